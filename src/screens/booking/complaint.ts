import { calendarDaysFrom, localTime, type Instant, type Zone } from './dates';

/** Longest presenting complaint the field accepts. */
export const COMPLAINT_MAX_LENGTH = 200;

export const CONFIRMATION_TITLE = 'Confirmation Required';
export const CONFIRMATION_MESSAGE =
  'I confirm that this consultation is being booked for myself only as the registered user of this account. I understand that the service does not permit me to book on the behalf of anyone else.';

export const IMPORTANT_INFORMATION_TITLE = 'Important Information';

/** The prescribing notice; the support address is a setting of the build. */
export function importantInformationMessage(supportEmail: string): string {
  return [
    'Please note, if our Doctor feels your condition requires physical examination to decide on the most appropriate treatment, you may be referred to other services.',
    'Our Doctors are unable to prescribe any controlled drugs, sedatives, strong painkillers, or any unlicensed medication. We will not prescribe medicines such as Diazepam, Zopiclone or similar.',
    `Should you book a consultation and request such medication, you will still be charged the consultation fee but will not be offered these medications. If you have any queries please email us at ${supportEmail}.`,
  ].join('\n\n');
}

/**
 * The chosen slot as the complaint screen's heading names it: calendar wording within a week either way
 * ("Tomorrow at 9:05 AM", "Last Friday at 2:30 PM"), the date alone beyond that.
 */
export function getCheckedAppointmentTimeString(
  datetime: Instant,
  now: Instant = Date.now(),
  zone?: Zone,
): string {
  const days = calendarDaysFrom(now, datetime, zone);
  const start = localTime(datetime, zone);
  if (days === 0) return start.format('[Today at] h:mm A');
  if (days === 1) return start.format('[Tomorrow at] h:mm A');
  if (days === -1) return start.format('[Yesterday at] h:mm A');
  if (days >= 2 && days <= 6) return start.format('dddd [at] h:mm A');
  if (days <= -2 && days >= -6) return start.format('[Last] dddd [at] h:mm A');
  return start.format('DD/MM/YYYY');
}
