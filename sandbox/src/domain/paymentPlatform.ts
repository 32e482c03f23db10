/*
 * Keeps a small card payment service on top of the database: customers, single-use card tokens,
 * payment methods and setup intents are rows, and the methods answer them as JSON-like objects.
 * Card values are checked once, then stored as JSON text that later steps parse again. An intent
 * is created for an existing customer, then confirmed with a payment method, which succeeds, is
 * declined or waits for a challenge that a further call settles. The class holds no changing state
 * itself, so after each write the row is read again before it is answered. Refusals are thrown as
 * one error type carrying an HTTP status and a body.
 */
import crypto from 'node:crypto';
import type { Db } from '../db/index.ts';
import type { Clock } from './clock.ts';
import { checkCard, DECLINES, type CardError, type CardInput, type StoredCard } from './cards.ts';
import {
  awaitChallenge,
  customerExists,
  findCardToken,
  findPaymentMethod,
  findSetupIntent,
  insertCardToken,
  insertCustomer,
  insertPaymentMethod,
  insertSetupIntent,
  markCardTokenUsed,
  recordSetupError,
  recordSetupSuccess,
  setUpFor,
  type PaymentMethodRow,
  type SetupIntentRow,
} from '../db/repositories/cardPlatform.ts';

/** A refusal of the card platform, answered in its own error shape: `{ error: { type, code, message, ... } }`. */
export class PlatformError extends Error {
  /**
   * The status is held beside the error body rather than inside it, so the body can be sent as it
   * stands.
   */
  constructor(
    readonly status: number,
    readonly error: Omit<CardError, 'status'> & Record<string, unknown>,
  ) {
    super(error.message);
  }
}

/**
 * The 62 characters hold no underscore, so the one after the prefix stays a clear separator in
 * every id.
 */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/**
 * The length counts only the random characters after the prefix and underscore. Each random byte
 * picks one character by its remainder: byte 64 gives 64 % 62 = 2, which is "C".
 */
export function platformId(prefix: string, length = 24): string {
  const bytes = crypto.randomBytes(length);
  let out = '';
  for (const b of bytes) out += ALPHABET[b % ALPHABET.length];
  return `${prefix}_${out}`;
}

/**
 * Because extra is spread last, its fields win over the defaults and new ones such as param are
 * added. Without a code in extra, the error answers "invalid_request".
 */
const requestError = (status: number, message: string, extra: Record<string, unknown> = {}) =>
  new PlatformError(status, {
    type: 'invalid_request_error',
    code: (extra.code as string) ?? 'invalid_request',
    message,
    ...extra,
  });

export class PaymentPlatform {
  /**
   * The fingerprint key is used only when checkCard reads new card values; cards already stored
   * keep the fingerprint they were given.
   */
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly fingerprintKey: Buffer,
  ) {}

  /**
   * Stored and answered creation times are in seconds, while the card check in cardOrThrow takes
   * the clock's now() instead.
   */
  private now(): number {
    return this.clock.nowSeconds();
  }

  createCustomer(email: string): string {
    const id = platformId('cus', 14);
    insertCustomer(this.db, id, email, this.now());
    return id;
  }

  /**
   * Turns the result of checkCard into a card or an exception, so callers go on only with an
   * accepted card. The status is split off the error here because PlatformError takes it
   * separately from the body.
   */
  private cardOrThrow(input: CardInput): StoredCard {
    const checked = checkCard(input, this.clock.now(), this.fingerprintKey);
    if (!checked.ok) {
      const { status, ...error } = checked.error;
      throw new PlatformError(status, error);
    }
    return checked.card;
  }

  createToken(input: CardInput) {
    const card = this.cardOrThrow(input);
    const id = platformId('tok');
    insertCardToken(this.db, id, JSON.stringify(card), this.now());
    return this.tokenObject(id, card, false);
  }

  /**
   * The card id reuses the token's random part: slice(4) drops "tok_", so "tok_Ab1" gives
   * "card_Ab1". A different token prefix would need a different cut.
   */
  private tokenObject(id: string, card: StoredCard, used: boolean) {
    return {
      id,
      object: 'token',
      card: { id: `card_${id.slice(4)}`, object: 'card', ...publicCard(card) },
      client_ip: null,
      created: this.now(),
      livemode: false,
      type: 'card',
      used,
    };
  }

  /** A card payment method from card values, or from a single-use card token. */
  createPaymentMethod(input: CardInput & { token?: string }) {
    let card: StoredCard;
    // A token takes precedence: when one is given, any card values sent with it are ignored.
    if (input.token) {
      const token = findCardToken(this.db, input.token);
      if (!token)
        throw requestError(400, `No such token: '${input.token.slice(0, 40)}'`, {
          code: 'resource_missing',
          param: 'card[token]',
        });
      if (token.used)
        throw requestError(400, 'You cannot use a card token more than once.', {
          code: 'token_already_used',
          param: 'card[token]',
        });
      // Marking the token here is what makes a second call with it end in the "token_already_used"
      // refusal above. The card was checked when the token was made, so it is only parsed now, not
      // checked again.
      markCardTokenUsed(this.db, input.token);
      card = JSON.parse(token.card) as StoredCard;
    } else {
      card = this.cardOrThrow(input);
    }
    const id = platformId('pm');
    insertPaymentMethod(this.db, id, JSON.stringify(card), this.now());
    return this.paymentMethodObject(this.paymentMethodRow(id)!);
  }

  private paymentMethodRow(id: string): PaymentMethodRow | undefined {
    return findPaymentMethod(this.db, id);
  }

  retrievePaymentMethod(id: string) {
    const row = this.paymentMethodRow(id);
    if (!row)
      throw requestError(404, `No such PaymentMethod: '${id.slice(0, 40)}'`, {
        code: 'resource_missing',
        param: 'payment_method',
      });
    return this.paymentMethodObject(row);
  }

  /**
   * The customer comes from the row and may be empty, which confirmSetupIntent accepts for any
   * intent.
   */
  private paymentMethodObject(row: PaymentMethodRow) {
    const card = JSON.parse(row.card) as StoredCard;
    return {
      id: row.id,
      object: 'payment_method',
      type: 'card',
      billing_details: { address: null, email: null, name: null, phone: null },
      card: {
        ...publicCard(card),
        checks: { cvc_check: 'unchecked' },
        three_d_secure_usage: { supported: true },
      },
      customer: row.customer,
      created: row.created,
      livemode: false,
      metadata: {},
    };
  }

  createSetupIntent(customer: string, usage = 'off_session') {
    if (!customerExists(this.db, customer)) {
      throw requestError(400, `No such customer: '${customer.slice(0, 40)}'`, {
        code: 'resource_missing',
        param: 'customer',
      });
    }
    if (usage !== 'off_session' && usage !== 'on_session') {
      throw requestError(400, 'Invalid usage: must be one of on_session or off_session', { param: 'usage' });
    }
    const id = platformId('seti');
    // The slice drops the "x_" that platformId puts in front, leaving 24 random characters. The
    // secret therefore starts with the intent's own id, followed by "_secret_" and that random
    // part.
    const secret = `${id}_secret_${platformId('x').slice(2)}`;
    insertSetupIntent(this.db, { id, clientSecret: secret, customer, usage, created: this.now() });
    return this.setupIntentObject(this.setupIntentRow(id)!);
  }

  private setupIntentRow(id: string): SetupIntentRow | undefined {
    return findSetupIntent(this.db, id);
  }

  /**
   * The intent named by id. A browser that holds only the publishable key must also show the intent's
   * client secret, which is what lets it act on that one intent and no other.
   */
  setupIntentFor(id: string, clientSecret: string | null): SetupIntentRow {
    const row = this.setupIntentRow(id);
    // A null secret skips the comparison, so a caller passes null only when it may act on any
    // intent. An empty string is not null and is compared like any other value.
    const secretOk =
      clientSecret === null ||
      (row !== undefined &&
        row.client_secret.length === clientSecret.length &&
        crypto.timingSafeEqual(Buffer.from(row.client_secret), Buffer.from(clientSecret)));
    // An unknown id and a wrong secret get the same 404, so the answer does not reveal which of
    // the two was the case.
    if (!row || !secretOk) {
      throw requestError(404, `No such setupintent: '${id.slice(0, 40)}'`, {
        code: 'resource_missing',
        param: 'intent',
      });
    }
    return row;
  }

  retrieveSetupIntent(id: string, clientSecret: string | null, challengeBase: string) {
    return this.setupIntentObject(this.setupIntentFor(id, clientSecret), challengeBase);
  }

  /** Confirms an intent with a payment method: succeeds, asks for 3-D Secure, or declines, as the card does. */
  confirmSetupIntent(
    id: string,
    clientSecret: string | null,
    params: { paymentMethod?: string; card?: CardInput; returnUrl?: string },
    challengeBase: string,
  ) {
    const intent = this.setupIntentFor(id, clientSecret);
    // Only these two states are final here. An intent whose last try was declined, or one still
    // waiting for a challenge, can be confirmed again, perhaps with another payment method.
    if (intent.status === 'succeeded' || intent.status === 'canceled') {
      throw requestError(
        400,
        `You cannot confirm this SetupIntent because it has already ${intent.status === 'succeeded' ? 'succeeded' : 'been canceled'}.`,
        {
          code: 'setup_intent_unexpected_state',
          setup_intent: this.setupIntentObject(intent, challengeBase),
        },
      );
    }
    let pmId = params.paymentMethod;
    // Raw card values are used only when no payment method id was sent. They are first stored as a
    // payment method, so the rest of the method has one path for both.
    if (!pmId && params.card) pmId = this.createPaymentMethod(params.card).id;
    if (!pmId) {
      throw requestError(400, 'You must provide a payment_method to confirm this SetupIntent.', {
        code: 'parameter_missing',
        param: 'payment_method',
      });
    }
    const pm = this.paymentMethodRow(pmId);
    if (!pm)
      throw requestError(400, `No such PaymentMethod: '${pmId.slice(0, 40)}'`, {
        code: 'resource_missing',
        param: 'payment_method',
      });
    // A payment method with no customer yet passes; one already tied to a customer works only with
    // that customer's intents.
    if (pm.customer && pm.customer !== intent.customer) {
      throw requestError(400, 'The payment method belongs to another customer.', {
        code: 'payment_method_unexpected_state',
        param: 'payment_method',
      });
    }
    const card = JSON.parse(pm.card) as StoredCard;
    if (card.behaviour === 'succeeds') {
      this.succeed(intent.id, pm.id, intent.customer);
    } else if (card.behaviour === 'requires_3ds') {
      // Nothing is settled yet: the payment method is held as pending on the intent until
      // completeChallenge takes it up. The return URL is kept because the redirect step of the
      // intent object hands it back.
      awaitChallenge(this.db, intent.id, pm.id, params.returnUrl ?? null);
    } else {
      // Every remaining behaviour is a key of DECLINES, which gives the status and the error body.
      const { status, ...decline } = DECLINES[card.behaviour];
      const lastError = { ...decline, payment_method: this.paymentMethodObject(pm) };
      // The error is stored before the throw, so the intent re-read for the error body already
      // carries it as last_setup_error.
      recordSetupError(this.db, intent.id, JSON.stringify(lastError));
      throw new PlatformError(status, {
        ...decline,
        setup_intent: this.setupIntentObject(this.setupIntentRow(intent.id)!, challengeBase),
      });
    }
    return this.setupIntentObject(this.setupIntentRow(intent.id)!, challengeBase);
  }

  private succeed(intentId: string, pmId: string, customer: string): void {
    recordSetupSuccess(this.db, intentId, pmId, customer);
  }

  /** The cardholder's answer on the 3-D Secure challenge page. */
  completeChallenge(id: string, clientSecret: string, passed: boolean, challengeBase: string) {
    const intent = this.setupIntentFor(id, clientSecret);
    // Both conditions matter: the code below relies on a pending method, and an answer sent again
    // after the intent has left this state is refused.
    if (intent.status !== 'requires_action' || !intent.pending_method) {
      throw requestError(400, 'This SetupIntent is not waiting for authentication.', {
        code: 'setup_intent_unexpected_state',
      });
    }
    if (passed) {
      this.succeed(intent.id, intent.pending_method, intent.customer);
    } else {
      // A failed challenge is recorded but not thrown, unlike a decline in confirmSetupIntent. The
      // caller gets the intent back and finds the failure in last_setup_error.
      const pm = this.paymentMethodRow(intent.pending_method)!;
      const lastError = {
        type: 'invalid_request_error',
        code: 'setup_intent_authentication_failure',
        message:
          'We are unable to authenticate your payment method. Please choose a different payment method and try again.',
        payment_method: this.paymentMethodObject(pm),
      };
      recordSetupError(this.db, intent.id, JSON.stringify(lastError));
    }
    return this.setupIntentObject(this.setupIntentRow(intent.id)!, challengeBase);
  }

  /**
   * The challenge base matters only while the intent is in requires_action, where it begins the
   * redirect URL; otherwise next_action is null. The client secret goes into that URL, since
   * completeChallenge needs it to find the intent.
   */
  setupIntentObject(row: SetupIntentRow, challengeBase = '') {
    const nextAction =
      row.status === 'requires_action'
        ? {
            type: 'redirect_to_url',
            redirect_to_url: {
              url: `${challengeBase}/3ds/challenge/${row.id}?client_secret=${encodeURIComponent(row.client_secret)}`,
              return_url: row.return_url,
            },
          }
        : null;
    return {
      id: row.id,
      object: 'setup_intent',
      client_secret: row.client_secret,
      customer: row.customer,
      status: row.status,
      payment_method: row.payment_method,
      payment_method_types: ['card'],
      usage: row.usage,
      next_action: nextAction,
      last_setup_error: row.last_setup_error ? JSON.parse(row.last_setup_error) : null,
      created: row.created,
      livemode: false,
      metadata: {},
    };
  }

  /**
   * Whether a payment method may be charged for a customer: it came out of one of that customer's setup
   * intents that succeeded. The backend asks this before it books a paid consultation.
   */
  isUsableFor(customer: string, paymentMethod: string): boolean {
    return setUpFor(this.db, customer, paymentMethod);
  }

  /**
   * An unknown payment method answers null here, where retrievePaymentMethod throws a 404.
   */
  describeCard(paymentMethod: string): { brand: string; last4: string } | null {
    const row = this.paymentMethodRow(paymentMethod);
    if (!row) return null;
    const card = JSON.parse(row.card) as StoredCard;
    return { brand: card.brand, last4: card.last4 };
  }
}

/**
 * Names each field to copy instead of spreading the stored card, so internal ones such as
 * behaviour stay out of the answers. A new field on the stored card is not sent until it is added
 * here.
 */
function publicCard(card: StoredCard) {
  return {
    brand: card.brand,
    last4: card.last4,
    exp_month: card.exp_month,
    exp_year: card.exp_year,
    funding: card.funding,
    country: card.country,
    fingerprint: card.fingerprint,
  };
}
