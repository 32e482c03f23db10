import type { PaymentBridge } from './types';

// The native payment module is not part of the build yet. Until it is, the key is kept in memory exactly as
// the web build keeps it, and handed to the module when the card flow that needs it arrives.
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
