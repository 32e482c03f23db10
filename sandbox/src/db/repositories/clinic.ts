import type { Db } from '../index.ts';
import { LIVE_APPOINTMENT } from './bookings.ts';

/** The clinic's opening hours, its closures, and which of its slots are taken. */

export interface ClinicSession {
  weekday: number;
  opens: number;
  closes: number;
}

/** The opening sessions of the week, by weekday and then opening time. */
export function clinicSessions(db: Db): ClinicSession[] {
  return db
    .prepare('SELECT weekday, opens, closes FROM clinic_hours ORDER BY weekday, opens')
    .all() as ClinicSession[];
}

/** The closures overlapping [from, until), in Unix seconds. */
export function closuresBetween(
  db: Db,
  from: number,
  until: number,
): { starts_at: number; ends_at: number }[] {
  return db
    .prepare('SELECT starts_at, ends_at FROM clinic_closures WHERE ends_at > ? AND starts_at < ?')
    .all(from, until) as { starts_at: number; ends_at: number }[];
}

export function closedAt(db: Db, at: number): boolean {
  return (
    db.prepare('SELECT 1 FROM clinic_closures WHERE starts_at <= ? AND ends_at > ?').get(at, at) !== undefined
  );
}

/** The slots held by a live appointment starting in [from, until). */
export function takenSlots(db: Db, from: number, until: number): Set<number> {
  const live = LIVE_APPOINTMENT.map(() => '?').join(', ');
  const rows = db
    .prepare(
      `SELECT slot_id FROM appointments WHERE starts_at >= ? AND starts_at < ? AND status IN (${live})`,
    )
    .all(from, until, ...LIVE_APPOINTMENT) as { slot_id: number }[];
  return new Set(rows.map((r) => r.slot_id));
}
