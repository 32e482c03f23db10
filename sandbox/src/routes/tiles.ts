import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { pngChunk } from '../db/signature.ts';

/**
 * Plain map tiles, so the app's web map draws something on a machine with no way out: a pale ground, a
 * grid of streets with main roads every few blocks, and the odd park. The pattern is laid in world
 * coordinates, so neighbouring tiles and zoom levels join up. It is not a map of anywhere.
 */

const SIZE = 256;
const MAX_ZOOM = 19;
/** a block's side at zoom 16, in pixels (about 150 m in London) */
const BLOCK_AT_16 = 96;
const BLOCKS_PER_MAIN_ROAD = 5;

type Rgb = readonly [number, number, number];
const GROUND: Rgb = [238, 240, 232];
const STREET: Rgb = [255, 255, 255];
const MAIN_ROAD: Rgb = [250, 226, 160];
const PARK: Rgb = [205, 230, 192];
const EDGE: Rgb = [214, 216, 208];

/** A stable pseudo-random number in [0, 1) for a block. */
function blockHash(bx: number, by: number): number {
  let h = Math.imul(bx | 0, 374761393) ^ Math.imul(by | 0, 668265263);
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

function encodeRgbPng(pixels: Buffer): Buffer {
  const raw = Buffer.alloc((SIZE * 3 + 1) * SIZE);
  for (let y = 0; y < SIZE; y++) {
    raw[y * (SIZE * 3 + 1)] = 0; // filter: none
    pixels.copy(raw, y * (SIZE * 3 + 1) + 1, y * SIZE * 3, (y + 1) * SIZE * 3);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', zlib.deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Draws tile (x, y) of zoom z. */
export function drawTile(z: number, x: number, y: number): Buffer {
  const block = BLOCK_AT_16 * 2 ** (z - 16);
  const main = block * BLOCKS_PER_MAIN_ROAD;
  const streetWidth = Math.max(1.5, 10 * 2 ** (z - 16));
  const mainWidth = Math.max(2, 16 * 2 ** (z - 16));
  const showStreets = block >= 12;
  const showMain = main >= 10;
  const pixels = Buffer.alloc(SIZE * SIZE * 3);
  for (let py = 0; py < SIZE; py++) {
    const gy = y * SIZE + py + 0.5;
    for (let px = 0; px < SIZE; px++) {
      const gx = x * SIZE + px + 0.5;
      let colour: Rgb = GROUND;
      if (showStreets) {
        const bx = Math.floor(gx / block);
        const by = Math.floor(gy / block);
        const inX = gx - bx * block;
        const inY = gy - by * block;
        if (blockHash(bx, by) < 0.08) colour = PARK;
        if (inX < streetWidth || inY < streetWidth) colour = STREET;
        else if (inX < streetWidth + 1 || inY < streetWidth + 1) colour = colour === PARK ? PARK : EDGE;
      }
      if (showMain && (gx % main < mainWidth || gy % main < mainWidth)) colour = MAIN_ROAD;
      const at = (py * SIZE + px) * 3;
      pixels[at] = colour[0];
      pixels[at + 1] = colour[1];
      pixels[at + 2] = colour[2];
    }
  }
  return encodeRgbPng(pixels);
}

const CACHE_LIMIT = 512;

// Read as numbers by the route: a tile outside the map is missing (404), as tile servers answer it.
const tileParams = {
  type: 'object',
  required: ['z', 'x', 'y'],
  properties: { z: { type: 'string' }, x: { type: 'string' }, y: { type: 'string' } },
} as const;

export async function tileRoutes(app: FastifyInstance): Promise<void> {
  const cache = new Map<string, Buffer>();
  app.get<{ Params: { z: string; x: string; y: string } }>(
    '/tiles/:z/:x/:y.png',
    { schema: { params: tileParams } },
    async (req, reply) => {
      const z = Number(req.params.z);
      const x = Number(req.params.x);
      const y = Number(req.params.y);
      const tiles = 2 ** z;
      if (
        ![z, x, y].every(Number.isInteger) ||
        z < 0 ||
        z > MAX_ZOOM ||
        x < 0 ||
        y < 0 ||
        x >= tiles ||
        y >= tiles
      ) {
        return reply.code(404).send({ status: 404, message: 'No such tile.' });
      }
      const key = `${z}/${x}/${y}`;
      let png = cache.get(key);
      if (!png) {
        png = drawTile(z, x, y);
        if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!);
        cache.set(key, png);
      }
      return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png);
    },
  );
}
