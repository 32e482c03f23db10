/*
 * Runs AuthApi's sign-in and session calls against a sandbox that can be reset to a named scenario
 * or told to fail one path. The session tests that need a token first get one through `signIn`,
 * then spend it on the call under test. Failures are compared as results, since the calls resolve
 * with them, and `toMatchObject` leaves unlisted fields unchecked.
 */
import { jwtDecode } from 'jwt-decode';

import { withSandbox } from '../test/sandbox';
import { AuthApi, LOCKED_ACCOUNT_MESSAGE, WRONG_CREDENTIALS_MESSAGE } from './auth';
import { CONNECTION_ERROR_MESSAGE } from './clients';

const DEMO = { username: 'amelia.hart@example.com', password: 'Demo#Patient1' };

const sandbox = withSandbox();

/**
 * Throws on a refused sign-in, so a test stops with the service's message instead of carrying on
 * without a token.
 */
async function signIn(): Promise<string> {
  const result = await AuthApi.loginUser(DEMO.username, DEMO.password);
  if (!result.success) throw new Error(result.message);
  return result.data.value;
}

describe('loginUser', () => {
  it('gives the session token in value of data', async () => {
    const token = await signIn();
    // `exp` counts seconds and `Date.now()` milliseconds, hence the division.
    expect(jwtDecode<{ exp: number }>(token).exp).toBeGreaterThan(Date.now() / 1000);
  });

  // The locked row uses the right password, so its refusal comes from the scenario alone.
  it.each([
    ['a wrong password', 'default', 'Wrong#Password1', 401, WRONG_CREDENTIALS_MESSAGE],
    ['a locked account', 'locked', DEMO.password, 423, LOCKED_ACCOUNT_MESSAGE],
  ])('replaces the message for %s', async (_case, scenario, password, status, message) => {
    await sandbox.reset(scenario);
    expect(await AuthApi.loginUser(DEMO.username, password)).toMatchObject({
      success: false,
      status,
      message,
    });
  });

  it('keeps the message of any other failure', async () => {
    // 500 is neither 401 nor 423, the two statuses `loginUser` rewrites, so the body's text must
    // come through as the message.
    await sandbox.fault({ path: '/login', kind: 'status', status: 500, body: 'Sign-in is unavailable.' });
    expect(await AuthApi.loginUser(DEMO.username, DEMO.password)).toMatchObject({
      success: false,
      status: 500,
      message: 'Sign-in is unavailable.',
    });
  });

  it('treats an answer cut short as a failure, never as a sign-in without a token', async () => {
    // The body stops inside a string, so it cannot be parsed as JSON. The status expected is null
    // although an answer came, the shape `unusable` in answers.ts gives.
    await sandbox.fault({ path: '/login', kind: 'malformed', body: '{"value": "eyJ' });
    expect(await AuthApi.loginUser(DEMO.username, DEMO.password)).toMatchObject({
      success: false,
      status: null,
      message: CONNECTION_ERROR_MESSAGE,
    });
  });
});

describe('the session', () => {
  it('refreshUserToken gives a new token', async () => {
    const refreshed = await AuthApi.refreshUserToken(await signIn());
    expect(refreshed).toMatchObject({ success: true, data: { value: expect.any(String) } });
  });

  it('after logoutUser the token is refused', async () => {
    const token = await signIn();
    expect(await AuthApi.logoutUser(token)).toMatchObject({ success: true });
    // The token was issued moments ago, so the 401 comes from the sign-out and not from its
    // expiry.
    expect(await AuthApi.refreshUserToken(token)).toMatchObject({ success: false, status: 401 });
  });

  it('a refresh that is dropped fails with the connection message', async () => {
    const token = await signIn();
    // Set after the sign-in and for the refresh path only, so the token is obtained normally.
    await sandbox.fault({ path: '/api/patient/refresh', kind: 'drop' });
    expect(await AuthApi.refreshUserToken(token)).toMatchObject({
      success: false,
      status: null,
      message: CONNECTION_ERROR_MESSAGE,
    });
  });

  it('updatePassword changes the password only with the right old one', async () => {
    const token = await signIn();
    expect(await AuthApi.updatePassword('Wrong#Password1', 'New#Password22', token)).toMatchObject({
      success: false,
      status: 401,
      message: 'The old password is incorrect.',
    });
    // Succeeding with the old password also shows that the refused attempt above changed nothing;
    // the sign-in below then proves the new one took effect.
    expect(await AuthApi.updatePassword(DEMO.password, 'New#Password22', token)).toMatchObject({
      success: true,
    });
    expect(await AuthApi.loginUser(DEMO.username, 'New#Password22')).toMatchObject({ success: true });
  });

  it('submitPasswordResetRequest is accepted for any well-formed address', async () => {
    expect(await AuthApi.submitPasswordResetRequest(DEMO.username)).toMatchObject({ success: true });
    // Success says only that the address is well formed, not that an account exists for it.
    expect(await AuthApi.submitPasswordResetRequest('nobody@example.com')).toMatchObject({ success: true });
    expect(await AuthApi.submitPasswordResetRequest('not an address')).toMatchObject({
      success: false,
      status: 400,
    });
  });
});
