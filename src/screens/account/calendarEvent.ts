import type { CalendarEvent } from '../../platform/calendar/types';
import { SLOT_MINUTES } from '../booking/slots';

export const CALENDAR_TITLE = 'Medrona video consultation';
export const CALENDAR_NOTES =
  'Join from the Medrona app: open My Account and press JOIN APPOINTMENT. Please arrive 10 minutes early and test your camera, microphone and Internet connection beforehand.';
export const ALERT_MINUTES_BEFORE = 10;

/** A UTC time as iCalendar writes it: 20261223T091000Z. */
function icsTime(at: Date): string {
  return at
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

/** Commas, semicolons, backslashes and line breaks are escaped in an iCalendar text. */
function icsText(text: string): string {
  return text.replace(/[\\;,]/g, (character) => `\\${character}`).replace(/\r?\n/g, '\\n');
}

/** Lines longer than 75 characters continue on the next line after a blank, as iCalendar asks. */
function folded(line: string): string {
  const parts: string[] = [];
  for (let rest = line; rest.length > 0; rest = rest.slice(parts.length === 1 ? 75 : 74)) {
    parts.push(rest.slice(0, parts.length === 0 ? 75 : 74));
  }
  return parts.join('\r\n ');
}

/**
 * A booked consultation as a calendar event: its ten minutes, where to join it, an alert ten minutes
 * before, and the same as an .ics file. `stamp` is when the file is made.
 */
export function consultationEvent(
  appointment: { id: number | string; datetime: string },
  stamp: Date,
): CalendarEvent {
  const start = new Date(appointment.datetime);
  const end = new Date(start.getTime() + SLOT_MINUTES * 60_000);
  const uid = `consultation-${appointment.id}@medrona.co.uk`;
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Medrona//Patient app//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${uid}`,
    `DTSTAMP:${icsTime(stamp)}`,
    `DTSTART:${icsTime(start)}`,
    `DTEND:${icsTime(end)}`,
    `SUMMARY:${icsText(CALENDAR_TITLE)}`,
    `DESCRIPTION:${icsText(CALENDAR_NOTES)}`,
    'LOCATION:Medrona app',
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    `DESCRIPTION:${icsText(`${CALENDAR_TITLE} in ${ALERT_MINUTES_BEFORE} minutes`)}`,
    `TRIGGER:-PT${ALERT_MINUTES_BEFORE}M`,
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return {
    uid,
    title: CALENDAR_TITLE,
    start,
    end,
    notes: CALENDAR_NOTES,
    alertMinutesBefore: ALERT_MINUTES_BEFORE,
    ics: `${lines.map(folded).join('\r\n')}\r\n`,
    fileName: `medrona-consultation-${String(appointment.id).replace(/[^A-Za-z0-9-]/g, '')}.ics`,
  };
}
