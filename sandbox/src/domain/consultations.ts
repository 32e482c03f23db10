/*
 * Ties sign-in, video calls, offers and completion together around one appointment. DoctorSessions
 * turns a password into a signed token and a token back into a doctor id, and the functions that
 * take that id use it to check that the appointment belongs to the doctor. During the call,
 * recordOfferSignal stores offers and answers; completeConsultation later reads the accepted kinds
 * back and lets them decide which documents are required and what is charged. OFFER_KINDS links
 * the name used in the session, the stored item kind and the price key, so all these steps depend
 * on it.
 */
import { SignJWT, jwtVerify } from 'jose';
import type { Db } from '../db/index.ts';
import { findAppointment, type AppointmentRow } from '../db/repositories/bookings.ts';
import {
  acceptedOfferKinds,
  answerLatestOffer,
  bookingOfAppointment,
  doctorsAppointmentsBetween,
  insertExtraItem,
  insertExtrasCharge,
  insertOffer,
  insertPrescription,
  insertReferralLetter,
  insertSickNote,
  offersOf,
  recordCompletion,
} from '../db/repositories/consultations.ts';
import { decoyHash, lockedMessage, verifyPassword, type SignInGate } from './auth.ts';
import type { Clock } from './clock.ts';
import { HttpError, badRequest } from './errors.ts';
import { findCouponById } from '../db/repositories/coupons.ts';
import { doctorByEmail, findDoctor } from '../db/repositories/doctors.ts';
import { EDITION_PRICES, discounted, editionOf } from './pricing.ts';
import { displayName, getPatient } from './patients.ts';
import { londonTime, londonToUtcMs, slotDatetime } from './slots.ts';
import { signVideoToken } from './videoTokens.ts';

/**
 * The doctor's side of a consultation: signing in to the console, the day's list, joining the video session,
 * the extras offered during the call and the patient's answers, and completing the consultation with its
 * documents and charges.
 */

/** What the doctor can offer, by the name the offer carries in the session, with the order item it becomes. */
export const OFFER_KINDS = {
  'Fit Note': { item: 'SICKNOTE', price: 'sicknote', name: 'Fit note' },
  'Referral Letter': { item: 'REFERRAL_LETTER', price: 'referralLetter', name: 'Referral letter' },
  Prescription: { item: 'PRESCRIPTION', price: 'prescription', name: 'Prescription' },
  'Time Extension': { item: 'APPOINTMENT_EXTENSION', price: 'extension', name: 'Time extension' },
} as const;
export type OfferName = keyof typeof OFFER_KINDS;
/**
 * Object.hasOwn keeps inherited names such as toString, arriving in a message, from passing as an
 * offer.
 */
const isOfferName = (t: unknown): t is OfferName => typeof t === 'string' && Object.hasOwn(OFFER_KINDS, t);

// ---- sign-in ------------------------------------------------------------------------------------------------

const AUDIENCE = 'medrona-doctor-console';
/**
 * 12 hours, or 43,200 seconds, after which the doctor has to sign in again.
 */
const DOCTOR_TOKEN_SECONDS = 12 * 3600;

/**
 * Sessions live entirely in the token: verify reads no database row. signIn and verify must agree
 * on the secret, issuer, audience, algorithm and clock, so a change to one of them belongs in both
 * methods.
 */
export class DoctorSessions {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly secret: Uint8Array,
    private readonly issuer: string,
    private readonly gate: SignInGate,
  ) {}

  /**
   * Runs the password check inside the gate, which can answer with a lock instead of a result, and
   * issues a token only when the check succeeded and a doctor row was found.
   */
  async signIn(
    email: unknown,
    password: unknown,
  ): Promise<{ token: string; doctor: { id: number; displayName: string } }> {
    // Malformed or overlong input is refused before the gate is reached, so it does not count as
    // an attempt.
    if (
      typeof email !== 'string' ||
      typeof password !== 'string' ||
      email.length > 200 ||
      password.length > 200
    ) {
      throw badRequest('Enter your e-mail address and password.');
    }
    // Counted like the patients' sign-ins, under an address of the console's own; an address without a
    // doctor is checked against the decoy, so that it takes as long as a wrong password.
    const address = `doctor:${email.trim().toLowerCase()}`;
    // The row is filled in by the callback below. The cast stops TypeScript from narrowing the
    // variable to undefined, since it does not follow assignments made inside callbacks.
    let row = undefined as { id: number; display_name: string; password_hash: string | null } | undefined;
    const outcome = await this.gate.attempt(
      address,
      () => this.clock.nowSeconds(),
      async () => {
        row = doctorByEmail(this.db, email.trim());
        const good = await verifyPassword(row?.password_hash || (await decoyHash()), password);
        // A match counts only against the doctor's own hash, so a password that happened to fit
        // the decoy would still not sign anyone in.
        return good && !!row?.password_hash;
      },
    );
    // The lock is tested before the result, so a locked address gets 423 with the waiting time
    // instead of the 401 for a wrong password.
    if ('lockedUntil' in outcome)
      throw new HttpError(423, lockedMessage(outcome.lockedUntil, this.clock.nowSeconds()));
    if (!outcome.ok || !row) throw new HttpError(401, 'The e-mail address or password is incorrect.');
    const now = this.clock.nowSeconds();
    const token = await new SignJWT({ role: 'DOCTOR' })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(row.id))
      .setIssuer(this.issuer)
      .setAudience(AUDIENCE)
      .setIssuedAt(now)
      .setExpirationTime(now + DOCTOR_TOKEN_SECONDS)
      .sign(this.secret);
    return { token, doctor: { id: row.id, displayName: row.display_name } };
  }

  /**
   * Returns the doctor's id from the token's subject. A missing token and a rejected one both give
   * 401, with different messages.
   */
  async verify(token: string | null): Promise<number> {
    if (!token) throw new HttpError(401, 'Please sign in to the console.');
    try {
      // Expiry is judged by the service's clock, as at issue. With the system time instead, moving
      // the clock in test mode would make fresh tokens look expired or keep old ones alive.
      const { payload } = await jwtVerify(token, this.secret, {
        algorithms: ['HS256'],
        issuer: this.issuer,
        audience: AUDIENCE,
        currentDate: this.clock.now(),
      });
      // Thrown inside the try on purpose: the catch turns it into the same 401 as a bad signature
      // or an expired token.
      if (payload.role !== 'DOCTOR') throw new Error('not a doctor');
      return Number(payload.sub);
    } catch {
      throw new HttpError(401, 'Your console session has ended. Please sign in again.');
    }
  }
}

// ---- the day's consultations ---------------------------------------------------------------------------------

function doctorsAppointment(db: Db, doctorId: number, appointmentId: number): AppointmentRow {
  // An appointment that does not exist and one that belongs to another doctor get the same 404, so
  // the answer does not reveal which ids are in use.
  const appt = findAppointment(db, appointmentId);
  if (!appt || appt.doctor_id !== doctorId)
    throw new HttpError(404, 'This consultation is not on your list.');
  return appt;
}

/** The London calendar day around a moment, as Unix seconds from its midnight to the next. */
function londonDay(nowMs: number): [number, number] {
  const t = londonTime(nowMs);
  const start = londonToUtcMs(t.year, t.month, t.day, 0) / 1000;
  // The next midnight comes from the calendar date, not from adding 24 hours, because London days
  // last 23 or 25 hours when the clocks change. Date.UTC carries the overflow: 31 January plus one
  // is day 32 of January, which becomes 1 February.
  const next = new Date(Date.UTC(t.year, t.month - 1, t.day + 1));
  return [start, londonToUtcMs(next.getUTCFullYear(), next.getUTCMonth() + 1, next.getUTCDate(), 0) / 1000];
}

/** Every appointment is booked by an item, written in the same transaction. */
function bookingOf(db: Db, appointmentId: number) {
  return bookingOfAppointment(db, appointmentId)!;
}

export function todaysConsultations(db: Db, clock: Clock, doctorId: number) {
  // Today follows the service's clock, so moving it in test mode changes which day is listed.
  const [from, to] = londonDay(clock.nowMs());
  const rows = doctorsAppointmentsBetween(db, doctorId, from, to);
  return rows.map((a) => {
    const patient = getPatient(db, a.patient_id);
    const booking = bookingOf(db, a.id);
    return {
      id: a.id,
      datetime: slotDatetime(a.starts_at),
      status: a.status,
      orderItemId: booking.id,
      patient: { displayName: displayName(patient), dateOfBirth: patient.date_of_birth },
      complaint: booking.complaint,
    };
  });
}

/** What the console shows of one consultation: the patient, the complaint, the extras' prices and the offers so far. */
export function consultationDetails(db: Db, doctorId: number, appointmentId: number) {
  // Ownership is checked first, before the booking or the patient is read.
  const appt = doctorsAppointment(db, doctorId, appointmentId);
  const booking = bookingOf(db, appt.id);
  const patient = getPatient(db, appt.patient_id);
  // Uses the same price table lookup as completeConsultation, so the doctor sees the list prices
  // that the extras are added at.
  const prices = EDITION_PRICES[editionOf(booking.platform)];
  return {
    id: appt.id,
    datetime: slotDatetime(appt.starts_at),
    status: appt.status,
    orderItemId: booking.id,
    complaint: booking.complaint,
    patient: { displayName: displayName(patient), dateOfBirth: patient.date_of_birth },
    prices: {
      consultation: prices.appointment,
      ...Object.fromEntries(Object.entries(OFFER_KINDS).map(([name, kind]) => [name, prices[kind.price]])),
    } as Record<string, number>,
    offers: offersWire(db, appt.id),
  };
}

/**
 * Translates the stored kind back to the session's name, so SICKNOTE is sent as Fit Note. A kind
 * absent from OFFER_KINDS leaves type undefined.
 */
function offersWire(db: Db, appointmentId: number) {
  return offersOf(db, appointmentId).map((r) => ({
    id: r.id,
    type: (Object.keys(OFFER_KINDS) as OfferName[]).find((n) => OFFER_KINDS[n].item === r.kind),
    status: r.status,
  }));
}

// ---- joining ------------------------------------------------------------------------------------------------

const OPEN = ['BOOKED', 'ONGOING'];

export function doctorVideoCredentials(
  s: { db: Db; clock: Clock; videoApiKey: string; videoSecret: Buffer },
  doctorId: number,
  appointmentId: number,
) {
  const appt = doctorsAppointment(s.db, doctorId, appointmentId);
  // Either record can close the call: the appointment by leaving the open statuses, or the booking
  // by a status that begins with CANCELED. completeConsultation applies the same test.
  if (!OPEN.includes(appt.status) || bookingOf(s.db, appt.id).status.startsWith('CANCELED')) {
    throw new HttpError(412, 'This consultation is not open any more.');
  }
  const doctor = findDoctor(s.db, doctorId)!;
  const now = s.clock.nowSeconds();
  // Three hours, or 10,800 seconds. The same value goes into the token and into the answer, so the
  // client knows when its token runs out.
  const expireTime = now + 3 * 3600;
  return {
    apiKey: s.videoApiKey,
    sessionId: appt.video_session_id,
    token: signVideoToken(s.videoSecret, {
      session_id: appt.video_session_id,
      appointment_id: appt.id,
      role: 'moderator',
      create_time: now,
      expire_time: expireTime,
      connection_data: JSON.stringify({ userType: 'doctor', name: doctor.display_name, doctorId }),
    }),
    expireTime,
  };
}

// ---- offers, as they pass through the session ----------------------------------------------------------------

function payloadOf(data: string): Record<string, unknown> | null {
  // Malformed JSON gives null instead of an exception. Arrays and null need their own tests
  // because typeof calls both of them objects.
  try {
    const parsed: unknown = JSON.parse(data);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * Reads the userType that doctorVideoCredentials writes into the doctor's connection data;
 * renaming the field there would stop offers from being recorded.
 */
function userTypeOf(connectionData: string): unknown {
  return payloadOf(connectionData)?.userType;
}

/**
 * Keeps the doctor's offers and the patient's answers as they travel through the session, so that completing
 * the consultation charges exactly what the patient accepted. An answer counts only from the patient's own
 * connection and only for an offer still waiting for one.
 */
export function recordOfferSignal(
  db: Db,
  clock: Clock,
  from: { appointmentId: number; data: string },
  signalType: string,
  data: string,
): void {
  // Messages that are not offers share the same channel, so anything unrecognised is ignored
  // without an error.
  if (signalType !== 'msg') return;
  const message = payloadOf(data);
  if (!message || !isOfferName(message.type)) return;
  const kind = OFFER_KINDS[message.type].item;
  const now = clock.now().toISOString();
  const who = userTypeOf(from.data);
  // A question from the doctor opens an offer and a response from the patient settles it; any
  // other pairing is dropped. A patient's message with type Fit Note, response true and accept
  // false marks the SICKNOTE offer REJECTED, while accept sent as the text yes changes nothing.
  if (who === 'doctor' && message.question === true) {
    insertOffer(db, from.appointmentId, kind, now);
  } else if (who === 'patient' && message.response === true && typeof message.accept === 'boolean') {
    answerLatestOffer(db, from.appointmentId, kind, message.accept ? 'ACCEPTED' : 'REJECTED', now);
  }
}

// ---- completion ------------------------------------------------------------------------------------------------

const NOTE_FIELDS = [
  'relevantPastMedicalHistory',
  'medicationHistory',
  'allergyInformation',
  'nhsGPDetails',
  'presentingComplaint',
  'differentialDiagnosis',
  'recommendedActions',
  'additionalNotes',
] as const;

type Body = Record<string, unknown>;
const record = (v: unknown, label: string): Body => {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw badRequest(`${label} must be a record.`);
  return v as Body;
};
/**
 * Missing values become an empty string, so callers that require a field test for emptiness
 * afterwards. The length limit applies before trimming, so surrounding spaces count towards it.
 */
const text = (v: unknown, label: string, max = 5000): string => {
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw badRequest(`${label} must be text.`);
  if (v.length > max) throw badRequest(`${label} may be at most ${max} characters long.`);
  return v.trim();
};
/**
 * Only a real true counts; the text true or the number 1 gives 0.
 */
const flag = (v: unknown) => (v === true ? 1 : 0);

/**
 * Completes a consultation in one transaction: the appointment is completed, the doctor's note written, each
 * accepted extra added to the order at the edition's price with its document, and what is still to pay
 * charged after the consultation. A document for an extra the patient did not accept is refused.
 */
export function completeConsultation(
  db: Db,
  clock: Clock,
  doctorId: number,
  appointmentId: number,
  body: unknown,
) {
  // All input is checked before the transaction opens, so a refused body writes nothing.
  const b = record(body, 'The body');
  const appt = doctorsAppointment(db, doctorId, appointmentId);
  const booking = bookingOf(db, appt.id);
  if (!OPEN.includes(appt.status) || booking.status.startsWith('CANCELED'))
    throw new HttpError(409, 'This consultation has already been closed.');

  const notesIn = record(b.notes ?? {}, 'notes');
  // Only the fields in NOTE_FIELDS are kept; other keys in the notes are dropped, and absent ones
  // are stored as empty text.
  const notes = Object.fromEntries(NOTE_FIELDS.map((f) => [f, text(notesIn[f], f)]));
  // A complaint left blank by the doctor falls back to the one given at booking.
  if (!notes.presentingComplaint) notes.presentingComplaint = booking.complaint;

  const accepted = acceptedOfferKinds(db, appt.id);
  const documents = [
    ['fitNote', 'SICKNOTE', 'a fit note'],
    ['referralLetter', 'REFERRAL_LETTER', 'a referral letter'],
    ['prescription', 'PRESCRIPTION', 'a prescription'],
  ] as const;
  // Acceptance and document must match both ways: a document without acceptance gives 409, and
  // acceptance without a document gives 400. The time extension has no document and so is not
  // listed.
  for (const [field, kind, what] of documents) {
    if (b[field] !== undefined && b[field] !== null && !accepted.has(kind))
      throw new HttpError(409, `The patient has not accepted ${what}.`);
    if (accepted.has(kind) && (b[field] === undefined || b[field] === null))
      throw badRequest(`The patient accepted ${what}: please fill it in.`);
  }

  let fitNote: { fit: number; days: number; conditionNotes: string; flags: number[] } | null = null;
  if (accepted.has('SICKNOTE')) {
    const f = record(b.fitNote, 'fitNote');
    const days = f.days;
    // Number.isInteger refuses text such as 7 in quotes as well as fractions, which makes the
    // casts to number sound.
    if (!Number.isInteger(days) || (days as number) < 1 || (days as number) > 90)
      throw badRequest('The fit note must last from 1 to 90 days.');
    // The flags are stored by position, so their order must stay in step with what insertSickNote
    // expects.
    fitNote = {
      fit: flag(f.fit),
      days: days as number,
      conditionNotes: text(f.conditionNotes, 'conditionNotes'),
      flags: [
        flag(f.phasedReturn),
        flag(f.amendedDuties),
        flag(f.alteredHours),
        flag(f.workplaceAdapt),
        flag(f.reassessmentNeeded),
      ],
    };
    // The text is already trimmed, so a condition made only of spaces is refused too.
    if (!fitNote.conditionNotes) throw badRequest('Please write the condition on the fit note.');
  }
  let letter: { reason: string; speciality: string } | null = null;
  if (accepted.has('REFERRAL_LETTER')) {
    const r = record(b.referralLetter, 'referralLetter');
    letter = { reason: text(r.reason, 'reason'), speciality: text(r.speciality, 'speciality', 200) };
    if (!letter.reason) throw badRequest('Please give the reason for the referral.');
  }
  let medicines: { medicine: string; dosage: string; quantity: string; duration: string }[] | null = null;
  if (accepted.has('PRESCRIPTION')) {
    const p = record(b.prescription, 'prescription');
    if (!Array.isArray(p.items) || p.items.length === 0 || p.items.length > 10)
      throw badRequest('A prescription lists 1 to 10 medicines.');
    medicines = p.items.map((raw, i) => {
      const m = record(raw, `Medicine ${i + 1}`);
      // The quantity may arrive as a number or as text: 28 becomes the text 28, and a missing one
      // becomes empty. Only the medicine's name is required.
      const item = {
        medicine: text(m.medicine, 'medicine', 200),
        dosage: text(m.dosage, 'dosage', 200),
        quantity: text(String(m.quantity ?? ''), 'quantity', 50),
        duration: text(m.duration, 'duration', 100),
      };
      if (!item.medicine) throw badRequest(`Medicine ${i + 1} needs a name.`);
      return item;
    });
  }

  const prices = EDITION_PRICES[editionOf(booking.platform)];
  const coupon = booking.coupon_id ? findCouponById(db, booking.coupon_id) : undefined;
  // One moment serves every record below, so the note, items, documents and charge all carry the
  // same creation time.
  const now = clock.now();
  const created = now.toISOString();
  // db.transaction returns a function, and the closing brackets at the end run it at once. Without
  // them nothing would be written.
  return db.transaction(() => {
    const noteId = recordCompletion(db, {
      appointmentId: appt.id,
      bookingItemId: booking.id,
      doctorId,
      notes: JSON.stringify(notes),
      created,
    });

    let extras = 0;
    const items: { type: string; price: number }[] = [];
    // Goes through the kinds, not the individual offers, so a kind is added once however many
    // times it was offered and accepted.
    for (const name of Object.keys(OFFER_KINDS) as OfferName[]) {
      const kind = OFFER_KINDS[name];
      if (!accepted.has(kind.item)) continue;
      const price = prices[kind.price];
      // A prescription still has to be approved by a pharmacy, while the other extras count as
      // delivered on completion.
      const status = kind.item === 'PRESCRIPTION' ? 'WAITING_FOR_PHARMACY_APPROVAL' : 'DELIVERED';
      insertExtraItem(db, {
        bookingItemId: booking.id,
        type: kind.item,
        status,
        name: kind.name,
        price,
        created,
      });
      // The coupon lowers every extra except the time extension, which is charged in full. The
      // discount affects only this total: the stored item and the returned list keep the
      // undiscounted price.
      extras += kind.item === 'APPOINTMENT_EXTENSION' ? price : discounted(price, coupon?.percentage ?? null);
      items.push({ type: kind.item, price });
    }
    if (fitNote) {
      // Each day is a fixed 24 hours counted from the moment of completion, so a 7-day note
      // expires 604,800,000 milliseconds later.
      insertSickNote(db, {
        appointmentId: appt.id,
        created,
        expires: new Date(now.getTime() + fitNote.days * 86400000).toISOString(),
        conditionNotes: fitNote.conditionNotes,
        fit: fitNote.fit,
        flags: fitNote.flags,
      });
    }
    if (letter) {
      insertReferralLetter(db, appt.id, JSON.stringify(letter), created);
    }
    if (medicines) {
      // Filed under the booking item, unlike the fit note and the referral letter, which belong to
      // the appointment.
      insertPrescription(db, booking.id, JSON.stringify(medicines), created);
    }
    // No charge is written when nothing was accepted or the discount leaves nothing to pay. The
    // amount is passed in hundredths, and rounding removes floating-point error: 19.99 times 100
    // gives 1998.9999999999998, which becomes 1999.
    if (extras > 0) {
      insertExtrasCharge(db, booking.order_id, Math.round(extras * 100), created);
    }
    return {
      id: appt.id,
      status: 'APPOINTMENT_COMPLETED',
      orderItemId: booking.id,
      doctorNoteId: noteId,
      items,
    };
  })();
}
