import type { ComponentType } from 'react';

/** The card as the payment platform takes it: digits only, the expiry split, the security code. */
export interface BridgeCard {
  number: string;
  expMonth: string;
  expYear?: string;
  cvc: string | undefined;
}

/** What confirming the card gave: "SUCCESS" with the payment method the order carries to the backend. */
export interface PaymentOutcome {
  status: 'SUCCESS' | string;
  paymentMethodID?: string;
}

/**
 * Why a card could not be confirmed when the card itself is not to blame: the platform could not be reached
 * or did not answer in time, it gave an answer that cannot be read, or the issuer's page could not be shown
 * or ran out of time. Nothing is booked after any of them, and a fresh attempt may well succeed.
 */
export type PaymentServiceFault = 'no-connection' | 'timed-out' | 'unreadable' | 'check-not-completed';

export class PaymentServiceError extends Error {
  constructor(
    message: string,
    readonly fault: PaymentServiceFault,
  ) {
    super(message);
    this.name = 'PaymentServiceError';
  }
}

/** The fault of a payment failure that is the service's, not the card's; undefined for a card refusal. */
export function paymentServiceFault(failure: unknown): PaymentServiceFault | undefined {
  const fault = (failure as { fault?: unknown } | null)?.fault;
  return fault === 'no-connection' ||
    fault === 'timed-out' ||
    fault === 'unreadable' ||
    fault === 'check-not-completed'
    ? fault
    : undefined;
}

/** The reason the card platform gives when the issuer's check was not completed. */
export const SCA_NOT_COMPLETED = 'requires_payment_method';

/**
 * The card-payment bridge: the part of the app that talks to the payment platform on the patient's behalf.
 * It is handed the platform's publishable key from the public configuration before any card is taken.
 */
export interface PaymentBridge {
  /** Keeps the publishable key for the card flow; a later key replaces an earlier one. */
  setPublishableKey(key: string): void;
  /**
   * Confirms the setup intent named by the client secret with the card, showing the issuer's 3-D Secure
   * page when the platform asks for it. Fails with an Error whose message is the platform's reason, or
   * SCA_NOT_COMPLETED when the check was failed or abandoned, or with a PaymentServiceError when the
   * platform or the issuer's page could not be used.
   */
  createPayment(clientSecret: string, card: BridgeCard): Promise<PaymentOutcome>;
  /** Rendered once at the root of the app: where the issuer's page is shown while a check is open. */
  Host: ComponentType;
}
