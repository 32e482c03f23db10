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
   * SCA_NOT_COMPLETED when the check was failed or abandoned.
   */
  createPayment(clientSecret: string, card: BridgeCard): Promise<PaymentOutcome>;
  /** Rendered once at the root of the app: where the issuer's page is shown while a check is open. */
  Host: ComponentType;
}
