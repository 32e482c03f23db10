import type { Db } from '../index.ts';
import { nextId } from '../index.ts';

/** The statements of a booking: what the booking's rules read, and the rows one booking writes. */

/** Appointment states that hold their slot (the same list as the index on live appointments). */
export const LIVE_APPOINTMENT = ['SCHEDULED', 'BOOKED', 'ONGOING', 'APPOINTMENT_COMPLETED', 'PATIENT_ABSENT'];

export function pharmacyExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM pharmacies WHERE id = ?').get(id) !== undefined;
}

export function slotHeld(db: Db, slotId: number): boolean {
  const live = LIVE_APPOINTMENT.map(() => '?').join(', ');
  return (
    db
      .prepare(`SELECT 1 FROM appointments WHERE slot_id = ? AND status IN (${live})`)
      .get(slotId, ...LIVE_APPOINTMENT) !== undefined
  );
}

/** The patient's consultations booked or under way that start after `after` (Unix seconds). */
export function upcomingAppointments(db: Db, patientId: number, after: number): number {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n FROM appointments WHERE patient_id = ? AND status IN ('SCHEDULED', 'BOOKED', 'ONGOING') AND starts_at > ?`,
    )
    .get(patientId, after) as { n: number };
  return row.n;
}

/** When the patient's bookings made after `since` (ISO time) were made, oldest first. */
export function bookingTimesSince(db: Db, patientId: number, since: string): string[] {
  const rows = db
    .prepare(
      "SELECT created_at FROM order_items WHERE patient_id = ? AND type = 'BOOKING' AND created_at > ? ORDER BY created_at",
    )
    .all(patientId, since) as { created_at: string }[];
  return rows.map((r) => r.created_at);
}

/** The patient's bookings with this coupon that have not been cancelled. */
export function couponUses(db: Db, patientId: number, couponId: number): number {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n FROM orders o JOIN order_items i ON i.order_id = o.id AND i.type = 'BOOKING'
        WHERE o.patient_id = ? AND o.coupon_id = ? AND i.status NOT LIKE 'CANCELED%'`,
    )
    .get(patientId, couponId) as { n: number };
  return row.n;
}

export interface NewBooking {
  patientId: number;
  slotId: number;
  startsAt: number;
  doctorId: number;
  videoSessionId: string;
  paymentType: 'ONLINE' | 'VOUCHER';
  paymentMethod: string | null;
  couponId: number | null;
  edition: string;
  name: string;
  deliveryType: string;
  pharmacyId: number | null;
  complaint: string;
  unitPrice: number;
  files: { name: string; contentType: string; content: Buffer }[];
  /** the consultation's fee, due once it has happened; null when free */
  duePence: number | null;
  created: string;
}

/**
 * Writes one booking's appointment, order, item, attachments and fee, inside the caller's transaction.
 * Answers null when another booking holds the slot (its unique index says so).
 */
export function insertBooking(
  db: Db,
  b: NewBooking,
): { appointmentId: number; orderId: number; itemId: number } | null {
  const appointmentId = nextId(db, 'appointments', 5000);
  try {
    db.prepare(
      `INSERT INTO appointments (id, slot_id, starts_at, doctor_id, patient_id, status, video_session_id, created_at)
       VALUES (?, ?, ?, ?, ?, 'BOOKED', ?, ?)`,
    ).run(appointmentId, b.slotId, b.startsAt, b.doctorId, b.patientId, b.videoSessionId, b.created);
  } catch (e) {
    if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return null;
    throw e;
  }
  const orderId = nextId(db, 'orders', 3000);
  db.prepare(
    'INSERT INTO orders (id, patient_id, payment_type, payment_method_id, coupon_id, platform, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(orderId, b.patientId, b.paymentType, b.paymentMethod, b.couponId, b.edition, b.created);
  const itemId = nextId(db, 'order_items', 7000);
  db.prepare(
    `INSERT INTO order_items (id, order_id, patient_id, type, status, name, appointment_id, delivery_type, pharmacy_id, complaint, unit_price, created_at)
     VALUES (?, ?, ?, 'BOOKING', 'BOOKED', ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    itemId,
    orderId,
    b.patientId,
    b.name,
    appointmentId,
    b.deliveryType,
    b.pharmacyId,
    b.complaint,
    b.unitPrice,
    b.created,
  );
  for (const f of b.files) {
    db.prepare(
      `INSERT INTO attachments (id, order_item_id, patient_id, source, name, content_type, size, content, created_at)
       VALUES (?, ?, ?, 'BOOKING', ?, ?, ?, ?, ?)`,
    ).run(
      nextId(db, 'attachments', 20000),
      itemId,
      b.patientId,
      f.name,
      f.contentType,
      f.content.length,
      f.content,
      b.created,
    );
  }
  if (b.duePence !== null) {
    db.prepare(
      "INSERT INTO charges (order_id, kind, amount_pence, status, created_at) VALUES (?, 'CONSULTATION', ?, 'DUE', ?)",
    ).run(orderId, b.duePence, b.created);
  }
  return { appointmentId, orderId, itemId };
}

export function appointmentStatus(db: Db, id: number): string | undefined {
  return (
    db.prepare('SELECT status FROM appointments WHERE id = ?').get(id) as { status: string } | undefined
  )?.status;
}

export interface AppointmentRow {
  id: number;
  slot_id: number;
  starts_at: number;
  doctor_id: number;
  patient_id: number;
  status: string;
  video_session_id: string;
}

export function findAppointment(db: Db, id: number): AppointmentRow | undefined {
  return db.prepare('SELECT * FROM appointments WHERE id = ?').get(id) as AppointmentRow | undefined;
}

/** The id of the item that booked the appointment (its extras are items of their own). */
export function bookingItemOf(db: Db, appointmentId: number): number | null {
  const row = db
    .prepare("SELECT id FROM order_items WHERE appointment_id = ? AND type = 'BOOKING'")
    .get(appointmentId) as { id: number } | undefined;
  return row?.id ?? null;
}

/** An order item with what its order says of payment. */
export interface ItemRow {
  id: number;
  order_id: number;
  patient_id: number;
  type: string;
  status: string;
  name: string;
  appointment_id: number | null;
  delivery_type: string;
  pharmacy_id: number | null;
  complaint: string;
  unit_price: number;
  quantity: number;
  created_at: string;
  payment_type: string;
  coupon_id: number | null;
}

const ITEM_SELECT = `SELECT i.*, o.payment_type, o.coupon_id FROM order_items i JOIN orders o ON o.id = i.order_id`;

/** One of the patient's items; undefined when it is missing or someone else's. */
export function patientItem(db: Db, patientId: number, itemId: number): ItemRow | undefined {
  return db.prepare(`${ITEM_SELECT} WHERE i.id = ? AND i.patient_id = ?`).get(itemId, patientId) as
    ItemRow | undefined;
}

export function countPatientItems(db: Db, patientId: number): number {
  return (
    db.prepare('SELECT COUNT(*) AS n FROM order_items WHERE patient_id = ?').get(patientId) as { n: number }
  ).n;
}

/** A page of the patient's items, newest first. */
export function patientItems(db: Db, patientId: number, limit: number, offset: number): ItemRow[] {
  return db
    .prepare(`${ITEM_SELECT} WHERE i.patient_id = ? ORDER BY i.created_at DESC, i.id DESC LIMIT ? OFFSET ?`)
    .all(patientId, limit, offset) as ItemRow[];
}

/** Every item of an order, as its invoice lists them. */
export function itemsOfOrder(
  db: Db,
  orderId: number,
): { type: string; status: string; unit_price: number; quantity: number }[] {
  return db
    .prepare('SELECT type, status, unit_price, quantity FROM order_items WHERE order_id = ? ORDER BY id')
    .all(orderId) as { type: string; status: string; unit_price: number; quantity: number }[];
}

/** The files attached to an item, in the order they came. */
export function attachmentsOf(
  db: Db,
  itemId: number,
): { id: number; name: string; content_type: string; size: number; source: string }[] {
  return db
    .prepare(
      'SELECT id, name, content_type, size, source FROM attachments WHERE order_item_id = ? ORDER BY id',
    )
    .all(itemId) as { id: number; name: string; content_type: string; size: number; source: string }[];
}

/** The cancellation fees charged on an order, in pence. */
export function cancellationFees(db: Db, orderId: number): number[] {
  const rows = db
    .prepare("SELECT amount_pence FROM charges WHERE order_id = ? AND kind = 'CANCELLATION_FEE'")
    .all(orderId) as { amount_pence: number }[];
  return rows.map((r) => r.amount_pence);
}

/**
 * A patient's cancellation: voids the appointment (which frees its slot), marks the item, drops the fee that
 * was due and charges the cancellation fee, if any. Inside the caller's transaction.
 */
export function recordCancellation(
  db: Db,
  c: { appointmentId: number; itemId: number; orderId: number; feePence: number; created: string },
): void {
  db.prepare("UPDATE appointments SET status = 'INVALID' WHERE id = ?").run(c.appointmentId);
  db.prepare("UPDATE order_items SET status = 'CANCELED_BY_PATIENT' WHERE id = ?").run(c.itemId);
  db.prepare("DELETE FROM charges WHERE order_id = ? AND kind = 'CONSULTATION' AND status = 'DUE'").run(
    c.orderId,
  );
  if (c.feePence > 0) {
    db.prepare(
      "INSERT INTO charges (order_id, kind, amount_pence, status, created_at) VALUES (?, 'CANCELLATION_FEE', ?, 'DUE', ?)",
    ).run(c.orderId, c.feePence, c.created);
  }
}

/** The answer kept for a booking request under an Idempotency-Key. */
export function storedOutcome(
  db: Db,
  patientId: number,
  key: string,
): { request_hash: string; status_code: number; response_body: string } | undefined {
  return db
    .prepare(
      'SELECT request_hash, status_code, response_body FROM idempotency_keys WHERE patient_id = ? AND key = ?',
    )
    .get(patientId, key) as { request_hash: string; status_code: number; response_body: string } | undefined;
}

export function storeOutcome(
  db: Db,
  o: { patientId: number; key: string; hash: string; statusCode: number; body: string; created: string },
): void {
  db.prepare(
    'INSERT OR IGNORE INTO idempotency_keys (patient_id, key, request_hash, status_code, response_body, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(o.patientId, o.key, o.hash, o.statusCode, o.body, o.created);
}
