// Pieces the seed modules share: the other accounts' password, generated pictures, field-type ids.
import type { StoredFile } from './records.ts';
import { escapeXml } from './util.ts';

/** Password of every seeded account other than the demo one. */
export const OTHER_PASSWORD = 'brinlow-other';

/** A small generated picture, stored under /img/<name>. */
export function svg(label: string, color: string, width: number, height: number): StoredFile {
  const text = escapeXml(label);
  const body =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="100%" height="100%" fill="${color}"/>` +
    `<text x="50%" y="50%" font-family="sans-serif" font-size="${Math.round(height / 8)}" fill="#fff" ` +
    `text-anchor="middle" dominant-baseline="middle">${text}</text></svg>`;
  return { contentType: 'image/svg+xml', bytes: Buffer.from(body, 'utf8') };
}

export const FT = {
  label: 1, text: 2, sample: 3, textarea: 4, count: 5, depth: 6, date: 7, time: 8, taxon: 9,
  habitat: 10, plant: 11, flowering: 12, nest: 13, photo: 14, threats: 15, gforce: 16, noise: 17,
  tag: 18, device: 19, behaviour: 20,
} as const;
