import { ServiceSettings } from '../../api/settings';
import { challenges } from './challenge';
import { confirmSetupIntent } from './cardPlatform';
import type { PaymentBridge } from './types';
import { WebChallengeHost } from './WebChallengeHost';

// The browser's card flow runs in this page, so the key only has to be kept here until it is used.
let publishableKey: string | null = null;

export const paymentBridge = {
  setPublishableKey(key: string) {
    publishableKey = key;
  },
  createPayment: (clientSecret, card) =>
    confirmSetupIntent({
      baseUrl: ServiceSettings.STRIPE_API_URL,
      publishableKey,
      clientSecret,
      card,
      // the page tells the framing app when it is done, so no return address is needed
      present: (challenge) => challenges.show(challenge),
    }),
  Host: WebChallengeHost,
} satisfies PaymentBridge;

/** The key the card flow will present to the payment platform, once the configuration has arrived. */
export function currentPublishableKey(): string | null {
  return publishableKey;
}

export { SCA_NOT_COMPLETED } from './types';
export type { BridgeCard, PaymentBridge, PaymentOutcome } from './types';
