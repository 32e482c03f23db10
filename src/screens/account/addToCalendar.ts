import { alert } from '../../platform/alert';
import { calendar } from '../../platform/calendar';
import { log } from '../../platform/log';
import { ALERT_MINUTES_BEFORE, consultationEvent } from './calendarEvent';
import { upcomingTime } from './upcoming';

export const CALENDAR_ADDED_TITLE = 'Added to your calendar';
export const CALENDAR_FAILED_MESSAGE =
  'The consultation could not be added to your calendar. Please try again.';

/** ADD TO CALENDAR: the consultation in the patient's calendar, and what became of it said where it is not plain. */
export async function addToCalendar(appointment: { id: number | string; datetime: string }) {
  try {
    const outcome = await calendar.addEvent(consultationEvent(appointment, new Date()));
    if (outcome === 'added') {
      alert.show(
        CALENDAR_ADDED_TITLE,
        `${upcomingTime(appointment.datetime)}. Your calendar will remind you ${ALERT_MINUTES_BEFORE} minutes before; join from the app.`,
      );
    }
  } catch (error) {
    log.warn('Add to calendar failed', error);
    alert.show('Error', CALENDAR_FAILED_MESSAGE);
  }
}
