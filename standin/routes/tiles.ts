// Map tiles for the builds of the browser tests and the benchmark, so that no test reaches
// a tile server: GET /tiles/<layer>/... answers one small generated 256 x 256 PNG, its
// colour chosen by the first path segment (osm, toner, satellite), with a darker edge
// so that the tile grid and a moving map show.
import { deflateSync } from 'node:zlib';
import type { Route } from '../router.ts';

const SIZE = 256;
const COLOURS: Record<string, [number, number, number]> = {
  osm: [236, 232, 218],
  toner: [250, 250, 250],
  satellite: [74, 96, 70],
};

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function tile([r, g, b]: [number, number, number]): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < SIZE; y++) {
    const row = Buffer.alloc(1 + SIZE * 3); // filter byte 0, then RGB pixels
    for (let x = 0; x < SIZE; x++) {
      const edge = x === 0 || y === 0 ? 0.8 : 1;
      row.set([Math.round(r * edge), Math.round(g * edge), Math.round(b * edge)], 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const tiles = new Map<string, Buffer>();

export const tileRoutes: Route[] = [
  {
    method: 'GET', path: '/tiles/*', handler: (ctx) => {
      const layer = ctx.params.rest.split('/')[0];
      const key = layer in COLOURS ? layer : 'osm';
      if (!tiles.has(key)) tiles.set(key, tile(COLOURS[key]));
      return { bytes: tiles.get(key)!, contentType: 'image/png', headers: { 'Cache-Control': 'public, max-age=3600' } };
    },
  },
];
