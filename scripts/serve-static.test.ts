/*
 * Runs the static host over a small temporary folder and checks its 'gzip-6' answers through real
 * HTTP requests. Bodies are collected as raw bytes, because node:http does not decompress them, so
 * the test can read the encoding header and unzip the content itself.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

import { serveStatic } from './serve-static';

/**
 * Offers brotli as well as gzip, so a gzip answer shows that the host set brotli aside.
 */
function get(url: string, method = 'GET') {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((done, fail) => {
    const req = request(url, { method, headers: { 'Accept-Encoding': 'gzip, br' } }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        done({ status: response.statusCode!, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', fail);
    req.end();
  });
}

describe('the benchmark’s plain host', () => {
  const folder = mkdtempSync(join(tmpdir(), 'serve-static-'));
  const script = 'var a = 1;\n'.repeat(20_000);
  writeFileSync(join(folder, 'index.html'), '<!doctype html><title>app</title>');
  // Sixteen hex digits are the fewest isHashed accepts, which earns this name the immutable cache
  // header.
  writeFileSync(join(folder, 'bundle-0123456789abcdef.js'), script);
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('compresses each answer with gzip as it sends it, whole, and keeps the host’s other rules', async () => {
    const { url, server } = await serveStatic(folder, { compression: 'gzip-6' });
    try {
      // The second round shows that a repeated request still gets a complete body.
      for (let i = 0; i < 2; i++) {
        const answer = await get(`${url}/bundle-0123456789abcdef.js`);
        expect(answer.headers['content-encoding']).toBe('gzip');
        expect(answer.headers['cache-control']).toContain('immutable');
        expect(gunzipSync(answer.body).toString()).toBe(script);
      }
      const head = await get(`${url}/bundle-0123456789abcdef.js`, 'HEAD');
      expect([head.status, head.body.length]).toEqual([200, 0]);
      // any other path is the app's to route
      const page = await get(`${url}/summary/1`);
      expect(gunzipSync(page.body).toString()).toContain('<title>app</title>');
      // Encoded slashes keep the URL parser from resolving the dots, so the host's own folder
      // check has to refuse them.
      expect((await get(`${url}/..%2f..%2fetc/passwd`)).status).toBe(400);
    } finally {
      server.close();
    }
  });
});
