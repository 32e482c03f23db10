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

/**
 * Whether the clock on the device reads differently from the UK's at that instant. Compared at the instant
 * itself rather than today, so a consultation after one side's clock change is judged by that day's
 * clocks (New York and London differ by four hours for a few weeks of the year, five otherwise; Lisbon
 * never differs).
 */
export function differsFromUk(at: Instant, zone?: Zone): boolean {
  return offsetAt(at, zone) !== offsetAt(at, UK_ZONE);
}

/**
 * Reads the UK's clock once. The first reading of a zone makes the platform load that zone's rules and the
 * date formats (some 25 ms in a browser); a screen that is about to show a UK time calls this while it waits
 * for the network, so that the wait is not paid again in its drawing.
 */
export function warmUkClock(): void {
  offsetAt(Date.now(), UK_ZONE);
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
