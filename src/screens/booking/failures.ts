import { CONNECTION_ERROR_MESSAGE, isApiFailure } from '../../api/clients';
import { alert, type AlertButton } from '../../platform/alert';
import { log } from '../../platform/log';
import { sessionEnd } from '../../session/sessionEnd';

/**
 * The text a failed call shows in its "Error" alert: the failure's own message when the request layer
 * gave one. Anything else is a fault in the app, which goes to the log rather than to the patient.
 */
export function failureMessage(failure: unknown): string {
  if (isApiFailure(failure) && typeof failure.message === 'string' && failure.message !== '')
    return failure.message;
  if (!isApiFailure(failure)) log.error('Booking: unexpected failure:', failure);
  return CONNECTION_ERROR_MESSAGE;
}

/**
 * The "Error" alert of a failed call, with the failure's message. A refusal of a session that was ended
 * elsewhere gets none: the session guard tells the patient once and returns them to sign-in.
 */
export function showFailure(failure: unknown, ...buttons: [AlertButton[]?]): void {
  if (sessionEnd.silenced(failure)) return;
  alert.show('Error', failureMessage(failure), ...(buttons as [AlertButton[]]));
}

/** The "Error" alert for an answer that came but cannot be read: the general message. */
export function showUnreadable(what: string): void {
  log.warn(`${what}: the answer could not be read.`);
  alert.show('Error', CONNECTION_ERROR_MESSAGE);
}
