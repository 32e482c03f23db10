import type { PaymentBridge } from './types';

// The browser's card flow runs in this page, so the key only has to be kept here until it is used.
let publishableKey: string | null = null;

export const paymentBridge = {
  setPublishableKey(key: string) {
    publishableKey = key;
  },
} satisfies PaymentBridge;

/** The key the card flow will present to the payment platform, once the configuration has arrived. */
export function currentPublishableKey(): string | null {
  return publishableKey;
}

export type { PaymentBridge } from './types';
