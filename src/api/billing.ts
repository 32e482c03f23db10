import { log } from '../platform/log';
import {
  CONNECTION_ERROR_MESSAGE,
  formClient,
  orderResultClient,
  type ApiFailure,
  type ApiResult,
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

const UNUSABLE_ANSWER: ApiFailure = { status: null, message: CONNECTION_ERROR_MESSAGE };

export const BillingApi = {
  getCardValuesTransformed,

  /** On success `client_secret` of `data` confirms the card through the payment bridge. */
  setupPaymentIntent: (token: string): Promise<ApiResult<{ client_secret: string }>> =>
    orderResultClient.get(`${ServiceSettings.MDR_URL}/api/patient/order/setup-intent`, undefined, token),

  /** A single-use card token straight from the payment platform. Not called by the app (its card flow
   * confirms a setup intent instead); kept as part of this group's interface. */
  async getBillingToken(card: TypedCard, publishableKey: string): Promise<string> {
    try {
      const answer = await formClient.post(ServiceSettings.STRIPE_URL, cardTokenForm(card), publishableKey);
      if (typeof answer?.id !== 'string' || answer.id === '') throw { ...UNUSABLE_ANSWER };
      return answer.id;
    } catch (failure) {
      const { status, message } = failure as ApiFailure;
      log.warn('Error in getting billing token from API', status, message);
      throw failure;
    }
  },
};
