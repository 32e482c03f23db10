import { RESULT_CLIENT_TIMEOUT_MS, TIMEOUT_MESSAGE, send } from '../../api/clients';
import { log } from '../log';
import type { Challenge, ChallengeEnd } from './challenge';
import { PaymentServiceError, SCA_NOT_COMPLETED, type BridgeCard, type PaymentOutcome } from './types';

/**
 * Confirming a card against a setup intent over the card platform's own HTTP interface, as its browser
 * library does: a card payment method made with the publishable key, the intent confirmed with it, and the
 * issuer's 3-D Secure page shown when the platform asks for one. Card values, the client secret and the
 * payment method stay in this module's requests: nothing of them is written to the log.
 */

// The same limit as the backend's calls: the patient waits no longer for the card platform than for them.
const REQUEST_TIMEOUT_MS = RESULT_CLIENT_TIMEOUT_MS;

export const NOT_READY_MESSAGE = 'Card payments are not available at the moment. Please try again later.';
export const NO_CONNECTION_MESSAGE =
  'The card payment service could not be reached. Please check your internet connection and try again.';
export const UNREADABLE_MESSAGE = 'The card payment service gave an answer the app cannot read.';
export const CHECK_NOT_COMPLETED_MESSAGE = 'The security check of your card could not be completed.';

const unreadable = () => new PaymentServiceError(UNREADABLE_MESSAGE, 'unreadable');

interface SetupIntent {
  id: string;
  status: string;
  payment_method: string | null;
  next_action?: { type?: string; redirect_to_url?: { url?: string } } | null;
}

export interface ConfirmOptions {
  /** the card platform's base address */
  baseUrl: string;
  publishableKey: string | null;
  clientSecret: string;
  card: BridgeCard;
  /** shows the issuer's page and settles when it is done or closed */
  present: (challenge: Challenge) => Promise<ChallengeEnd>;
  /** handed to the platform for platforms that follow the page to its end rather than hear from it */
  returnUrl?: string;
}

function form(fields: Record<string, string | undefined>): string {
  return Object.entries(fields)
    .filter((entry): entry is [string, string] => entry[1] !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
}

async function call(
  url: string,
  publishableKey: string,
  init: { method: 'GET' | 'POST'; body?: string; params?: Record<string, string> },
): Promise<unknown> {
  const outcome = await send({
    method: init.method,
    url,
    // the client secret goes as a parameter, never as part of an address that might be logged
    params: init.params,
    data: init.body,
    headers: {
      Authorization: `Bearer ${publishableKey}`,
      ...(init.body !== undefined ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {}),
    },
    timeout: REQUEST_TIMEOUT_MS,
  });
  if (outcome.kind !== 'answer') {
    const timedOut = outcome.kind === 'no-answer' && outcome.timedOut;
    log.warn(`Payment bridge: the card platform did not answer${timedOut ? ' in time' : ''}.`);
    throw timedOut
      ? new PaymentServiceError(TIMEOUT_MESSAGE, 'timed-out')
      : new PaymentServiceError(NO_CONNECTION_MESSAGE, 'no-connection');
  }
  const { ok, status, body } = outcome;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    log.warn('Payment bridge: unreadable answer, status', status);
    // an outage (a proxy's page, an empty 503) is the service's failure, not the card's
    throw status >= 500 ? new PaymentServiceError(NO_CONNECTION_MESSAGE, 'no-connection') : unreadable();
  }
  if (!ok) {
    const error = (body as { error?: { message?: unknown; code?: unknown } }).error;
    log.warn('Payment bridge: the card platform refused, status', status, String(error?.code ?? ''));
    // Only the platform's own card refusal (a 4xx with its reason) speaks of the card.
    if (status < 500 && typeof error?.message === 'string' && error.message) throw new Error(error.message);
    throw status >= 500 ? new PaymentServiceError(NO_CONNECTION_MESSAGE, 'no-connection') : unreadable();
  }
  return body;
}

function asIntent(body: unknown): SetupIntent {
  const intent = body as SetupIntent | null;
  if (!intent || typeof intent.status !== 'string') throw unreadable();
  return intent;
}

function outcomeOf(intent: SetupIntent): PaymentOutcome {
  if (intent.status === 'succeeded' && typeof intent.payment_method === 'string') {
    return { status: 'SUCCESS', paymentMethodID: intent.payment_method };
  }
  return { status: intent.status };
}

export async function confirmSetupIntent(options: ConfirmOptions): Promise<PaymentOutcome> {
  const { baseUrl, publishableKey, clientSecret, card, present, returnUrl } = options;
  if (!publishableKey) {
    log.warn('Payment bridge: no publishable key yet.');
    throw new Error(NOT_READY_MESSAGE);
  }
  // The intent's id is the part of its client secret before "_secret_".
  const marker = clientSecret.indexOf('_secret_');
  if (marker <= 0) throw unreadable();
  const intentPath = `${baseUrl}/v1/setup_intents/${encodeURIComponent(clientSecret.slice(0, marker))}`;

  const method = (await call(`${baseUrl}/v1/payment_methods`, publishableKey, {
    method: 'POST',
    body: form({
      type: 'card',
      'card[number]': card.number,
      'card[exp_month]': card.expMonth,
      'card[exp_year]': card.expYear,
      'card[cvc]': card.cvc,
    }),
  })) as { id?: unknown } | null;
  if (typeof method?.id !== 'string') throw unreadable();

  const confirmed = asIntent(
    await call(`${intentPath}/confirm`, publishableKey, {
      method: 'POST',
      body: form({ client_secret: clientSecret, payment_method: method.id, return_url: returnUrl }),
    }),
  );
  log.info('Payment bridge: setup intent confirmed, status', confirmed.status);
  if (confirmed.status !== 'requires_action') return outcomeOf(confirmed);

  const url = confirmed.next_action?.redirect_to_url?.url;
  if (typeof url !== 'string' || !/^https?:\/\//i.test(url)) throw unreadable();
  const end = await present({ url, returnUrl });
  log.info('Payment bridge: the issuer check ended:', end);

  // What the page said is not taken on trust: the intent itself tells how the check went.
  const settled = asIntent(
    await call(intentPath, publishableKey, { method: 'GET', params: { client_secret: clientSecret } }),
  );
  log.info('Payment bridge: after the issuer check, status', settled.status);
  if (settled.status === 'succeeded') return outcomeOf(settled);
  // A page that could not be shown, or ran out of time, says nothing about the card.
  if (end === 'failed') throw new PaymentServiceError(CHECK_NOT_COMPLETED_MESSAGE, 'check-not-completed');
  if (settled.status === 'requires_payment_method' || settled.status === 'requires_action') {
    throw new Error(SCA_NOT_COMPLETED);
  }
  return outcomeOf(settled);
}
