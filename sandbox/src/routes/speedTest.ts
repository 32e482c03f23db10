import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import type { Services } from '../context.ts';
import { HttpError, badRequest } from '../domain/errors.ts';
import { PAGES_DIR, renderPage } from '../http/pages.ts';
import { refuseWith } from '../http/schema.ts';

/**
 * The speed-test server: a page with the LibreSpeed page interface (a `Speedtest` constructor whose objects
 * report their status to `onupdate` and measure on `start`), and the endpoints its measurement uses: random
 * bytes to download, an empty answer to time, and a sink to upload into. A rate cap makes a slow line on
 * this machine, so that both of the app's verdicts can be seen.
 */

export interface SpeedTestSettings {
  /** the most the downloads of all clients together may get, in megabits per second; 0 for no cap */
  maxMbps: number;
  /** how long the page measures the download, and then the upload, in seconds */
  downloadSeconds: number;
  uploadSeconds: number;
}

const SCRIPTS: Record<string, string> = {
  '/speedtest.js': path.join(PAGES_DIR, 'speed-test', 'speedtest.js'),
  '/speed-test-page.js': path.join(PAGES_DIR, 'speed-test', 'speed-test-page.js'),
  '/web-view-bridge.js': path.join(PAGES_DIR, 'assets', 'web-view-bridge.js'),
};

const CHUNK_BYTES = 16 * 1024;
const MAX_CHUNK_MIB = 64;
const MAX_UPLOAD_BYTES = MAX_CHUNK_MIB * 1024 * 1024;
const uploadTooLarge = () => new HttpError(413, `An upload may be at most ${MAX_CHUNK_MIB} MiB.`);
// Random, so that no compression on the way can make the line look faster than it is.
const NOISE = crypto.randomBytes(CHUNK_BYTES);

function numberSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0)
    throw new Error(`${name} must be a number of 0 or more, got "${raw}"`);
  return value;
}

export function speedTestSettings(env: NodeJS.ProcessEnv = process.env): SpeedTestSettings {
  return {
    maxMbps: numberSetting(env, 'SANDBOX_SPEED_TEST_MAX_MBPS', 0),
    downloadSeconds: numberSetting(env, 'SANDBOX_SPEED_TEST_DOWNLOAD_SECONDS', 8),
    uploadSeconds: numberSetting(env, 'SANDBOX_SPEED_TEST_UPLOAD_SECONDS', 3),
  };
}

/**
 * One line shared by every download: each chunk waits for its turn, so the cap holds for all streams
 * together, as a patient's own connection would.
 */
class Line {
  private nextFree = 0;
  constructor(private readonly settings: SpeedTestSettings) {}

  /** how long to wait before sending this many bytes */
  wait(bytes: number): number {
    if (this.settings.maxMbps <= 0) return 0;
    const now = Date.now();
    const start = Math.max(now, this.nextFree);
    this.nextFree = start + (bytes * 8) / (this.settings.maxMbps * 1000);
    return start - now;
  }
}

function garbage(totalBytes: number, line: Line): Readable {
  let sent = 0;
  let timer: NodeJS.Timeout | undefined;
  return new Readable({
    read() {
      if (sent >= totalBytes) {
        this.push(null);
        return;
      }
      const size = Math.min(CHUNK_BYTES, totalBytes - sent);
      const send = () => {
        timer = undefined;
        sent += size;
        this.push(NOISE.subarray(0, size));
      };
      const wait = line.wait(size);
      if (wait > 0) timer = setTimeout(send, wait);
      else send();
    },
    destroy(error, done) {
      if (timer) clearTimeout(timer);
      done(error);
    },
  });
}

function check(body: unknown, current: SpeedTestSettings): SpeedTestSettings {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw badRequest('Send a record of settings.');
  const next = { ...current };
  for (const key of ['maxMbps', 'downloadSeconds', 'uploadSeconds'] as const) {
    const value = (body as Record<string, unknown>)[key];
    if (value === undefined) continue;
    if (typeof value !== 'number' || !Number.isFinite(value) || value < 0)
      throw badRequest(`${key} must be a number of 0 or more.`);
    next[key] = value;
  }
  if (next.downloadSeconds === 0) throw badRequest('downloadSeconds must be more than 0.');
  return next;
}

export async function speedTestRoutes(
  app: FastifyInstance,
  services: Services,
  env: NodeJS.ProcessEnv = process.env,
): Promise<void> {
  const defaults = speedTestSettings(env);
  const settings: SpeedTestSettings = { ...defaults };
  const line = new Line(settings);
  const origins = services.config.webOrigins;

  app.get('/', async (_req, reply) => {
    const html = renderPage('speed-test/index.html', {
      DOWNLOAD_SECONDS: String(settings.downloadSeconds),
      UPLOAD_SECONDS: String(settings.uploadSeconds),
    });
    return (
      reply
        .type('text/html; charset=utf-8')
        // The app starts the test by handing the page a script (its web view's injection; in a browser,
        // through the bridge), so this page alone may evaluate script. Only the app's origins may frame it.
        .header(
          'Content-Security-Policy',
          `default-src 'self'; style-src 'self' 'unsafe-inline'; script-src 'self' 'unsafe-eval'; connect-src 'self'; frame-ancestors ${origins.join(' ') || "'none'"}`,
        )
        .header('Referrer-Policy', 'no-referrer')
        .send(html)
    );
  });

  for (const [route, file] of Object.entries(SCRIPTS)) {
    app.get(route, async (_req, reply) =>
      reply.type('text/javascript; charset=utf-8').send(fs.readFileSync(file, 'utf8')),
    );
  }

  app.get<{ Querystring: { ckSize?: number } }>(
    '/garbage',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { ckSize: { type: 'integer', minimum: 1, maximum: MAX_CHUNK_MIB, default: 4 } },
        },
      },
    },
    async (req, reply) => {
      const stream = garbage((req.query.ckSize ?? 4) * 1024 * 1024, line);
      req.raw.on('close', () => stream.destroy());
      return reply.type('application/octet-stream').header('Content-Encoding', 'identity').send(stream);
    },
  );

  app.get('/empty', async (_req, reply) => reply.code(200).send(''));

  // Uploads are counted and dropped, never kept. A parser that reads the stream itself gets no body limit
  // from Fastify, so it keeps its own, for bodies of a declared length and chunked ones alike.
  app.addContentTypeParser('application/octet-stream', (req, payload, done) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > MAX_UPLOAD_BYTES) return done(uploadTooLarge(), undefined);
    let bytes = 0;
    let over = false;
    const onData = (chunk: Buffer) => {
      bytes += chunk.length;
      if (bytes <= MAX_UPLOAD_BYTES || over) return;
      over = true;
      payload.removeListener('data', onData);
      // Fastify answers a parser's refusal and closes the connection, so the rest is never read.
      done(uploadTooLarge(), undefined);
    };
    payload.on('data', onData);
    payload.on('end', () => over || done(null, bytes));
    payload.on('error', (error) => over || done(error, undefined));
  });

  app.post('/empty', async (req, reply) =>
    reply.code(200).send({ received: typeof req.body === 'number' ? req.body : 0 }),
  );

  if (services.config.testMode) {
    app.get('/__sandbox/speed-test', async () => settings);
    app.put(
      '/__sandbox/speed-test',
      {
        // the numbers are checked by `check` as sent: typed here, "5" and null would be coerced into numbers
        schema: {
          body: { type: 'object', properties: { maxMbps: {}, downloadSeconds: {}, uploadSeconds: {} } },
        },
        schemaErrorFormatter: refuseWith({}, 'Send a record of settings.'),
      },
      async (req) => Object.assign(settings, check(req.body, settings)),
    );
    app.delete('/__sandbox/speed-test', async () => Object.assign(settings, defaults));
  }
}
