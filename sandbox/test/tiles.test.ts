/*
 * Asks the `web` party for map tiles by zoom, column and row, and checks that an address inside
 * the world gives a repeatable PNG while one outside it gives 404.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { makeSandbox, type TestSandbox } from './helpers.ts';

let sb: TestSandbox;
before(async () => {
  sb = await makeSandbox();
});
after(() => sb.close());

test('the web party serves a 256 x 256 PNG for any tile of the world, the same one each time', async () => {
  const first = await sb.call('web', { url: '/tiles/15/16372/10896.png' });
  assert.equal(first.statusCode, 200);
  assert.equal(first.headers['content-type'], 'image/png');
  const png = first.rawPayload;
  // Byte 0 of a PNG signature is not text; the letters follow in bytes 1 to 3.
  assert.deepEqual([...png.subarray(1, 4)], [...Buffer.from('PNG')]);
  // The header chunk comes first in a PNG, with the width at byte 16 and the height at byte 20.
  assert.deepEqual([png.readUInt32BE(16), png.readUInt32BE(20)], [256, 256]);
  assert.deepEqual((await sb.call('web', { url: '/tiles/15/16372/10896.png' })).rawPayload, png);
  assert.equal((await sb.call('web', { url: '/tiles/0/0/0.png' })).statusCode, 200);
});

test('a tile outside the world or its zoom levels is not found', async () => {
  // Zoom 2 has four columns, 0 to 3, so column 4 is the first one outside.
  for (const url of [
    '/tiles/2/4/0.png',
    '/tiles/2/0/-1.png',
    '/tiles/20/0/0.png',
    '/tiles/a/0/0.png',
    '/tiles/1.5/0/0.png',
  ]) {
    assert.equal((await sb.call('web', { url })).statusCode, 404, url);
  }
});
