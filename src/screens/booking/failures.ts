import { CONNECTION_ERROR_MESSAGE, isApiFailure } from '../../api/clients';
import { log } from '../../platform/log';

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
