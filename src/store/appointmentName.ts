import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';

// A module of its own, apart from the store that every start builds: the date library and its zones are
// read only when a consultation is first named.
dayjs.extend(utc);
dayjs.extend(timezone);

export const ORDER_TIME_ZONE = 'Europe/London';

/** The consultation's name as the backend files it: always London time, whatever the phone's zone. */
export function appointmentName(datetime: string): string {
  return `Consultation (${dayjs.utc(datetime).tz(ORDER_TIME_ZONE).format('DD/MM/YYYY hh:mm a')})`;
}
