import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';

import type { Instant, Zone } from './dates';

dayjs.extend(utc);
dayjs.extend(timezone);

/** The service books, names orders and holds consultations on UK time. */
export const UK_ZONE = 'Europe/London';

/** The device's own IANA zone, as the platform reports it. */
export function deviceZone(): string | undefined {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
  } catch {
    return undefined;
  }
}

/** The zone's wall-clock offset from UTC at that instant, in minutes; the device's when no zone is given. */
function offsetAt(at: Instant, zone?: Zone): number {
  return zone ? dayjs(at).tz(zone).utcOffset() : dayjs(at).utcOffset();
}

/** The day of the month of the month's last Sunday. */
function lastSunday(year: number, month: number): number {
  const lastDay = new Date(Date.UTC(year, month + 1, 0));
  return lastDay.getUTCDate() - lastDay.getUTCDay();
}

/**
 * The UK's offset from UTC at that instant, in minutes: British Summer Time (+60) from 01:00 UTC on the last
 * Sunday of March to 01:00 UTC on the last Sunday of October, GMT (0) otherwise, as the Summer Time Order
 * 2002 sets it. Worked out here rather than asked of the platform's zone database: a page's first reading
 * of any zone or date format loads the platform's date formats (some 20 ms in a browser), which a patient
 * in the UK, whose device already reads UK time, would otherwise wait for as the slot list is first drawn.
 */
export function ukOffsetAt(at: Instant): number {
  const time = dayjs(at).valueOf();
  const year = new Date(time).getUTCFullYear();
  const starts = Date.UTC(year, 2, lastSunday(year, 2), 1);
  const ends = Date.UTC(year, 9, lastSunday(year, 9), 1);
  return time >= starts && time < ends ? 60 : 0;
}

/**
 * Whether the clock on the device reads differently from the UK's at that instant. Compared at the instant
 * itself rather than today, so a consultation after one side's clock change is judged by that day's
 * clocks (New York and London differ by four hours for a few weeks of the year, five otherwise; Lisbon
 * never differs).
 */
export function differsFromUk(at: Instant, zone?: Zone): boolean {
  return offsetAt(at, zone) !== ukOffsetAt(at);
}

/**
 * On a device whose clock differs from the UK's, reads the UK's clock once. The first reading of a zone
 * makes the platform load its date formats (some 20 ms in a browser); a screen that is about to show a
 * UK time beside the device's calls this while it waits for the network, so that the wait is not paid
 * again in its drawing.
 */
export function warmUkClock(): void {
  const now = Date.now();
  if (differsFromUk(now)) dayjs(now).tz(UK_ZONE);
}

/** What patients call a zone: the place of its IANA name ("America/New_York" is New York). */
export function zonePlace(zone: string | undefined): string {
  if (!zone) return 'Local';
  const place = zone.split('/').pop() ?? zone;
  return place.replace(/_/g, ' ');
}

/**
 * A consultation's time as a screen words it, followed, when the device's clock differs from the UK's,
 * by the zone it is on and the UK time: "Today at 7:10 AM New York time (12:10 UK time)". When the UK is
 * on another calendar day the UK time names its day too ("(00:10 Sat 21 Mar UK time)"). On UK time the
 * text is returned as it is.
 */
export function withUkTime(text: string, at: Instant, zone?: Zone): string {
  if (!text || !differsFromUk(at, zone)) return text;
  const local = zone ? dayjs(at).tz(zone) : dayjs(at);
  const uk = dayjs(at).tz(UK_ZONE);
  const sameDay = local.format('YYYY-MM-DD') === uk.format('YYYY-MM-DD');
  const ukText = uk.format(sameDay ? 'HH:mm' : 'HH:mm ddd D MMM');
  return `${text} ${zonePlace(zone ?? deviceZone())} time (${ukText} UK time)`;
}
