/*
 * Drives the payments app over HTTP: card tokens, payment methods, setup intents and the 3-D
 * Secure challenge, ending with a look at the bytes of the database file. A new sandbox is built
 * before each test and closed after it, so no intent or card carries over. The usual path starts
 * in intent(), which logs a patient in and gets a setup intent from the backend; post() then
 * creates a payment method with the publishable key and confirms the intent with its client
 * secret.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { form, makeSandbox, type TestSandbox } from './helpers.ts';

let sb: TestSandbox;
let pk: string;
let sk: string;
beforeEach(async () => {
  sb = await makeSandbox();
  pk = sb.services.secrets.paymentsPublishableKey;
  sk = sb.services.secrets.paymentsSecretKey;
});
afterEach(() => sb.close());

/**
 * The default key is evaluated at each call, so it is the one beforeEach read from the current
 * sandbox. Pass sk, or a wrong key, to override it.
 */
const post = (url: string, fields: Record<string, string>, key = pk) =>
  sb.call('payments', {
    method: 'POST',
    url,
    headers: { authorization: `Bearer ${key}`, 'content-type': 'application/x-www-form-urlencoded' },
    payload: form(fields),
  });

/**
 * A card with valid fields; extra is spread last, so a test can spoil one field and leave the
 * others good.
 */
const card = (number: string, extra: Record<string, string> = {}) => ({
  'card[number]': number,
  'card[exp_month]': '12',
  'card[exp_year]': '34',
  'card[cvc]': '123',
  ...extra,
});

/**
 * The intent's id is the part of the client secret before "_secret_": abc_secret_xyz gives abc.
 * Each call logs in again and asks for another intent.
 */
async function intent() {
  const token = await sb.login();
  const si = (await sb.api({ url: '/api/patient/order/setup-intent', token })).body;
  return { ...si, id: si.client_secret.split('_secret_')[0] as string };
}

test('card tokens: form body, publishable key as bearer, an id back; bad cards and keys refused in the platform’s shape', async () => {
  // The number is sent with spaces, and last4 must still come out as 4242.
  const ok = await post('/v1/tokens', card('4242 4242 4242 4242'));
  assert.equal(ok.statusCode, 200);
  assert.match(ok.json().id, /^tok_/);
  assert.equal(ok.json().card.last4, '4242');
  // The first four cases spoil one field each: a last digit that breaks the Luhn checksum (sum 79
  // instead of 80), month 13, a year before the pinned clock's 2026, and a letter in the code.
  // They answer 402 as card errors, while the last one leaves fields out and answers 400.
  const cases: [Record<string, string>, number, string][] = [
    [card('4242424242424241'), 402, 'incorrect_number'],
    [card('4242424242424242', { 'card[exp_month]': '13' }), 402, 'invalid_expiry_month'],
    [card('4242424242424242', { 'card[exp_year]': '19' }), 402, 'invalid_expiry_year'],
    [card('4242424242424242', { 'card[cvc]': '12a' }), 402, 'invalid_cvc'],
    [{ 'card[number]': '4242424242424242' }, 400, 'parameter_missing'],
  ];
  for (const [fields, status, code] of cases) {
    const res = await post('/v1/tokens', fields);
    assert.equal(res.statusCode, status, code);
    assert.equal(res.json().error.code, code);
    assert.ok(res.json().error.message);
  }
  assert.equal((await post('/v1/tokens', card('4242424242424242'), 'pk_test_wrong')).statusCode, 401);
});

describe('setup intents', () => {
  test('each published test card confirms as it should', async () => {
    const cases: [string, number, string, string?][] = [
      ['4242424242424242', 200, 'succeeded'],
      ['4000002760003184', 200, 'requires_action'],
      ['4000000000000002', 402, 'requires_payment_method', 'Your card was declined.'],
      ['4000000000009995', 402, 'requires_payment_method', 'Your card has insufficient funds.'],
      ['4000000000000069', 402, 'requires_payment_method', 'Your card has expired.'],
      ['4000000000000127', 402, 'requires_payment_method', "Your card's security code is incorrect."],
      ['4111111111111111', 402, 'requires_payment_method'],
    ];
    for (const [number, status, intentStatus, message] of cases) {
      // A new intent for each card, so the status left by one confirmation cannot influence the
      // next.
      const si = await intent();
      const pm = (await post('/v1/payment_methods', { type: 'card', ...card(number) })).json();
      const res = await post(`/v1/setup_intents/${si.id}/confirm`, {
        payment_method: pm.id,
        client_secret: si.client_secret,
      });
      assert.equal(res.statusCode, status, number);
      const body = res.json();
      // A refused confirmation answers with an error object, and the intent then sits inside it as
      // setup_intent.
      const got = status === 200 ? body : body.error.setup_intent;
      assert.equal(got.status, intentStatus, number);
      if (message) assert.equal(body.error.message, message);
      // Reading the intent back shows that the status was stored and not just reported in the
      // confirmation. With no body or payload, call() sends a GET.
      const retrieved = (
        await sb.call('payments', {
          url: `/v1/setup_intents/${si.id}?client_secret=${si.client_secret}`,
          headers: { authorization: `Bearer ${pk}` },
        })
      ).json();
      assert.equal(retrieved.status, intentStatus);
    }
  });

  test('3-D Secure: the challenge page completes or fails the check; a failed one leaves requires_payment_method', async () => {
    for (const [outcome, final] of [
      ['complete', 'succeeded'],
      ['fail', 'requires_payment_method'],
    ] as const) {
      const si = await intent();
      const pm = (await post('/v1/payment_methods', { type: 'card', ...card('4000002760003184') })).json();
      const confirmed = (
        await post(`/v1/setup_intents/${si.id}/confirm`, {
          payment_method: pm.id,
          client_secret: si.client_secret,
          return_url: 'http://localhost:8081/done',
        })
      ).json();
      const challenge = new URL(confirmed.next_action.redirect_to_url.url);
      // Only path and query are used, because inject reaches the app without a listening host.
      const page = await sb.call('payments', { url: challenge.pathname + challenge.search });
      assert.equal(page.statusCode, 200);
      assert.match(page.body, /Complete authentication/);
      assert.match(
        String(page.headers['content-security-policy']),
        /frame-ancestors http:\/\/localhost:\* http:\/\/127\.0\.0\.1:\*/,
      );
      const answered = await post(`/3ds/challenge/${si.id}/${outcome}`, { client_secret: si.client_secret });
      assert.equal(answered.json().status, final);
      if (outcome === 'fail')
        assert.equal(answered.json().last_setup_error.code, 'setup_intent_authentication_failure');
      // Answered once; a second answer is refused.
      assert.equal(
        (await post(`/3ds/challenge/${si.id}/complete`, { client_secret: si.client_secret })).statusCode,
        400,
      );
    }
  });

  test('the client secret is what lets a browser act on an intent, and only on its own', async () => {
    const a = await intent();
    const b = await intent();
    // One payment method serves all three attempts below, since none of them gets as far as
    // confirming.
    const pm = (await post('/v1/payment_methods', { type: 'card', ...card('4242424242424242') })).json();
    assert.equal(
      (await post(`/v1/setup_intents/${a.id}/confirm`, { payment_method: pm.id })).statusCode,
      400,
    );
    assert.equal(
      (
        await post(`/v1/setup_intents/${a.id}/confirm`, {
          payment_method: pm.id,
          client_secret: b.client_secret,
        })
      ).statusCode,
      400,
    );
    // A made-up secret that starts with the right id answers 404, unlike a missing secret or
    // another intent's, which answer 400.
    assert.equal(
      (
        await post(`/v1/setup_intents/${a.id}/confirm`, {
          payment_method: pm.id,
          client_secret: `${a.id}_secret_guess`,
        })
      ).statusCode,
      404,
    );
    // Creating intents is the backend's business, with the secret key.
    assert.equal((await post('/v1/setup_intents', { customer: a.customer })).statusCode, 403);
    // The same request as above with only the key changed, which shows that the key caused the
    // 403.
    assert.equal((await post('/v1/setup_intents', { customer: a.customer }, sk)).statusCode, 200);
  });
});

test('card numbers and security codes are kept nowhere, not even in the database file', async () => {
  const si = await intent();
  await post('/v1/tokens', card('4000000000009995', { 'card[cvc]': '987' }));
  const pm = (
    await post('/v1/payment_methods', { type: 'card', ...card('4242424242424242', { 'card[cvc]': '987' }) })
  ).json();
  await post(`/v1/setup_intents/${si.id}/confirm`, {
    payment_method: pm.id,
    client_secret: si.client_secret,
  });
  // In WAL mode recent writes may still be in the -wal file. The checkpoint copies them into the
  // main file, which is the only one read below; without it the search could miss them.
  sb.services.db.pragma('wal_checkpoint(TRUNCATE)');
  // latin1 turns each byte into one character, so plain digits stay searchable among binary pages.
  const bytes = fs.readFileSync(sb.services.config.dbFile).toString('latin1');
  // The security code is searched for with its quotes, as a bare 987 could turn up by chance
  // inside an id or a timestamp.
  for (const secret of ['4242424242424242', '4000000000009995', '"987"', 'cvc":"987'])
    assert.ok(!bytes.includes(secret), secret);
});
