// Small constants and helpers shared by the seed, the state and the routes.

export const DEMO_EMAIL = 'demo@brinlow.test';
export const DEMO_USERNAME = 'demo';
export const DEMO_USER_ID = 1;
export const WORKGROUP_ID = 1;

/** Server-style timestamp text: "YYYY-MM-DD HH:mm:ss" in UTC. */
export function nowText(date = new Date()): string {
  return date.toISOString().replace('T', ' ').slice(0, 19);
}

/** Ids and counts often travel as text. */
export function txt(value: number | null | undefined): string | null {
  return value === null || value === undefined ? null : String(value);
}

/** A whole number from a path segment, a query value or a body field; null when it is none. */
export function toInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value.trim());
  return null;
}

/** Query flags arrive as "1", "true" or true. */
export function isTrue(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

const BASE32 = '0123456789bcdefghjkmnpqrstuvwxyz';

/** Standard geohash of a position. */
export function geohash(lat: number, lng: number, precision = 12): string {
  let latMin = -90, latMax = 90, lngMin = -180, lngMax = 180;
  let hash = '';
  let bit = 0, ch = 0, even = true;
  while (hash.length < precision) {
    if (even) {
      const mid = (lngMin + lngMax) / 2;
      if (lng >= mid) { ch = (ch << 1) | 1; lngMin = mid; } else { ch = ch << 1; lngMax = mid; }
    } else {
      const mid = (latMin + latMax) / 2;
      if (lat >= mid) { ch = (ch << 1) | 1; latMin = mid; } else { ch = ch << 1; latMax = mid; }
    }
    even = !even;
    if (++bit === 5) { hash += BASE32[ch]; bit = 0; ch = 0; }
  }
  return hash;
}

export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
