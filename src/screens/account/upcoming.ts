import { calendarWording, type Instant, type Zone } from '../booking/dates';
import { withUkTime } from '../booking/ukTime';

/** A booked consultation's time as My Account words it, with the UK time when the device is elsewhere. */
export function upcomingTime(datetime: Instant, now: Instant = Date.now(), zone?: Zone): string {
  return withUkTime(calendarWording(datetime, now, zone), datetime, zone);
}

/** What a screen reader says for a later booking's CANCEL: which booking it cancels. */
export function cancelLabel(time: string): string {
  return `Cancel the appointment ${time}`;
}
