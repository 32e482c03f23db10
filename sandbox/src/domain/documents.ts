import type { Db } from '../db/index.ts';
import { HttpError } from './errors.ts';
import { doctorWire, ownAppointment, ownItem, patientBrief } from './orders.ts';
import { findCouponById, discounted } from './pricing.ts';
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

function doctorNote(db: Db, patientId: number, appointmentId: number, base: string) {
  const appt = ownAppointment(db, patientId, appointmentId);
  const note = db.prepare('SELECT * FROM doctor_notes WHERE appointment_id = ?').get(appt.id) as
    { id: number; doctor_id: number; details: string; created_at: string } | undefined;
  if (!note) throw none("doctor's note");
  const idOf = (table: string) =>
    (
      db.prepare(`SELECT id FROM ${table} WHERE appointment_id = ?`).get(appt.id) as
        { id: number } | undefined
    )?.id ?? 0;
  return {
    id: note.id,
    appointmentId: appt.id,
    created: note.created_at,
    details: JSON.parse(note.details),
    doctor: doctorWire(db, note.doctor_id, base, true),
    referralLetterId: idOf('referral_letters'),
    sicknoteId: idOf('sick_notes'),
  };
}

function prescription(db: Db, patientId: number, itemId: number) {
  const item = ownItem(db, patientId, itemId);
  const row = db.prepare('SELECT * FROM prescriptions WHERE order_item_id = ?').get(item.id) as
    { id: number; items: string; created_at: string } | undefined;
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
  const item = ownItem(db, patientId, itemId);
  const items = db
    .prepare('SELECT type, status, unit_price, quantity FROM order_items WHERE order_id = ? ORDER BY id')
    .all(item.order_id) as {
    type: string;
    status: string;
    unit_price: number;
    quantity: number;
  }[];
  const coupon = item.coupon_id ? findCouponById(db, item.coupon_id) : undefined;
  const lines: { type: string; quantity?: number; price: number }[] = [];
  let total = 0;
  for (const i of items) {
    const type = INVOICE_TYPE[i.type] ?? i.type;
    const cancelled = i.status.startsWith('CANCELED') || i.status.startsWith('REJECTED');
    const price = cancelled ? 0 : i.unit_price;
    lines.push({ type, quantity: i.quantity, price });
    total += (DISCOUNTED.has(type) ? discounted(price, coupon?.percentage ?? null) : price) * i.quantity;
  }
  const fees = db
    .prepare("SELECT amount_pence FROM charges WHERE order_id = ? AND kind = 'CANCELLATION_FEE'")
    .all(item.order_id) as {
    amount_pence: number;
  }[];
  for (const f of fees) {
    lines.push({ type: 'CANCELLATION_FEE', quantity: 1, price: f.amount_pence / 100 });
    total += f.amount_pence / 100;
  }
  if (coupon) lines.push({ type: 'COUPON', price: coupon.percentage });
  lines.push({ type: 'TOTAL', price: Math.round(total * 100) / 100 });
  return lines;
}

function sickNote(db: Db, patientId: number, appointmentId: number) {
  const appt = ownAppointment(db, patientId, appointmentId);
  const row = db.prepare('SELECT * FROM sick_notes WHERE appointment_id = ?').get(appt.id) as
    | {
        id: number;
        creation_date: string;
        expiration_date: string;
        condition_notes: string;
        fit: number;
        phased_return: number;
        amended_duties: number;
        altered_hours: number;
        workplace_adapt: number;
        reassessment_needed: number;
      }
    | undefined;
  if (!row) throw none('fit note');
  const orderItemId = (
    db.prepare("SELECT id FROM order_items WHERE appointment_id = ? AND type = 'BOOKING'").get(appt.id) as {
      id: number;
    }
  ).id;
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
  const row = db.prepare('SELECT * FROM referral_letters WHERE appointment_id = ?').get(appt.id) as
    { id: number; text: string; created_at: string } | undefined;
  if (!row) throw none('referral letter');
  return { id: row.id, appointmentId: appt.id, created: row.created_at, text: row.text };
}
