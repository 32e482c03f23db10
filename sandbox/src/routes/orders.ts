/*
 * Serves bookings and what hangs on them: listing, cancelling, video tokens, documents, card setup
 * and uploaded files. The patient routes sit in a child scope whose hook demands a session, and
 * they take the patient id from that session, not from the request; stored files and signature
 * images are served outside it. Uploads go in through storeUpload and come out through expiring
 * links, which preSignedUrl signs and the file route checks with the same HMAC. Booking rules are
 * left to the domain functions, which share one orderServices object.
 */
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import type { Services } from '../context.ts';
import { insertUpload, storedFile, uploadsSoFar } from '../db/repositories/attachments.ts';
import { appointmentStatus } from '../db/repositories/bookings.ts';
import { doctorSignature } from '../db/repositories/doctors.ts';
import { setPaymentCustomer } from '../db/repositories/patients.ts';
import { contentDisposition, contentMatches, isAttachmentType, safeFileName } from '../domain/attachments.ts';
import { DOCUMENT_TYPES, getDocument, type DocumentType } from '../domain/documents.ts';
import { HttpError, badRequest } from '../domain/errors.ts';
import {
  BOOKING_BODY,
  IDEMPOTENCY_KEY_RE,
  cancelBooking,
  createBooking,
  type BookingRequest,
  listOrderItems,
  onceForKey,
  ownItem,
  videoCredentials,
  type OrderServices,
} from '../domain/orders.ts';
import { getPatient } from '../domain/patients.ts';
import { patientEdition } from '../domain/pricing.ts';
import { baseUrl } from '../http/app.ts';
import { requireSession, sessionOf } from '../http/auth.ts';
import { wholeNumber } from '../http/query.ts';
import { wholeNumberQuery } from '../http/schema.ts';

/**
 * The maximum is the largest integer a JavaScript number holds exactly along with its neighbours;
 * above it, two different ids could round to the same number.
 */
const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1, maximum: 2 ** 53 - 1 } },
} as const;

/**
 * These ranges feed both the query schema and the wholeNumber calls in the handler, so a change
 * here reaches both.
 */
const ITEMS_PAGE = { min: 0, max: 100_000, fallback: 0 };
const ITEMS_SIZE = { min: 1, max: 500, fallback: 100 };
const itemsQuery = wholeNumberQuery({ page: ITEMS_PAGE, size: ITEMS_SIZE });

const FILE_LINK_SECONDS = 24 * 3600;
const NOT_MULTIPART = 'The upload must be a multipart form with one part named "file".';

/**
 * The signed text is the id and the expiry joined by a dot, which keeps id 1 with expiry 23 apart
 * from id 12 with expiry 3. The base64url result is 43 characters, needs no escaping in a query
 * and fits the file route's limit of 100. Changing the signed text or the secret ends every link
 * already handed out.
 */
export function fileSignature(secret: string, id: number, expires: number): string {
  return crypto.createHmac('sha256', secret).update(`${id}.${expires}`).digest('base64url');
}

/** A time-limited link to a stored file on the backend at `base`. */
export function preSignedUrl(base: string, secret: string, id: number, nowSeconds: number): string {
  // Times are in whole seconds, not milliseconds: from 1,000,000 the link runs to 1,086,400. The
  // expiry travels in the open but is part of the signed text, so an edited one no longer matches.
  const expires = nowSeconds + FILE_LINK_SECONDS;
  return `${base}/files/${id}?expires=${expires}&signature=${fileSignature(secret, id, expires)}`;
}

/** The Java backend's own wording for an upload over its limit; the app recognises it and explains the limit. */
export function uploadTooLargeMessage(size: number | null, max: number): string {
  // A null size is written as "unknown", for a request that did not declare a usable length.
  return (
    'Could not parse multipart servlet request; nested exception is java.lang.IllegalStateException: ' +
    'org.apache.tomcat.util.http.fileupload.FileUploadBase$SizeLimitExceededException: the request was rejected because its size ' +
    `(${size ?? 'unknown'}) exceeds the configured maximum (${max})`
  );
}

export async function orderRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { db, clock, config, payments, secrets } = services;
  const orderServices: OrderServices = {
    db,
    clock,
    payments,
    slotRules: { horizonDays: config.slotHorizonDays, leadMinutes: config.bookingLeadMinutes },
    attachmentMaxBytes: config.attachmentMaxBytes,
    bookingLimits: { maxUpcoming: config.maxUpcomingBookings, perHour: config.bookingsPerHour },
  };

  // Links handed out for uploaded files: anyone holding one may fetch the file until it expires, as with any
  // pre-signed storage link; no bearer token is needed, so the doctor's side can open it.
  app.get<{ Params: { id: number }; Querystring: { expires: number; signature: string } }>(
    '/files/:id',
    {
      schema: {
        params: idParams,
        querystring: {
          type: 'object',
          required: ['expires', 'signature'],
          properties: { expires: { type: 'integer' }, signature: { type: 'string', maxLength: 100 } },
        },
      },
    },
    async (req, reply) => {
      const { id } = req.params;
      const { expires, signature } = req.query;
      // The signature is worked out again from the id and expiry of this request, so nothing about
      // a link has to be stored, and a single link cannot be withdrawn before it expires.
      const expected = Buffer.from(fileSignature(secrets.filesSecret, id, expires));
      const given = Buffer.from(signature);
      // timingSafeEqual throws on unequal lengths, so they are compared first.
      if (expected.length !== given.length || !crypto.timingSafeEqual(expected, given))
        throw new HttpError(403, 'This link is not valid.');
      // Expiry is looked at only once the signature holds, so "expired" is said only of a link
      // that was really issued. A link still works during the very second it names.
      if (expires < clock.nowSeconds()) throw new HttpError(403, 'This link has expired.');
      // The lookup comes last, so a caller without a valid signature gets 403 whether or not the
      // id exists.
      const file = storedFile(db, id);
      if (!file) throw new HttpError(404, 'File not found.');
      // The file opens inside the browser, so the policy forbids it to run scripts or load
      // anything but images from this origin and inline styles.
      return reply
        .type(file.content_type)
        .header('Content-Disposition', contentDisposition('inline', file.name))
        .header('Content-Security-Policy', "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'")
        .send(file.content);
    },
  );

  app.get<{ Params: { id: number } }>(
    '/doctors/:id/signature.png',
    { schema: { params: idParams } },
    async (req, reply) => {
      const png = doctorSignature(db, req.params.id);
      if (!png) throw new HttpError(404, 'Doctor not found.');
      // Shared caches may keep the image for an hour, so a replaced signature can go on showing
      // the old picture for that long.
      return reply.type('image/png').header('Cache-Control', 'public, max-age=3600').send(png);
    },
  );

  // A Fastify hook covers only the scope it is added in, so a route that needs a session must be
  // registered inside this callback.
  app.register(async (patient) => {
    patient.addHook('onRequest', requireSession(services));
    // One file and ten fields make the eleven parts allowed. throwFileSizeLimit makes toBuffer
    // reject an oversized file instead of returning it cut short; storeUpload relies on that error
    // for its 413 answer.
    await patient.register(multipart, {
      limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 10, parts: 11 },
      throwFileSizeLimit: true,
    });

    patient.get<{ Querystring: { page?: string; size?: string } }>(
      '/api/patient/order-items',
      { schema: { querystring: itemsQuery.querystring }, schemaErrorFormatter: itemsQuery.formatter },
      async (req) =>
        listOrderItems(
          db,
          sessionOf(req).patientId,
          wholeNumber(req.query.page, 'page', ITEMS_PAGE),
          wholeNumber(req.query.size, 'size', ITEMS_SIZE),
          baseUrl(req),
        ),
    );

    // Fastify refuses bodies over 1 MiB by default; this route raises that to 50 MiB, or
    // 52,428,800 bytes. The schema admits a single type, so the handler does not read it.
    patient.post<{ Querystring: { type: string }; Body: BookingRequest }>(
      '/api/patient/order',
      {
        bodyLimit: 50 * 1024 * 1024,
        schema: {
          querystring: {
            type: 'object',
            required: ['type'],
            properties: { type: { type: 'string', enum: ['BOOKING'] } },
          },
          body: BOOKING_BODY,
        },
      },
      async (req, reply) => {
        const { patientId } = sessionOf(req);
        const edition = patientEdition(getPatient(db, patientId).platform, req.headers['x-origin-platform']);
        // Held as a closure so the same booking can run directly or under an idempotency key.
        const book = () => ({
          statusCode: 201,
          body: createBooking(orderServices, patientId, edition, req.body) as unknown,
        });
        const key = req.headers['idempotency-key'];
        // Without a key a refusal simply propagates as an exception, and sending the request twice
        // runs the booking twice.
        if (key === undefined) {
          const outcome = book();
          return reply.code(outcome.statusCode).send(outcome.body);
        }
        if (typeof key !== 'string' || !IDEMPOTENCY_KEY_RE.test(key))
          throw badRequest('Idempotency-Key must be 1 to 255 printable characters.');
        const outcome = onceForKey(db, patientId, key, req.body, () => {
          try {
            return book();
          } catch (e) {
            // A refusal becomes an ordinary outcome, so onceForKey receives it as a result just as
            // it does a success. The status and message are copied into a plain object because the
            // exception itself is not what gets sent.
            if (e instanceof HttpError) {
              return { statusCode: e.statusCode, body: { status: e.statusCode, message: e.message } };
            }
            // Unexpected failures are not turned into an outcome; they leave onceForKey's callback
            // as exceptions.
            throw e;
          }
        });
        return reply.code(outcome.statusCode).send(outcome.body);
      },
    );

    patient.get('/api/patient/order/setup-intent', async (req) => {
      const { patientId } = sessionOf(req);
      const patient = getPatient(db, patientId);
      let customer = patient.payment_customer_id;
      // The payment customer is made on the first request and saved before the intent is created,
      // so if that next step fails, a retry reuses the customer instead of making another.
      if (!customer) {
        customer = payments.createCustomer(patient.email);
        setPaymentCustomer(db, patientId, customer);
      }
      const intent = payments.createSetupIntent(customer);
      return { id: intent.id, client_secret: intent.client_secret, status: intent.status, customer };
    });

    patient.put<{ Params: { id: number }; Querystring: { action: string } }>(
      '/api/patient/order-item/:id',
      {
        schema: {
          params: idParams,
          querystring: {
            type: 'object',
            required: ['action'],
            properties: { action: { type: 'string', enum: ['cancel'] } },
          },
        },
      },
      async (req) => {
        const body = req.body;
        // The body is optional, but if sent it must agree with the path: for item 42, both 42 and
        // "42" pass, while 7 is refused before anything is cancelled.
        if (body !== undefined && body !== null && Number(body) !== req.params.id) {
          throw badRequest('The body must be the id of the order item being cancelled.');
        }
        return cancelBooking(orderServices, sessionOf(req).patientId, req.params.id);
      },
    );

    patient.get<{ Params: { id: number }; Querystring: { action: string } }>(
      '/api/patient/appointment/:id',
      {
        schema: {
          params: idParams,
          querystring: {
            type: 'object',
            required: ['action'],
            properties: { action: { type: 'string', enum: ['token'] } },
          },
        },
      },
      async (req) =>
        videoCredentials(
          {
            ...orderServices,
            videoApiKey: config.videoApiKey,
            videoSecret: Buffer.from(secrets.videoSecret),
          },
          sessionOf(req).patientId,
          req.params.id,
        ),
    );

    // The accepted types are read from DOCUMENT_TYPES, so a type added there is admitted here too.
    patient.get<{ Params: { id: number }; Querystring: { type: DocumentType } }>(
      '/api/patient/document/:id',
      {
        schema: {
          params: idParams,
          querystring: {
            type: 'object',
            required: ['type'],
            properties: { type: { type: 'string', enum: [...DOCUMENT_TYPES] } },
          },
        },
      },
      async (req) => getDocument(db, sessionOf(req).patientId, req.query.type, req.params.id, baseUrl(req)),
    );

    patient.post<{ Querystring: { order: number } }>(
      '/api/patient/image-upload',
      {
        schema: {
          querystring: {
            type: 'object',
            required: ['order'],
            properties: { order: { type: 'integer', minimum: 1 } },
          },
        },
      },
      async (req) => {
        const { patientId } = sessionOf(req);
        // Ownership is settled before the item's state or the upload is looked at. The order
        // parameter is the id of an order item.
        const item = ownItem(db, patientId, req.query.order);
        if (!req.isMultipart()) throw new HttpError(415, NOT_MULTIPART);
        // The prefix test takes in every status that begins with CANCELED, not just the bare word.
        if (item.status.startsWith('CANCELED'))
          throw new HttpError(412, 'This consultation has been cancelled.');
        // Files are for the doctor during the consultation; once it is over nobody reads them.
        const status = item.appointment_id === null ? undefined : appointmentStatus(db, item.appointment_id);
        if (status !== 'BOOKED' && status !== 'ONGOING') {
          throw new HttpError(412, 'This consultation has ended, so no more files can be added to it.');
        }
        const { id, name, type, file } = await storeUpload(services, req, {
          orderItemId: item.id,
          patientId,
          source: 'CONSULTATION',
        });
        // The size is that of the file alone, in bytes, and the link works for 24 hours from now.
        return {
          id,
          name,
          contentType: type,
          size: file.length,
          preSignedURL: preSignedUrl(baseUrl(req), secrets.filesSecret, id, clock.nowSeconds()),
        };
      },
    );
  });
}

/**
 * Reads the one file of a multipart upload, checks its type against its content and files it under the order
 * item. An upload over the limit is refused with the Java backend's own wording.
 */
export async function storeUpload(
  services: Services,
  req: FastifyRequest,
  where: { orderItemId: number; patientId: number; source: 'CONSULTATION' | 'DOCTOR' },
): Promise<{ id: number; name: string; type: string; file: Buffer }> {
  const { db, clock, config } = services;
  if (!req.isMultipart()) throw new HttpError(415, NOT_MULTIPART);
  // A missing header gives NaN, which is turned into null before it reaches the error text.
  const declared = Number(req.headers['content-length']);
  const tooMuch = (size: number | null, max: number) => new HttpError(413, uploadTooLargeMessage(size, max));
  // Looked up before the body is read, so an item that already has its full number of files is
  // refused without buffering another. Files are counted per source, so the doctor's and the
  // patient's do not use up each other's allowance.
  const before = uploadsSoFar(db, where.orderItemId, where.source);
  if (before.count >= config.uploadMaxFiles) throw tooMuch(before.bytes, config.uploadMaxTotalBytes);
  let file: { name: string; type: string; content: Buffer } | undefined;
  try {
    for await (const part of req.parts()) {
      if (part.type !== 'file') continue;
      // Other form fields are skipped, but a second file or one under another name refuses the
      // whole upload.
      if (part.fieldname !== 'file' || file)
        throw badRequest('The upload must have exactly one part named "file".');
      // The whole file is held in memory, up to uploadMaxBytes. It has to be read here, since the
      // iteration cannot move on to the next part while a file stream is left unread.
      file = { name: part.filename, type: part.mimetype, content: await part.toBuffer() };
    }
  } catch (e) {
    // The size reported is the declared length of the whole request, form framing included,
    // because the file was never read to its end.
    if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new HttpError(
        413,
        uploadTooLargeMessage(Number.isFinite(declared) ? declared : null, config.uploadMaxBytes),
      );
    }
    // The refusal thrown inside the loop lands here as well and keeps its own message; any other
    // failure is reported as a malformed form.
    if (e instanceof HttpError) throw e;
    throw badRequest('The upload is not a valid multipart form.');
  }
  if (!file) throw badRequest('The upload must have one part named "file".');
  const type = file.type.toLowerCase();
  if (!isAttachmentType(type))
    throw new HttpError(415, 'Only JPEG and PNG pictures and PDF documents can be uploaded.');
  // Tested before the content check so that an empty file gets its own message.
  if (file.content.length === 0) throw badRequest('The uploaded file is empty.');
  if (!contentMatches(type, file.content)) throw badRequest(`The uploaded file is not a ${type} file.`);
  const content = file.content;
  // Counted again with the file in hand, in the transaction that keeps it, for uploads running side by side.
  return db.transaction(() => {
    // Reading the body awaits, so two uploads can both pass the first check. With a limit of 5 and
    // 4 files stored, the first to arrive here becomes the fifth and the other now counts 5 and is
    // refused. The callback must stay free of awaits. The byte total is checked only here, where
    // the new file's size is known.
    const so = uploadsSoFar(db, where.orderItemId, where.source);
    if (so.count >= config.uploadMaxFiles || so.bytes + content.length > config.uploadMaxTotalBytes) {
      throw tooMuch(so.bytes + content.length, config.uploadMaxTotalBytes);
    }
    // The fallback name contains the new row's id, so it is passed as a function of that id:
    // upload 17 without a usable name becomes upload-17.
    const { id, name } = insertUpload(
      db,
      { ...where, type, content, created: clock.now().toISOString() },
      (id) => safeFileName(file.name, `upload-${id}`),
    );
    return { id, name, type, file: content };
  })();
}
