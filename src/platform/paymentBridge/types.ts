/**
 * The card-payment bridge: the part of the app that talks to the payment platform on the patient's behalf.
 * It is handed the platform's publishable key from the public configuration before any card is taken.
 */
export interface PaymentBridge {
  /** Keeps the publishable key for the card flow; a later key replaces an earlier one. */
  setPublishableKey(key: string): void;
}
