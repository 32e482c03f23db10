/*
 * Turns submitted card fields into either an error that is ready to answer with or a record that
 * can be stored. checkCard tests presence, number, expiry and security code in that order and
 * stops at the first failure. A card that passes is not yet approved: its behaviour, looked up in
 * TEST_CARDS, decides what confirming it brings, and DECLINES holds the answer for each behaviour
 * that ends in refusal. No state is kept here, and the current moment and the fingerprint key come
 * in as arguments.
 */
import crypto from 'node:crypto';

/** How a test card behaves when it is confirmed. Card numbers themselves are never kept. */
export type CardBehaviour =
  | 'succeeds'
  | 'requires_3ds'
  | 'generic_decline'
  | 'insufficient_funds'
  | 'expired_card'
  | 'incorrect_cvc'
  | 'not_a_test_card';

/**
 * checkCard looks numbers up by exact match after removing spaces and hyphens, so entries are bare
 * digits. A new entry must also pass luhnValid and the 12 to 19 digit limit, or it is refused
 * before the lookup.
 */
export const TEST_CARDS: { number: string; brand: string; behaviour: CardBehaviour; description: string }[] =
  [
    { number: '4242424242424242', brand: 'visa', behaviour: 'succeeds', description: 'succeeds' },
    {
      number: '5555555555554444',
      brand: 'mastercard',
      behaviour: 'succeeds',
      description: 'succeeds (Mastercard)',
    },
    {
      number: '4000002760003184',
      brand: 'visa',
      behaviour: 'requires_3ds',
      description: 'always demands 3-D Secure',
    },
    { number: '4000000000000002', brand: 'visa', behaviour: 'generic_decline', description: 'is declined' },
    {
      number: '4000000000009995',
      brand: 'visa',
      behaviour: 'insufficient_funds',
      description: 'has insufficient funds',
    },
    { number: '4000000000000069', brand: 'visa', behaviour: 'expired_card', description: 'is expired' },
    { number: '4000000000000127', brand: 'visa', behaviour: 'incorrect_cvc', description: 'has a wrong CVC' },
  ];

export interface CardError {
  status: number;
  type: 'card_error' | 'invalid_request_error';
  code: string;
  decline_code?: string;
  param?: string;
  message: string;
}

/** What confirming a card of each behaviour answers, worded as card platforms word it to the cardholder. */
export const DECLINES: Record<Exclude<CardBehaviour, 'succeeds' | 'requires_3ds'>, CardError> = {
  generic_decline: {
    status: 402,
    type: 'card_error',
    code: 'card_declined',
    decline_code: 'generic_decline',
    message: 'Your card was declined.',
  },
  insufficient_funds: {
    status: 402,
    type: 'card_error',
    code: 'card_declined',
    decline_code: 'insufficient_funds',
    message: 'Your card has insufficient funds.',
  },
  expired_card: {
    status: 402,
    type: 'card_error',
    code: 'expired_card',
    param: 'exp_month',
    message: 'Your card has expired.',
  },
  incorrect_cvc: {
    status: 402,
    type: 'card_error',
    code: 'incorrect_cvc',
    param: 'cvc',
    message: "Your card's security code is incorrect.",
  },
  not_a_test_card: {
    status: 402,
    type: 'card_error',
    code: 'card_declined',
    decline_code: 'test_mode_live_card',
    message: 'Your card was declined. This sandbox accepts only its published test cards.',
  },
};

/**
 * Walks from the last digit to the first and doubles every second one. For 4242424242424242 the
 * eight 2s add 16 and the eight 4s become 8s and add 64; the sum of 80 divides by 10, so the
 * number passes. An empty string sums to 0 and passes too, so the caller has to check the length
 * first.
 */
export function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      // Taking 9 off equals adding the two digits of the product: 7 doubles to 14 and counts as 5.
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/**
 * The result also sets how long the security code must be, so a changed prefix here changes which
 * codes checkCard accepts.
 */
function brandOf(digits: string): string {
  if (/^4/.test(digits)) return 'visa';
  if (/^(5[1-5]|2[2-7])/.test(digits)) return 'mastercard';
  if (/^3[47]/.test(digits)) return 'amex';
  return 'unknown';
}

export interface StoredCard {
  brand: string;
  last4: string;
  exp_month: number;
  exp_year: number;
  funding: 'credit';
  country: string;
  fingerprint: string;
  behaviour: CardBehaviour;
}

export interface CardInput {
  number?: string;
  exp_month?: string;
  exp_year?: string;
  cvc?: string;
}

export type CardCheck = { ok: true; card: StoredCard } | { ok: false; error: CardError };

const missing = (param: string): CardCheck => ({
  ok: false,
  error: {
    status: 400,
    type: 'invalid_request_error',
    code: 'parameter_missing',
    param: `card[${param}]`,
    message: `Missing required param: card[${param}].`,
  },
});
const invalid = (code: string, param: string, message: string): CardCheck => ({
  ok: false,
  error: { status: 402, type: 'card_error', code, param, message },
});

/**
 * Checks the card values a client sent and reduces them to what may be kept. The number and security code go
 * no further than this function: the result holds the brand, the last four digits, the expiry, a keyed
 * fingerprint and how the test card behaves.
 */
export function checkCard(input: CardInput, now: Date, fingerprintKey: Buffer): CardCheck {
  for (const p of ['number', 'exp_month', 'exp_year', 'cvc'] as const) {
    // An empty string counts as missing, and only the first absent field in this order is
    // reported.
    if (input[p] === undefined || input[p] === '') return missing(p);
  }
  const digits = input.number!.replace(/[\s-]/g, '');
  // The pattern runs before the checksum, so luhnValid sees nothing but digits.
  if (!/^\d{12,19}$/.test(digits) || !luhnValid(digits))
    return invalid('incorrect_number', 'number', 'Your card number is incorrect.');
  if (!/^\d{1,2}$/.test(input.exp_month!))
    return invalid('invalid_expiry_month', 'exp_month', "Your card's expiration month is invalid.");
  const month = Number(input.exp_month);
  // The pattern above lets through 0, 00 and 13 to 99, which are caught here.
  if (month < 1 || month > 12)
    return invalid('invalid_expiry_month', 'exp_month', "Your card's expiration month is invalid.");
  if (!/^(\d{2}|\d{4})$/.test(input.exp_year!))
    return invalid('invalid_expiry_year', 'exp_year', "Your card's expiration year is invalid.");
  // Two-digit years belong to this century: 31 becomes 2031.
  const year = input.exp_year!.length === 2 ? 2000 + Number(input.exp_year) : Number(input.exp_year);
  const thisYear = now.getUTCFullYear();
  const thisMonth = now.getUTCMonth() + 1;
  if (year < thisYear || year > thisYear + 50)
    return invalid('invalid_expiry_year', 'exp_year', "Your card's expiration year is invalid.");
  // A card is good through the whole of its expiry month, judged in UTC. In June 2030, 6/30 passes
  // and 5/30 is refused.
  if (year === thisYear && month < thisMonth)
    return invalid('invalid_expiry_month', 'exp_month', "Your card's expiration month is invalid.");
  const brand = brandOf(digits);
  const cvcLength = brand === 'amex' ? 4 : 3;
  if (!new RegExp(`^\\d{${cvcLength}}$`).test(input.cvc!))
    return invalid('invalid_cvc', 'cvc', "Your card's security code is invalid.");
  const known = TEST_CARDS.find((c) => c.number === digits);
  // An unlisted number still gives ok: true, with a behaviour that makes it fail at confirmation.
  // The same number under the same key gives the same fingerprint, so repeat use of a card can be
  // recognised; changing the key breaks that link.
  return {
    ok: true,
    card: {
      brand,
      last4: digits.slice(-4),
      exp_month: month,
      exp_year: year,
      funding: 'credit',
      country: 'GB',
      fingerprint: crypto
        .createHmac('sha256', fingerprintKey)
        .update(digits)
        .digest('base64url')
        .slice(0, 16),
      behaviour: known?.behaviour ?? 'not_a_test_card',
    },
  };
}
