import type { GeocoderAdapter, GeocoderFailure, GeocoderResult } from '../../native/geocoder';

export const NO_ADDRESS = 'Could not get an address';

/** "12 Mill Lane, Brinlow, England, GB" from the first place; the parts it lacks are left out. */
export function addressText(results: GeocoderResult[] | null | undefined): string {
  const place = results?.[0];
  if (!place) return NO_ADDRESS;
  const street = [place.subThoroughfare, place.thoroughfare].filter((part) => !!part).join(' ');
  return [street, place.locality, place.administrativeArea, place.countryCode].filter((part) => !!part).join(', ');
}

/** The address text of a point: the address, or the geocoder's own failure text, or "Could not get an address". */
export async function lookupAddress(geocoder: GeocoderAdapter, lat: number, lng: number): Promise<string> {
  try {
    return addressText(await geocoder.reverseGeocode(lat, lng));
  } catch (failure) {
    const message = (failure as GeocoderFailure | null)?.error?.message;
    return typeof message === 'string' && message ? message : NO_ADDRESS;
  }
}
