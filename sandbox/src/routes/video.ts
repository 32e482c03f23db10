import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import websocket from '@fastify/websocket';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Services } from '../context.ts';
import { findAppointment } from '../db/repositories/bookings.ts';
import {
  DoctorSessions,
  completeConsultation,
  consultationDetails,
  doctorVideoCredentials,
  recordOfferSignal,
  todaysConsultations,
} from '../domain/consultations.ts';
import { HttpError } from '../domain/errors.ts';
import { MessageLimiter, VideoAdmission } from '../domain/videoAdmission.ts';
import { SignalHistory } from '../domain/videoHistory.ts';
import { VideoRooms, type Connection } from '../domain/videoRooms.ts';
import { verifyVideoToken } from '../domain/videoTokens.ts';
import { authBudget, originMatcher } from '../http/app.ts';
import { bearerToken } from '../http/auth.ts';
import { PAGES_DIR, renderPage } from '../http/pages.ts';
import { refuseWith } from '../http/schema.ts';
import { preSignedUrl, storeUpload } from './orders.ts';

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1, maximum: 2 ** 53 - 1 } },
} as const;

declare module 'fastify' {
  interface FastifyRequest {
    doctorId?: number;
  }
}

/**
 * The video platform and the doctor's console. `/session` is the platform's signalling socket: it admits a
 * connection only with a token the backend issued for that session, then relays signals and the browsers'
 * WebRTC negotiation. `/console` is the page a doctor signs in to, and `/api/doctor/...` what it calls.
 */
export async function videoRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { db, clock, config, secrets } = services;
  const videoSecret = Buffer.from(secrets.videoSecret);
  const doctors = new DoctorSessions(
    db,
    clock,
    new TextEncoder().encode(secrets.jwtSecret),
    config.tokenIssuer,
    services.signInGate,
  );
  const admission = new VideoAdmission(db);
  const rooms = new VideoRooms(
    (from, signalType, data) => recordOfferSignal(db, clock, from, signalType, data),
    {
      history: new SignalHistory(db),
      faults: services.videoFaults,
      now: () => clock.now(),
    },
  );
  const allowedOrigin = originMatcher(config.webOrigins);
  app.addHook('onClose', async () => rooms.closeAll());

  await app.register(websocket, { options: { maxPayload: 64 * 1024 } });

  /** A connection the video faults turn away, answered as a busy platform answers: try again later. */
  function refusedByFault(connectionData: string): boolean {
    let userType: unknown;
    try {
      userType = (JSON.parse(connectionData) as { userType?: unknown }).userType;
    } catch {
      userType = undefined;
    }
    if (!services.videoFaults.refuses(typeof userType === 'string' ? userType : '')) return false;
    return true;
  }

  if (config.testMode) videoTestControls(app, services, rooms);

  app.get('/session', { websocket: true }, (socket, req) => {
    const origin = req.headers.origin;
    if (origin !== undefined && !allowedOrigin(origin)) {
      socket.close(4003, 'This origin may not join video sessions.');
      return;
    }
    let connection: Connection | null = null;
    let admitted: { release(): void } | null = null;
    const limiter = new MessageLimiter();
    const peer = {
      send: (text: string) => socket.send(text),
      close: (code: number, reason: string) => socket.close(code, reason),
      terminate: () => socket.terminate(),
    };
    // The first message must be the credentials; nothing else is read before it.
    const timer = setTimeout(() => connection || socket.close(4001, 'No credentials were sent.'), 10_000);
    socket.on('message', (raw: Buffer) => {
      const verdict = limiter.check(raw);
      if (!verdict.pass) {
        if (verdict.error) peer.send(JSON.stringify({ type: 'error', ...verdict.error }));
        if (verdict.close) socket.close(4008, 'Too many messages.');
        return;
      }
      const text = raw.toString('utf8');
      if (connection) return rooms.receive(connection, text);
      let hello: Record<string, unknown> = {};
      try {
        hello = JSON.parse(text) as Record<string, unknown>;
      } catch {
        // refused below
      }
      if (hello?.type !== 'connect' || hello.apiKey !== config.videoApiKey) {
        peer.send(
          JSON.stringify({
            type: 'error',
            code: 'authentication_error',
            message: 'The API key or credentials are not valid.',
          }),
        );
        socket.close(4001, 'Not authenticated.');
        return;
      }
      const checked = verifyVideoToken(videoSecret, hello.token, hello.sessionId, clock.nowSeconds());
      if (!checked.ok) {
        peer.send(JSON.stringify({ type: 'error', code: 'authentication_error', message: checked.reason }));
        socket.close(4001, 'Not authenticated.');
        return;
      }
      if (refusedByFault(checked.payload.connection_data)) {
        peer.send(
          JSON.stringify({
            type: 'error',
            code: 'service_unavailable',
            message: 'The video platform is busy. Try again shortly.',
          }),
        );
        socket.close(1013, 'Try again later.');
        return;
      }
      const entry = admission.admit(
        hello.token as string,
        checked.payload,
        rooms.connections(checked.payload.session_id).length,
      );
      if (!entry.ok) {
        peer.send(JSON.stringify({ type: 'error', code: 'authentication_error', message: entry.reason }));
        socket.close(4003, 'Not admitted.');
        return;
      }
      admitted = entry;
      clearTimeout(timer);
      connection = rooms.join(checked.payload, peer, clock.now(), hello.since);
    });
    socket.on('close', () => {
      clearTimeout(timer);
      admitted?.release();
      if (connection) rooms.leave(connection);
    });
  });

  // ---- the console page ----------------------------------------------------------------------------------------

  await app.register(fastifyStatic, {
    root: path.join(PAGES_DIR, 'assets'),
    prefix: '/assets/',
    decorateReply: false,
    cacheControl: false,
  });
  // The console loads the platform's browser client from the platform, as a vendor's page would.
  const clientFile = createRequire(import.meta.url).resolve('@medrona/video-client');
  app.get('/assets/video-session.js', async (_req, reply) =>
    reply.type('text/javascript; charset=utf-8').send(await readFile(clientFile, 'utf8')),
  );

  app.get('/', async (_req, reply) => reply.redirect('/console'));
  app.get('/console', async (req, reply) => {
    return reply
      .type('text/html; charset=utf-8')
      .header(
        'Content-Security-Policy',
        `default-src 'self'; img-src 'self' data: blob: ${fileSource(services.addresses.backend)}; media-src 'self' blob:; style-src 'self'; script-src 'self'; connect-src 'self' ws://${req.host}; frame-ancestors 'none'`,
      )
      .header('Referrer-Policy', 'no-referrer')
      .send(renderPage('console.html', {}));
  });

  // ---- the console's calls -----------------------------------------------------------------------------------

  // The console's sign-in checks the two texts itself, so that a number is refused rather than read as text.
  app.post<{ Body: { email?: unknown; password?: unknown } | null }>(
    '/api/doctor/login',
    {
      onRequest: authBudget(app, services),
      schema: {
        body: {
          type: ['object', 'null'],
          properties: { email: {}, password: {} },
        },
      },
      schemaErrorFormatter: refuseWith({}, 'Enter your e-mail address and password.'),
    },
    async (req) => doctors.signIn(req.body?.email, req.body?.password),
  );

  app.register(async (doctor) => {
    doctor.addHook('onRequest', async (req: FastifyRequest) => {
      req.doctorId = await doctors.verify(bearerToken(req));
    });
    await doctor.register(multipart, {
      limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 10, parts: 11 },
      throwFileSizeLimit: true,
    });
    const me = (req: FastifyRequest) => {
      if (req.doctorId === undefined) throw new HttpError(401, 'Please sign in to the console.');
      return req.doctorId;
    };

    doctor.get('/api/doctor/consultations', async (req) => ({
      consultations: todaysConsultations(db, clock, me(req)),
    }));
    doctor.get<{ Params: { id: number } }>(
      '/api/doctor/consultations/:id',
      { schema: { params: idParams } },
      async (req) => consultationDetails(db, me(req), req.params.id),
    );
    doctor.post<{ Params: { id: number } }>(
      '/api/doctor/consultations/:id/join',
      { schema: { params: idParams } },
      async (req) =>
        doctorVideoCredentials(
          { db, clock, videoApiKey: config.videoApiKey, videoSecret },
          me(req),
          req.params.id,
        ),
    );
    doctor.post<{ Params: { id: number } }>(
      '/api/doctor/consultations/:id/complete',
      { schema: { params: idParams } },
      async (req) => {
        const done = completeConsultation(db, clock, me(req), req.params.id, req.body);
        // The platform ends the session for everyone still in it, as the service's backend asks it to.
        const appt = findAppointment(db, req.params.id);
        if (appt) rooms.end(appt.video_session_id, 'The consultation is complete.');
        return done;
      },
    );
    doctor.post<{ Params: { id: number } }>(
      '/api/doctor/consultations/:id/files',
      { schema: { params: idParams } },
      async (req) => {
        const details = consultationDetails(db, me(req), req.params.id);
        const patientId = findAppointment(db, details.id)!.patient_id;
        const stored = await storeUpload(services, req, {
          orderItemId: details.orderItemId,
          patientId,
          source: 'DOCTOR',
        });
        const backend = services.addresses.backend ?? '';
        return {
          id: stored.id,
          name: stored.name,
          contentType: stored.type,
          preSignedURL: preSignedUrl(backend, secrets.filesSecret, stored.id, clock.nowSeconds()),
        };
      },
    );
  });
}

/**
 * Test-mode controls on the video platform's own address: cut the sockets of a kind of participant, refuse
 * their next connections, slow the signals down. A reset of the sandbox lifts the faults.
 */
function videoTestControls(app: FastifyInstance, services: Services, rooms: VideoRooms): void {
  app.post<{ Body: { userType?: unknown; sessionId?: unknown } | null }>(
    '/__sandbox/video/drop',
    {
      // the fields are checked by the route itself, in its own words; typing them here would coerce a number into text
      schema: { body: { type: ['object', 'null'], properties: { userType: {}, sessionId: {} } } },
    },
    async (req) => {
      const userType = req.body?.userType ?? 'any';
      const sessionId = req.body?.sessionId;
      if (typeof userType !== 'string') throw new HttpError(400, 'userType must be patient, doctor or any.');
      if (sessionId !== undefined && typeof sessionId !== 'string')
        throw new HttpError(400, 'sessionId must be text.');
      return { dropped: rooms.drop(userType, sessionId) };
    },
  );
  app.get('/__sandbox/video/faults', async () => services.videoFaults.describe());
  app.post(
    '/__sandbox/video/faults',
    // read leniently by the faults' own rules: a field left out keeps its current setting
    { schema: { body: { type: ['object', 'null'], properties: { refuseConnects: {}, signalDelayMs: {} } } } },
    async (req) => services.videoFaults.set(req.body),
  );
  app.delete('/__sandbox/video/faults', async () => {
    services.videoFaults.clear();
    return services.videoFaults.describe();
  });
}

/**
 * Where the patient's pictures come from: the backend's pre-signed links carry the host the patient's app
 * reached the backend by (127.0.0.1, localhost, or the computer's address from a phone), which need not be
 * the backend's own listening address, so the console allows the backend's port on any host.
 */
export function fileSource(backend: string | undefined): string {
  if (!backend) return '';
  const url = new URL(backend);
  return `${url.protocol}//*:${url.port || (url.protocol === 'https:' ? '443' : '80')}`;
}
