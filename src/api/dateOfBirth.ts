import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

// A module of its own, apart from the records' shapes that every start reads: the date library is read
// only when a date of birth is first converted.
dayjs.extend(customParseFormat);

const DEVICE_DATE = 'DD/MM/YYYY';
const WIRE_DATE = 'YYYY-MM-DD';
// The profile form writes day and month without leading zeros; sign-up writes them with.
const DEVICE_DATE_READINGS = ['DD/MM/YYYY', 'D/M/YYYY', 'DD/M/YYYY', 'D/MM/YYYY'];

/** A device date ("23/04/1990", "1/2/1990") as the wire writes it, or empty text when it is no real date. */
export function dateOfBirthToWire(deviceDate: string): string {
  const date = dayjs(deviceDate.trim(), DEVICE_DATE_READINGS, true);
  return date.isValid() ? date.format(WIRE_DATE) : '';
}

/** A wire date ("1990-04-23") as the device shows it; missing, empty or unreadable gives empty text. */
export function dateOfBirthFromWire(wireDate: unknown): string {
  if (typeof wireDate !== 'string' || wireDate === '') return '';
  // the date part of a full timestamp reads the same
  const date = dayjs(wireDate.slice(0, WIRE_DATE.length), WIRE_DATE, true);
  return date.isValid() ? date.format(DEVICE_DATE) : '';
}
