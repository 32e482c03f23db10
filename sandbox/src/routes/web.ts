/*
 * Serves HTML pages: fixed information pages, a signed-in patient's fit note or referral letter,
 * and the form that sets a new password. A document request goes through sessionFrom to get a
 * patient id, then documentPage to build the body, and is wrapped in the shared layout before
 * sendPage answers. Missing sign-in and missing documents are answered as pages with 401 and 404,
 * while other errors go on to the app. A password reset looks up the link, hashes the new
 * password, then looks at the link again inside a transaction that makes the changes together.
 */
import crypto from 'node:crypto';
import path from 'node:path';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Services } from '../context.ts';
import { findAppointment } from '../db/repositories/bookings.ts';
import { doctorSignature, findDoctor } from '../db/repositories/doctors.ts';
import { referralLetterOf, sickNoteOf } from '../db/repositories/documents.ts';
import {
  endResetLinks,
  resetLink,
  resetLinkOpen,
  setPasswordHash,
} from '../db/repositories/passwordResets.ts';
import { clearSignInFailures, hashPassword, passwordProblem } from '../domain/auth.ts';
import { HttpError } from '../domain/errors.ts';
import { ownItem } from '../domain/orders.ts';
import { getPatient, displayName } from '../domain/patients.ts';
import { slotDatetime } from '../domain/slots.ts';
import { bearerToken } from '../http/auth.ts';
import { PAGES_DIR, escapeHtml, renderPage, sendPage } from '../http/pages.ts';
import { outboxRoutes } from './outbox.ts';

/**
 * Each key becomes a route of its own in webRoutes, and file names the template put inside the
 * layout. Privacy and about-us appear with and without the trailing slash so that both spellings
 * answer.
 */
const STATIC_PAGES: Record<string, { file: string; title: string }> = {
  '/': { file: 'home.html', title: 'Medrona: see a GP online' },
  '/terms': { file: 'terms.html', title: 'Terms and Conditions' },
  '/privacy': { file: 'privacy.html', title: 'Privacy Policy' },
  '/privacy/': { file: 'privacy.html', title: 'Privacy Policy' },
  '/about-us/': { file: 'about-us.html', title: 'About Us' },
  '/about-us': { file: 'about-us.html', title: 'About Us' },
  '/help': { file: 'help.html', title: 'Help' },
};

/**
 * The zone is fixed so that a date reads the same whatever zone the server runs in.
 */
const londonDate = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/London',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
});
/**
 * Summer time is applied by the zone: an instant of 09:00 UTC in July is shown as 10:00, and in
 * January as 09:00.
 */
const londonDateTime = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/London',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

/**
 * Takes plain text, not markup, since it escapes both arguments. An empty value is shown as N/A,
 * which is why callers can pass '' for a missing date of birth or speciality.
 */
function row(label: string, value: string): string {
  return `<tr><th>${escapeHtml(label)}</th><td>${escapeHtml(value || 'N/A')}</td></tr>`;
}

/**
 * body is finished markup that goes into the layout as it stands, so whatever builds it must
 * already have escaped the values from the database.
 */
interface DocumentPage {
  title: string;
  body: string;
}

/**
 * The id stays a string here; the handler checks its digits itself, so a malformed one gets the
 * HTML "not found" page instead of a schema error.
 */
const orderParams = {
  type: 'object',
  required: ['orderId'],
  properties: { orderId: { type: 'string' } },
} as const;
const tokenQuery = { type: 'object', properties: { token: { type: 'string' } } } as const;
/**
 * null is allowed beside an object because a post may come without a body; the handler reads that
 * as an empty token and password.
 */
const resetForm = {
  type: ['object', 'null'],
  properties: { token: { type: 'string' }, password: { type: 'string' } },
} as const;

/** The fit note or referral letter of one of the patient's orders, as the page shows it. */
function documentPage(
  services: Services,
  patientId: number,
  kind: 'fit-note' | 'referral-letter',
  orderItemId: number,
): DocumentPage {
  const { db } = services;
  // The item is looked up with the patient's id before anything else is read, so the id from the
  // session, not just the one in the address, decides what can be shown.
  const item = ownItem(db, patientId, orderItemId);
  // An order item without an appointment has no consultation, hence no doctor or document. This
  // check must stay ahead of the lookups below, which assert that their rows exist.
  if (item.appointment_id === null) throw new HttpError(404, 'Document not found.');
  const appt = findAppointment(db, item.appointment_id)!;
  const doctor = findDoctor(db, appt.doctor_id)!;
  const signaturePng = doctorSignature(db, appt.doctor_id)!;
  const patient = getPatient(db, patientId);
  // Empty parts are dropped before joining, so an address without a second line or county shows no
  // doubled commas.
  const address = [
    patient.address_line1,
    patient.address_line2,
    patient.address_city,
    patient.address_county,
    patient.address_postcode,
  ]
    .filter(Boolean)
    .join(', ');
  // These rows head both kinds of document. The date of birth has no time, so noon UTC is added,
  // which is the same calendar day in London all year: 1990-06-15 becomes 13:00 there on 15 June.
  const people = [
    row('Order number', String(item.id)),
    row('Consultation', londonDateTime.format(new Date(slotDatetime(appt.starts_at)))),
    row('Doctor', `${doctor.display_name} (GMC ${doctor.gmc})`),
    row('Patient', displayName(patient)),
    row(
      'Date of birth',
      patient.date_of_birth ? londonDate.format(new Date(`${patient.date_of_birth}T12:00:00Z`)) : '',
    ),
    row('Address', address),
  ].join('');
  // The image is embedded as base64 in a data URL, so the page needs no second request, which
  // would have to carry the patient's token too.
  const signature = `<section class="signature"><h3>Doctor signature</h3><img alt="Signature of ${escapeHtml(doctor.display_name)}" src="data:image/png;base64,${signaturePng.toString('base64')}"><p>${escapeHtml(doctor.display_name)}<br>${escapeHtml(doctor.qualifications)}<br>GMC No: ${escapeHtml(doctor.gmc)}</p></section>`;

  if (kind === 'fit-note') {
    const note = sickNoteOf(db, item.appointment_id);
    if (!note) throw new HttpError(404, 'There is no fit note for this consultation.');
    // Each flag that is set yields its phrase and the others a falsy value that the filter
    // removes. With phased_return and altered_hours set, the page reads "a phased return to work,
    // altered hours"; with none set, the whole sentence is left out.
    const adjustments = [
      note.phased_return && 'a phased return to work',
      note.amended_duties && 'amended duties',
      note.altered_hours && 'altered hours',
      note.workplace_adapt && 'workplace adaptations',
    ].filter(Boolean) as string[];
    const body = `<table>${people}</table>
<section><h2>Statement of fitness for work</h2>
<p>I assessed your case on <strong>${escapeHtml(londonDate.format(new Date(note.creation_date)))}</strong> because of the following condition(s):</p>
<p class="notes">${escapeHtml(note.condition_notes || 'N/A')}</p>
<p>I advise that you are <strong>${note.fit ? 'fit for work' : 'not fit for work'}</strong>.</p>
${adjustments.length ? `<p>If available, and with your employer’s agreement, you may benefit from: ${escapeHtml(adjustments.join(', '))}.</p>` : ''}
<p>This will be the case until <strong>${escapeHtml(londonDate.format(new Date(note.expiration_date)))}</strong>. I ${note.reassessment_needed ? 'will' : 'will not'} need to assess your fitness for work again at the end of this period.</p>
</section>${signature}`;
    return { title: 'Fit Note', body };
  }
  const letter = referralLetterOf(db, item.appointment_id);
  if (!letter) throw new HttpError(404, 'There is no referral letter for this consultation.');
  let reason = letter.text;
  let speciality = '';
  // The text may be JSON or prose. {"reason":"Knee pain","speciality":"Orthopaedics"} fills both
  // rows, while "Please see this patient" fails to parse and stays whole as the reason, with the
  // speciality shown as N/A. JSON that is not an object, such as 42 or null, also keeps the whole
  // text.
  try {
    const parsed = JSON.parse(letter.text) as { reason?: unknown; speciality?: unknown };
    if (parsed && typeof parsed === 'object') {
      reason = typeof parsed.reason === 'string' ? parsed.reason : '';
      speciality = typeof parsed.speciality === 'string' ? parsed.speciality : '';
    }
  } catch {
    // older letters are plain prose: all of it is the reason
  }
  const body = `<table>${people}</table>
<section><h2>Referral letter</h2><table>${row('Reason', reason)}${row('Speciality', speciality)}</table></section>${signature}`;
  return { title: 'Referral Letter', body };
}

/**
 * Answers null both for a request without a token and for a token that verify rejects, so the
 * caller has one case to handle. Any error thrown by verify ends up there too, as a sign-in page
 * and not a server error.
 */
async function sessionFrom(services: Services, req: FastifyRequest): Promise<number | null> {
  const token = bearerToken(req);
  if (!token) return null;
  try {
    return (await services.sessions.verify(token)).patientId;
  } catch {
    return null;
  }
}

/** The service's web application: public pages, the patient's document pages and the password reset page. */
export async function webRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const origins = services.config.webOrigins;
  // Lets the app read URL-encoded bodies, the format in which a plain HTML form posts.
  await app.register(formbody);
  // decorateReply is off, so the plugin adds no sendFile to replies; cacheControl is off, so it
  // sets no Cache-Control header on the assets.
  await app.register(fastifyStatic, {
    root: path.join(PAGES_DIR, 'assets'),
    prefix: '/assets/',
    decorateReply: false,
    cacheControl: false,
  });

  if (services.config.outbox) await outboxRoutes(app, services);

  for (const [route, page] of Object.entries(STATIC_PAGES)) {
    app.get(route, async (_req, reply) =>
      sendPage(
        reply,
        renderPage('layout.html', { TITLE: page.title }, { CONTENT: renderPage(page.file, {}) }),
        origins,
      ),
    );
  }

  for (const kind of ['fit-note', 'referral-letter'] as const) {
    app.get<{ Params: { orderId: string } }>(
      `/${kind}/:orderId/ios`,
      { schema: { params: orderParams } },
      async (req, reply) => {
        const title = kind === 'fit-note' ? 'Fit Note' : 'Referral Letter';
        // At most 15 digits are accepted, which keeps the number within what JavaScript holds
        // exactly. "42" gives 42; "4.2", "-1" and a 16-digit string give null.
        const orderId = /^\d{1,15}$/.test(req.params.orderId) ? Number(req.params.orderId) : null;
        const patientId = await sessionFrom(services, req);
        if (patientId === null) {
          // Without a usable token in the request, the page looks in its local storage, where the app's web view
          // puts `id_token` before it loads the page again, and asks for itself again with it.
          const html = renderPage(
            'layout.html',
            { TITLE: title },
            { CONTENT: renderPage('sign-in-required.html', {}) },
          );
          return sendPage(reply, html, origins, 401);
        }
        try {
          // A malformed id is reported only now, after the session check, so a caller who is not
          // signed in gets 401 whatever the id looks like.
          if (orderId === null) throw new HttpError(404, 'Document not found.');
          const doc = documentPage(services, patientId, kind, orderId);
          return sendPage(
            reply,
            renderPage(
              'layout.html',
              { TITLE: doc.title },
              {
                CONTENT: `<article class="document"><p class="doc-actions"><button type="button" data-print>Print or save as PDF</button></p>${doc.body}</article>`,
              },
            ),
            origins,
          );
        } catch (e) {
          // Only a 404 becomes a "not found" page; anything else is thrown on to the app's error
          // handling. The message is escaped by hand because CONTENT is passed as markup.
          if (!(e instanceof HttpError) || e.statusCode !== 404) throw e;
          const html = renderPage(
            'layout.html',
            { TITLE: title },
            {
              CONTENT: `<section class="notice"><h2>Document not found</h2><p>${escapeHtml(e.message)}</p></section>`,
            },
          );
          return sendPage(reply, html, origins, 404);
        }
      },
    );
  }

  // A page, not an API: whatever the schemas refuse is read as left out, and the page says what is wrong.
  app.get<{ Querystring: { token?: unknown } }>(
    '/reset-password',
    { schema: { querystring: tokenQuery }, attachValidation: true },
    async (req, reply) => {
      const token = typeof req.query.token === 'string' ? req.query.token : '';
      const html = renderPage(
        'layout.html',
        { TITLE: 'Choose a new password' },
        { CONTENT: renderPage('reset-password.html', { TOKEN: token, MESSAGE: '' }) },
      );
      return sendPage(reply, html, origins);
    },
  );

  app.post<{ Body: { token?: unknown; password?: unknown } | null }>(
    '/reset-password',
    { schema: { body: resetForm }, attachValidation: true },
    async (req, reply) => {
      const { db, clock } = services;
      const token = typeof req.body?.token === 'string' ? req.body.token : '';
      const password = typeof req.body?.password === 'string' ? req.body.password : '';
      // The token is put back into the form, so after a refused password the patient can try
      // another one with the same link.
      const show = (message: string, status: number) =>
        sendPage(
          reply,
          renderPage(
            'layout.html',
            { TITLE: 'Choose a new password' },
            { CONTENT: renderPage('reset-password.html', { TOKEN: token, MESSAGE: message }) },
          ),
          origins,
          status,
        );
      // The link is looked up by the SHA-256 hex digest of the token, so this must match the way
      // the digest was made when the link was stored. A missing token is hashed as an empty string
      // and takes the same path.
      const reset = resetLink(db, crypto.createHash('sha256').update(token).digest('hex'));
      // A link still counts in the very second it expires: with expires_at 1000 it passes at 1000
      // and is refused at 1001. Unknown, used and expired links share one message.
      if (!reset || reset.used_at !== null || reset.expires_at < clock.nowSeconds()) {
        return show('This reset link is not valid any more. Please ask for a new one from the app.', 400);
      }
      // Checked after the link, so a dead link is reported before any advice about the password,
      // and before the work of hashing.
      const problem = passwordProblem(password);
      if (problem) return show(problem, 400);
      const hash = await hashPassword(password);
      // Checked again once the hash is made: the password may have changed, or a newer link been sent, meanwhile.
      const changed = db.transaction(() => {
        // The callback runs without awaiting, which is why the hash is made beforehand. Two posts
        // of one link can both pass the first check while hashing; the one that gets here second
        // finds the link ended and changes nothing.
        if (!resetLinkOpen(db, reset.id, clock.nowSeconds())) return false;
        const { email } = getPatient(db, reset.patient_id);
        setPasswordHash(db, reset.patient_id, hash);
        // Works by patient, not by this link's id, so other links sent to the same patient end
        // with it.
        endResetLinks(db, reset.patient_id, clock.nowSeconds());
        clearSignInFailures(db, email);
        services.sessions.endAllBut(reset.patient_id, null);
        return true;
      })();
      if (!changed)
        return show('This reset link is not valid any more. Please ask for a new one from the app.', 400);
      return show('Your password has been changed. You can now sign in with it in the app.', 200);
    },
  );
}
