// A Nominatim-style reverse geocoder for the browser build: GET /geocoder/reverse?lat=&lon=
// answers a made-up but stable address for the point (the same point, the same address).
// Tests delay or fail it through the fault control path ("/geocoder/reverse").
import { fail, ok, type Route } from '../router.ts';

const ROADS = ['Mill Lane', 'Church Street', 'Weir Road', 'Meadow Close', 'Common Road', 'Pond Walk', 'Orchard Row', 'Station Hill'];

function coordinate(raw: string | undefined, limit: number, name: string): number {
  const value = Number(raw);
  if (raw === undefined || raw.trim() === '' || !Number.isFinite(value) || Math.abs(value) > limit) fail(400, `${name} must be a number within ±${limit}`);
  return value;
}

export const geocoderRoutes: Route[] = [
  {
    method: 'GET', path: '/geocoder/reverse', handler: (ctx) => {
      const lat = coordinate(ctx.query.lat, 90, 'lat');
      const lon = coordinate(ctx.query.lon, 180, 'lon');
      // the open sea around 0, 0 has no address, as with the real service
      if (Math.abs(lat) < 1 && Math.abs(lon) < 1) return ok({ error: 'Unable to geocode' });
      const cell = Math.abs(Math.round(lat * 1e4)) + Math.abs(Math.round(lon * 1e4));
      const address = {
        house_number: String((cell % 199) + 1),
        road: ROADS[cell % ROADS.length],
        city: 'Brinlow',
        county: 'Brinlowshire',
        state: 'England',
        postcode: `BR${(cell % 9) + 1} ${(cell % 7) + 1}LW`,
        country: 'United Kingdom',
        country_code: 'gb',
      };
      return ok({
        place_id: cell,
        lat: String(lat),
        lon: String(lon),
        display_name: `${address.house_number} ${address.road}, ${address.city}, ${address.county}, ${address.state}, ${address.postcode}, ${address.country}`,
        address,
      });
    },
  },
];
