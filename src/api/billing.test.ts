/*
 * Runs the billing calls inside a sandbox and checks both what they resolve to and what they leave
 * in the log. The publishable key is fetched once before the tests and shared by the card token
 * cases. Log checks read the captured entries joined into one text, so each comes after the call
 * whose lines it judges.
 */
import { captureLog } from '../test/log';
import { dataOf } from '../test/results';
import { withSandbox } from '../test/sandbox';
import { AuthApi } from './auth';
import { BillingApi } from './billing';
import { CONNECTION_ERROR_MESSAGE } from './clients';
import { PlainPublicApi } from './public';

const CARD = { number: '4242 4242 4242 4242', expiry: '12/34', cvc: '123' };

const sandbox = withSandbox();
const { entries: logged } = captureLog();
let publishableKey: string;

beforeAll(async () => {
  publishableKey = (await dataOf(PlainPublicApi.getBillingInfo())).publicKey;
});

const loggedText = () => logged.map((entry) => entry.message).join('\n');

it('setupPaymentIntent gives a client secret for the signed-in patient', async () => {
  const login = await AuthApi.loginUser('amelia.hart@example.com', 'Demo#Patient1');
  const token = login.success ? login.data.value : '';
  const intent = await BillingApi.setupPaymentIntent(token);
  expect(intent).toMatchObject({ success: true, data: { client_secret: expect.stringMatching(/_secret_/) } });
  // An empty token adds no Authorization header, so the call is expected to end in 401.
  expect(await BillingApi.setupPaymentIntent('')).toMatchObject({ success: false, status: 401 });
  expect(loggedText()).not.toContain(intent.success ? intent.data.client_secret : 'no secret');
});

it('getBillingToken sends the card token form with the publishable key and gives the token id', async () => {
  expect(await BillingApi.getBillingToken(CARD, publishableKey)).toEqual({
    success: true,
    data: expect.stringMatching(/^tok_/),
  });
  // Without a slash the year starts at index 2 instead of 3: "1234" gives 12 and 34, just as
  // "12/34" does.
  expect(await BillingApi.getBillingToken({ ...CARD, expiry: '1234' }, publishableKey)).toEqual({
    success: true,
    data: expect.stringMatching(/^tok_/),
  });
  expect(loggedText()).not.toMatch(/4242/);
});

it('getBillingToken with a key the platform refuses fails with the status, after its log line', async () => {
  expect(await BillingApi.getBillingToken(CARD, 'pk_test_wrong')).toMatchObject({
    success: false,
    status: 401,
  });
  // The m flag is needed because the form client logs its own lines first.
  expect(loggedText()).toMatch(/^Error in getting billing token from API 401/m);
  expect(loggedText()).not.toMatch(/4242|pk_test_wrong/);
});

it.each([
  ['a dropped connection', { kind: 'drop' }],
  ['a body cut short', { kind: 'malformed', body: '{"id": "tok_' }],
] as const)('getBillingToken with %s fails with the connection message', async (_case, fault) => {
  // A truncated body that still arrives stays a string, which has no id, so it ends like a drop:
  // status null.
  await sandbox.fault({ party: 'payments', path: '/v1/tokens', ...fault });
  expect(await BillingApi.getBillingToken(CARD, publishableKey)).toMatchObject({
    success: false,
    status: null,
    message: CONNECTION_ERROR_MESSAGE,
  });
});
