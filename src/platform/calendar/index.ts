import type { CalendarCapability, CalendarEvent, CalendarOutcome } from './types';

// A browser has no calendar of its own to write to: the .ics file is downloaded, and the patient's calendar
// application opens it.
export const calendar = {
  async addEvent(event: CalendarEvent): Promise<CalendarOutcome> {
    const url = URL.createObjectURL(new Blob([event.ics], { type: 'text/calendar;charset=utf-8' }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = event.fileName;
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // after the click has handed the file to the browser
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
    return 'downloaded';
  },
} satisfies CalendarCapability;
