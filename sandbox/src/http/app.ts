import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import type { Services } from '../context.ts';
import { HttpError, badRequest } from '../domain/errors.ts';
import { PlatformError } from '../domain/paymentPlatform.ts';
import type { Fault, Party } from '../domain/faults.ts';
import { receivedRequests } from '../domain/received.ts';

/** Exactly the headers the app sends to any party. */
export const ALLOWED_HEADERS = [
  'Authorization',
  'X-Origin-Platform',
  'subscription-key',
  'Content-Type',
  'Idempotency-Key',
];

/** Turns origin settings ("http://localhost:*" or an exact origin) into a test of a request's Origin header. */
export function originMatcher(patterns: string[]): (origin: string) => boolean {
  const tests = patterns.map((p) => {
    if (p === '*') return () => true;
    const wildcardPort = p.endsWith(':*');
    const base = (wildcardPort ? p.slice(0, -2) : p).replace(/\/$/, '');
    const escaped = base.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    const re = new RegExp(`^${escaped}${wildcardPort ? '(?::\\d{1,5})?' : ''}$`, 'i');
    return (o: string) => re.test(o);
  });
  return (origin) => tests.some((t) => t(origin));
}

/** The request's address without its query, which may carry client secrets and should never be logged. */
export function pathOf(req: FastifyRequest): string {
  const q = req.url.indexOf('?');
  return q === -1 ? req.url : req.url.slice(0, q);
}

export function baseUrl(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function validationMessage(error: {
  validation?: { instancePath: string; message?: string; params?: Record<string, unknown> }[];
  validationContext?: string;
}): string {
  const first = error.validation?.[0];
  if (!first) return 'The request is not valid.';
  const where = [error.validationContext, ...first.instancePath.split('/').filter(Boolean)]
    .filter(Boolean)
    .join('.');
  if (first.params && 'missingProperty' in first.params)
    return `Invalid request: ${where ? `${where}.` : ''}${String(first.params.missingProperty)} is required.`;
  if (first.params && 'allowedValues' in first.params) {
    return `Invalid request: ${where} must be one of ${(first.params.allowedValues as unknown[]).join(', ')}.`;
  }
  return `Invalid request: ${where} ${first.message ?? 'is not valid'}.`;
}

/** Far deeper than any request of the app; deeper bodies would only exhaust the stack of whatever walks them. */
export const MAX_JSON_DEPTH = 32;

/** Whether a parsed JSON value nests lists and records more than `limit` levels deep; walked without recursion. */
export function nestedDeeperThan(value: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (item === null || typeof item !== 'object') continue;
    if (depth >= limit) return true;
    for (const child of Object.values(item))
      if (child !== null && typeof child === 'object') stack.push([child, depth + 1]);
  }
  return false;
}

/**
 * Where a validated request part holds an infinite number, as a dotted path. JSON and plain digits cannot
 * write one, but the schemas' type coercion reads "1e999" as Infinity, which then passes every bound.
 */
export function infiniteNumberAt(value: unknown, at: string): string | undefined {
  const stack: [unknown, string][] = [[value, at]];
  while (stack.length > 0) {
    const [item, where] = stack.pop()!;
    if (typeof item === 'number' && !Number.isFinite(item) && !Number.isNaN(item)) return where;
    if (item === null || typeof item !== 'object' || ArrayBuffer.isView(item)) continue;
    for (const [key, child] of Object.entries(item)) stack.push([child, `${where}.${key}`]);
  }
  return undefined;
}

/** An answer that starts and never finishes: its headers and the start of its body, then nothing. */
function stall(req: FastifyRequest, reply: FastifyReply, fault: Fault) {
  reply.hijack();
  const raw = reply.raw;
  // the CORS headers already set, so that a browser reads what little comes
  for (const [name, value] of Object.entries(reply.getHeaders()))
    if (value !== undefined) raw.setHeader(name, value as string | string[]);
  raw.writeHead(fault.status, {
    'Content-Type': fault.contentType ?? 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  raw.write(typeof fault.body === 'string' ? fault.body : '<!doctype html><html lang="en"><head><title>');
  // held until the client gives up, or for delayMs when given
  const hold = setTimeout(() => req.raw.socket.destroy(), fault.delayMs > 0 ? fault.delayMs : 600_000);
  req.raw.socket.on('close', () => clearTimeout(hold));
  return reply;
}

/**
 * A rate-limit store over one map that every party shares, so that the requests that take a password count
 * against one budget per client address wherever they arrive (the backend's sign-in and the console's alike).
 */
function sharedStore(counts: Services['authBudget']) {
  const store = {
    incr(
      key: string,
      cb: (error: Error | null, result: { current: number; ttl: number }) => void,
      timeWindow: number,
    ) {
      const now = Date.now();
      if (counts.size > 10_000)
        for (const [k, v] of counts) if (v.startedMs + timeWindow <= now) counts.delete(k);
      let entry = counts.get(key);
      if (!entry || entry.startedMs + timeWindow <= now) {
        entry = { count: 0, startedMs: now };
        counts.set(key, entry);
      }
      entry.count += 1;
      cb(null, { current: entry.count, ttl: entry.startedMs + timeWindow - now });
    },
    child: () => store,
  };
  return function SharedStore() {
    return store;
  } as unknown as new () => typeof store;
}

/** The hook that spends one request of the shared password-and-account budget of the client's address. */
export function authBudget(app: FastifyInstance, services: Services) {
  return app.rateLimit({
    max: services.config.authRateLimitPerMinute,
    timeWindow: 60_000,
    keyGenerator: (req) => `auth:${services.generation}:${req.ip}`,
  });
}

export interface PartyOptions {
  party: Party;
  bodyLimit?: number;
}

/**
 * A Fastify app for one party: one error shape for every refusal, CORS for the app's web origins, the
 * test-mode fault hook, and no request logging that could carry a token, a card or a client secret.
 */
export async function createPartyApp(services: Services, options: PartyOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger:
      process.env.SANDBOX_LOG === '1'
        ? { serializers: { req: (req) => ({ method: req.method, url: pathOf(req as FastifyRequest) }) } }
        : false,
    bodyLimit: options.bodyLimit ?? 1024 * 1024,
    trustProxy: false,
    ajv: { customOptions: { coerceTypes: true, allErrors: false, allowUnionTypes: true } },
    // Addresses that cannot be decoded never reach a route or the error handler; they get the same shape.
    frameworkErrors: (error, _req, reply: FastifyReply) => {
      const status =
        error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
      const message =
        error.code === 'FST_ERR_BAD_URL'
          ? 'The address of this request is not valid.'
          : 'The request is not valid.';
      return reply.code(status).send({ status, error: reasonPhrase(status), message });
    },
    clientErrorHandler: answerBrokenRequest,
    // A client that sends slowly or not at all holds a connection for no longer than these.
    requestTimeout: services.config.requestTimeoutMs,
    keepAliveTimeout: services.config.keepAliveTimeoutMs,
    http: {
      headersTimeout: services.config.headersTimeoutMs,
      // how often Node looks for requests past their time; its default of 30 s would double a 30 s limit
      connectionsCheckingInterval: Math.max(
        100,
        Math.min(1000, Math.floor(services.config.headersTimeoutMs / 2)),
      ),
    },
  });
  capConnectionsPerAddress(app.server, services.config.maxConnectionsPerAddress);

  // A request with a JSON content type and no body at all (a bare POST such as /logout from a client that
  // always sets the header) has no body, not a broken one. Everything else goes to Fastify's own parser,
  // which also refuses prototype poisoning.
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (body === '') return done(null, undefined);
    return json(req, body as string, (error, value) => {
      if (error) return done(error, undefined);
      if (nestedDeeperThan(value, MAX_JSON_DEPTH))
        return done(badRequest('The request body is nested too deeply.'), undefined);
      return done(null, value);
    });
  });

  const allowed = originMatcher(services.config.webOrigins);
  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin === undefined ? false : allowed(origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ALLOWED_HEADERS,
    maxAge: 600,
  });
  await app.register(rateLimit, {
    global: false,
    keyGenerator: (req) => `${services.generation}:${req.ip}`,
    store: sharedStore(services.authBudget),
    errorResponseBuilder: (_req, context) => ({
      statusCode: 429,
      status: 429,
      error: 'Too Many Requests',
      message: `Too many attempts. Please wait ${Math.ceil(context.ttl / 1000)} seconds and try again.`,
    }),
  });

  app.addHook('preHandler', async (req) => {
    for (const [part, value] of [
      ['querystring', req.query],
      ['params', req.params],
      ['body', req.body],
    ] as const) {
      const where = infiniteNumberAt(value, part);
      if (where) throw badRequest(`Invalid request: ${where} must be a finite number.`);
    }
  });

  app.addHook('onSend', async (_req, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Cache-Control', reply.getHeader('Cache-Control') ?? 'no-store');
  });

  if (services.config.testMode) {
    // Calls whose answer a "lose-answer" fault throws away once the work is done.
    const answersToLose = new WeakSet<FastifyRequest>();
    app.addHook('onSend', async (req) => {
      if (!answersToLose.has(req)) return;
      // The start of an answer, then nothing: a browser silently sends again a request whose reused
      // connection closed before any byte came back, and that is not the loss being staged here.
      req.raw.socket.write('HTTP/1.1 200 OK\r\n');
      req.raw.socket.destroy();
    });
    app.addHook('onRequest', async (req, reply) => {
      const path = pathOf(req);
      if (req.method === 'OPTIONS' || path.startsWith('/__sandbox/')) return;
      const header = (name: string) =>
        typeof req.headers[name] === 'string' ? (req.headers[name] as string) : null;
      receivedRequests(services).note({
        party: options.party,
        method: req.method,
        path,
        contentType: header('content-type'),
        platform: header('x-origin-platform'),
        authorized: req.headers.authorization !== undefined,
      });
      const fault = services.faults.take(options.party, req.method, path);
      if (!fault) return;
      if (fault.kind === 'stall') return stall(req, reply, fault);
      if (fault.delayMs > 0) await sleep(fault.delayMs);
      if (fault.kind === 'delay') return;
      if (fault.kind === 'lose-answer') {
        answersToLose.add(req);
        return;
      }
      if (fault.kind === 'drop') {
        reply.hijack();
        req.raw.socket.destroy();
        return reply;
      }
      if (fault.kind === 'malformed') {
        return reply
          .code(fault.status)
          .type('application/json')
          .send(typeof fault.body === 'string' ? fault.body : '{"content": [{"id": 1, "datetime": ');
      }
      const text = typeof fault.body === 'string';
      return reply
        .code(fault.status)
        .type(fault.contentType ?? (text ? 'text/plain; charset=utf-8' : 'application/json'))
        .send(
          text
            ? fault.body
            : JSON.stringify(fault.body ?? { status: fault.status, message: 'Injected fault' }),
        );
    });
  }

  app.setErrorHandler(
    (error: Error & { statusCode?: number; code?: string; validation?: unknown }, req, reply) => {
      if (error instanceof PlatformError) return reply.code(error.status).send({ error: error.error });
      if (error instanceof HttpError) {
        return reply.code(error.statusCode).send({
          status: error.statusCode,
          error: reasonPhrase(error.statusCode),
          message: error.message,
          ...error.extra,
        });
      }
      if (error.validation) {
        return reply
          .code(400)
          .send({ status: 400, error: 'Bad Request', message: validationMessage(error as never) });
      }
      const status =
        error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
      const known: Record<string, string> = {
        FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
        FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty but should be JSON.',
        FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
        FST_ERR_CTP_INVALID_MEDIA_TYPE: 'This content type is not accepted here.',
        FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its declared length.',
      };
      let message =
        (error.code && known[error.code]) ??
        (status < 500 ? error.message : 'Something went wrong on our side. Please try again.');
      if (error instanceof SyntaxError && status === 400) message = 'The request body is not valid JSON.';
      if (status >= 500)
        req.log.error({ err: { message: error.message, stack: error.stack } }, 'unhandled error');
      return reply.code(status).send({ status, error: reasonPhrase(status), message });
    },
  );

  app.setNotFoundHandler((req: FastifyRequest, reply: FastifyReply) =>
    reply.code(404).send({
      status: 404,
      error: 'Not Found',
      message: `There is nothing at ${req.method} ${pathOf(req).slice(0, 200)}.`,
    }),
  );
  return app;
}

/**
 * Keeps one client address from holding more than `max` open connections to a party, so that a flood of slow
 * or idle ones from one place leaves room for everyone else. The one over the limit gets a 503 and is closed.
 */
export function capConnectionsPerAddress(server: Server, max: number): void {
  if (max <= 0) return;
  const open = new Map<string, number>();
  // The HTTP server's own handling of a connection runs only for those let in, so that nothing it would
  // read from a refused one is answered a second time.
  const serve = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      const body = JSON.stringify({
        status: 503,
        error: 'Service Unavailable',
        message: 'Too many connections from your address. Please try again shortly.',
      });
      socket.on('error', () => {});
      // What it sends is dropped, so that its end is seen; a client that never closes its side does not
      // keep the refused connection either.
      socket.resume();
      const timer = setTimeout(() => socket.destroy(), 1000);
      socket.once('close', () => clearTimeout(timer));
      socket.end(
        `HTTP/1.1 503 Service Unavailable\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nRetry-After: 5\r\nConnection: close\r\n\r\n${body}`,
      );
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
    for (const listener of serve) listener.call(server, socket);
  });
}

/** Requests Node cannot even parse (broken framing, headers too large, too slow) get the sandbox's shape too. */
function answerBrokenRequest(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'The request took too long to arrive.']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'The request headers are too large.']
        : [400, 'The request is not valid HTTP.'];
  const body = JSON.stringify({ status, error: reasonPhrase(status), message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reasonPhrase(status)}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

export function reasonPhrase(status: number): string {
  const phrases: Record<number, string> = {
    400: 'Bad Request',
    401: 'Unauthorized',
    402: 'Payment Required',
    403: 'Forbidden',
    404: 'Not Found',
    409: 'Conflict',
    412: 'Precondition Failed',
    413: 'Payload Too Large',
    408: 'Request Timeout',
    415: 'Unsupported Media Type',
    422: 'Unprocessable Entity',
    423: 'Locked',
    429: 'Too Many Requests',
    431: 'Request Header Fields Too Large',
    500: 'Internal Server Error',
  };
  return phrases[status] ?? 'Error';
}
