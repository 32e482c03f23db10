/** A consultation as a calendar keeps it. */
export interface CalendarEvent {
  /** stays the same for one booking, so a second add replaces rather than doubles it where calendars can */
  uid: string;
  title: string;
  start: Date;
  end: Date;
  notes: string;
  /** how many minutes before the start the calendar alerts the patient */
  alertMinutesBefore: number;
  /** the event as an iCalendar file, for calendars reached through a file */
  ics: string;
  /** the file's name, with its .ics extension */
  fileName: string;
}

/** What became of the event: put in the device calendar, handed on as a file, or downloaded. */
export type CalendarOutcome = 'added' | 'shared' | 'downloaded';

export interface CalendarCapability {
  /**
   * Puts the event in the patient's calendar. Phones ask for the calendar only now, when the patient asked
   * for it, and without it share the .ics file instead; a browser downloads the file.
   */
  addEvent(event: CalendarEvent): Promise<CalendarOutcome>;
}
