/*
 * Looks up one consultation document for a patient and shapes it into the answer the client
 * receives. A single dispatcher picks the builder by document type, and each builder first
 * resolves the id through an ownership check, so a record that is missing or belongs to another
 * patient ends in a 404 before any document is read. Stored documents that do not exist also give
 * a 404, while the invoice is computed on each request from the order's items, coupon and
 * cancellation fees.
 */
import type { Db } from '../db/index.ts';
import { bookingItemOf, cancellationFees, itemsOfOrder } from '../db/repositories/bookings.ts';
import { findCouponById } from '../db/repositories/coupons.ts';
import { doctorNoteOf, prescriptionOf, referralLetterOf, sickNoteOf } from '../db/repositories/documents.ts';
import { HttpError } from './errors.ts';
import { doctorWire, ownAppointment, ownItem, patientBrief } from './orders.ts';
import { discounted } from './pricing.ts';
import { slotDatetime } from './slots.ts';

/**
 * The five documents of a consultation. Notes, fit notes and referral letters belong to the appointment and
 * are asked for by its id; prescriptions and invoices belong to the order and are asked for by the order
 * item's id.
 */
export const DOCUMENT_TYPES = [
  'doctor-note',
  'prescription',
  'invoice',
  'sick-note',
  'referral-letter',
] as const;
export type DocumentType = (typeof DOCUMENT_TYPES)[number];

const none = (what: string) => new HttpError(404, `There is no ${what} for this consultation.`);

/**
 * The meaning of `id` depends on `type`: an order item's id for prescriptions and invoices, an
 * appointment's id for the rest. `base` only matters to the doctor's note, where it prefixes the
 * signature URL.
 */
export function getDocument(
  db: Db,
  patientId: number,
  type: DocumentType,
  id: number,
  base: string,
): unknown {
  switch (type) {
    case 'doctor-note':
      return doctorNote(db, patientId, id, base);
    case 'prescription':
      return prescription(db, patientId, id);
    case 'invoice':
      return invoice(db, patientId, id);
    case 'sick-note':
      return sickNote(db, patientId, id);
    case 'referral-letter':
      return referralLetter(db, patientId, id);
  }
}

/**
 * The related letter and fit note ids fall back to 0 when there is none, so 0 means absent here,
 * not a record.
 */
function doctorNote(db: Db, patientId: number, appointmentId: number, base: string) {
  const appt = ownAppointment(db, patientId, appointmentId);
  const note = doctorNoteOf(db, appt.id);
  if (!note) throw none("doctor's note");
  return {
    id: note.id,
    appointmentId: appt.id,
    created: note.created_at,
    details: JSON.parse(note.details),
    doctor: doctorWire(db, note.doctor_id, base, true),
    referralLetterId: referralLetterOf(db, appt.id)?.id ?? 0,
    sicknoteId: sickNoteOf(db, appt.id)?.id ?? 0,
  };
}

function prescription(db: Db, patientId: number, itemId: number) {
  const item = ownItem(db, patientId, itemId);
  const row = prescriptionOf(db, item.id);
  if (!row) throw none('prescription');
  return { id: row.id, orderItemId: item.id, created: row.created_at, items: JSON.parse(row.items) };
}

const INVOICE_TYPE: Record<string, string> = {
  BOOKING: 'APPOINTMENT',
  APPOINTMENT_EXTENSION: 'APPOINTMENT_EXTENSION',
  PRESCRIPTION: 'PRESCRIPTION',
  REFERRAL_LETTER: 'REFERRAL_LETTER',
  SICKNOTE: 'SICKNOTE',
};
// The discount code takes its share off these; extensions are always charged in full.
const DISCOUNTED = new Set(['APPOINTMENT', 'PRESCRIPTION', 'REFERRAL_LETTER', 'SICKNOTE']);

/** Every item of the order with its price, the discount as a fraction, and the total to pay, to the penny. */
function invoice(db: Db, patientId: number, itemId: number) {
  // Any item of the order will do as the entry point: the invoice covers the whole order, but the
  // coupon is read from this item alone.
  const item = ownItem(db, patientId, itemId);
  const items = itemsOfOrder(db, item.order_id);
  const coupon = item.coupon_id ? findCouponById(db, item.coupon_id) : undefined;
  const lines: { type: string; quantity?: number; price: number }[] = [];
  let total = 0;
  for (const i of items) {
    // A type without an entry in the map keeps its stored name and, unless that name is in
    // DISCOUNTED, is charged in full.
    const type = INVOICE_TYPE[i.type] ?? i.type;
    // Prefix matching covers variants such as CANCELED_BY_PATIENT. These items stay listed, at a
    // price of 0.
    const cancelled = i.status.startsWith('CANCELED') || i.status.startsWith('REJECTED');
    const price = cancelled ? 0 : i.unit_price;
    lines.push({ type, quantity: i.quantity, price });
    // The set holds mapped names, so a BOOKING qualifies as APPOINTMENT. The line above shows the
    // price before discount; only the total reflects the coupon.
    total += (DISCOUNTED.has(type) ? discounted(price, coupon?.percentage ?? null) : price) * i.quantity;
  }
  // Fees are stored in pence and join the total undiscounted: 1000 adds 10 pounds.
  for (const pence of cancellationFees(db, item.order_id)) {
    lines.push({ type: 'CANCELLATION_FEE', quantity: 1, price: pence / 100 });
    total += pence / 100;
  }
  // This price is a fraction, not pounds, so adding up the lines does not give the total.
  if (coupon) lines.push({ type: 'COUPON', price: coupon.percentage });
  // Rounding removes floating-point residue, e.g. 0.1 + 0.2 becomes 0.3.
  lines.push({ type: 'TOTAL', price: Math.round(total * 100) / 100 });
  return lines;
}

function sickNote(db: Db, patientId: number, appointmentId: number) {
  const appt = ownAppointment(db, patientId, appointmentId);
  const row = sickNoteOf(db, appt.id);
  if (!row) throw none('fit note');
  const orderItemId = bookingItemOf(db, appt.id)!;
  return {
    id: row.id,
    appointment: {
      id: appt.id,
      orderItemId,
      datetime: slotDatetime(appt.starts_at),
      patient: patientBrief(db, patientId),
    },
    creationDate: row.creation_date,
    expirationDate: row.expiration_date,
    conditionNotes: row.condition_notes,
    fit: row.fit === 1,
    phasedReturn: row.phased_return === 1,
    amendedDuties: row.amended_duties === 1,
    alteredHours: row.altered_hours === 1,
    workplaceAdapt: row.workplace_adapt === 1,
    reassessmentNeeded: row.reassessment_needed === 1,
  };
}

function referralLetter(db: Db, patientId: number, appointmentId: number) {
  const appt = ownAppointment(db, patientId, appointmentId);
  const row = referralLetterOf(db, appt.id);
  if (!row) throw none('referral letter');
  return { id: row.id, appointmentId: appt.id, created: row.created_at, text: row.text };
}
