/*
 * Drives confirmSetupIntent against the sandbox's payments address and checks what it resolves or
 * rejects with. Every case first signs in and obtains a new setup intent, then confirms it with a
 * card number chosen for the answer it brings. The issuer's page is stood in for by a jest mock
 * passed as `present`. Fault rules must be set before the confirm starts, because its requests
 * follow one another without a pause.
 */
import http from 'node:http';

import { AuthApi } from '../../api/auth';
import { BillingApi } from '../../api/billing';
import { PlainPublicApi } from '../../api/public';
import { captureLog } from '../../test/log';
import { withSandbox, type FaultRule } from '../../test/sandbox';
import type { Challenge, ChallengeEnd } from './challenge';
import { NOT_READY_MESSAGE, confirmSetupIntent } from './cardPlatform';
import { PaymentServiceError, SCA_NOT_COMPLETED } from './types';
import { dataOf } from '../../test/results';

const sandbox = withSandbox();
const log = captureLog();

/**
 * Only the number varies between cases; the cvc is also searched for in the log check below, so
 * the two must change together.
 */
const card = (number: string) => ({ number, expMonth: '12', expYear: '30', cvc: '123' });

/**
 * Throws on a failed login or intent, so a broken set-up shows its own message instead of looking
 * like a card failure.
 */
async function freshIntent() {
  const login = await AuthApi.loginUser('amelia.hart@example.com', 'Demo#Patient1');
  if (!login.success) throw new Error(login.message);
  const intent = await BillingApi.setupPaymentIntent(login.data.value);
  if (!intent.success) throw new Error(intent.message);
  const billing = await dataOf(PlainPublicApi.getBillingInfo());
  return { clientSecret: intent.data.client_secret, publishableKey: String(billing.publicKey) };
}

/** The cardholder's answer on the issuer's page, given the way the page itself gives it. */
function answerChallenge(outcome: 'complete' | 'fail' | 'close') {
  return jest.fn(async ({ url }: Challenge): Promise<ChallengeEnd> => {
    // Closing posts nothing, so the intent is left unanswered when confirmSetupIntent reads it
    // again.
    if (outcome === 'close') return 'closed';
    const page = new URL(url);
    const body = `client_secret=${encodeURIComponent(page.searchParams.get('client_secret') ?? '')}`;
    await new Promise<void>((done, fail) => {
      // The outcome is appended to the page's path without its query: /3ds/challenge/x answered
      // with 'fail' posts to /3ds/challenge/x/fail. The answer has to be drained with resume(), or
      // 'end' would never fire and the check would hang.
      const sent = http.request(
        `${page.origin}${page.pathname}/${outcome}`,
        { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } },
        (answer) => answer.resume().on('end', done),
      );
      sent.on('error', fail);
      sent.end(body);
    });
    // 'complete' and 'fail' both end as 'finished'; the difference reaches confirmSetupIntent only
    // through the intent's status.
    return 'finished';
  });
}

async function confirmWith(number: string, present = answerChallenge('complete')) {
  const { clientSecret, publishableKey } = await freshIntent();
  const outcome = confirmSetupIntent({
    baseUrl: sandbox.addresses.payments,
    publishableKey,
    clientSecret,
    card: card(number),
    present,
  });
  // The outcome is handed back inside an object, still pending, so awaiting confirmWith waits for
  // the set-up alone and each test can expect a resolve or a reject.
  return { outcome, clientSecret, present };
}

it('a good card: SUCCESS with the payment method, no issuer check, and nothing secret in the log', async () => {
  const { outcome, clientSecret, present } = await confirmWith('4242424242424242');
  const result = await outcome;
  expect(result).toEqual({ status: 'SUCCESS', paymentMethodID: expect.stringMatching(/^pm_/) });
  expect(present).not.toHaveBeenCalled();
  const written = log.lines.join('\n');
  for (const secret of ['4242424242424242', clientSecret, result.paymentMethodID!, '123']) {
    expect(written).not.toContain(secret);
  }
});

it.each([
  ['complete', { status: 'SUCCESS', paymentMethodID: expect.stringMatching(/^pm_/) }],
  ['fail', SCA_NOT_COMPLETED],
  ['close', SCA_NOT_COMPLETED],
] as const)('3-D Secure answered "%s"', async (answer, expected) => {
  const { outcome, present } = await confirmWith('4000002760003184', answerChallenge(answer));
  // A string stands for the expected error message, an object for the resolved outcome.
  if (typeof expected === 'string') await expect(outcome).rejects.toThrow(expected);
  else await expect(outcome).resolves.toEqual(expected);
  expect(present).toHaveBeenCalledWith({
    url: expect.stringContaining('/3ds/challenge/'),
    returnUrl: undefined,
  });
});

it.each([
  ['4000000000000002', 'Your card was declined.'],
  ['4000000000009995', 'Your card has insufficient funds.'],
  ['4242424242424241', 'Your card number is incorrect.'],
])('card %s fails with the platform reason', async (number, reason) => {
  await expect((await confirmWith(number)).outcome).rejects.toThrow(reason);
});

it('without the publishable key, or with the platform out of reach, it says so', async () => {
  const { clientSecret } = await freshIntent();
  const options = { clientSecret, card: card('4242424242424242'), present: answerChallenge('complete') };
  await expect(
    confirmSetupIntent({ ...options, baseUrl: sandbox.addresses.payments, publishableKey: null }),
  ).rejects.toThrow(NOT_READY_MESSAGE);
  // Drops the first request of the confirm, so the made-up key is never judged. The intent can be
  // reused because the null key above was refused before any request.
  await sandbox.fault({ party: 'payments', path: '/v1/payment_methods', kind: 'drop' });
  await expect(
    confirmSetupIntent({ ...options, baseUrl: sandbox.addresses.payments, publishableKey: 'pk_test_x' }),
  ).rejects.toThrow('The card payment service could not be reached.');
});

it.each([
  ['a 503 with no body', { kind: 'status', status: 503, body: '' }, 'no-connection'],
  [
    'a proxy page',
    { kind: 'status', status: 502, body: '<html><body>Bad gateway</body></html>', contentType: 'text/html' },
    'no-connection',
  ],
  [
    'a 500 with the platform error record',
    { kind: 'status', status: 500, body: { error: { message: 'Internal' } } },
    'no-connection',
  ],
  ['a malformed success', { kind: 'malformed', status: 200 }, 'unreadable'],
  ['an empty success', { kind: 'status', status: 200, body: '' }, 'unreadable'],
  ['a dropped connection', { kind: 'drop' }, 'no-connection'],
] as [string, Omit<FaultRule, 'party' | 'path'>, string][])(
  "the card platform answering the confirm with %s is its failure, not the card's",
  async (_case, fault, kind) => {
    await sandbox.fault({ party: 'payments', path: '/v1/setup_intents/*', method: 'POST', ...fault });
    // Turns the rejection into a value; an unexpected success would then fail the instance check.
    const failure = await (await confirmWith('4242424242424242')).outcome.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PaymentServiceError);
    expect((failure as PaymentServiceError).fault).toBe(kind);
  },
);

it('an issuer page that could not be shown ends the check as not completed, never as the card refused', async () => {
  // The intent is as unanswered as after 'close', yet the error differs, because
  // confirmSetupIntent tests for 'failed' before it looks at the unsettled statuses.
  const { outcome } = await confirmWith(
    '4000002760003184',
    jest.fn(async (_challenge: Challenge): Promise<ChallengeEnd> => 'failed'),
  );
  await expect(outcome).rejects.toMatchObject({ fault: 'check-not-completed' });
});
