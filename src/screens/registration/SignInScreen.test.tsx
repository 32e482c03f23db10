import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { emptyUser } from '../../api/records';
import { storage } from '../../platform/storage';
import { TOKEN_KEY, USERNAME_KEY } from '../../session/storage';
import type { AppContext } from '../../store/appContext';
import { renderScreen } from '../../test/render';
import { SignInScreen } from './SignInScreen';

const emailField = () => screen.getByPlaceholderText('Email');
const passwordField = () => screen.getByPlaceholderText('Password');
const signInButton = () => screen.getByTestId('sign-in-button');

async function type(field: ReturnType<typeof emailField>, text: string) {
  await act(async () => {
    fireEvent.changeText(field, text);
  });
}

async function show(options: Parameters<typeof renderScreen<'SignInScreen'>>[2] = {}) {
  const view = renderScreen('SignInScreen', SignInScreen, options);
  // the remembered user name is read once the screen is up
  await act(async () => {});
  return view;
}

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
    // the password field never carries a mark of its own
    expect(passwordField()).toHaveProp('aria-invalid', false);
    if (enabled) expect(signInButton()).toBeEnabled();
    else expect(signInButton()).toBeDisabled();
  });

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

  it('drops the space a phone keyboard adds after a suggested word', async () => {
    await show();
    await type(emailField(), 'jane@example.com ');
    expect(emailField()).toHaveProp('value', 'jane@example.com');
    expect(emailField()).toHaveProp('aria-invalid', false);
  });
});

describe('the remembered user name', () => {
  it('is filled in unchecked; SIGN IN waits for an edit', async () => {
    await storage.plain.setItem(USERNAME_KEY, 'jane@example.com');
    await show();
    expect(emailField()).toHaveProp('value', 'jane@example.com');
    expect(signInButton()).toBeDisabled();
    await type(passwordField(), 'Passw0rd');
    expect(signInButton()).toBeEnabled();
  });

  it('a remembered name that no longer passes is not marked until the patient edits', async () => {
    await storage.plain.setItem(USERNAME_KEY, 'jan');
    await show();
    expect(emailField()).toHaveProp('value', 'jan');
    expect(emailField()).toHaveProp('aria-invalid', false);
    await type(passwordField(), 'Passw0rd');
    expect(emailField()).toHaveProp('aria-invalid', true);
  });

  it('a store that cannot be read leaves the field empty', async () => {
    jest.spyOn(storage.plain, 'getItem').mockRejectedValue(new Error('storage unavailable'));
    await show();
    expect(emailField()).toHaveProp('value', '');
  });
});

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

  it.each<[string, AppContext, AppContext]>([
    ['with a booking under way, the booking carries on into sign-up', 'LOGIN_OR_SIGNUP_WITH_APPT', 'SIGNUP_WITH_APPT'],
    ['without one, sign-up stands alone', 'DEFAULT', 'DEFAULT'],
  ])('CREATE ACCOUNT %s', async (_case, from, to) => {
    const view = await show({ state: { appContext: from } });
    fireEvent.press(screen.getByText('CREATE ACCOUNT'));
    await waitFor(() => expect(view.currentRoute()).toBe('SignUpUsernameAndPasswordScreen'));
    expect(view.store.getState().appContext).toBe(to);
  });
});
