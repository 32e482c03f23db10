/*
 * Runs both patient clients against a sandbox backend. A typical test signs in for a token, makes
 * a call with it and compares the whole ApiResult, since failures arrive as values and are not
 * thrown. Where a test needs a failure the backend would not give by itself, it sets a fault or
 * scenario on the shared sandbox just before the call concerned. The PlainUserApi tests also read
 * the captured log, because those functions write a line when they fail.
 */
import { captureLog } from '../test/log';
import { dataOf } from '../test/results';
import { withSandbox } from '../test/sandbox';
import { AuthApi } from './auth';
import { CONNECTION_ERROR_MESSAGE, TIMEOUT_MESSAGE } from './clients';
import { emptyAddress } from './records';
import { PLAIN_LOCKED_ACCOUNT_MESSAGE, PLAIN_WRONG_CREDENTIALS_MESSAGE, PlainUserApi, UserApi } from './user';

const PASSWORD = 'Demo#Patient1';

const sandbox = withSandbox();
/**
 * Taken out once and read by several tests, so it must stay the same array while entries are added
 * to it.
 */
const { entries: logged } = captureLog();

async function signIn(username = 'amelia.hart@example.com'): Promise<string> {
  const result = await AuthApi.loginUser(username, PASSWORD);
  // A failed sign-in stops the test here with its own message, instead of passing a useless token
  // on to the call under test; the check also narrows the type so that data can be read.
  if (!result.success) throw new Error(result.message);
  return result.data.value;
}

describe('UserApi', () => {
  it('getCurrentUserInfo gives the record as the device keeps it', async () => {
    const result = await UserApi.getCurrentUserInfo(await signIn());
    // The record is checked in the device's form: the date is day first, and the GP address is an
    // object although it travels as JSON text on the way out.
    expect(result).toMatchObject({
      success: true,
      data: {
        email: 'amelia.hart@example.com',
        dateOfBirth: '23/04/1988',
        regStatus: 'COMPLETE',
        preferences: {
          gpAddress: expect.objectContaining({ line1: expect.any(String), postcode: expect.any(String) }),
        },
      },
    });
  });

  it('getCurrentUserInfo empties "not provided" texts; getUser keeps them', async () => {
    const token = await signIn('nadia.basic@example.com');
    const viaResult = await UserApi.getCurrentUserInfo(token);
    const viaPlain = await dataOf(PlainUserApi.getUser(token));
    // Both calls read the same account. Only getCurrentUserInfo passes the record through
    // clearNotProvided, so the marker survives here and is an empty string in the other result.
    expect(viaPlain.title).toBe('NOTPROVIDED');
    // If the call failed this expression would be false, which is not '', so a failure cannot pass
    // unnoticed.
    expect(viaResult.success && viaResult.data.title).toBe('');
    // The GP address is already an empty record on the plain path, so that conversion does not
    // depend on clearNotProvided.
    expect(viaPlain.preferences.gpAddress).toEqual(emptyAddress());
  });

  it('updateUser sends the profile form’s date without leading zeros and the GP address as a record', async () => {
    const token = await signIn();
    const gpAddress = {
      line1: '30 Royal Mews Lane',
      line2: 'St James',
      city: 'London',
      county: 'Greater London',
      postcode: 'SW1A1AA',
    };
    // The current record is the base of the update, and its preferences are spread as well, so
    // only the date and the GP address differ from what is stored.
    const current = await dataOf(PlainUserApi.getUser(token));
    const update = {
      ...current,
      dateOfBirth: '1/2/1990',
      preferences: { ...current.preferences, gpAddress },
    };
    expect(await UserApi.updateUser(update, token)).toMatchObject({ success: true });
    // The conversion for sending must work on a copy: the form's own object keeps the date as
    // typed.
    expect(update.dateOfBirth).toBe('1/2/1990');

    const after = await dataOf(PlainUserApi.getUser(token));
    // 1/2/1990 is read day first, goes out as 1990-02-01 and comes back padded as 01/02/1990.
    expect(after.dateOfBirth).toBe('01/02/1990');
    expect(after.preferences.gpAddress).toEqual(gpAddress);
  });

  it('updateUser hands back the backend’s refusal', async () => {
    const token = await signIn();
    expect(await UserApi.updateUser({ phone: '12345' }, token)).toMatchObject({
      success: false,
      status: 400,
      message: 'Please enter a valid UK phone number.',
    });
  });

  it('registerUser opens an account and gives its token', async () => {
    const registered = await UserApi.registerUser({
      email: 'new.patient@example.com',
      username: 'new.patient@example.com',
      password: 'Fresh#Start2024',
      phone: '+44 7700 900123',
      dateOfBirth: '10/10/1994',
      regStatus: 'BASIC',
    });
    expect(registered).toMatchObject({ success: true, data: { value: expect.any(String) } });
    // The token from registration is used directly, without a separate sign-in. The empty string
    // only satisfies the type, as the expectation above has already failed if registration did.
    const me = await UserApi.getCurrentUserInfo(registered.success ? registered.data.value : '');
    expect(me).toMatchObject({
      success: true,
      data: { email: 'new.patient@example.com', regStatus: 'BASIC' },
    });
  });

  it('changePassword takes the old and the new password', async () => {
    const token = await signIn();
    // Nothing here puts the old password back, so later sign-ins with PASSWORD work only if the
    // sandbox starts from fresh data.
    expect(
      await UserApi.changePassword({ oldPassword: PASSWORD, newPassword: 'Other#Secret99' }, token),
    ).toMatchObject({
      success: true,
    });
  });

  it('getCurrentUserInfo with a body cut short is a failure', async () => {
    const token = await signIn();
    // Set after signing in and aimed at one path. An unreadable body counts as a connection
    // failure, with status null, whatever status the answer carried.
    await sandbox.fault({ path: '/api/patient/me', kind: 'malformed' });
    expect(await UserApi.getCurrentUserInfo(token)).toMatchObject({
      success: false,
      status: null,
      message: CONNECTION_ERROR_MESSAGE,
    });
  });
});

describe('PlainUserApi', () => {
  it('loginUser resolves to the token and refreshUserToken to a new one', async () => {
    const token = await dataOf(PlainUserApi.loginUser('amelia.hart@example.com', PASSWORD));
    expect(token.split('.')).toHaveLength(3);
    // The plain client's token is a bare string; refreshUserToken wraps it as newToken, and
    // toEqual allows no other field.
    expect(await PlainUserApi.refreshUserToken(token)).toEqual({
      success: true,
      data: { newToken: expect.any(String) },
    });
  });

  // The locked case uses the right password, so its 423 comes from the scenario alone. These two
  // statuses are the ones for which loginUser swaps in its own message.
  it.each([
    ['a wrong password', 'default', 'Wrong#Password1', 401, PLAIN_WRONG_CREDENTIALS_MESSAGE],
    ['a locked account', 'locked', PASSWORD, 423, PLAIN_LOCKED_ACCOUNT_MESSAGE],
  ])('loginUser replaces the message for %s', async (_case, scenario, password, status, message) => {
    await sandbox.reset(scenario);
    expect(await PlainUserApi.loginUser('amelia.hart@example.com', password)).toMatchObject({
      success: false,
      status,
      message,
    });
    // The line is logged before loginUser replaces the message, so it carries the earlier text;
    // only its beginning is matched.
    expect(logged.map((entry) => entry.message)).toContainEqual(
      expect.stringMatching(/^Error in logging in user from API /),
    );
  });

  it('getUser that runs into its time limit logs its line and fails with the time-out', async () => {
    const token = await signIn();
    // The answer is held for 1,000 ms while the call below allows 200 ms, so the client gives up
    // first.
    await sandbox.fault({ path: '/api/patient/me', kind: 'delay', delayMs: 1_000 });
    expect(await PlainUserApi.getUser(token, 200)).toMatchObject({
      success: false,
      status: null,
      message: TIMEOUT_MESSAGE,
    });
    // A log line is the function's label, then the failure's message, then the status in brackets.
    expect(logged.map((entry) => entry.message)).toContain(
      `Error in getting user details from API ${TIMEOUT_MESSAGE} (status null)`,
    );
  });

  it('updateUser, updatePassword, registerUser and submitPasswordResetRequest give the answer body', async () => {
    const token = await signIn();
    expect(await PlainUserApi.updateUser({ firstName: 'Amy' }, token)).toMatchObject({
      success: true,
      data: { firstName: 'Amy' },
    });
    expect(await PlainUserApi.updatePassword(PASSWORD, 'Other#Secret99', token)).toEqual({
      success: true,
      data: { message: 'Your password has been updated.' },
    });
    // Unlike loginUser, which unwraps the token to a string, the plain registerUser leaves the
    // body as it came, so the token sits under value.
    expect(
      await PlainUserApi.registerUser({
        email: 'plain@example.com',
        password: 'Fresh#Start2024',
        phone: '+44 7700 900124',
      }),
    ).toEqual({ success: true, data: { value: expect.any(String) } });
    expect(await dataOf(PlainUserApi.submitPasswordResetRequest('plain@example.com'))).toHaveProperty(
      'message',
    );
  });

  it('updateUser with an error answer fails with its message and never logs the record', async () => {
    const token = await signIn();
    expect(await PlainUserApi.updateUser({ phone: '12345', password: 'Hidden#Pass1' }, token)).toMatchObject({
      success: false,
      status: 400,
      message: 'Please enter a valid UK phone number.',
    });
    // The failed call does write a log line, so this searches all messages joined together for
    // both the password and the phone number that were sent.
    expect(logged.map((entry) => entry.message).join('\n')).not.toMatch(/Hidden#Pass1|12345/);
  });
});
