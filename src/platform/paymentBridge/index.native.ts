import { ServiceSettings } from '../../api/settings';
import { challenges } from './challenge';
import { confirmSetupIntent } from './cardPlatform';
import { CHALLENGE_RETURN_URL, NativeChallengeHost } from './NativeChallengeHost';
import type { PaymentBridge } from './types';

// The key lives in memory only: it comes with the public configuration at every start.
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
      // a web view cannot hear from the page, so it follows it to the return address instead
      returnUrl: CHALLENGE_RETURN_URL,
      present: (challenge) => challenges.show(challenge),
    }),
  Host: NativeChallengeHost,
} satisfies PaymentBridge;

/** The key the card flow will present to the payment platform, once the configuration has arrived. */
export function currentPublishableKey(): string | null {
  return publishableKey;
}

export { SCA_NOT_COMPLETED } from './types';
export type { BridgeCard, PaymentBridge, PaymentOutcome } from './types';
