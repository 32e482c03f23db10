/*
 * Checks the UK time added after a consultation's time, the place name a zone goes by, and the UK
 * offset worked out by rule. The wording cases build the local text, then pass it on with the same
 * instant and zone. The offset cases hold the rule against the zone database hour by hour, then to
 * the second at one year's two clock changes.
 */
import { calendarWording } from './dates';
import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';

import { deviceZone, ukOffsetAt, withUkTime, zonePlace } from './ukTime';

dayjs.extend(utc);
dayjs.extend(timezone);

describe('withUkTime', () => {
  // 12:10 UK time on a winter day, a summer day, and the weeks in March when New York has moved its clocks
  // and London has not yet.
  it.each([
    ['winter, New York', '2026-01-15T12:10:00Z', 'America/New_York', '7:10 AM New York time (12:10 UK time)'],
    ['summer, New York', '2026-07-15T11:10:00Z', 'America/New_York', '7:10 AM New York time (12:10 UK time)'],
    [
      'March gap, New York',
      '2026-03-20T12:10:00Z',
      'America/New_York',
      '8:10 AM New York time (12:10 UK time)',
    ],
    ['winter, Paris', '2026-01-15T12:10:00Z', 'Europe/Paris', '1:10 PM Paris time (12:10 UK time)'],
    [
      'the UK on another day',
      '2026-01-15T23:30:00Z',
      'Asia/Tokyo',
      '8:30 AM Tokyo time (23:30 Thu 15 Jan UK time)',
    ],
    ['UK winter', '2026-01-15T12:10:00Z', 'Europe/London', '12:10 PM'],
    ['UK summer', '2026-07-15T11:10:00Z', 'Europe/London', '12:10 PM'],
    ['Lisbon keeps the UK clock', '2026-07-15T11:10:00Z', 'Europe/Lisbon', '12:10 PM'],
    ['Reykjavik in winter reads as the UK', '2026-01-15T12:10:00Z', 'Atlantic/Reykjavik', '12:10 PM'],
    [
      'Reykjavik in summer does not',
      '2026-07-15T11:10:00Z',
      'Atlantic/Reykjavik',
      '11:10 AM Reykjavik time (12:10 UK time)',
    ],
  ])('%s', (_case, at, zone, expected) => {
    // The instant also serves as now, so the wording starts with "Today at " and the replace
    // leaves the bare time. For Tokyo, 23:30 UTC on 15 January is 08:30 on the 16th, which is why
    // the UK part must name its day.
    const local = calendarWording(at, at, zone).replace('Today at ', '');
    expect(withUkTime(local, at, zone)).toBe(expected);
  });

  it("without a zone uses the device's (jest runs in New York)", () => {
    expect(deviceZone()).toBe('America/New_York');
    expect(withUkTime('Today at 7:10 AM', '2026-01-15T12:10:00Z')).toBe(
      'Today at 7:10 AM New York time (12:10 UK time)',
    );
  });

  it.each([
    ['America/Argentina/Buenos_Aires', 'Buenos Aires'],
    ['UTC', 'UTC'],
    [undefined, 'Local'],
  ])('names %s as %s', (zone, place) => {
    expect(zonePlace(zone)).toBe(place);
  });
});

describe('ukOffsetAt', () => {
  const zoneDatabase = (at: number) => dayjs(at).tz('Europe/London').utcOffset();

  it("agrees with the zone database's Europe/London every hour around each clock change, 1996 to 2037", () => {
    // Gathered rather than asserted inside the loop, so a failure lists each hour that disagrees.
    const wrong: string[] = [];
    for (let year = 1996; year <= 2037; year++) {
      // Months count from zero: 2 is March and 9 is October. Both have 31 days, so the last Sunday
      // falls between the 25th and the 31st.
      for (const month of [2, 9]) {
        // from the 20th of the month to the 5th of the next, hour by hour (the change is always in there)
        for (let at = Date.UTC(year, month, 20); at < Date.UTC(year, month + 1, 5); at += 3_600_000) {
          if (ukOffsetAt(at) !== zoneDatabase(at)) wrong.push(new Date(at).toISOString());
        }
      }
    }
    expect(wrong).toEqual([]);
  });

  // 31 March 2026 is a Tuesday (day 2), so the last Sunday is 31 - 2 = 29; 31 October is a
  // Saturday (day 6), giving 25. Summer time includes its first instant and excludes its end.
  it.each([
    ['the last second of GMT in spring', '2026-03-29T00:59:59Z', 0],
    ['the first of British Summer Time', '2026-03-29T01:00:00Z', 60],
    ['the last second of British Summer Time', '2026-10-25T00:59:59Z', 60],
    ['GMT again', '2026-10-25T01:00:00Z', 0],
    ['midsummer, given with an offset', '2026-07-01T12:00:00+02:00', 60],
    ['midwinter, as milliseconds', Date.UTC(2026, 11, 25, 12), 0],
  ])('%s', (_case, at, offset) => {
    expect(ukOffsetAt(at)).toBe(offset);
  });
});
