/*
 * Runs `lookupAddress` against a stub geocoder, so both the text building in `addressText` and the
 * handling of a rejected lookup are checked through one call. Each row pairs an answer function
 * with the exact text expected for it.
 */
import type { GeocoderAdapter, GeocoderResult } from '../../native/geocoder';
import { lookupAddress } from './address';

describe('address text', () => {
  // The answer is a function, so a rejecting promise is created only when its row runs and is
  // caught there, not left unhandled while the table is built.
  const answering = (answer: () => Promise<GeocoderResult[] | null | undefined>) => ({ reverseGeocode: answer }) as unknown as GeocoderAdapter;

  // Empty and absent parts are filtered out before joining, hence "Mill Lane" without a leading
  // blank in the second row.
  it.each([
    ['a full answer', () => Promise.resolve([{ subThoroughfare: '12', thoroughfare: 'Mill Lane', locality: 'Brinlow', administrativeArea: 'England', countryCode: 'GB' }]), '12 Mill Lane, Brinlow, England, GB'],
    ['an answer without number and area', () => Promise.resolve([{ subThoroughfare: '', thoroughfare: 'Mill Lane', locality: 'Brinlow', countryCode: 'GB' }]), 'Mill Lane, Brinlow, GB'],
    ['an answer with a locality only', () => Promise.resolve([{ locality: 'Brinlow' }, { locality: 'Elsewhere' }]), 'Brinlow'],
    ['an empty list', () => Promise.resolve([]), 'Could not get an address'],
    ['no list', () => Promise.resolve(null), 'Could not get an address'],
    ['a failure with the geocoder\'s text', () => Promise.reject({ error: { message: 'Geocoder unavailable' } }), 'Geocoder unavailable'],
    ['a failure without a text', () => Promise.reject(new Error('network')), 'Could not get an address'],
  ])('from %s', async (_case, answer, text) => {
    expect(await lookupAddress(answering(answer), 51, -2)).toBe(text);
  });
});
