/**
 * The card entry's own typing rules: the number in groups of four, the expiry as "MM/YY", the security
 * code as digits. They only shape what is typed; the card platform decides whether the card is good.
 */

const digitsOf = (text: string) => text.replace(/\D/g, '');

/** American Express numbers are 15 digits with a four-digit code; the others this service takes are 16. */
function isAmex(digits: string): boolean {
  return /^3[47]/.test(digits);
}

export function cardNumberLength(digits: string): number {
  return isAmex(digits) ? 15 : 16;
}

/** "4242424242424242" and "4242 4242 42" alike become "4242 4242 4242 4242" as the patient types. */
export function formatCardNumber(text: string): string {
  const digits = digitsOf(text).slice(0, 19);
  return digits.replace(/(\d{4})(?=\d)/g, '$1 ');
}

export function cardNumberComplete(text: string): boolean {
  const digits = digitsOf(text);
  return digits.length >= cardNumberLength(digits);
}

/**
 * "1228" becomes "12/28"; a first digit above 1 can only be a month of one digit, so "4" becomes "04".
 * The slash appears once the year starts, so deleting back over it needs no special case.
 */
export function formatExpiry(text: string): string {
  let digits = digitsOf(text).slice(0, 4);
  if (/^[2-9]/.test(digits)) digits = `0${digits}`.slice(0, 4);
  return digits.length > 2 ? `${digits.slice(0, 2)}/${digits.slice(2)}` : digits;
}

export function expiryComplete(text: string): boolean {
  return /^\d{2}\/\d{2}$/.test(text);
}

export function formatCvc(text: string, number: string): string {
  return digitsOf(text).slice(0, isAmex(digitsOf(number)) ? 4 : 3);
}

/** What the card entry reports after every change. */
export interface CardEntryValues {
  number: string;
  expiry: string;
  cvc: string;
}

export interface CardEntryChange {
  values: CardEntryValues;
}
