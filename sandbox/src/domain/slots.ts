import type { Db } from '../db/index.ts';

export const SLOT_SECONDS = 600;
export const CLINIC_TIME_ZONE = 'Europe/London';

/** Clinic hours in London time, by weekday (0 Sunday): first start and closing time, in minutes after midnight. */
export const CLINIC_HOURS: Record<number, { opens: number; closes: number }> = {
  0: { opens: 10 * 60, closes: 16 * 60 },
  1: { opens: 8 * 60, closes: 22 * 60 },
  2: { opens: 8 * 60, closes: 22 * 60 },
  3: { opens: 8 * 60, closes: 22 * 60 },
  4: { opens: 8 * 60, closes: 22 * 60 },
  5: { opens: 8 * 60, closes: 22 * 60 },
  6: { opens: 9 * 60, closes: 17 * 60 },
};

const londonParts = new Intl.DateTimeFormat('en-GB', {
  timeZone: CLINIC_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

export interface LocalTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  weekday: number;
}

export function londonTime(ms: number): LocalTime {
  const parts: Record<string, number> = {};
  for (const p of londonParts.formatToParts(new Date(ms))) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  const year = parts.year!,
    month = parts.month!,
    day = parts.day!;
  return {
    year,
    month,
    day,
    hour: parts.hour!,
    minute: parts.minute!,
    weekday: new Date(Date.UTC(year, month - 1, day)).getUTCDay(),
  };
}

const offsetCache = new Map<string, number>();

/**
 * London's offset from UTC on a calendar day, in ms, read at noon. Clocks change at 01:00 UTC, long before
 * the clinic opens, so the noon offset holds for every slot of the day.
 */
function londonOffsetMs(year: number, month: number, day: number): number {
  const key = `${year}-${month}-${day}`;
  let offset = offsetCache.get(key);
  if (offset === undefined) {
    const noonUtc = Date.UTC(year, month - 1, day, 12);
    const l = londonTime(noonUtc);
    offset = Date.UTC(l.year, l.month - 1, l.day, l.hour, l.minute) - noonUtc;
    offsetCache.set(key, offset);
  }
  return offset;
}

/** The instant of a London wall-clock time (within clinic hours). */
export function londonToUtcMs(year: number, month: number, day: number, minutes: number): number {
  return Date.UTC(year, month - 1, day, 0, minutes) - londonOffsetMs(year, month, day);
}

export interface Slot {
  id: number;
  startsAt: number; // Unix seconds
}

export function slotDatetime(startsAt: number): string {
  return new Date(startsAt * 1000).toISOString().replace('.000Z', 'Z');
}

/** A slot id names its start: the number of 10-minute steps since the epoch. */
export function slotFromId(id: number): Slot {
  return { id, startsAt: id * SLOT_SECONDS };
}

/** Whether a start time lies on the clinic's 10-minute grid inside its opening hours, London time. */
export function isClinicTime(startsAt: number): boolean {
  if (startsAt % SLOT_SECONDS !== 0) return false;
  const l = londonTime(startsAt * 1000);
  const hours = CLINIC_HOURS[l.weekday]!;
  const minutes = l.hour * 60 + l.minute;
  return minutes >= hours.opens && minutes + SLOT_SECONDS / 60 <= hours.closes;
}

export interface SlotRules {
  horizonDays: number;
  leadMinutes: number;
}

/** The last moment slots are offered up to: the end of the London day `horizonDays` after today. */
export function horizonEnd(nowMs: number, horizonDays: number): number {
  const today = londonTime(nowMs);
  const end = new Date(Date.UTC(today.year, today.month - 1, today.day + horizonDays + 1));
  return Math.floor(londonToUtcMs(end.getUTCFullYear(), end.getUTCMonth() + 1, end.getUTCDate(), 0) / 1000);
}

/** Every slot that can still be booked, earliest first: clinic hours, minus closures and live bookings. */
export function availableSlots(db: Db, nowMs: number, rules: SlotRules): Slot[] {
  const from = Math.floor(nowMs / 1000) + rules.leadMinutes * 60;
  const until = horizonEnd(nowMs, rules.horizonDays);
  const taken = new Set(
    (
      db
        .prepare(
          `SELECT slot_id FROM appointments WHERE starts_at >= ? AND starts_at < ?
             AND status IN ('SCHEDULED', 'BOOKED', 'ONGOING', 'APPOINTMENT_COMPLETED', 'PATIENT_ABSENT')`,
        )
        .all(from, until) as { slot_id: number }[]
    ).map((r) => r.slot_id),
  );
  const closures = db
    .prepare('SELECT starts_at, ends_at FROM clinic_closures WHERE ends_at > ? AND starts_at < ?')
    .all(from, until) as { starts_at: number; ends_at: number }[];
  const slots: Slot[] = [];
  const first = londonTime(from * 1000);
  for (let d = 0; ; d++) {
    const date = new Date(Date.UTC(first.year, first.month - 1, first.day + d));
    const [y, m, day] = [date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()];
    const dayStart = Math.floor(londonToUtcMs(y, m, day, 0) / 1000);
    if (dayStart >= until) break;
    const hours = CLINIC_HOURS[date.getUTCDay()]!;
    for (
      let minutes = hours.opens;
      minutes + SLOT_SECONDS / 60 <= hours.closes;
      minutes += SLOT_SECONDS / 60
    ) {
      const startsAt = Math.floor(londonToUtcMs(y, m, day, minutes) / 1000);
      if (startsAt < from || startsAt >= until) continue;
      const id = startsAt / SLOT_SECONDS;
      if (taken.has(id)) continue;
      if (closures.some((c) => startsAt >= c.starts_at && startsAt < c.ends_at)) continue;
      slots.push({ id, startsAt });
    }
  }
  return slots;
}

/** Which doctor holds the clinic on a given day: the rota turns over the doctors day by day. */
export function doctorForSlot(db: Db, startsAt: number): number {
  const doctors = db.prepare('SELECT id FROM doctors ORDER BY id').all() as { id: number }[];
  if (doctors.length === 0) throw new Error('The seed has no doctors');
  const l = londonTime(startsAt * 1000);
  const dayNumber = Math.floor(Date.UTC(l.year, l.month - 1, l.day) / 86400000);
  return doctors[dayNumber % doctors.length]!.id;
}

export function isClosed(db: Db, startsAt: number): boolean {
  return !!db
    .prepare('SELECT 1 FROM clinic_closures WHERE starts_at <= ? AND ends_at > ?')
    .get(startsAt, startsAt);
}
