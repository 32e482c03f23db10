/*
 * Pins the wording of the appointment heading at its day boundaries and the shape of the
 * prescribing notice. The heading tests pass in both the current moment and the zone, so results
 * depend on neither the clock nor the machine's own zone.
 */
import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';

import { getCheckedAppointmentTimeString, importantInformationMessage } from './complaint';

// Both plugins must be in place before the describe body runs, since it calls dayjs.tz straight
// away; timezone builds on utc.
dayjs.extend(utc);
dayjs.extend(timezone);

const LONDON = 'Europe/London';

describe('the heading date', () => {
  // Tuesday 9 March 2021, 10:00 in London
  const now = dayjs.tz('2021-03-09 10:00', LONDON).valueOf();
  // Turns a wall clock time into a UTC instant: 00:30 on 29 March in London, then an hour ahead,
  // becomes 23:30Z on the 28th.
  const slot = (wallClock: string, zone = LONDON) => dayjs.tz(wallClock, zone).toISOString();

  it.each([
    ['today', '2021-03-09 14:30', 'Today at 2:30 PM'],
    ['today, after midnight', '2021-03-09 00:05', 'Today at 12:05 AM'],
    ['tomorrow', '2021-03-10 09:05', 'Tomorrow at 9:05 AM'],
    ['2 days ahead', '2021-03-11 14:30', 'Thursday at 2:30 PM'],
    ['6 days ahead', '2021-03-15 12:00', 'Monday at 12:00 PM'],
    ['7 days ahead', '2021-03-16 08:00', '16/03/2021'],
    ['8 days ahead', '2021-03-17 14:30', '17/03/2021'],
    ['yesterday', '2021-03-08 14:30', 'Yesterday at 2:30 PM'],
    ['2 days ago', '2021-03-07 14:30', 'Last Sunday at 2:30 PM'],
    ['6 days ago', '2021-03-03 23:30', 'Last Wednesday at 11:30 PM'],
    ['7 days ago, late in the day', '2021-03-02 20:00', '02/03/2021'],
  ])('%s', (_case, wallClock, expected) => {
    // The 2 March 20:00 row is only 6 days 14 hours back, yet counts as 7 calendar days and so
    // gets the bare date.
    expect(getCheckedAppointmentTimeString(slot(wallClock), now, LONDON)).toBe(expected);
  });

  it('is worded on the wall clock of the zone the phone is in', () => {
    // 23:30 UTC on the 9th: Wednesday morning in Tokyo, Tuesday evening in New York
    const datetime = '2021-03-09T23:30:00Z';
    expect(getCheckedAppointmentTimeString(datetime, now, 'Asia/Tokyo')).toBe('Tomorrow at 8:30 AM');
    expect(getCheckedAppointmentTimeString(datetime, now, 'America/New_York')).toBe('Today at 6:30 PM');
  });

  it('counts calendar days across a clock change', () => {
    // Clocks go forward on the 28th, so the slot is 35.5 hours away but still two calendar days,
    // hence "Monday" and not "Tomorrow".
    const saturday = dayjs.tz('2021-03-27 12:00', LONDON).valueOf();
    expect(getCheckedAppointmentTimeString(slot('2021-03-29 00:30'), saturday, LONDON)).toBe(
      'Monday at 12:30 AM',
    );
  });
});

it('the prescribing notice is three paragraphs ending with the support address', () => {
  const paragraphs = importantInformationMessage('help@example.test').split('\n\n');
  expect(paragraphs).toHaveLength(3);
  expect(paragraphs[2]).toMatch(/If you have any queries please email us at help@example\.test\.$/);
});
