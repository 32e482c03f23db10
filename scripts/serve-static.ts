import { readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, createGzip, gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
  '.map': 'application/json',
};

// Already compressed formats gain nothing from a second pass.
const COMPRESSIBLE = new Set(['.html', '.js', '.json', '.css', '.ttf', '.svg', '.map', '.ico']);

/** Files whose name carries a hash of their content: their address changes whenever they do. */
export function isHashed(path: string): boolean {
  return /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(path) || path.startsWith('/_expo/static/');
}

type Encoding = 'br' | 'gzip' | 'identity';

/** The encoding to answer with, from the request's Accept-Encoding (brotli first, as browsers rank it). */
export function chooseEncoding(accept: string | undefined): Encoding {
  const offered = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [name, ...rest] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = rest.map((p) => p.trim()).find((p) => p.startsWith('q='));
    offered.set(name, q ? Number(q.slice(2)) : 1);
  }
  const accepts = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return 'identity';
}

export interface ServeOptions {
  port?: number;
  /**
   * 'best' (brotli at its highest level, or gzip 9, each file compressed once and kept) as a well-set
   * host does; 'gzip-6' as a plain host does (nginx's `gzip on`, Node's `compression`): every answer
   * compressed at zlib's default level as it is sent. The benchmark's first visit is counted from it.
   */
  compression?: 'best' | 'gzip-6';
}

/**
 * Serves an exported web build the way a production static host should: text files compressed (brotli
 * or gzip, as the browser accepts), hashed files cached for a year, everything else revalidated, and
 * index.html for any other path so the app's own routing decides. Paths cannot leave the folder.
 * With 'best', compressed copies are made once per file version and kept in memory.
 */
export async function serveStatic(
  folder: string,
  { port = 0, compression = 'best' }: ServeOptions = {},
): Promise<{ url: string; server: Server }> {
  const root = resolve(folder);
  const cache = new Map<string, { version: number; body: Buffer }>();

  function compressed(file: string, version: number, encoding: Encoding): Buffer {
    const key = `${encoding}:${file}`;
    const kept = cache.get(key);
    if (kept && kept.version === version) return kept.body;
    const raw = readFileSync(file);
    const body =
      encoding === 'br'
        ? brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
        : encoding === 'gzip'
          ? gzipSync(raw, { level: compression === 'gzip-6' ? 6 : 9 })
          : raw;
    cache.set(key, { version, body });
    return body;
  }

  function answer(request: IncomingMessage) {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
    let file = normalize(join(root, path));
    if (!file.startsWith(root + sep) && file !== root) return { status: 400 };
    let stats;
    try {
      stats = statSync(file);
      if (!stats.isFile()) throw new Error('not a file');
    } catch {
      file = join(root, 'index.html');
      stats = statSync(file);
    }
    const type = extname(file);
    let encoding = COMPRESSIBLE.has(type) ? chooseEncoding(request.headers['accept-encoding']) : 'identity';
    if (compression === 'gzip-6' && encoding === 'br') encoding = 'gzip';
    const hashed = file !== join(root, 'index.html') && isHashed(path);
    const headers: Record<string, string> = {
      'Content-Type': TYPES[type] ?? 'application/octet-stream',
      'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      Vary: 'Accept-Encoding',
    };
    if (encoding !== 'identity') headers['Content-Encoding'] = encoding;
    if (compression === 'gzip-6' && encoding === 'gzip') return { status: 200, headers, file };
    return { status: 200, headers, body: compressed(file, stats.mtimeMs, encoding) };
  }

  const server = createServer((request, response) => {
    try {
      const { status, headers, body, file } = answer(request);
      response.writeHead(status, headers);
      if (request.method === 'HEAD') response.end();
      else if (file) {
        // compressed while it is sent, in chunks, as a plain host's gzip does
        const gzip = createGzip({ level: 6 });
        gzip.on('error', () => response.destroy());
        gzip.pipe(response);
        gzip.end(readFileSync(file));
      } else response.end(body);
    } catch {
      response.writeHead(500).end();
    }
  });
  await new Promise<void>((done) => server.listen(port, '127.0.0.1', done));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}
