import type { Db } from '../index.ts';

/**
 * The card platform's own objects: customers, single-use card tokens, payment methods and setup intents.
 * Cards are kept as the JSON of the platform's stored card, never with a full number or security code.
 */

export interface SetupIntentRow {
  id: string;
  client_secret: string;
  customer: string;
  status: 'requires_payment_method' | 'requires_action' | 'succeeded' | 'canceled';
  payment_method: string | null;
  pending_method: string | null;
  last_setup_error: string | null;
  usage: string;
  return_url: string | null;
  created: number;
}

export interface PaymentMethodRow {
  id: string;
  customer: string | null;
  card: string;
  created: number;
}

export function insertCustomer(db: Db, id: string, email: string, created: number): void {
  db.prepare('INSERT INTO pay_customers (id, email, created) VALUES (?, ?, ?)').run(id, email, created);
}

export function customerExists(db: Db, id: string): boolean {
  return db.prepare('SELECT 1 FROM pay_customers WHERE id = ?').get(id) !== undefined;
}

export function insertCardToken(db: Db, id: string, card: string, created: number): void {
  db.prepare('INSERT INTO pay_tokens (id, card, created) VALUES (?, ?, ?)').run(id, card, created);
}

export function findCardToken(db: Db, id: string): { card: string; used: number } | undefined {
  return db.prepare('SELECT card, used FROM pay_tokens WHERE id = ?').get(id) as
    { card: string; used: number } | undefined;
}

export function markCardTokenUsed(db: Db, id: string): void {
  db.prepare('UPDATE pay_tokens SET used = 1 WHERE id = ?').run(id);
}

/** A payment method not yet attached to a customer. */
export function insertPaymentMethod(db: Db, id: string, card: string, created: number): void {
  db.prepare('INSERT INTO pay_payment_methods (id, customer, card, created) VALUES (?, NULL, ?, ?)').run(
    id,
    card,
    created,
  );
}

export function findPaymentMethod(db: Db, id: string): PaymentMethodRow | undefined {
  return db.prepare('SELECT * FROM pay_payment_methods WHERE id = ?').get(id) as PaymentMethodRow | undefined;
}

export function insertSetupIntent(
  db: Db,
  i: { id: string; clientSecret: string; customer: string; usage: string; created: number },
): void {
  db.prepare(
    "INSERT INTO pay_setup_intents (id, client_secret, customer, status, usage, created) VALUES (?, ?, ?, 'requires_payment_method', ?, ?)",
  ).run(i.id, i.clientSecret, i.customer, i.usage, i.created);
}

export function findSetupIntent(db: Db, id: string): SetupIntentRow | undefined {
  return db.prepare('SELECT * FROM pay_setup_intents WHERE id = ?').get(id) as SetupIntentRow | undefined;
}

/** The intent waits for the card's 3-D Secure challenge, holding the method it will attach. */
export function awaitChallenge(
  db: Db,
  intentId: string,
  pendingMethod: string,
  returnUrl: string | null,
): void {
  db.prepare(
    "UPDATE pay_setup_intents SET status = 'requires_action', pending_method = ?, last_setup_error = NULL, return_url = ? WHERE id = ?",
  ).run(pendingMethod, returnUrl, intentId);
}

/** The card was declined or failed its challenge: the intent wants another method and says why. */
export function recordSetupError(db: Db, intentId: string, lastError: string): void {
  db.prepare(
    "UPDATE pay_setup_intents SET status = 'requires_payment_method', pending_method = NULL, last_setup_error = ? WHERE id = ?",
  ).run(lastError, intentId);
}

/** Attaches the method to the customer and marks the intent succeeded, together. */
export function recordSetupSuccess(db: Db, intentId: string, paymentMethod: string, customer: string): void {
  db.transaction(() => {
    db.prepare('UPDATE pay_payment_methods SET customer = ? WHERE id = ?').run(customer, paymentMethod);
    db.prepare(
      "UPDATE pay_setup_intents SET status = 'succeeded', payment_method = ?, pending_method = NULL, last_setup_error = NULL WHERE id = ?",
    ).run(paymentMethod, intentId);
  })();
}

/** Whether a setup intent of the customer succeeded with this payment method. */
export function setUpFor(db: Db, customer: string, paymentMethod: string): boolean {
  return (
    db
      .prepare(
        "SELECT 1 FROM pay_setup_intents WHERE customer = ? AND payment_method = ? AND status = 'succeeded'",
      )
      .get(customer, paymentMethod) !== undefined
  );
}
