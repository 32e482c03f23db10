/*
 * Exercises the `speedTest` party in two ways. The first tests share one sandbox and call it
 * through the `speedTest` helper, looking at pages, headers, raw bytes and settings. The last two
 * start servers on free ports, because they depend on real time or on what happens to a real
 * connection. Settings written to `/__sandbox/speed-test` stay until they are deleted, so the test
 * that changes them in the shared sandbox also restores them.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, test } from 'node:test';
import { makeSandbox, startOnFreePorts, type TestSandbox } from './helpers.ts';

let sb: TestSandbox;
before(async () => {
  sb = await makeSandbox();
});
after(() => sb.close());

const speedTest = (
  url: string,
  init: {
    method?: 'GET' | 'PUT' | 'POST' | 'DELETE';
    body?: unknown;
    payload?: Buffer;
    headers?: Record<string, string>;
  } = {},
) => sb.call('speedTest', { url, ...init });

test('the page offers the Speedtest interface and the bridge, framable only by the app’s origins', async () => {
  const page = await speedTest('/');
  assert.equal(page.statusCode, 200);
  for (const script of ['/web-view-bridge.js', '/speedtest.js'])
    assert.match(page.body, new RegExp(`<script src="${script}"></script>`));
  // The directives are matched as one run, so their order counts: a new directive placed between
  // them fails this even when all of them are still present.
  assert.match(
    String(page.headers['content-security-policy']),
    /script-src 'self' 'unsafe-eval'; connect-src 'self'; frame-ancestors http:\/\/localhost:\* http:\/\/127\.0\.0\.1:\*/,
  );
  const library = await speedTest('/speedtest.js');
  assert.match(String(library.headers['content-type']), /javascript/);
  // The library is checked by fragments of its source and is not run here, so a minified copy or a
  // renamed method would fail.
  for (const part of [
    'function Speedtest()',
    'prototype.start',
    'onupdate',
    'testState',
    'dlStatus',
    'window.Speedtest = Speedtest',
  ]) {
    assert.ok(library.body.includes(part), part);
  }
  assert.match((await speedTest('/web-view-bridge.js')).body, /ReactNativeWebView/);
});

test('downloads are random bytes of the size asked, within limits; uploads are counted and dropped', async () => {
  const download = await speedTest('/garbage?ckSize=2');
  assert.equal(download.statusCode, 200);
  assert.equal(download.rawPayload.length, 2 * 1024 * 1024);
  // A cached answer would measure the cache and not the line.
  assert.equal(download.headers['cache-control'], 'no-store');
  // not a run of one byte that compression could shrink
  assert.ok(new Set(download.rawPayload.subarray(0, 4096)).size > 200);
  // Sizes are not clamped: zero, a size too large and a word each get 400 instead of a download of
  // some nearby size.
  for (const size of ['0', '65', 'lots'])
    assert.equal((await speedTest(`/garbage?ckSize=${size}`)).statusCode, 400, size);

  const upload = await speedTest('/empty', {
    method: 'POST',
    payload: Buffer.alloc(300_000),
    headers: { 'content-type': 'application/octet-stream' },
  });
  assert.deepEqual(upload.json(), { received: 300_000 });
  // The same path also answers a request that brings nothing to count.
  assert.equal((await speedTest('/empty')).statusCode, 200);
});

test('test mode sets the cap and the phase lengths, checks them, and puts the defaults back', async () => {
  assert.deepEqual((await speedTest('/__sandbox/speed-test')).json(), {
    maxMbps: 0,
    downloadSeconds: 8,
    uploadSeconds: 3,
  });
  // A partial update: the two values given replace 0 and 8, while `uploadSeconds` is left out and
  // keeps its 3.
  const set = await speedTest('/__sandbox/speed-test', {
    method: 'PUT',
    body: { maxMbps: 3, downloadSeconds: 2 },
  });
  assert.deepEqual(set.json(), { maxMbps: 3, downloadSeconds: 2, uploadSeconds: 3 });
  // The page carries the phase lengths as data attributes, so a change shows in the next page
  // requested.
  assert.match((await speedTest('/')).body, /data-download-seconds="2" data-upload-seconds="3"/);
  // One wrong value per case, the last being an array where an object belongs. Zero is the default
  // cap, yet a phase of zero seconds is refused.
  for (const body of [{ maxMbps: -1 }, { downloadSeconds: 0 }, { uploadSeconds: 'slow' }, [1]]) {
    assert.equal(
      (await speedTest('/__sandbox/speed-test', { method: 'PUT', body })).statusCode,
      400,
      JSON.stringify(body),
    );
  }
  await speedTest('/__sandbox/speed-test', { method: 'DELETE' });
  assert.deepEqual((await speedTest('/__sandbox/speed-test')).json(), {
    maxMbps: 0,
    downloadSeconds: 8,
    uploadSeconds: 3,
  });

  // Test mode is chosen when a sandbox is made, so seeing it switched off takes a second one,
  // closed even if the assertion fails.
  const live = await makeSandbox({ config: { testMode: false } });
  try {
    assert.equal((await live.call('speedTest', { url: '/__sandbox/speed-test' })).statusCode, 404);
  } finally {
    await live.close();
  }
});

test('a capped line holds every download together to the cap', async () => {
  const running = await startOnFreePorts();
  try {
    const base = running.addresses.speedTest;
    await fetch(`${base}/__sandbox/speed-test`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ maxMbps: 16 }),
    });
    // Started after the cap is set and before either request, so the time spans both downloads.
    const started = performance.now();
    // two streams of 1 MiB each: 16 Mbit at 16 Mbps, a second at the least
    const sizes = await Promise.all(
      [1, 2].map(async () => (await (await fetch(`${base}/garbage?ckSize=1`)).arrayBuffer()).byteLength),
    );
    const seconds = (performance.now() - started) / 1000;
    assert.deepEqual(sizes, [1024 * 1024, 1024 * 1024]);
    // A cap counted per stream would let each 8 Mbit download finish in about half a second, side
    // by side, and fail here. The 0.95 leaves a little room for timing.
    assert.ok(seconds >= 0.95, `took ${seconds.toFixed(2)} s`);
  } finally {
    await running.close();
  }
});

test('the upload sink takes at most 64 MiB, whether the length is declared or the body comes in chunks', async () => {
  const running = await startOnFreePorts();
  try {
    const { hostname, port } = new URL(running.addresses.speedTest);
    // One buffer is written again and again, so an 80 MiB upload never needs 80 MiB prepared.
    const chunk = Buffer.alloc(1024 * 1024);
    /** Sends `mib` MiB; the answer, or null when the connection was cut before one could be read. */
    const upload = (mib: number, chunked: boolean) =>
      new Promise<{ status: number | null; body: string; sent: number }>((resolve) => {
        const headers: Record<string, string | number> = { 'content-type': 'application/octet-stream' };
        // With a declared length the server can refuse on the header alone. Without one, Node
        // sends the body in chunks and the total is known only by counting.
        if (!chunked) headers['content-length'] = mib * chunk.length;
        let sent = 0;
        // a connection of its own each time: a refused upload's is closed
        const req = http.request(
          { host: hostname, port, method: 'POST', path: '/empty', headers, agent: false },
          (res) => {
            let body = '';
            res.on('data', (d) => (body += d));
            res.on('end', () => resolve({ status: res.statusCode!, body, sent }));
          },
        );
        let answered = false;
        // Once an answer has begun, its `end` handler resolves the promise; without this flag
        // `close` could report a null status instead.
        req.on('response', () => (answered = true));
        // An `error` event without a listener would be thrown. The `close` that follows it settles
        // the promise.
        req.on('error', () => {});
        req.on('close', () => answered || resolve({ status: null, body: '', sent }));
        const more = () => {
          // Stops when the request's buffer is full and goes on at `drain`. Writing all 80 at once
          // would bring `sent` to 80 before a cut could be noticed, and the cut-off check below
          // would mean nothing.
          while (sent < mib && !req.destroyed) {
            sent += 1;
            if (!req.write(chunk)) return void req.once('drain', more);
          }
          req.end();
        };
        more();
      });
    for (const chunked of [false, true]) {
      assert.deepEqual(
        await upload(8, chunked),
        { status: 200, body: JSON.stringify({ received: 8 * chunk.length }), sent: 8 },
        `8 MiB, chunked ${chunked}`,
      );
      // 80 MiB is 16 over the limit, which leaves plenty unsent when the refusal comes.
      const over = await upload(80, chunked);
      // The refusal closes the connection; a client still sending may find it cut before it reads the answer.
      if (over.status === null)
        assert.ok(over.sent < 80, `80 MiB, chunked ${chunked}: cut off after ${over.sent} MiB`);
      else {
        assert.equal(over.status, 413, `80 MiB, chunked ${chunked}`);
        assert.match(JSON.parse(over.body).message, /at most 64 MiB/);
      }
    }
  } finally {
    await running.close();
  }
});
