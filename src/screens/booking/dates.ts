import dayjs, { type Dayjs } from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';

dayjs.extend(utc);
dayjs.extend(timezone);
dayjs.extend(advancedFormat);

/**
 * Booking screens show times on the phone's own clock. Every rule here also takes an explicit IANA zone,
 * so that the rules can be exercised for a patient abroad without changing the process's zone.
 */
export type Zone = string | undefined;

export type Instant = string | number | Date;

/** The instant as a wall-clock time on the phone, or in `zone` when one is given. */
export function localTime(at: Instant, zone?: Zone): Dayjs {
  return zone ? dayjs(at).tz(zone) : dayjs(at);
}

/**
 * The start (00:00) of the instant's calendar day on the wall clock. Built from the date rather than with
 * the zone plugin's startOf, which keeps the wrong offset on a day whose clocks change.
 */
export function startOfDay(at: Instant, zone?: Zone): Dayjs {
  if (!zone) return dayjs(at).startOf('day');
  return dayjs.tz(localTime(at, zone).format('YYYY-MM-DD'), zone);
}

const DAY_MS = 86_400_000;

/**
 * How many calendar days the day of `at` lies after the day of `now` (negative: before), on the wall
 * clock. Counted on dates rather than elapsed hours, so a day of 23 or 25 hours at a clock change and a
 * slot late in the evening a week ago are both counted the way the patient reads a calendar.
 */
export function calendarDaysFrom(now: Instant, at: Instant, zone?: Zone): number {
  const today = localTime(now, zone);
  const day = localTime(at, zone);
  const todayUtc = Date.UTC(today.year(), today.month(), today.date());
  const dayUtc = Date.UTC(day.year(), day.month(), day.date());
  return Math.round((dayUtc - todayUtc) / DAY_MS);
}

/**
 * The date library's default English calendar wording: "Today at 2:30 PM", "Tomorrow at …", "Yesterday
 * at …", the weekday within the coming week, "Last Friday at …" within the past one, and beyond that the
 * date alone, month first ("03/19/2021").
 */
export function calendarWording(at: Instant, now: Instant = Date.now(), zone?: Zone): string {
  const days = calendarDaysFrom(now, at, zone);
  const start = localTime(at, zone);
  if (days === 0) return start.format('[Today at] h:mm A');
  if (days === 1) return start.format('[Tomorrow at] h:mm A');
  if (days === -1) return start.format('[Yesterday at] h:mm A');
  if (days >= 2 && days <= 6) return start.format('dddd [at] h:mm A');
  if (days <= -2 && days >= -6) return start.format('[Last] dddd [at] h:mm A');
  return start.format('MM/DD/YYYY');
}

/** Milliseconds from `now` until the next calendar day begins on the wall clock. */
export function msUntilNextDay(now: number, zone?: Zone): number {
  return startOfDay(now, zone).add(1, 'day').valueOf() - now;
}
