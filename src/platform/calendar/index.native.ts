/*
 * Tries the device calendar first: permission, then a calendar id, then the event itself. A
 * refusal, no writable calendar or an error in the last two steps falls through to sharing the
 * .ics text as a cache file. A failure while asking permission or sharing rejects the promise
 * instead.
 */
import * as Calendar from 'expo-calendar/legacy';
import { cacheDirectory, writeAsStringAsync } from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

import { log } from '../log';
import type { CalendarCapability, CalendarEvent } from './types';

/** The calendar new events go to: the device's default on iOS, the primary writable one on Android. */
async function writableCalendarId(): Promise<string | null> {
  if (Platform.OS === 'ios') return (await Calendar.getDefaultCalendarAsync()).id;
  const calendars = await Calendar.getCalendarsAsync(Calendar.EntityTypes.EVENT);
  const writable = calendars.filter((entry) => entry.allowsModifications);
  // The primary calendar wins, then the first writable one; null, when there is none, sends
  // addEvent on to the share sheet.
  return (writable.find((entry) => entry.isPrimary) ?? writable[0])?.id ?? null;
}

async function shareIcs(event: CalendarEvent) {
  const uri = `${cacheDirectory ?? ''}${event.fileName}`;
  await writeAsStringAsync(uri, event.ics);
  await Sharing.shareAsync(uri, {
    mimeType: 'text/calendar',
    UTI: 'public.calendar-event',
    dialogTitle: event.title,
  });
}

export const calendar = {
  async addEvent(event) {
    // asked for here, when the patient has just asked to add the consultation, never before
    const { granted } = await Calendar.requestCalendarPermissionsAsync();
    if (granted) {
      try {
        const calendarId = await writableCalendarId();
        if (calendarId) {
          // The alarm's offset counts minutes from the start, so an alert 15 minutes before is
          // passed as -15.
          await Calendar.createEventAsync(calendarId, {
            title: event.title,
            startDate: event.start,
            endDate: event.end,
            notes: event.notes,
            alarms: [{ relativeOffset: -event.alertMinutesBefore }],
          });
          return 'added';
        }
      } catch (error) {
        log.warn('The calendar would not take the event; sharing it instead', error);
      }
    }
    await shareIcs(event);
    return 'shared';
  },
} satisfies CalendarCapability;
