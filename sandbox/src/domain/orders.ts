import crypto from 'node:crypto';
import type { Db } from '../db/index.ts';
import {
  LIVE_APPOINTMENT,
  attachmentsOf,
  bookingItemOf,
  bookingTimesSince,
  countPatientItems,
  couponUses,
  findAppointment,
  insertBooking,
  patientItem,
  patientItems,
  pharmacyExists,
  recordCancellation,
  slotHeld,
  storeOutcome,
  storedOutcome,
  upcomingAppointments,
  type ItemRow,
} from '../db/repositories/bookings.ts';
import { findCouponById } from '../db/repositories/coupons.ts';
import { findDoctor } from '../db/repositories/doctors.ts';
import { findPharmacy } from '../db/repositories/places.ts';
import type { Clock } from './clock.ts';
import { HttpError, badRequest } from './errors.ts';
import { decodeDataUrl, ATTACHMENT_TYPES } from './attachments.ts';
import {
  EDITION_PRICES,
  JOIN_WINDOW,
  LATE_CANCELLATION_FEE,
  discounted,
  isCouponValid,
  type CouponRow,
  type Edition,
} from './pricing.ts';
import type { PaymentPlatform } from './paymentPlatform.ts';
import { displayName, getPatient } from './patients.ts';
import { signVideoToken } from './videoTokens.ts';
import {
  doctorForSlot,
  horizonEnd,
  isClinicTime,
  isClosed,
  londonTime,
  slotDatetime,
  slotFromId,
} from './slots.ts';

export interface OrderServices {
  db: Db;
  clock: Clock;
  payments: PaymentPlatform;
  slotRules: { horizonDays: number; leadMinutes: number };
  attachmentMaxBytes: number;
  /** upcoming consultations a patient may hold, and bookings they may make in an hour */
  bookingLimits: { maxUpcoming: number; perHour: number };
}

export { LIVE_APPOINTMENT };

/** "Consultation (05/03/2021 02:30 pm)", in London time whatever the server's zone. */
export function consultationName(startsAt: number): string {
  const l = londonTime(startsAt * 1000);
  const pad = (n: number) => String(n).padStart(2, '0');
  const hour12 = l.hour % 12 === 0 ? 12 : l.hour % 12;
  return `Consultation (${pad(l.day)}/${pad(l.month)}/${l.year} ${pad(hour12)}:${pad(l.minute)} ${l.hour < 12 ? 'am' : 'pm'})`;
}

export const videoSessionId = () => `2_MX4${crypto.randomBytes(18).toString('base64url')}`;

// ---- booking -------------------------------------------------------------------------------------------

/** A booking order as its route's schema has checked it: the shapes and types, with the defaults filled in. */
export interface BookingRequest {
  appointment: { id: number };
  pharmacy?: { id?: number | '' } | null;
  deliveryType: 'PHARMACY' | 'HOME';
  info?: { PRESENTING_COMPLAINT?: string; COUPON?: number | string | null } | null;
  paymentType: 'ONLINE' | 'VOUCHER';
  /** the price the patient was shown: pounds, or "FREE" */
  finalPrice?: number | 'FREE' | null;
  /** checked as a card of this patient's, not as a shape: anything else is a card that cannot be used (402) */
  paymentMethodID?: unknown;
  /** data URLs, whose content the booking checks */
  pictures?: string[] | null;
}

const recordId = { type: 'integer', minimum: 1, maximum: 2 ** 53 - 1 } as const;

/** The shape of `POST /api/patient/order?type=BOOKING`; what the app sends besides (the name) is let through. */
export const BOOKING_BODY = {
  type: 'object',
  required: ['appointment'],
  properties: {
    appointment: { type: 'object', required: ['id'], properties: { id: recordId } },
    // the app's empty booking names no pharmacy as an empty id
    pharmacy: { type: ['object', 'null'], properties: { id: { anyOf: [recordId, { const: '' }] } } },
    deliveryType: { type: 'string', enum: ['PHARMACY', 'HOME'], default: 'PHARMACY' },
    info: {
      type: ['object', 'null'],
      properties: {
        PRESENTING_COMPLAINT: { type: 'string', maxLength: 2000 },
        // the coupon's id, as a number or as digits; empty for none
        COUPON: { type: ['integer', 'string', 'null'], pattern: '^\\d{0,9}$' },
      },
    },
    paymentType: { type: 'string', enum: ['ONLINE', 'VOUCHER'], default: 'ONLINE' },
    finalPrice: { type: ['number', 'string', 'null'], pattern: '^FREE$' },
    pictures: { type: ['array', 'null'], maxItems: 5, items: { type: 'string' } },
  },
  // a pharmacy booking names its pharmacy
  if: { properties: { deliveryType: { const: 'PHARMACY' } } },
  then: {
    required: ['pharmacy'],
    properties: { pharmacy: { type: 'object', required: ['id'], properties: { id: recordId } } },
  },
} as const;

const TOO_LATE = 'Sorry, it is too late to book this appointment. Please choose another slot.';
const TAKEN =
  'Sorry, this slot has just been booked by someone else, so it is too late to book it. Please choose another slot.';

export interface BookingResult {
  message: string;
  id: number;
  orderId: number;
  status: string;
  finalPrice: number;
  appointment: { id: number; datetime: string; status: string; orderItemId: number };
}

/**
 * Books a consultation: the slot must exist, be open and still free, the pharmacy and coupon real, the price
 * the one the patient was shown, and, unless a coupon makes it free, the card a payment method that one of this
 * patient's setup intents confirmed. Everything is written in one transaction, so a refusal leaves nothing
 * behind and two patients racing for one slot cannot both get it.
 */
export function createBooking(
  s: OrderServices,
  patientId: number,
  edition: Edition,
  b: BookingRequest,
): BookingResult {
  const { db, clock } = s;
  const now = clock.nowSeconds();

  const slot = slotFromId(b.appointment.id);
  if (!isClinicTime(db, slot.startsAt)) throw new HttpError(404, 'This appointment slot does not exist.');
  if (slot.startsAt < now + s.slotRules.leadMinutes * 60) throw new HttpError(409, TOO_LATE);
  if (slot.startsAt >= horizonEnd(clock.nowMs(), s.slotRules.horizonDays)) {
    throw new HttpError(422, 'This slot is not open for booking yet. Please choose an earlier one.');
  }
  if (isClosed(db, slot.startsAt)) throw new HttpError(409, TAKEN);

  const deliveryType = b.deliveryType;
  const pharmacyId = typeof b.pharmacy?.id === 'number' ? b.pharmacy.id : null;
  if (pharmacyId !== null && !pharmacyExists(db, pharmacyId)) {
    throw new HttpError(422, 'The chosen pharmacy could not be found. Please choose another pharmacy.');
  }

  const complaint = b.info?.PRESENTING_COMPLAINT ?? '';
  let coupon = null;
  const couponId = b.info?.COUPON;
  if (couponId !== undefined && couponId !== null && couponId !== '') {
    coupon = findCouponById(db, Number(couponId));
    if (!coupon) throw new HttpError(422, 'Unknown coupon.');
    if (!isCouponValid(coupon, clock.nowMs()))
      throw new HttpError(422, 'This coupon is no longer valid. Please remove it and try again.');
  }

  if (b.paymentType === 'VOUCHER' && coupon?.percentage !== 1) {
    throw badRequest('A voucher booking needs a coupon that covers the whole price.');
  }
  const unitPrice = EDITION_PRICES[edition].appointment;
  const price = discounted(unitPrice, coupon?.percentage ?? null);

  // The patient agreed to the price on their screen; a different one here means they saw stale prices.
  if (b.finalPrice !== undefined && b.finalPrice !== null) {
    const shown = b.finalPrice === 'FREE' ? 0 : b.finalPrice;
    if (Math.abs(shown - price) > 0.005) {
      throw new HttpError(
        409,
        `The price of this consultation is £${price.toFixed(2)}. Please go back and review your booking.`,
      );
    }
  }

  const patient = getPatient(db, patientId);
  // The doctor needs the patient's name, date of birth and address before a consultation.
  if (patient.reg_status !== 'COMPLETE') {
    throw new HttpError(403, 'Please complete your registration before booking a consultation.');
  }
  let paymentMethod: string | null = null;
  if (price > 0) {
    const pm = b.paymentMethodID;
    if (typeof pm !== 'string' || pm === '') {
      throw new HttpError(
        402,
        'Your card could not be verified, so the booking was not made. Please check your card details and try again.',
      );
    }
    if (!patient.payment_customer_id || !s.payments.isUsableFor(patient.payment_customer_id, pm)) {
      throw new HttpError(
        402,
        'This card has not been verified for your account. Please enter your card details again.',
      );
    }
    paymentMethod = pm;
  }

  const files = (b.pictures ?? []).map((p, i) => decodeDataUrl(p, i + 1, s.attachmentMaxBytes));

  const created = clock.now().toISOString();
  return db.transaction(() => {
    // A slot someone else holds says more than a limit would, so it is told first; the index still settles races.
    if (slotHeld(db, slot.id)) throw new HttpError(409, TAKEN);
    checkBookingLimits(s, patientId, coupon);
    const ids = insertBooking(db, {
      patientId,
      slotId: slot.id,
      startsAt: slot.startsAt,
      doctorId: doctorForSlot(db, slot.startsAt),
      videoSessionId: videoSessionId(),
      paymentType: price === 0 ? 'VOUCHER' : 'ONLINE',
      paymentMethod,
      couponId: coupon?.id ?? null,
      edition,
      name: consultationName(slot.startsAt),
      deliveryType,
      pharmacyId,
      complaint,
      unitPrice,
      files: files.map((f, i) => ({
        ...f,
        name: `attachment-${i + 1}.${ATTACHMENT_TYPES[f.contentType].ext}`,
      })),
      // taken with the card on file once the consultation has happened, together with any extras
      duePence: price > 0 ? Math.round(price * 100) : null,
      created,
    });
    if (!ids) throw new HttpError(409, TAKEN);
    const { appointmentId, itemId, orderId } = ids;
    return {
      message: String(itemId),
      id: itemId,
      orderId,
      status: 'BOOKED',
      finalPrice: price,
      appointment: {
        id: appointmentId,
        datetime: slotDatetime(slot.startsAt),
        status: 'BOOKED',
        orderItemId: itemId,
      },
    };
  })();
}

/**
 * What one patient may hold and do, so that nobody takes the clinic's slots from everyone else: a few upcoming
 * consultations at once, a few bookings an hour (booking and cancelling for free more than a day ahead
 * would otherwise keep slots from others just as well), and a coupon no more often than it allows, a
 * cancelled booking giving its use back. Checked inside the booking's transaction.
 */
function checkBookingLimits(s: OrderServices, patientId: number, coupon: CouponRow | null | undefined): void {
  const { db, clock, bookingLimits } = s;
  const now = clock.nowSeconds();
  const upcoming = upcomingAppointments(
    db,
    patientId,
    now - JOIN_WINDOW.minutesAfterAppointmentUserAllowedToJoin * 60,
  );
  if (upcoming >= bookingLimits.maxUpcoming) {
    throw new HttpError(
      409,
      `You already have ${upcoming} upcoming consultations booked, and one patient can hold at most ${bookingLimits.maxUpcoming} at a time. Please cancel one, or wait until one has taken place, before booking another.`,
    );
  }
  const recent = bookingTimesSince(db, patientId, new Date((now - 3600) * 1000).toISOString());
  if (recent.length >= bookingLimits.perHour) {
    const freeAt = Date.parse(recent[recent.length - bookingLimits.perHour]!) / 1000 + 3600;
    const minutes = Math.max(1, Math.ceil((freeAt - now) / 60));
    throw new HttpError(
      429,
      `You have made ${recent.length} bookings in the last hour, the most we accept. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
    );
  }
  if (coupon && coupon.uses_per_patient !== null) {
    const used = couponUses(db, patientId, coupon.id);
    if (used >= coupon.uses_per_patient) {
      const times = coupon.uses_per_patient === 1 ? 'once' : `${coupon.uses_per_patient} times`;
      throw new HttpError(
        422,
        `You have already used the code ${coupon.code}, which can be used ${times} per patient. Please remove it and try again.`,
      );
    }
  }
}

// ---- idempotent replays ----------------------------------------------------------------------------------

export const IDEMPOTENCY_KEY_RE = /^[\x21-\x7e]{1,255}$/;

export interface StoredOutcome {
  statusCode: number;
  body: unknown;
}

/**
 * Runs a booking once per key: a repeat of the same request gets the first answer again, a different request
 * under a used key is refused. Answers are kept for refusals too, so a retry never books what the first try
 * was refused.
 */
export function onceForKey(
  db: Db,
  patientId: number,
  key: string,
  body: unknown,
  run: () => StoredOutcome,
): StoredOutcome {
  const hash = crypto
    .createHash('sha256')
    .update(JSON.stringify(body ?? null))
    .digest('hex');
  const previous = storedOutcome(db, patientId, key);
  if (previous) {
    if (previous.request_hash !== hash) {
      throw new HttpError(422, 'This Idempotency-Key was already used for a different booking request.');
    }
    return { statusCode: previous.status_code, body: JSON.parse(previous.response_body) };
  }
  const outcome = run();
  if (outcome.statusCode < 500) {
    storeOutcome(db, {
      patientId,
      key,
      hash,
      statusCode: outcome.statusCode,
      body: JSON.stringify(outcome.body),
      created: new Date().toISOString(),
    });
  }
  return outcome;
}

// ---- the patient's orders ------------------------------------------------------------------------------

export function doctorWire(db: Db, doctorId: number, signatureBase: string, full = false) {
  const d = findDoctor(db, doctorId);
  if (!d) return null;
  const brief = { id: d.id, displayName: d.display_name, gmc: d.gmc };
  if (!full) return brief;
  return {
    ...brief,
    email: d.email,
    phone: d.phone,
    settings: {
      SIGNATURE_URL: `${signatureBase}/doctors/${d.id}/signature.png`,
      QUALIFICATIONS: d.qualifications,
    },
  };
}

function pharmacyWire(db: Db, id: number | null) {
  if (id === null) return null;
  const p = findPharmacy(db, id);
  if (!p) return null;
  return {
    id: p.id,
    displayName: p.display_name,
    address: { line1: p.line1, line2: p.line2, city: p.city, county: p.county, postcode: p.postcode },
    latitude: p.latitude,
    longitude: p.longitude,
    phone: p.phone,
  };
}

export function patientBrief(db: Db, patientId: number) {
  const p = getPatient(db, patientId);
  return {
    id: p.id,
    displayName: displayName(p),
    dateOfBirth: p.date_of_birth,
    email: p.email,
    address: {
      line1: p.address_line1,
      line2: p.address_line2,
      city: p.address_city,
      county: p.address_county,
      postcode: p.address_postcode,
    },
  };
}

function itemWire(db: Db, row: ItemRow, base: string) {
  const appt = row.appointment_id !== null ? findAppointment(db, row.appointment_id) : undefined;
  return {
    id: row.id,
    orderId: row.order_id,
    type: row.type,
    status: row.status,
    name: row.name,
    quantity: row.quantity,
    deliveryType: row.delivery_type,
    paymentType: row.payment_type,
    created: row.created_at,
    info: row.type === 'BOOKING' ? { PRESENTING_COMPLAINT: row.complaint } : {},
    appointment: appt
      ? {
          id: appt.id,
          datetime: slotDatetime(appt.starts_at),
          status: appt.status,
          orderItemId: bookingItemOf(db, appt.id) ?? row.id,
        }
      : null,
    doctor: appt ? doctorWire(db, appt.doctor_id, base) : null,
    pharmacy: pharmacyWire(db, row.pharmacy_id),
    patient: patientBrief(db, row.patient_id),
    attachments: attachmentsOf(db, row.id).map((a) => ({
      id: a.id,
      name: a.name,
      contentType: a.content_type,
      size: a.size,
      source: a.source,
    })),
  };
}

/** The patient's order items, newest first, as a page. */
export function listOrderItems(db: Db, patientId: number, page: number, size: number, base: string) {
  const total = countPatientItems(db, patientId);
  const rows = patientItems(db, patientId, size, page * size);
  const content = rows.map((r) => itemWire(db, r, base));
  return {
    content,
    totalElements: total,
    totalPages: Math.ceil(total / size),
    size,
    number: page,
    numberOfElements: content.length,
    first: page === 0,
    last: (page + 1) * size >= total,
    empty: content.length === 0,
  };
}

/** One of the patient's order items. Someone else's answers exactly as a missing one does. */
export function ownItem(db: Db, patientId: number, itemId: number): ItemRow {
  const row = patientItem(db, patientId, itemId);
  if (!row) throw new HttpError(404, 'Order not found.');
  return row;
}

export function ownAppointment(db: Db, patientId: number, appointmentId: number) {
  const appt = findAppointment(db, appointmentId);
  if (!appt || appt.patient_id !== patientId) throw new HttpError(404, 'Appointment not found.');
  return appt;
}

// ---- cancellation ------------------------------------------------------------------------------------------

/**
 * Cancels a booking before it starts and frees its slot. The fee follows the bands the app shows the patient
 * before they confirm: the full fee within 2 hours of the start, £10 within 23 hours, nothing earlier.
 */
export function cancelBooking(s: OrderServices, patientId: number, itemId: number) {
  const { db, clock } = s;
  return db.transaction(() => {
    const item = ownItem(db, patientId, itemId);
    if (item.type !== 'BOOKING' || item.appointment_id === null)
      throw new HttpError(412, 'Only a booked consultation can be cancelled.');
    const appt = findAppointment(db, item.appointment_id)!;
    if (item.status.startsWith('CANCELED') || !LIVE_APPOINTMENT.includes(appt.status)) {
      throw new HttpError(412, 'This booking has already been cancelled.');
    }
    const now = clock.nowSeconds();
    if (appt.status !== 'BOOKED' || item.status !== 'BOOKED' || now >= appt.starts_at) {
      throw new HttpError(412, 'This consultation has already started, so it can no longer be cancelled.');
    }
    const notice = appt.starts_at - now;
    const created = clock.now().toISOString();
    // A patient's cancellation voids the appointment, which takes it out of the live-slot index: the slot is free.
    let fee = 0;
    if (notice <= 7200)
      fee = discounted(
        item.unit_price,
        item.coupon_id ? (findCouponById(db, item.coupon_id)?.percentage ?? null) : null,
      );
    else if (notice <= 82800) fee = item.payment_type === 'VOUCHER' ? 0 : LATE_CANCELLATION_FEE;
    recordCancellation(db, {
      appointmentId: appt.id,
      itemId: item.id,
      orderId: item.order_id,
      feePence: Math.round(fee * 100),
      created,
    });
    return {
      message:
        fee > 0
          ? `Your booking has been cancelled. A cancellation fee of £${fee.toFixed(2)} applies.`
          : 'Your booking has been cancelled.',
      id: item.id,
      status: 'CANCELED_BY_PATIENT',
      cancellationFee: fee,
    };
  })();
}

// ---- video credentials ---------------------------------------------------------------------------------

/**
 * Credentials for the consultation's video session, issued only inside the join window around the start.
 * The token is signed with the video key, names the session and carries the connection data the doctor's
 * side reads (`userType`).
 */
export function videoCredentials(
  s: OrderServices & { videoApiKey: string; videoSecret: Buffer },
  patientId: number,
  appointmentId: number,
) {
  const { db, clock } = s;
  const appt = ownAppointment(db, patientId, appointmentId);
  if (appt.status !== 'BOOKED' && appt.status !== 'ONGOING') {
    throw new HttpError(412, 'This consultation is not open for joining.');
  }
  const now = clock.nowSeconds();
  const opens = appt.starts_at - JOIN_WINDOW.minutesBeforeAppointmentUserAllowedToJoin * 60;
  const closes = appt.starts_at + JOIN_WINDOW.minutesAfterAppointmentUserAllowedToJoin * 60;
  if (now < opens) {
    throw new HttpError(
      412,
      `You can join this consultation from ${JOIN_WINDOW.minutesBeforeAppointmentUserAllowedToJoin} minutes before it starts.`,
    );
  }
  if (now >= closes) throw new HttpError(412, 'The time to join this consultation has passed.');
  const patient = getPatient(db, patientId);
  const expireTime = now + JOIN_WINDOW.videoTokenExpirationMinutes * 60;
  const token = signVideoToken(s.videoSecret, {
    session_id: appt.video_session_id,
    appointment_id: appt.id,
    role: 'publisher',
    create_time: now,
    expire_time: expireTime,
    connection_data: JSON.stringify({
      userType: 'patient',
      name: displayName(patient),
      appointmentId: appt.id,
    }),
  });
  return {
    apiKey: s.videoApiKey,
    sessionId: appt.video_session_id,
    token,
    expireTime,
  };
}
