import type { Db } from '../index.ts';
import { nextId } from '../index.ts';
import type { AppointmentRow } from './bookings.ts';

/** The doctor's side of a consultation: the day's list, the offers made during the call, and completing it. */

/** The doctor's appointments starting in [from, to), in Unix seconds, leaving out voided ones, earliest first. */
export function doctorsAppointmentsBetween(
  db: Db,
  doctorId: number,
  from: number,
  to: number,
): AppointmentRow[] {
  return db
    .prepare(
      "SELECT * FROM appointments WHERE doctor_id = ? AND starts_at >= ? AND starts_at < ? AND status != 'INVALID' ORDER BY starts_at",
    )
    .all(doctorId, from, to) as AppointmentRow[];
}

export interface BookingOfAppointment {
  id: number;
  order_id: number;
  status: string;
  complaint: string;
  platform: string;
  coupon_id: number | null;
}

/** The item that booked the appointment, with the order's edition and coupon. */
export function bookingOfAppointment(db: Db, appointmentId: number): BookingOfAppointment | undefined {
  return db
    .prepare(
      `SELECT i.id, i.order_id, i.status, i.complaint, o.platform, o.coupon_id FROM order_items i JOIN orders o ON o.id = i.order_id
       WHERE i.appointment_id = ? AND i.type = 'BOOKING'`,
    )
    .get(appointmentId) as BookingOfAppointment | undefined;
}

export function offersOf(db: Db, appointmentId: number): { id: number; kind: string; status: string }[] {
  return db
    .prepare('SELECT id, kind, status FROM consultation_offers WHERE appointment_id = ? ORDER BY id')
    .all(appointmentId) as { id: number; kind: string; status: string }[];
}

export function insertOffer(db: Db, appointmentId: number, kind: string, created: string): void {
  db.prepare(
    "INSERT INTO consultation_offers (appointment_id, kind, status, created_at) VALUES (?, ?, 'OFFERED', ?)",
  ).run(appointmentId, kind, created);
}

/** Answers the latest open offer of this kind, if there is one. */
export function answerLatestOffer(
  db: Db,
  appointmentId: number,
  kind: string,
  answer: 'ACCEPTED' | 'REJECTED',
  at: string,
): void {
  const open = db
    .prepare(
      "SELECT id FROM consultation_offers WHERE appointment_id = ? AND kind = ? AND status = 'OFFERED' ORDER BY id DESC LIMIT 1",
    )
    .get(appointmentId, kind) as { id: number } | undefined;
  if (open)
    db.prepare('UPDATE consultation_offers SET status = ?, answered_at = ? WHERE id = ?').run(
      answer,
      at,
      open.id,
    );
}

/** The kinds of offer the patient accepted. */
export function acceptedOfferKinds(db: Db, appointmentId: number): Set<string> {
  const rows = db
    .prepare("SELECT DISTINCT kind FROM consultation_offers WHERE appointment_id = ? AND status = 'ACCEPTED'")
    .all(appointmentId) as { kind: string }[];
  return new Set(rows.map((r) => r.kind));
}

/**
 * Marks the consultation complete and its booking delivered, lets the offers still open lapse, and keeps the
 * doctor's note; answers the note's id. Inside the caller's transaction.
 */
export function recordCompletion(
  db: Db,
  c: { appointmentId: number; bookingItemId: number; doctorId: number; notes: string; created: string },
): number {
  db.prepare("UPDATE appointments SET status = 'APPOINTMENT_COMPLETED' WHERE id = ?").run(c.appointmentId);
  db.prepare("UPDATE order_items SET status = 'DELIVERED' WHERE id = ?").run(c.bookingItemId);
  db.prepare(
    "UPDATE consultation_offers SET status = 'EXPIRED', answered_at = ? WHERE appointment_id = ? AND status = 'OFFERED'",
  ).run(c.created, c.appointmentId);
  const noteId = nextId(db, 'doctor_notes', 8000);
  db.prepare(
    'INSERT INTO doctor_notes (id, appointment_id, doctor_id, details, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(noteId, c.appointmentId, c.doctorId, c.notes, c.created);
  return noteId;
}

/** An item added to the booking's order (an accepted offer), for the same patient, consultation and pharmacy. */
export function insertExtraItem(
  db: Db,
  x: { bookingItemId: number; type: string; status: string; name: string; price: number; created: string },
): void {
  db.prepare(
    `INSERT INTO order_items (id, order_id, patient_id, type, status, name, appointment_id, delivery_type, pharmacy_id, complaint, unit_price, created_at)
     SELECT ?, order_id, patient_id, ?, ?, ?, appointment_id, delivery_type, pharmacy_id, '', ?, ? FROM order_items WHERE id = ?`,
  ).run(nextId(db, 'order_items', 7000), x.type, x.status, x.name, x.price, x.created, x.bookingItemId);
}

export function insertSickNote(
  db: Db,
  n: {
    appointmentId: number;
    created: string;
    expires: string;
    conditionNotes: string;
    fit: number;
    /** phased return, amended duties, altered hours, workplace adaptations, reassessment needed: 0 or 1 each */
    flags: number[];
  },
): void {
  db.prepare(
    `INSERT INTO sick_notes (id, appointment_id, creation_date, expiration_date, condition_notes, fit, phased_return, amended_duties, altered_hours, workplace_adapt, reassessment_needed)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    nextId(db, 'sick_notes', 9000),
    n.appointmentId,
    n.created,
    n.expires,
    n.conditionNotes,
    n.fit,
    ...n.flags,
  );
}

export function insertReferralLetter(db: Db, appointmentId: number, text: string, created: string): void {
  db.prepare('INSERT INTO referral_letters (id, appointment_id, text, created_at) VALUES (?, ?, ?, ?)').run(
    nextId(db, 'referral_letters', 9500),
    appointmentId,
    text,
    created,
  );
}

export function insertPrescription(db: Db, orderItemId: number, items: string, created: string): void {
  db.prepare('INSERT INTO prescriptions (id, order_item_id, items, created_at) VALUES (?, ?, ?, ?)').run(
    nextId(db, 'prescriptions', 8500),
    orderItemId,
    items,
    created,
  );
}

/** The price of the accepted offers, due on the order. */
export function insertExtrasCharge(db: Db, orderId: number, pence: number, created: string): void {
  db.prepare(
    "INSERT INTO charges (order_id, kind, amount_pence, status, created_at) VALUES (?, 'EXTRAS', ?, 'DUE', ?)",
  ).run(orderId, pence, created);
}
