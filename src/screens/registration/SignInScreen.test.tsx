/*
 * Drives the sign-in screen as a patient would, by typing, pressing and then reading the screen,
 * the store, both storages and the navigation stack. The first groups cover the form's rules, the
 * remembered user name and the links. The last group signs in against the sandbox, where accounts
 * stopped at different registration stages, reset scenarios and injected faults decide the
 * outcome. Storage is cleared of the user name and token before each test, so a token found
 * afterwards came from that test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CONNECTION_ERROR_MESSAGE } from '../../api/clients';
import { emptyUser } from '../../api/records';
import { alert } from '../../platform/alert';
import { storage } from '../../platform/storage';
import { TOKEN_KEY, USERNAME_KEY } from '../../session/storage';
import type { AppContext } from '../../store/appContext';
import { renderScreen } from '../../test/render';
import { withSandbox, type FaultRule } from '../../test/sandbox';
import { LOGGING_IN_MESSAGE, SignInScreen } from './SignInScreen';

// The sandbox's seeded accounts, one per registration stage, all with the demo password.
const DEMO_PASSWORD = process.env.SANDBOX_DEMO_PASSWORD ?? 'Demo#Patient1';
const COMPLETE = 'amelia.hart@example.com';
const STOPPED_AFTER_ACCOUNT = 'nadia.basic@example.com';
const STOPPED_AFTER_DETAILS = 'leo.profile@example.com';

/**
 * These are functions so that each use queries the current tree; an element kept from before an
 * edit could carry old props.
 */
const emailField = () => screen.getByPlaceholderText('Email');
const passwordField = () => screen.getByPlaceholderText('Password');
const signInButton = () => screen.getByTestId('sign-in-button');

/**
 * changeText replaces the field's whole value instead of adding to it, so typing a second time
 * overwrites the first. The async act lets the resulting updates settle before the test goes on.
 */
async function type(field: ReturnType<typeof emailField>, text: string) {
  await act(async () => {
    fireEvent.changeText(field, text);
  });
}

/**
 * Tests must wait for this before typing; otherwise the late read of the user name could land in
 * the middle of their edits.
 */
async function show(options: Parameters<typeof renderScreen<'SignInScreen'>>[2] = {}) {
  const view = renderScreen('SignInScreen', SignInScreen, options);
  // the remembered user name is read once the screen is up
  await act(async () => {});
  return view;
}

// A user name left by an earlier test would prefill the address and break the tests that expect an
// empty form.
beforeEach(async () => {
  await storage.plain.removeItem(USERNAME_KEY);
  await storage.secure.removeItem(TOKEN_KEY);
});

describe('the form', () => {
  it('starts empty, unmarked and with SIGN IN disabled', async () => {
    await show();
    expect(emailField()).toHaveProp('value', '');
    expect(emailField()).toHaveProp('aria-invalid', false);
    expect(signInButton()).toBeDisabled();
  });

  // Each bad password breaks one rule: "Password" lacks only a digit, "passw0rd" only a capital,
  // and "Passw0r" is one short of the eight characters in the valid "Passw0rd". The two booleans
  // are separate because a bad password disables the button without marking the address.
  it.each([
    ['too short an address', 'j@e', 'Passw0rd', true, false],
    ['an address that begins with a space', ' jane@example.com', 'Passw0rd', true, false],
    ['no address at all', 'jane', 'Passw0rd', true, false],
    ['a password without a digit', 'jane@example.com', 'Password', false, false],
    ['a password without an upper-case letter', 'jane@example.com', 'passw0rd', false, false],
    ['a password of seven characters', 'jane@example.com', 'Passw0r', false, false],
    ['a valid address and password', 'jane@example.com', 'Passw0rd', false, true],
  ])('%s', async (_case, email, password, emailMarked, enabled) => {
    await show();
    await type(emailField(), email);
    await type(passwordField(), password);
    expect(emailField()).toHaveProp('aria-invalid', emailMarked);
    // a screen reader is told why, though the screen shows only the red line
    expect(emailField().props.accessibilityHint).toEqual(
      emailMarked ? expect.stringMatching(/^Enter (your|a valid) e-mail address\.$/) : undefined,
    );
    // the password field never carries a mark of its own
    expect(passwordField()).toHaveProp('aria-invalid', false);
    // Both outcomes are asserted, so a button stuck in either state fails some row of the table.
    if (enabled) expect(signInButton()).toBeEnabled();
    else expect(signInButton()).toBeDisabled();
  });

  // An edit to either field checks the whole form, so the untouched, still empty address is marked
  // too.
  it('marks the address as soon as the password is edited, even before the address is touched', async () => {
    await show();
    await type(passwordField(), 'Passw0rd');
    expect(emailField()).toHaveProp('aria-invalid', true);
    expect(signInButton()).toBeDisabled();
  });

  it('goes back to disabled when a valid form is made invalid again', async () => {
    await show();
    await type(emailField(), 'jane@example.com');
    await type(passwordField(), 'Passw0rd');
    expect(signInButton()).toBeEnabled();
    await type(passwordField(), 'Passw0');
    expect(signInButton()).toBeDisabled();
  });

  // Only the space at the end is forgiven; one at the start counts as an error in the table above.
  it('drops the space a phone keyboard adds after a suggested word', async () => {
    await show();
    await type(emailField(), 'jane@example.com ');
    expect(emailField()).toHaveProp('value', 'jane@example.com');
    expect(emailField()).toHaveProp('aria-invalid', false);
  });
});

describe('the remembered user name', () => {
  // The address is valid from the start, yet the button needs an edit. Typing only the password is
  // enough, because that edit also checks the remembered address.
  it('is filled in unchecked; SIGN IN waits for an edit', async () => {
    await storage.plain.setItem(USERNAME_KEY, 'jane@example.com');
    await show();
    expect(emailField()).toHaveProp('value', 'jane@example.com');
    expect(signInButton()).toBeDisabled();
    await type(passwordField(), 'Passw0rd');
    expect(signInButton()).toBeEnabled();
  });

  // "jan" is no valid address, but the mark appears only after the password is typed, which shows
  // that filling in the name does not run the check.
  it('a remembered name that no longer passes is not marked until the patient edits', async () => {
    await storage.plain.setItem(USERNAME_KEY, 'jan');
    await show();
    expect(emailField()).toHaveProp('value', 'jan');
    expect(emailField()).toHaveProp('aria-invalid', false);
    await type(passwordField(), 'Passw0rd');
    expect(emailField()).toHaveProp('aria-invalid', true);
  });

  // A rejected read must not surface as an error: show() completes and the form starts as if no
  // name were remembered.
  it('a store that cannot be read leaves the field empty', async () => {
    jest.spyOn(storage.plain, 'getItem').mockRejectedValue(new Error('storage unavailable'));
    await show();
    expect(emailField()).toHaveProp('value', '');
  });
});

// The store and the secure storage start with different tokens, so the assertions can tell them
// apart: the store's token and patient record are cleared, while the stored token survives.
it('holds no session in the store while it is up, and leaves the stored token alone', async () => {
  await storage.secure.setItem(TOKEN_KEY, 'stored-token');
  const view = await show({ state: { token: 'old-token', aboutMe: { ...emptyUser(), id: 7 } } });
  expect(view.store.getState().token).toBe('');
  expect(view.store.getState().aboutMe).toBeNull();
  expect(await storage.secure.getItem(TOKEN_KEY)).toBe('stored-token');
});

describe('the links', () => {
  it('"Forgot password?" opens the password reset', async () => {
    const view = await show();
    fireEvent.press(screen.getByText('Forgot password?'));
    await waitFor(() => expect(view.currentRoute()).toBe('ForgotPasswordScreen'));
  });

  // Pressing CREATE ACCOUNT turns the sign-in form of the booking context into the sign-up form,
  // so later steps still know a booking is waiting. The default context must pass through
  // unchanged.
  it.each<[string, AppContext, AppContext]>([
    [
      'with a booking under way, the booking carries on into sign-up',
      'LOGIN_OR_SIGNUP_WITH_APPT',
      'SIGNUP_WITH_APPT',
    ],
    ['without one, sign-up stands alone', 'DEFAULT', 'DEFAULT'],
  ])('CREATE ACCOUNT %s', async (_case, from, to) => {
    const view = await show({ state: { appContext: from } });
    fireEvent.press(screen.getByText('CREATE ACCOUNT'));
    await waitFor(() => expect(view.currentRoute()).toBe('SignUpUsernameAndPasswordScreen'));
    expect(view.store.getState().appContext).toBe(to);
  });
});

describe('signing in against the sandbox', () => {
  const sandbox = withSandbox();

  // Does not wait for the answer, so a caller can look at the overlay first and must then use
  // waitFor for the outcome.
  async function signIn(email: string, password = DEMO_PASSWORD) {
    await type(emailField(), email);
    await type(passwordField(), password);
    fireEvent.press(signInButton());
  }

  // queryByText gives null when the text is absent, where getByText would throw; the tests need
  // that to assert that the overlay has gone.
  const overlay = () => screen.queryByText(LOGGING_IN_MESSAGE);

  it.each([
    ['registration complete', COMPLETE, 'AppointmentSlotsScreen'],
    ['stopped after the account step', STOPPED_AFTER_ACCOUNT, 'SignUpPersonalDetailsScreen'],
    ['stopped after the personal details', STOPPED_AFTER_DETAILS, 'SignUpShareDetailsWithGPScreen'],
  ])('%s: the stack becomes that one screen, with the session kept', async (_case, email, route) => {
    // Starting with a screen below makes the stack check meaningful: the result must be the one
    // target screen, with neither the old slots nor sign-in left under it.
    const view = await show({ below: ['AppointmentSlotsScreen'] });
    await signIn(email);
    // Checked straight after the press, before waiting for navigation, because the overlay is up
    // only while the sign-in runs.
    expect(overlay()).toBeTruthy();
    await waitFor(() => expect(view.stack()).toEqual([route]));
    const token = await storage.secure.getItem(TOKEN_KEY);
    // Three parts of letters, digits, underscores or hyphens, joined by dots: the shape of a JSON
    // Web Token. The next line checks that the store holds the very same token.
    expect(token).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    expect(view.store.getState().token).toBe(token);
    expect(await storage.plain.getItem(USERNAME_KEY)).toBe(email);
  });

  // The same booking ends in two ways. A complete account returns to the complaint and the context
  // drops to DEFAULT, since the detour is over. An unfinished one goes to registration, and the
  // context keeps the booking in mind.
  it.each<[string, string, string[], AppContext]>([
    [
      'back to the complaint, marked as redirected, above the slots',
      COMPLETE,
      ['AppointmentSlotsScreen', 'EnterComplaintScreen'],
      'DEFAULT',
    ],
    [
      'registration first; its last step brings the patient back',
      STOPPED_AFTER_ACCOUNT,
      ['SignUpPersonalDetailsScreen'],
      'SIGNUP_WITH_APPT',
    ],
  ])('with a booking under way: %s', async (_case, email, stack, context) => {
    const view = await show({
      state: { appContext: 'LOGIN_OR_SIGNUP_WITH_APPT' },
      below: ['AppointmentSlotsScreen', 'EnterComplaintScreen'],
    });
    await signIn(email);
    await waitFor(() => expect(view.stack()).toEqual(stack));
    expect(view.store.getState().appContext).toBe(context);
    if (stack.includes('EnterComplaintScreen')) {
      // The flag tells the complaint screen that the patient came back from signing in. The
      // registration row has no complaint screen in its stack, so it skips this check.
      expect(view.navigation.getCurrentRoute()?.params).toEqual({ redirected: true });
    }
  });

  it.each([
    ['a wrong password', 'default', 'Wrong#Password1', 'The username or password is incorrect.'],
    [
      'a locked account, even with the right password',
      'locked',
      DEMO_PASSWORD,
      'You account is locked for security reasons.',
    ],
  ])('%s: the message, the form kept, no session', async (_case, scenario, password, message) => {
    // The reset selects the sandbox's state before the screen is drawn. In the locked scenario the
    // right password is sent, so the refusal can come only from the lock.
    await sandbox.reset(scenario);
    const showAlert = jest.spyOn(alert, 'show');
    const view = await show();
    await signIn(COMPLETE, password);
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Error', message, [{ text: 'OK' }]));
    expect(overlay()).toBeNull();
    expect(view.stack()).toEqual(['SignInScreen']);
    expect(emailField()).toHaveProp('value', COMPLETE);
    expect(passwordField()).toHaveProp('value', password);
    // The button must work again after a refusal, so that the patient can correct the password and
    // retry without retyping the address.
    expect(signInButton()).toBeEnabled();
    expect(view.store.getState().token).toBe('');
    expect(await storage.secure.getItem(TOKEN_KEY)).toBeNull();
  });

  // Both faults answer with status 200, so success cannot be judged by the status alone: without a
  // readable token there is no session. The exact message is left open and only has to be some
  // text.
  it.each<[string, FaultRule]>([
    ['a record without the token', { method: 'POST', path: '/login', kind: 'status', status: 200, body: {} }],
    ['a body that is not JSON', { method: 'POST', path: '/login', kind: 'malformed', status: 200 }],
  ])('a sign-in answered with %s is not taken for a session', async (_case, fault) => {
    await sandbox.fault(fault);
    const showAlert = jest.spyOn(alert, 'show');
    const view = await show();
    await signIn(COMPLETE);
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith('Error', expect.any(String), [{ text: 'OK' }]),
    );
    expect(overlay()).toBeNull();
    expect(view.stack()).toEqual(['SignInScreen']);
    expect(view.store.getState().token).toBe('');
    expect(await storage.secure.getItem(TOKEN_KEY)).toBeNull();
  });

  it('five wrong passwords lock the account', async () => {
    const showAlert = jest.spyOn(alert, 'show');
    await show();
    await type(emailField(), COMPLETE);
    // Six attempts are made: the first five are refused as wrong and the sixth meets the lock.
    // Waiting for the alert count to reach the attempt number keeps the requests from overlapping,
    // so the messages stay in order.
    for (let attempt = 1; attempt <= 6; attempt += 1) {
      await type(passwordField(), `Wrong#Password${attempt}`);
      fireEvent.press(signInButton());
      await waitFor(() => expect(showAlert).toHaveBeenCalledTimes(attempt));
    }
    const messages = showAlert.mock.calls.map((call) => call[1]);
    expect(messages.slice(0, 5)).toEqual(Array(5).fill('The username or password is incorrect.'));
    expect(messages[5]).toBe('You account is locked for security reasons.');
  });

  // Here the login itself succeeds and the following request for the patient record fails. A plain
  // text error body is shown as it stands, while a dropped connection has no body and gets the
  // client's own message.
  it.each<[string, FaultRule, string]>([
    [
      'an error answer',
      {
        method: 'GET',
        path: '/api/patient/me',
        kind: 'status',
        status: 503,
        body: 'Patient records are unavailable.',
        contentType: 'text/plain',
      },
      'Patient records are unavailable.',
    ],
    [
      'a dropped connection',
      { method: 'GET', path: '/api/patient/me', kind: 'drop' },
      CONNECTION_ERROR_MESSAGE,
    ],
  ])(
    'the patient record failing to load after a good sign-in (%s): its message, and the screen usable',
    async (_case, fault, message) => {
      await sandbox.fault(fault);
      const showAlert = jest.spyOn(alert, 'show');
      const view = await show();
      await signIn(COMPLETE);
      await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Error', message, [{ text: 'OK' }]));
      expect(overlay()).toBeNull();
      // A token alone is not enough to move on: the patient stays on sign-in until the record has
      // loaded as well.
      expect(view.stack()).toEqual(['SignInScreen']);
      expect(signInButton()).toBeEnabled();

      // the fault was for one call: signing in again goes through
      fireEvent.press(signInButton());
      // Nothing is typed again before this second press, so it also proves that the form kept the
      // address and password.
      await waitFor(() => expect(view.stack()).toEqual(['AppointmentSlotsScreen']));
    },
  );
});
