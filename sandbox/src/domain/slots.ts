import type { Db } from '../db/index.ts';
import {
  clinicSessions,
  closedAt,
  closuresBetween,
  takenSlots,
  type ClinicSession,
} from '../db/repositories/clinic.ts';
import { doctorIds } from '../db/repositories/doctors.ts';

export const SLOT_SECONDS = 600;
export const CLINIC_TIME_ZONE = 'Europe/London';

/** One opening of the clinic on a weekday (0 Sunday), London time: first start and closing time in minutes after midnight. */
export type { ClinicSession };

const sessions = (weekdays: number[], ...spans: [number, number][]): ClinicSession[] =>
  weekdays.flatMap((weekday) =>
    spans.map(([opens, closes]) => ({ weekday, opens: opens * 60, closes: closes * 60 })),
  );
const WEEKDAYS = [1, 2, 3, 4, 5];

/**
 * The seeded clinic: mornings, lunchtimes and early evenings on weekdays, a morning at weekends. Three weeks
 * of it fit in the one page of 800 slots the app asks for, so every day the app lists is whole.
 */
export const DEFAULT_CLINIC_HOURS: ClinicSession[] = [
  ...sessions([0], [10, 12]),
  ...sessions(WEEKDAYS, [8, 11], [12, 14], [18, 20]),
  ...sessions([6], [9, 12]),
];

/** Every hour the clinic may open: far more slots than one page holds. */
export const LONGEST_CLINIC_HOURS: ClinicSession[] = [
  ...sessions([0], [10, 16]),
  ...sessions(WEEKDAYS, [8, 22]),
  ...sessions([6], [9, 17]),
];

/** The clinic's sessions by weekday, earliest first. */
export function clinicHours(db: Db): ClinicSession[][] {
  const byDay: ClinicSession[][] = [[], [], [], [], [], [], []];
  for (const s of clinicSessions(db)) {
    byDay[s.weekday]!.push(s);
  }
  return byDay;
}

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

// Slot ids name 10-minute steps since the epoch; beyond these the start is no date anyone can book.
const FIRST_SLOT_START = 0;
const LAST_SLOT_START = Date.UTC(9999, 11, 31) / 1000;

/** Whether a start time lies on the clinic's 10-minute grid inside one of its sessions, London time. */
export function isClinicTime(db: Db, startsAt: number): boolean {
  if (!Number.isSafeInteger(startsAt) || startsAt < FIRST_SLOT_START || startsAt > LAST_SLOT_START)
    return false;
  if (startsAt % SLOT_SECONDS !== 0) return false;
  const l = londonTime(startsAt * 1000);
  const minutes = l.hour * 60 + l.minute;
  return clinicHours(db)[l.weekday]!.some(
    (s) => minutes >= s.opens && minutes + SLOT_SECONDS / 60 <= s.closes,
  );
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
  const taken = takenSlots(db, from, until);
  const closures = closuresBetween(db, from, until);
  const hours = clinicHours(db);
  const slots: Slot[] = [];
  const first = londonTime(from * 1000);
  for (let d = 0; ; d++) {
    const date = new Date(Date.UTC(first.year, first.month - 1, first.day + d));
    const [y, m, day] = [date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()];
    const dayStart = Math.floor(londonToUtcMs(y, m, day, 0) / 1000);
    if (dayStart >= until) break;
    for (const session of hours[date.getUTCDay()]!) {
      for (
        let minutes = session.opens;
        minutes + SLOT_SECONDS / 60 <= session.closes;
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
  }
  return slots;
}

/** Which doctor holds the clinic on a given day: the rota turns over the doctors day by day. */
export function doctorForSlot(db: Db, startsAt: number): number {
  const doctors = doctorIds(db);
  if (doctors.length === 0) throw new Error('The seed has no doctors');
  const l = londonTime(startsAt * 1000);
  const dayNumber = Math.floor(Date.UTC(l.year, l.month - 1, l.day) / 86400000);
  return doctors[dayNumber % doctors.length]!;
}

export function isClosed(db: Db, startsAt: number): boolean {
  return closedAt(db, startsAt);
}
