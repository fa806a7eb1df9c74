import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { NativeGeocoder } from '@capgo/nativegeocoder';
import { firstValueFrom } from 'rxjs';
import { GEOCODER_URL } from '../core/constants';
import { DeviceAdapter } from './device';

/** One place found for a point; the parts a place lacks are missing or empty. */
export interface GeocoderResult {
  /** The house number. */
  subThoroughfare?: string;
  /** The street. */
  thoroughfare?: string;
  locality?: string;
  administrativeArea?: string;
  countryCode?: string;
}

/** A failed lookup; `error.message` is the geocoder's own text, when it gave one. */
export interface GeocoderFailure {
  error?: { message?: string };
}

/** The `address` of a Nominatim-style answer (the keys a place has vary with its kind). */
type NominatimAddress = Record<string, string | undefined>;

const first = (address: NominatimAddress, keys: string[]): string | undefined => keys.map((key) => address[key]).find((value) => !!value);

function fromNominatim(address: NominatimAddress): GeocoderResult {
  return {
    subThoroughfare: address['house_number'],
    thoroughfare: first(address, ['road', 'pedestrian', 'footway', 'path', 'square', 'place']),
    locality: first(address, ['city', 'town', 'village', 'hamlet', 'municipality', 'suburb']),
    administrativeArea: first(address, ['state', 'province', 'region', 'county']),
    countryCode: address['country_code']?.toUpperCase(),
  };
}

/**
 * Street addresses of a point. On a device: the platform's own geocoder through a Capacitor
 * plug-in; in the browser a Nominatim-style reverse-geocoding web service (the build
 * setting GEOCODER_URL). Without that setting the browser has no geocoder and every lookup fails.
 */
@Injectable({ providedIn: 'root' })
export class GeocoderAdapter {
  private readonly device = inject(DeviceAdapter);
  private readonly http = inject(HttpClient);

  /** The places at the point, best first (possibly none); fails with a `GeocoderFailure`. */
  async reverseGeocode(latitude: number, longitude: number): Promise<GeocoderResult[]> {
    if (this.device.isNative()) {
      try {
        const { addresses } = await NativeGeocoder.reverseGeocode({ latitude, longitude, useLocale: true, maxResults: 1 });
        return addresses ?? [];
      } catch (failure) {
        const message = (failure as { message?: unknown } | null)?.message;
        throw (typeof message === 'string' && message ? { error: { message } } : {}) satisfies GeocoderFailure;
      }
    }
    if (!GEOCODER_URL) throw {} satisfies GeocoderFailure;
    let answer: { address?: NominatimAddress; error?: unknown } | null;
    try {
      answer = await firstValueFrom(
        this.http.get<typeof answer>(`${GEOCODER_URL}/reverse`, {
          params: { format: 'jsonv2', lat: String(latitude), lon: String(longitude), addressdetails: '1' },
        }),
      );
    } catch {
      // the service's failure texts (addresses, status lines) are not for the person holding the phone
      throw {} satisfies GeocoderFailure;
    }
    // the service answers a point it has no place for (the open sea) with an `error` text
    return answer?.address && !answer.error ? [fromNominatim(answer.address)] : [];
  }
}
