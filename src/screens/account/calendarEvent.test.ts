/*
 * Checks the calendar event built from an appointment. One event is made when the suite is set up,
 * from a fixed appointment and a fixed stamp, and both tests only read it and its lines, so
 * neither depends on the clock or on the other.
 */
import { consultationEvent } from './calendarEvent';

describe('a consultation as a calendar event', () => {
  const event = consultationEvent(
    { id: 42, datetime: '2026-12-23T11:10:00Z' },
    new Date('2026-12-23T09:00:00Z'),
  );
  // The file ends with a line break, so this split leaves an empty last element. That is why
  // END:VCALENDAR is looked for at index -2.
  const lines = event.ics.split('\r\n');

  it('holds its ten minutes in UTC, where to join it and an alert ten minutes before', () => {
    expect(event.fileName).toBe('medrona-consultation-42.ics');
    expect([event.start.toISOString(), event.end.toISOString()]).toEqual([
      '2026-12-23T11:10:00.000Z',
      '2026-12-23T11:20:00.000Z',
    ]);
    expect(lines).toEqual(
      expect.arrayContaining([
        'UID:consultation-42@medrona.co.uk',
        'DTSTAMP:20261223T090000Z',
        'DTSTART:20261223T111000Z',
        'DTEND:20261223T112000Z',
        'SUMMARY:Medrona video consultation',
        'TRIGGER:-PT10M',
        'ACTION:DISPLAY',
      ]),
    );
    expect(lines[0]).toBe('BEGIN:VCALENDAR');
    expect(lines.at(-2)).toBe('END:VCALENDAR');
    expect(event.ics.endsWith('\r\n')).toBe(true);
  });

  it('escapes its texts and folds long lines at 75 characters', () => {
    // the description has commas and runs past 75 characters
    const description = lines.findIndex((line) => line.startsWith('DESCRIPTION:Join from the Medrona app'));
    // The first piece takes 75 characters; a later one takes 74, and its leading blank brings it
    // back to 75.
    expect(lines[description]).toHaveLength(75);
    expect(lines[description + 1].startsWith(' ')).toBe(true);
    const unfolded = event.ics.replace(/\r\n /g, '');
    expect(unfolded).toContain(
      'DESCRIPTION:Join from the Medrona app: open My Account and press JOIN APPOINTMENT. Please arrive 10 minutes early and test your camera\\, microphone and Internet connection beforehand.',
    );
    expect(lines.every((line) => line.length <= 75)).toBe(true);
  });
});
