import type { Slot } from '../../api/records';
import { remainingSeconds } from '../../session/token';
import type { Dayjs } from 'dayjs';

import { calendarDaysFrom, localTime, startOfDay, type Instant, type Zone } from './dates';

/** The slot browser's tabs, in the order they are drawn; a tab is named by its position. */
export const TAB_TITLES = ['Next available', 'Lunchtime', 'After-work'] as const;
export type TabIndex = 0 | 1 | 2;
export const NEXT_AVAILABLE: TabIndex = 0;
export const LUNCHTIME: TabIndex = 1;
export const AFTER_WORK: TabIndex = 2;

/** Start hours, on the phone's clock, that count as lunchtime (12:00 to 15:59) and after work (18:00 to 23:59). */
const LUNCHTIME_HOURS = { from: 12, to: 15 };
const AFTER_WORK_HOURS = { from: 18, to: 23 };

/** How long a consultation is shown as lasting. */
export const SLOT_MINUTES = 10;

/** One day row: the day key and that day's slots, earliest first. */
export interface DayGroup {
  /** the start (00:00) of the slot's calendar day on the wall clock, ISO 8601 with offset */
  key: string;
  slots: Slot[];
}

export interface TabList {
  /** the tab's slots, in the order the backend sent them (earliest first) */
  slots: Slot[];
  days: DayGroup[];
}

export type Tabs = readonly [TabList, TabList, TabList];

/** The day key of a slot: two slots share a day row exactly when their keys are equal. */
export function dayKey(datetime: Instant, zone?: Zone): string {
  if (!zone) return deviceDayKey(new Date(datetime));
  return startOfDay(datetime, zone).format();
}

/**
 * The day key on the phone's own clock, in the date library's default layout ("2021-03-09T00:00:00+00:00").
 * Worked out with the platform's date: the list keys all of its slots as it first draws, and the library
 * costs several times as much for each.
 */
function deviceDayKey(at: Date): string {
  // the day's first moment: in a zone whose clocks skip midnight, that is when they land
  const start = new Date(at.getFullYear(), at.getMonth(), at.getDate());
  const east = -start.getTimezoneOffset();
  const offset = Math.abs(east);
  const date = `${start.getFullYear()}-${twoDigits(start.getMonth() + 1)}-${twoDigits(start.getDate())}`;
  const time = `${twoDigits(start.getHours())}:${twoDigits(start.getMinutes())}:00`;
  return `${date}T${time}${east < 0 ? '-' : '+'}${twoDigits(Math.floor(offset / 60))}:${twoDigits(offset % 60)}`;
}

/** A slot's day key and its start hour on the wall clock. */
function keyAndHour(datetime: Instant, zone?: Zone): { key: string; hour: number } {
  if (!zone) {
    const at = new Date(datetime);
    return { key: deviceDayKey(at), hour: at.getHours() };
  }
  return { key: dayKey(datetime, zone), hour: localTime(datetime, zone).hour() };
}

/** Groups slots by day key; groups run in the order of their first slot. */
export function groupByDay(slots: readonly Slot[], zone?: Zone): DayGroup[] {
  return groupKeyed(slots.map((slot) => ({ slot, key: dayKey(slot.datetime, zone) })));
}

function groupKeyed(keyed: readonly { slot: Slot; key: string }[]): DayGroup[] {
  const groups = new Map<string, Slot[]>();
  for (const { slot, key } of keyed) {
    const group = groups.get(key);
    if (group) group.push(slot);
    else groups.set(key, [slot]);
  }
  return Array.from(groups, ([key, daySlots]) => ({ key, slots: daySlots }));
}

/**
 * Every tab's slots and day rows, worked out in one pass over the loaded list. The screen does this once
 * per load, so switching tabs or opening a day only picks from what is here.
 */
export function buildTabs(slots: readonly Slot[], zone?: Zone): Tabs {
  const all: { slot: Slot; key: string }[] = [];
  const lunchtime: typeof all = [];
  const afterWork: typeof all = [];
  for (const slot of slots) {
    const { key, hour } = keyAndHour(slot.datetime, zone);
    const entry = { slot, key };
    all.push(entry);
    if (hour >= LUNCHTIME_HOURS.from && hour <= LUNCHTIME_HOURS.to) lunchtime.push(entry);
    if (hour >= AFTER_WORK_HOURS.from && hour <= AFTER_WORK_HOURS.to) afterWork.push(entry);
  }
  const tab = (entries: typeof all): TabList => ({
    slots: entries.map(({ slot }) => slot),
    days: groupKeyed(entries),
  });
  return [tab(all), tab(lunchtime), tab(afterWork)];
}

export const EMPTY_TABS: Tabs = buildTabs([]);

/** The slot that "BOOK NOW" books on a tab: its first, or none when the tab is empty. */
export function immediateAppointment(tabs: Tabs, tab: TabIndex): Slot | undefined {
  return tabs[tab].slots[0];
}

/** The headline naming the next available consultation, worded by how far its day lies from today. */
export function getNextConsultationTimeString(
  datetime: Instant,
  now: Instant = Date.now(),
  zone?: Zone,
): string {
  const days = calendarDaysFrom(now, datetime, zone);
  const start = localTime(datetime, zone);
  if (days === 0) return start.format('[Today at] HH:mm');
  // The two spaces after "at" are how this headline has always read.
  if (days === 1) return start.format('[Tomorrow at ] HH:mm');
  if (days === -1) return start.format('[Yesterday]');
  if (days < 0 && days >= -6) return start.format('[Last] dddd');
  return start.format('D MMM YYYY [at] HH:mm');
}

/** What a day row shows: the weekday in its green box and the date label beside it. */
export function dayRowLabels(
  key: string,
  now: Instant = Date.now(),
  zone?: Zone,
): { weekday: string; date: string } {
  const day = localTime(key, zone);
  const days = calendarDaysFrom(now, key, zone);
  let date: string;
  if (days === 0) date = 'Today';
  else if (days === 1) date = 'Tomorrow';
  else if (days < 0 && days >= -6) date = 'Past';
  else date = day.format('Do MMM YYYY');
  return { weekday: day.format('ddd'), date };
}

// Spelt out here rather than through the date library's formatter: an opening day labels dozens of rows in
// the frame of the tap, and these few names are all the rows need.
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const twoDigits = (value: number) => (value < 10 ? `0${value}` : String(value));
const clockTime = (time: Dayjs | Date) =>
  time instanceof Date
    ? `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`
    : `${twoDigits(time.hour())}:${twoDigits(time.minute())}`;

/**
 * A time row's text, start and end of the consultation ("14:30 - 14:40"), and what a screen reader says
 * for it: the day, which a sighted patient reads from the day line above it, then the text as shown, so
 * that a patient who speaks the row's text to select it is understood ("Wednesday 23 December, 13:20 -
 * 13:30").
 */
export function timeRowWords(datetime: Instant, zone?: Zone): { text: string; label: string } {
  // On the phone's own clock the platform's date is enough, and cheaper than the date library by a good
  // deal, for rows that are worded in the frame of the tap.
  const start: Dayjs | Date = zone ? localTime(datetime, zone) : new Date(datetime);
  const end: Dayjs | Date =
    start instanceof Date
      ? new Date(start.getTime() + SLOT_MINUTES * 60_000)
      : start.add(SLOT_MINUTES, 'minute');
  const from = clockTime(start);
  const to = clockTime(end);
  const day =
    start instanceof Date
      ? `${WEEKDAYS[start.getDay()]} ${start.getDate()} ${MONTHS[start.getMonth()]}`
      : `${WEEKDAYS[start.day()]} ${start.date()} ${MONTHS[start.month()]}`;
  return { text: `${from} - ${to}`, label: `${day}, ${from} - ${to}` };
}

/** A time row: start and end of the consultation, e.g. "14:30 - 14:40". */
export function timeRowText(datetime: Instant, zone?: Zone): string {
  return timeRowWords(datetime, zone).text;
}

/** What a screen reader says for a time row, e.g. "Wednesday 23 December, 13:20 - 13:30". */
export function timeRowLabel(datetime: Instant, zone?: Zone): string {
  return timeRowWords(datetime, zone).label;
}

/**
 * Whether a stored token still signs the patient in: its expiry lies after now, fractions of a second
 * included. A value that cannot be read as a token signs nobody in.
 */
export function tokenIsLive(token: string, nowMs: number = Date.now()): boolean {
  if (!token) return false;
  try {
    return remainingSeconds(token, nowMs) > 0;
  } catch {
    return false;
  }
}
