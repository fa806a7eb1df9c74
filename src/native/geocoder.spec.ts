/*
 * Checks the browser path of the reverse geocoder against a fake HTTP backend: a lookup is
 * started, its single request is caught and checked, a canned reply is flushed, and the outcome is
 * compared. GEOCODER_URL must be non-empty here, or the lookup fails before sending a request.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { GEOCODER_URL } from '../core/constants';
import { GeocoderAdapter } from './geocoder';

describe('GeocoderAdapter in the browser', () => {
  let geocoder: GeocoderAdapter;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    geocoder = TestBed.inject(GeocoderAdapter);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  async function answer(respond: (req: ReturnType<HttpTestingController['expectOne']>) => void) {
    // Not awaited yet: the lookup sends its request synchronously and settles only after
    // `respond`. Both outcomes become plain values, so a rejection can be compared like a result.
    const result = geocoder.reverseGeocode(51.46, -2.6).then(
      (places) => ({ places }),
      (failure) => ({ failure }),
    );
    // `url` leaves out the query parameters, which are checked separately below.
    const req = http.expectOne((r) => r.url === `${GEOCODER_URL}/reverse`);
    expect(req.request.params.get('lat')).toBe('51.46');
    expect(req.request.params.get('lon')).toBe('-2.6');
    respond(req);
    return result;
  }

  it.each([
    [
      'a street address',
      { address: { house_number: '12', road: 'Mill Lane', town: 'Brinlow', state: 'England', country_code: 'gb' } },
      { places: [{ subThoroughfare: '12', thoroughfare: 'Mill Lane', locality: 'Brinlow', administrativeArea: 'England', countryCode: 'GB' }] },
    ],
    ['a place without street', { address: { village: 'Brinlow', county: 'Avon' } }, { places: [{ locality: 'Brinlow', administrativeArea: 'Avon' }] }],
    ['a point the service has no place for', { error: 'Unable to geocode' }, { places: [] }],
  ])('answers %s', async (_case, body, expected) => {
    const result = await answer((req) => req.flush(body));
    // The JSON round trip drops undefined parts, such as the village's missing street.
    expect(JSON.parse(JSON.stringify(result))).toEqual(expected);
  });

  it('fails without a text of its own when the service fails', async () => {
    expect(await answer((req) => req.flush({ error: { message: 'boom at 10.0.0.7' } }, { status: 500, statusText: 'Server Error' }))).toEqual({ failure: {} });
  });
});
