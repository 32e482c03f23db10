/*
 * Checks how appointment slots are sorted into tabs, grouped into day rows and worded, all by the
 * wall clock of a zone and not by the UTC instants the backend sends. Slots are built from a local
 * time through `at`, or from a fixed instant where one moment is read in several zones. The day
 * key ties the parts together: grouping produces it and the day-row labels are worked out from it.
 * Where no zone is passed the device's clock counts, which the tests expect to be New York's.
 */
import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';

import type { Slot } from '../../api/records';
import {
  AFTER_WORK,
  LUNCHTIME,
  NEXT_AVAILABLE,
  buildTabs,
  dayKey,
  dayRowLabels,
  getNextConsultationTimeString,
  groupByDay,
  immediateAppointment,
  timeRowLabel,
  timeRowText,
} from './slots';

// `at` needs `dayjs.tz`, which exists only once the timezone plugin is registered, and that plugin
// builds on utc.
dayjs.extend(utc);
dayjs.extend(timezone);

const LONDON = 'Europe/London';
const NEW_YORK = 'America/New_York';
const TOKYO = 'Asia/Tokyo';

/** A slot starting at a wall-clock time in a zone, sent by the backend as a UTC instant. */
function at(wallClock: string, zone: string, id: number | string = wallClock): Slot {
  // The wall clock is read in `zone` and written as UTC: 12:00 in London on 6 July 2021 becomes
  // 11:00Z. Unless given, the id is the wall-clock text itself.
  return { id, datetime: dayjs.tz(wallClock, zone).toISOString() };
}

// The rows sit on both sides of each boundary: lunchtime runs from 12:00 to 15:59 and after work
// from 18:00 to the end of the day. A start between 16:00 and 17:59 is in neither, and is found
// only under next available.
describe('tabs by start hour on the wall clock', () => {
  // Summer time in London, so the hours differ from the backend's UTC ones.
  it.each([
    [LONDON, '00:00', false, false],
    [LONDON, '11:59', false, false],
    [LONDON, '12:00', true, false],
    [LONDON, '15:59', true, false],
    [LONDON, '16:00', false, false],
    [LONDON, '17:59', false, false],
    [LONDON, '18:00', false, true],
    [LONDON, '23:59', false, true],
    [NEW_YORK, '12:00', true, false],
    [NEW_YORK, '18:00', false, true],
    [NEW_YORK, '17:59', false, false],
  ])('%s %s: lunchtime %s, after work %s', (zone, time, lunch, afterWork) => {
    const slot = at(`2021-07-06 ${time}`, zone);
    const tabs = buildTabs([slot], zone);
    expect(tabs[NEXT_AVAILABLE].slots).toEqual([slot]);
    expect(tabs[LUNCHTIME].slots).toEqual(lunch ? [slot] : []);
    expect(tabs[AFTER_WORK].slots).toEqual(afterWork ? [slot] : []);
  });

  it('the same instant falls under different tabs in different zones', () => {
    const slot = { id: 1, datetime: '2021-07-06T11:30:00Z' }; // 12:30 in London, 07:30 in New York
    expect(buildTabs([slot], LONDON)[LUNCHTIME].slots).toEqual([slot]);
    expect(buildTabs([slot], NEW_YORK)[LUNCHTIME].slots).toEqual([]);
  });

  // Slots b and c start at the same minute, so only the incoming order can tell them apart. BOOK
  // NOW takes the first slot of the chosen tab; a tab with no slots gives undefined, not a slot
  // from another tab.
  it('keeps the order the backend sent, equal start times included, and names the first slot for BOOK NOW', () => {
    const slots = [
      at('2021-03-09 09:00', LONDON, 'a'),
      at('2021-03-09 12:30', LONDON, 'b'),
      at('2021-03-09 12:30', LONDON, 'c'),
      at('2021-03-10 19:00', LONDON, 'd'),
    ];
    const tabs = buildTabs(slots, LONDON);
    expect(tabs[LUNCHTIME].slots.map((slot) => slot.id)).toEqual(['b', 'c']);
    expect(immediateAppointment(tabs, NEXT_AVAILABLE)?.id).toBe('a');
    expect(immediateAppointment(tabs, LUNCHTIME)?.id).toBe('b');
    expect(immediateAppointment(tabs, AFTER_WORK)?.id).toBe('d');
    expect(
      immediateAppointment(buildTabs([at('2021-03-09 09:00', LONDON)], LONDON), AFTER_WORK),
    ).toBeUndefined();
  });
});

describe('day rows', () => {
  // 23:30 and 00:30 UTC either side of midnight: two days in London, one evening in New York, one morning in Tokyo.
  const lateAndEarly: Slot[] = [
    { id: 1, datetime: '2021-03-09T09:00:00Z' },
    { id: 2, datetime: '2021-03-09T23:30:00Z' },
    { id: 3, datetime: '2021-03-10T00:30:00Z' },
    { id: 4, datetime: '2021-03-10T16:00:00Z' },
  ];

  // A key is the zone's midnight with its offset. Slot 3, at 00:30Z on the 10th, is 19:30 on the
  // 9th in New York and so joins that day, while slot 4, at 16:00Z, is already 01:00 on the 11th
  // in Tokyo.
  it.each([
    [
      LONDON,
      [
        ['2021-03-09T00:00:00+00:00', [1, 2]],
        ['2021-03-10T00:00:00+00:00', [3, 4]],
      ],
    ],
    [
      NEW_YORK,
      [
        ['2021-03-09T00:00:00-05:00', [1, 2, 3]],
        ['2021-03-10T00:00:00-05:00', [4]],
      ],
    ],
    [
      TOKYO,
      [
        ['2021-03-09T00:00:00+09:00', [1]],
        ['2021-03-10T00:00:00+09:00', [2, 3]],
        ['2021-03-11T00:00:00+09:00', [4]],
      ],
    ],
  ])('in %s', (zone, expected) => {
    const groups = groupByDay(lateAndEarly, zone).map((group) => [
      group.key,
      group.slots.map((slot) => slot.id),
    ]);
    expect(groups).toEqual(expected);
  });

  it('a day whose clocks go forward keeps one key for all its slots', () => {
    // London springs forward at 01:00 on 28 March 2021
    const slots = [at('2021-03-28 00:30', LONDON, 'before'), at('2021-03-28 10:00', LONDON, 'after')];
    // The key carries the offset in force at midnight, +00:00, although the 10:00 slot itself is
    // at +01:00. With each slot's own offset in the key this one day would split into two rows.
    expect(groupByDay(slots, LONDON)).toEqual([{ key: '2021-03-28T00:00:00+00:00', slots }]);
    expect(dayKey(slots[1].datetime, LONDON)).toBe('2021-03-28T00:00:00+00:00');
    // The following day begins in summer time, so its midnight has the new offset.
    expect(dayKey(at('2021-03-29 00:30', LONDON).datetime, LONDON)).toBe('2021-03-29T00:00:00+01:00');
  });

  it('on the phone clock keys and sorts into tabs as with its zone named', () => {
    // the tests run in New York: either side of midnight, and the days its clocks go forward and back
    const slots = [
      '2021-03-09T04:59:00Z',
      '2021-03-09T05:00:00Z',
      '2021-03-14T06:59:00Z',
      '2021-03-14T07:00:00Z',
      '2021-03-14T16:00:00Z',
      '2021-11-07T05:30:00Z',
      '2021-11-07T06:30:00Z',
      '2021-11-07T23:00:00Z',
    ].map((datetime, id) => ({ id, datetime }));
    // Leaving out the zone must give the same key text as naming it. The instants include 06:59Z
    // and 07:00Z on 14 March, which are 01:59 and 03:00 in New York, and 05:30Z and 06:30Z on 7
    // November, which both read 01:30.
    for (const slot of slots) expect(dayKey(slot.datetime)).toBe(dayKey(slot.datetime, NEW_YORK));
    expect(dayKey('2021-03-14T16:00:00Z')).toBe('2021-03-14T00:00:00-05:00');
    // At 23:00Z New York is back on winter time, but its midnight that day was still in summer
    // time, hence -04:00.
    expect(dayKey('2021-11-07T23:00:00Z')).toBe('2021-11-07T00:00:00-04:00');
    expect(buildTabs(slots)).toEqual(buildTabs(slots, NEW_YORK));
  });

  // The 09:00 slot is in neither timed tab, so 9 March gets no row under lunchtime, not an empty
  // one. A tab without slots has an empty list of days.
  it('each tab groups only its own slots', () => {
    const slots = [
      at('2021-03-09 09:00', LONDON, 1),
      at('2021-03-10 13:00', LONDON, 2),
      at('2021-03-11 13:00', LONDON, 3),
    ];
    const tabs = buildTabs(slots, LONDON);
    expect(tabs[NEXT_AVAILABLE].days.map((day) => day.key)).toHaveLength(3);
    expect(tabs[LUNCHTIME].days.map((day) => day.slots.map((slot) => slot.id))).toEqual([[2], [3]]);
    expect(tabs[AFTER_WORK].days).toEqual([]);
  });
});

describe('wording by calendar day', () => {
  // Tuesday 9 March 2021, 10:00 in London (no summer time yet)
  const now = dayjs.tz('2021-03-09 10:00', LONDON).valueOf();

  // The headline and the day row part ways for the past: one to six days ago reads "Yesterday" or
  // "Last" and the weekday, while the row says "Past". From seven days back both give the date
  // again. Whole calendar days count: 2 March 14:30 is less than 7 × 24 hours before `now` but is
  // seven days ago, and 00:05 today is still "Today" although it has gone by.
  it.each([
    ['today', '2021-03-09 14:30', 'Today at 14:30', 'Today'],
    ['today, just after midnight', '2021-03-09 00:05', 'Today at 00:05', 'Today'],
    ['tomorrow (two spaces after "at")', '2021-03-10 09:05', 'Tomorrow at  09:05', 'Tomorrow'],
    ['tomorrow, last minute', '2021-03-10 23:59', 'Tomorrow at  23:59', 'Tomorrow'],
    ['2 days ahead', '2021-03-11 14:30', '11 Mar 2021 at 14:30', '11th Mar 2021'],
    ['6 days ahead', '2021-03-15 08:00', '15 Mar 2021 at 08:00', '15th Mar 2021'],
    ['10 days ahead', '2021-03-19 14:30', '19 Mar 2021 at 14:30', '19th Mar 2021'],
    ['yesterday', '2021-03-08 23:00', 'Yesterday', 'Past'],
    ['2 days ago', '2021-03-07 14:30', 'Last Sunday', 'Past'],
    ['6 days ago, late', '2021-03-03 23:30', 'Last Wednesday', 'Past'],
    ['7 days ago, late in the day', '2021-03-02 14:30', '2 Mar 2021 at 14:30', '2nd Mar 2021'],
    ['8 days ago', '2021-03-01 09:00', '1 Mar 2021 at 09:00', '1st Mar 2021'],
  ])('%s', (_case, wallClock, headline, dateLabel) => {
    const slot = at(wallClock, LONDON);
    expect(getNextConsultationTimeString(slot.datetime, now, LONDON)).toBe(headline);
    // The row label is worked out from the day key, that is from midnight, so it cannot depend on
    // which slot of the day was used.
    expect(dayRowLabels(dayKey(slot.datetime, LONDON), now, LONDON).date).toBe(dateLabel);
  });

  it('counts calendar days across a clock change, not 24-hour periods', () => {
    // Saturday noon before London springs forward; Monday 00:30 is two calendar days on, but under 48 hours.
    const saturday = dayjs.tz('2021-03-27 12:00', LONDON).valueOf();
    const monday = at('2021-03-29 00:30', LONDON);
    // Only 35.5 hours separate the two, because the clock change removes one. Counted in full
    // 24-hour periods that is one day and would read "Tomorrow".
    expect(getNextConsultationTimeString(monday.datetime, saturday, LONDON)).toBe('29 Mar 2021 at 00:30');
    expect(dayRowLabels(dayKey(monday.datetime, LONDON), saturday, LONDON)).toEqual({
      weekday: 'Mon',
      date: '29th Mar 2021',
    });
  });

  it('names days on the wall clock of the zone, not of London', () => {
    // 23:30 UTC on the 9th is already Wednesday the 10th in Tokyo, where it is 19:00 on the 9th now.
    const slot = { id: 1, datetime: '2021-03-09T23:30:00Z' };
    expect(getNextConsultationTimeString(slot.datetime, now, TOKYO)).toBe('Tomorrow at  08:30');
    expect(dayRowLabels(dayKey(slot.datetime, TOKYO), now, TOKYO)).toEqual({
      weekday: 'Wed',
      date: 'Tomorrow',
    });
    // The same instant in New York is still the evening of the 9th, and `now` there is 05:00 on
    // that day.
    expect(getNextConsultationTimeString(slot.datetime, now, NEW_YORK)).toBe('Today at 18:30');
    expect(dayRowLabels(dayKey(slot.datetime, NEW_YORK), now, NEW_YORK)).toEqual({
      weekday: 'Tue',
      date: 'Today',
    });
  });
});

describe('time rows', () => {
  // The end shown is ten minutes after the start. At 23:55 it falls on the next day, and the name
  // still gives only the day of the start.
  it.each([
    [LONDON, '2021-03-10 09:05', '09:05 - 09:15', 'Wednesday 10 March, 09:05 - 09:15'],
    [LONDON, '2021-03-10 23:55', '23:55 - 00:05', 'Wednesday 10 March, 23:55 - 00:05'],
    [NEW_YORK, '2021-03-10 14:30', '14:30 - 14:40', 'Wednesday 10 March, 14:30 - 14:40'],
    [TOKYO, '2026-12-23 13:20', '13:20 - 13:30', 'Wednesday 23 December, 13:20 - 13:30'],
  ])('%s %s: the text, and a name that says the day', (zone, wallClock, text, label) => {
    expect(timeRowText(at(wallClock, zone).datetime, zone)).toBe(text);
    expect(timeRowLabel(at(wallClock, zone).datetime, zone)).toBe(label);
  });

  // jest keeps the device in New York; these are read on the device's own clock, with no zone given
  it.each([
    ['2021-03-10 14:30', '14:30 - 14:40', 'Wednesday 10 March, 14:30 - 14:40'],
    ['2021-03-14 01:55', '01:55 - 03:05', 'Sunday 14 March, 01:55 - 03:05'],
    ['2021-12-31 23:55', '23:55 - 00:05', 'Friday 31 December, 23:55 - 00:05'],
  ])('on the device clock, %s: the text and its name', (wallClock, text, label) => {
    // The wall clock is read in New York to match the device. On 14 March 01:55 plus ten minutes
    // reads 03:05, since the clocks skip from 02:00 to 03:00: the ten minutes are added to the
    // instant, not to the digits.
    const { datetime } = at(wallClock, NEW_YORK);
    expect(timeRowText(datetime)).toBe(text);
    expect(timeRowLabel(datetime)).toBe(label);
  });
});
