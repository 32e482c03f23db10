import { log } from '../platform/log';
import {
  CONNECTION_ERROR_MESSAGE,
  formClient,
  orderResultClient,
  type ApiResult,
  type FormResult,
} from './clients';
import { ServiceSettings } from './settings';

/** Between the card the patient types and a card that can be charged. Card data never reaches the log. */

/** The card as the payment screen's card entry delivers it. */
export interface TypedCard {
  number?: string;
  /** "MM/YY", or four digits without the slash */
  expiry?: string;
  cvc?: string;
}

export interface CardValues {
  number: string;
  expMonth: string;
  expYear?: string;
  cvc: string | undefined;
}

function expiryYear(expiry: string): string | undefined {
  if (expiry.includes('/')) return expiry.slice(3);
  if (expiry.length === 4) return expiry.slice(2);
  return undefined;
}

/** Fails at once with "Invalid expiry" or "Invalid CVV", checked in that order. */
export function getCardValuesTransformed(card: TypedCard): CardValues {
  if (!card.expiry) throw new Error('Invalid expiry');
  if (!card.cvc) throw new Error('Invalid CVV');
  const values: CardValues = {
    number: (card.number ?? '').replace(/\D/g, ''),
    expMonth: card.expiry.slice(0, 2),
    cvc: card.cvc,
  };
  const year = expiryYear(card.expiry);
  if (year !== undefined) values.expYear = year;
  return values;
}

/** The body of the card token request, with the brackets of the field names left as they are. */
export function cardTokenForm(card: TypedCard): string {
  const expiry = card.expiry ?? '';
  const fields: [string, string][] = [
    ['card[number]', (card.number ?? '').replace(/\D/g, '')],
    ['card[exp_month]', expiry.slice(0, 2)],
    ['card[exp_year]', expiryYear(expiry) ?? expiry.slice(3)],
    ['card[cvc]', card.cvc ?? ''],
  ];
  return fields.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&');
}

export const BillingApi = {
  /** Local and at once, before any request: a card without expiry or security code is refused here. */
  getCardValuesTransformed,

  /** On success `client_secret` of `data` confirms the card through the payment bridge. */
  setupPaymentIntent: (token: string): Promise<ApiResult<{ client_secret: string }>> =>
    orderResultClient.get(`${ServiceSettings.MDR_URL}/api/patient/order/setup-intent`, undefined, token),

  /**
   * A single-use card token straight from the payment platform; `data` is the token's id. No screen calls
   * it (the card flow confirms a setup intent instead); it stays because the group's documented interface
   * lists it, as the direct way to the platform.
   */
  async getBillingToken(card: TypedCard, publishableKey: string): Promise<FormResult<string>> {
    const answer = await formClient.post(ServiceSettings.STRIPE_URL, cardTokenForm(card), publishableKey);
    const id = answer.success ? (answer.data as { id?: unknown } | null)?.id : undefined;
    const result: FormResult<string> = !answer.success
      ? answer
      : typeof id === 'string' && id !== ''
        ? { success: true, data: id }
        : {
            success: false,
            status: null,
            message: CONNECTION_ERROR_MESSAGE,
            error: new Error('The answer carries no token'),
          };
    if (!result.success) log.warn('Error in getting billing token from API', result.status, result.message);
    return result;
  },
};
