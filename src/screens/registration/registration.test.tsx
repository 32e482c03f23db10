/*
 * Renders the registration, profile and password screens one at a time and drives them by label,
 * text and test ID, with the sandbox answering their requests. Most tests first get a token
 * through signedIn, render the screen with a chosen store state, type and press, then wait for a
 * route or an alert. Results are checked in up to three places: the store, the device storage and
 * the record read back from the backend. The device storage is shared, so the token and the stored
 * step are cleared before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AuthApi } from '../../api/auth';
import { emptyUser, type UserRecord } from '../../api/records';
import { UserApi } from '../../api/user';
import { alert } from '../../platform/alert';
import { storage } from '../../platform/storage';
import { REG_STATUS_KEY, TOKEN_KEY } from '../../session/storage';
import type { AppContext } from '../../store/appContext';
import { renderScreen } from '../../test/render';
import { withSandbox } from '../../test/sandbox';
import { ChangePasswordScreen, OLD_PASSWORD_INCORRECT } from './ChangePasswordScreen';
import { SignUpPersonalDetailsScreen } from './SignUpPersonalDetailsScreen';
import { SignUpShareDetailsWithGPScreen } from './SignUpShareDetailsWithGPScreen';
import { SignUpUsernameAndPasswordScreen } from './SignUpUsernameAndPasswordScreen';
import { UpdateDetailsScreen, USER_UPDATED_MESSAGE } from './UpdateDetailsScreen';

/**
 * Used twice over: signedIn signs in with it, and the password test types it as the right current
 * password. The fallback applies only when the variable is unset; an empty value would be taken as
 * it is.
 */
const DEMO_PASSWORD = process.env.SANDBOX_DEMO_PASSWORD ?? 'Demo#Patient1';

const sandbox = withSandbox();

async function typeInto(label: string, text: string) {
  // The awaited async act lets state updates and promise callbacks that follow the change settle
  // before the next step, so later queries see the re-rendered form.
  await act(async () => {
    fireEvent.changeText(screen.getByLabelText(label), text);
  });
}

/**
 * Finds the target by its visible text, which must match exactly one element; getByText throws
 * when there are none or several.
 */
async function press(text: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
}

/** Turns one of the date wheels to the entry at this position and takes it. */
async function turnWheel(testID: string, position: number) {
  // The row has to be pressed first, because the wheel is looked up by its own test ID only once
  // the row has opened it.
  await act(async () => {
    fireEvent.press(screen.getByTestId(`${testID}-row`));
  });
  // A separate act, so that the wheel is rendered before it is queried. The event carries the
  // position as a string, counted from zero.
  await act(async () => {
    fireEvent(screen.getByTestId(testID), 'valueChange', String(position));
  });
  // Turning the wheel is not enough; the entry is taken when the sheet is closed with this button.
  await press('Done');
}

/** The date of birth, which the step no longer fills in by itself. */
async function chooseBirthDate(day: number, month: number, year: number) {
  // Positions start at zero while days and months start at one, so 14 June turns the wheels to 13
  // and 5. The year position is a distance from the current year: 1990 is entry 36 when the year
  // is 2026.
  await turnWheel('picker-birthDate', day - 1);
  await turnWheel('picker-birthMonth', month - 1);
  // the years run from this one backwards
  await turnWheel('picker-birthYear', new Date().getFullYear() - year);
}

/**
 * Gets a token and the matching record straight from the API, without any sign-in screen. A
 * failure throws here, so a broken account shows up as such and not as a puzzling screen failure
 * later.
 */
async function signedIn(email: string, password = DEMO_PASSWORD) {
  const login = await AuthApi.loginUser(email, password);
  if (!login.success) throw new Error(`could not sign ${email} in: ${login.message}`);
  // The login answer supplies only the token used here; the patient's record takes a second
  // request made with it.
  const me = await UserApi.getCurrentUserInfo(login.data.value);
  if (!me.success) throw new Error(me.message);
  // the session guard reads the token the device keeps
  await storage.secure.setItem(TOKEN_KEY, login.data.value);
  // Both are returned because the tests differ in what they put in the store: some pass the user
  // along, others pass the token alone to make the screen fetch the record.
  return { token: login.data.value, user: me.data };
}

// Removing both keys gives the later null checks their meaning: a value found after a test's steps
// was written during that test.
beforeEach(async () => {
  await storage.secure.removeItem(TOKEN_KEY);
  await storage.plain.removeItem(REG_STATUS_KEY);
});

describe('the account step', () => {
  // Everything but the e-mail is fixed and valid, so the address alone, or a planted fault,
  // decides how the registration ends. The number is typed without a country code.
  async function fillAccount(email: string) {
    await typeInto('Email / Username', email);
    await typeInto('Mobile Number', '7700 900123');
    await typeInto('Password', 'Secret#2026');
    await typeInto('Re-enter Password', 'Secret#2026');
  }

  it('creates the account, signs the patient in on the device and opens step 2 with the form emptied', async () => {
    // The sign-in screen lies underneath, as it does when a patient comes from there.
    const view = renderScreen('SignUpUsernameAndPasswordScreen', SignUpUsernameAndPasswordScreen, {
      below: ['SignInScreen'],
    });
    await fillAccount('isla.marsh@example.com');
    await press('NEXT');
    // The route changes only after the requests have been answered, so it is polled. The store is
    // read afterwards, because getState returns a snapshot that would not update itself.
    await waitFor(() => expect(view.currentRoute()).toBe('SignUpPersonalDetailsScreen'));

    const { token, signUpData } = view.store.getState();
    expect(token).not.toBe('');
    // The store and the secure storage must hold the same token: the store serves the running app,
    // the stored copy is what the session guard reads.
    expect(await storage.secure.getItem(TOKEN_KEY)).toBe(token);
    // The plain storage names the step still to do, while the backend's regStatus names the last
    // one done. Here these are PERSONAL_DETAILS and BASIC.
    expect(await storage.plain.getItem(REG_STATUS_KEY)).toBe('PERSONAL_DETAILS');
    // The typed number is joined to +44 with its blank kept, and the password is null so that it
    // does not stay in the store after the account exists.
    expect(signUpData.user).toMatchObject({
      email: 'isla.marsh@example.com',
      phone: '+447700 900123',
      password: null,
    });
    // Read back from the backend, which shows that the registration arrived there and not just in
    // the store.
    const me = await UserApi.getCurrentUserInfo(token);
    expect(me.success && me.data).toMatchObject({ regStatus: 'BASIC', phone: '+447700 900123' });
    // Step 2 now covers this screen, which stays mounted below it. Queries may skip covered
    // elements, hence the option that includes hidden ones.
    expect(screen.getByLabelText('Email / Username', { includeHiddenElements: true })).toHaveProp(
      'value',
      '',
    );
  });

  it('tells the patient when the account cannot be made, and stores nothing', async () => {
    // The spy records the calls and still lets the real function run. It is set before the screen
    // is rendered so that no call is missed.
    const showAlert = jest.spyOn(alert, 'show');
    const view = renderScreen('SignUpUsernameAndPasswordScreen', SignUpUsernameAndPasswordScreen);
    // This account already exists in the sandbox, as the tests that sign in with it show, so no
    // fault has to be planted for the refusal.
    await fillAccount('amelia.hart@example.com');
    await press('NEXT');
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith(
        'Registration failed!',
        expect.stringMatching(/already exists/),
        [expect.objectContaining({ text: 'Dismiss' })],
      ),
    );
    // A refused registration must leave the patient on the form with no session, neither in the
    // store nor on the device.
    expect(view.currentRoute()).toBe('SignUpUsernameAndPasswordScreen');
    expect(view.store.getState().token).toBe('');
    expect(await storage.secure.getItem(TOKEN_KEY)).toBeNull();
  });

  // The last column is what both password fields hold afterwards. Both 4xx rows carry a message in
  // their body, but only the 400 about the password empties those fields; a conflict, a dropped
  // connection or an HTML answer leaves them alone. The const assertion keeps the fault kinds as
  // literal types for the sandbox call.
  it.each([
    [
      'refused',
      { kind: 'status', status: 409, body: { status: 409, message: 'An account already exists.' } },
      'Secret#2026',
    ],
    ['out of reach', { kind: 'drop' }, 'Secret#2026'],
    [
      'answered with a proxy page',
      { kind: 'status', status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' },
      'Secret#2026',
    ],
    [
      'refused for its password',
      { kind: 'status', status: 400, body: { status: 400, message: 'The password must contain a number.' } },
      '',
    ],
  ] as const)(
    'a registration %s keeps what was typed (only a refused password is cleared)',
    async (_case, fault, password) => {
      jest.spyOn(alert, 'show');
      renderScreen('SignUpUsernameAndPasswordScreen', SignUpUsernameAndPasswordScreen);
      await fillAccount('isla.marsh@example.com');
      // Planted just before NEXT and limited to POST requests on the register path, so filling in
      // the form is not affected.
      await sandbox.fault({ method: 'POST', path: '/register', ...fault });
      await press('NEXT');
      const field = (label: string) => screen.getByLabelText(label, { includeHiddenElements: true });
      // The message text differs from fault to fault, so only its type is checked. Waiting for the
      // alert also ensures that the failure has been handled before the fields are read.
      await waitFor(() =>
        expect(alert.show).toHaveBeenCalledWith(
          'Registration failed!',
          expect.any(String),
          expect.anything(),
        ),
      );
      expect(field('Email / Username')).toHaveProp('value', 'isla.marsh@example.com');
      expect(field('Mobile Number')).toHaveProp('value', '7700 900123');
      expect(field('Password')).toHaveProp('value', password);
      expect(field('Re-enter Password')).toHaveProp('value', password);
    },
  );

  // Going back turns SIGNUP_WITH_APPT into LOGIN_OR_SIGNUP_WITH_APPT again. signUpContext yields
  // DEFAULT for SIGNUP_WITH_APPT, so without this step a second try at signing up would lose the
  // booking.
  it.each<[AppContext, AppContext]>([
    ['SIGNUP_WITH_APPT', 'LOGIN_OR_SIGNUP_WITH_APPT'],
    ['DEFAULT', 'DEFAULT'],
  ])('BACK from a sign-up in context %s goes back to sign-in in context %s', async (from, to) => {
    // BACK needs a screen to return to, so sign-in is put below this one.
    const view = renderScreen('SignUpUsernameAndPasswordScreen', SignUpUsernameAndPasswordScreen, {
      below: ['SignInScreen'],
      state: { appContext: from },
    });
    await press('BACK');
    await waitFor(() => expect(view.currentRoute()).toBe('SignInScreen'));
    expect(view.store.getState().appContext).toBe(to);
  });
});

describe('the personal details step', () => {
  it('saves the details, moves the stored step on and opens step 3', async () => {
    // Signing in through the API takes the place of step 1. Only the token goes into the store
    // below, so who the patient is has to come from the backend.
    const { token } = await signedIn('nadia.basic@example.com');
    const view = renderScreen('SignUpPersonalDetailsScreen', SignUpPersonalDetailsScreen, {
      state: { token },
    });
    await typeInto('First Name', 'Nadia');
    await typeInto('Last Name', 'Basic');
    await press('Female');
    // nothing is assumed: NEXT without a date says so, and the consent box starts empty
    await press('NEXT');
    // Several date wheels can show this message at once, so the test asks for at least one match;
    // getByText would throw on more than one.
    expect(screen.getAllByText('Birthday is required').length).toBeGreaterThan(0);
    const consent = screen.getByLabelText('I give permission for my NHS Summary Care Record to be accessed');
    // Consent has to be an act of the patient, so the box must be clear until the press further
    // down. The saved accessNHSdetails flag then shows that the press was counted.
    expect(consent).not.toBeChecked();
    await chooseBirthDate(14, 6, 1990);
    await act(async () => {
      fireEvent.press(consent);
    });
    // The postcode is typed with its blank, which is how the suggestion is labelled; the saved
    // record has it without one.
    await typeInto('Postcode', 'SW1A 1AA');
    // without a chosen suggestion the address picker stays shut; the suggestion opens it
    await waitFor(() => expect(screen.getByLabelText('SW1A 1AA')).toBeTruthy());
    // Choosing the suggestion is what opens the address picker used next.
    await press('SW1A 1AA');
    // the phone's wheel opens in a sheet; "Done" takes the entry turned to
    await act(async () => {
      fireEvent.press(screen.getByTestId('picker-address-row'));
    });
    // Position 1 is the entry for typing the address by hand, as the label checked after "Done"
    // confirms.
    await act(async () => {
      fireEvent(screen.getByTestId('picker-address'), 'valueChange', '1');
    });
    await press('Done');
    // The row's label repeats the entry taken. Checking it here catches a wheel that was turned
    // but not accepted, before the address fields are filled in.
    expect(screen.getByLabelText('Address: Enter Address Manually')).toBeTruthy();
    await typeInto('Address Line 1', '2 Palace Row');
    await typeInto('Town', 'London');
    await typeInto('County', 'Greater London');
    await press('NEXT');
    await waitFor(() => expect(view.currentRoute()).toBe('SignUpShareDetailsWithGPScreen'));

    // Device and backend move on together but use different words: SHARE_DETAILS is the step to
    // come, PROFILE the one just finished.
    expect(await storage.plain.getItem(REG_STATUS_KEY)).toBe('SHARE_DETAILS');
    const me = await UserApi.getCurrentUserInfo(token);
    // The backend's copy shows the conversions made on the way: 14, 6 and 1990 become 14/06/1990,
    // and the postcode loses its blank.
    expect(me.success && me.data).toMatchObject({
      regStatus: 'PROFILE',
      firstName: 'Nadia',
      dateOfBirth: '14/06/1990',
      address: { line1: '2 Palace Row', postcode: 'SW1A1AA' },
      preferences: { accessNHSdetails: true },
    });
    // The e-mail was never typed in this test nor put in the store, so finding it here shows that
    // the backend's record was merged in.
    expect(view.store.getState().signUpData.user).toMatchObject({
      email: 'nadia.basic@example.com',
      regStatus: 'PROFILE',
    });
  });

  // Unlike the test above, no suggestion is pressed; the picker has to open up without one.
  it('takes an address typed by hand for a postcode the look-up does not know', async () => {
    const { token } = await signedIn('nadia.basic@example.com');
    const view = renderScreen('SignUpPersonalDetailsScreen', SignUpPersonalDetailsScreen, {
      state: { token },
    });
    await typeInto('First Name', 'Nadia');
    await typeInto('Last Name', 'Basic');
    await press('Female');
    // Another date with a one-digit day: 2 November turns the wheels to 1 and 10.
    await chooseBirthDate(2, 11, 1985);
    await typeInto('Postcode', 'TR21 0PW');
    // The row can be pressed only once it is enabled, which happens some time after the typing, so
    // the test waits for that state.
    await waitFor(() => expect(screen.getByTestId('picker-address-row')).toBeEnabled());
    await act(async () => {
      fireEvent.press(screen.getByTestId('picker-address-row'));
    });
    await act(async () => {
      fireEvent(screen.getByTestId('picker-address'), 'valueChange', '1');
    });
    await press('Done');
    await typeInto('Address Line 1', 'Holy Vale Farm');
    await typeInto('Town', 'St Mary’s');
    await typeInto('County', 'Isles of Scilly');
    await press('NEXT');
    await waitFor(() => expect(view.currentRoute()).toBe('SignUpShareDetailsWithGPScreen'));
    const me = await UserApi.getCurrentUserInfo(token);
    // A postcode unknown to the look-up is saved in the same form as a known one, without its
    // blank.
    expect(me.success && me.data.address).toMatchObject({ line1: 'Holy Vale Farm', postcode: 'TR210PW' });
  });

  it('sends nothing when neither the device nor the backend can say who the patient is', async () => {
    const { token } = await signedIn('nadia.basic@example.com');
    // The order matters: signedIn reads the same path and would throw if this fault were already
    // in place.
    await sandbox.fault({ method: 'GET', path: '/api/patient/me', kind: 'status', status: 503 });
    const showAlert = jest.spyOn(alert, 'show');
    // The stored user fills every form field, so validation passes, but no e-mail or username is
    // set on it. With the backend failing too, the screen cannot tell whose record it would
    // update.
    const view = renderScreen('SignUpPersonalDetailsScreen', SignUpPersonalDetailsScreen, {
      state: {
        token,
        signUpData: {
          user: {
            ...emptyUser(),
            firstName: 'Nadia',
            lastName: 'Basic',
            gender: 'FEMALE',
            dateOfBirth: '05/03/1990',
            address: {
              line1: '2 Palace Row',
              line2: '',
              city: 'London',
              county: 'Greater London',
              postcode: 'SW1A1AA',
            },
          },
        },
      },
    });
    // The form is complete from the store, so this press gets past validation and reaches the
    // point where the identity is needed.
    await press('NEXT');
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith(
        'User update failed!',
        expect.stringMatching(/^We could not load your account details, so nothing was sent\./),
        expect.any(Array),
      ),
    );
    expect(view.currentRoute()).toBe('SignUpPersonalDetailsScreen');
    // This read must succeed for the check to pass, so the planted fault has to be spent on the
    // screen's own request by now. BASIC then shows that no update reached the backend.
    const me = await UserApi.getCurrentUserInfo(token);
    expect(me.success && me.data.regStatus).toBe('BASIC');
  });
});

describe('the GP step', () => {
  // Each row gives the context, the stack expected afterwards with the bottom screen first, and
  // the parameters of the top screen. A booking under way ends on the complaint above the
  // appointment slots.
  it.each<[AppContext, string[], object | undefined]>([
    ['SIGNUP_WITH_APPT', ['AppointmentSlotsScreen', 'EnterComplaintScreen'], { redirected: true }],
    ['DEFAULT', ['AccountDetailsScreen'], undefined],
  ])('in context %s ends registration on %j', async (appContext, stack, params) => {
    const { token, user } = await signedIn('leo.profile@example.com');
    // The step is stored on purpose. The keys are cleared before each test, so without this line
    // the null check at the end would pass even if nothing were removed.
    await storage.plain.setItem(REG_STATUS_KEY, 'SHARE_DETAILS');
    const view = renderScreen('SignUpShareDetailsWithGPScreen', SignUpShareDetailsWithGPScreen, {
      state: { token, appContext, signUpData: { user } },
    });
    // The answer is given first and sent by the second press; it comes back below as
    // shareDetailsWithGp false.
    await press('NO');
    await press('SIGN UP');
    // The whole stack is compared, not just the top screen, so a registration screen left
    // underneath would fail the test.
    await waitFor(() => expect(view.stack()).toEqual(stack));
    expect(view.navigation.getCurrentRoute()?.params).toEqual(params);
    // The waiting booking has been used up, so the context must not send a later sign-in back to
    // it.
    expect(view.store.getState().appContext).toBe('DEFAULT');
    // the new patient's own record, for the greeting and the booking
    expect(view.store.getState().aboutMe).toMatchObject({ firstName: user.firstName, regStatus: 'COMPLETE' });
    // Clearing the stored step may finish after the navigation, so it is polled instead of read
    // once.
    await waitFor(async () => expect(await storage.plain.getItem(REG_STATUS_KEY)).toBeNull());
    const me = await UserApi.getCurrentUserInfo(token);
    expect(me.success && me.data).toMatchObject({
      regStatus: 'COMPLETE',
      preferences: { shareDetailsWithGp: false },
    });
  });
});

describe('the profile form', () => {
  it('sends the changed phone and address, and reloads the record into the store', async () => {
    const { token, user } = await signedIn('amelia.hart@example.com');
    const showAlert = jest.spyOn(alert, 'show');
    // With the user in the store the form opens filled in, and the test changes just two fields.
    const view = renderScreen('UpdateDetailsScreen', UpdateDetailsScreen, {
      state: { token, signUpData: { user } },
    });
    // This form takes exactly ten characters, so the number is typed without the blank that the
    // account step allows.
    await typeInto('Mobile Number', '7700900777');
    await typeInto('Address Line 1', '16 Royal Mews Lane');
    await press('UPDATE');
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith('Success', USER_UPDATED_MESSAGE, expect.any(Array)),
    );
    // Read after the success alert, when the reloaded record has replaced the one the test put in
    // the store.
    const reloaded: UserRecord = view.store.getState().signUpData.user;
    // The first two values are the edits. The others were left alone and must come through the
    // update unchanged, which is why two of them are compared with the record from sign-in.
    expect(reloaded).toMatchObject({
      phone: '+447700900777',
      address: { line1: '16 Royal Mews Lane' },
      regStatus: 'COMPLETE',
      dateOfBirth: user.dateOfBirth,
      preferences: { gpPractice: user.preferences.gpPractice },
    });
  });
  it('fetches the record first when the store has none', async () => {
    const { token } = await signedIn('amelia.hart@example.com');
    const view = renderScreen('UpdateDetailsScreen', UpdateDetailsScreen, { state: { token } });
    // The fields start without the patient's data and fill once the record arrives, so the first
    // name serves as the signal that loading is done.
    await waitFor(() => expect(screen.getByLabelText('First Name')).toHaveProp('value', 'Amelia'));
    // The fetched record must land in the store as well as in the form, since other screens read
    // it there.
    expect(view.store.getState().signUpData.user.email).toBe('amelia.hart@example.com');
  });
});

describe('the password change', () => {
  // The new password goes into both of its fields, so a mismatch can never be why a change is
  // refused here.
  async function fill(current: string, next: string) {
    await typeInto('Current Password', current);
    await typeInto('New Password', next);
    await typeInto('Confirm New Password', next);
  }

  it('refuses a wrong current password, then takes the right one and leaves the drawer too', async () => {
    const { token } = await signedIn('oliver.bennett@example.com');
    const showAlert = jest.spyOn(alert, 'show');
    // Listed bottom first: the drawer lies directly under the password screen, with the account
    // details below it.
    const view = renderScreen('ChangePasswordScreen', ChangePasswordScreen, {
      state: { token },
      below: ['AccountDetailsScreen', 'DrawerMenu'],
    });
    await fill('Wrong#Pass1', 'Fresh#Pass2026');
    await press('UPDATE');
    // A refusal is an alert only. The patient stays on the screen and can correct the entry.
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Error', OLD_PASSWORD_INCORRECT));
    expect(view.currentRoute()).toBe('ChangePasswordScreen');

    // Only the current password is typed again, so the second attempt works only if the refusal
    // kept both new entries.
    await typeInto('Current Password', DEMO_PASSWORD);
    await press('UPDATE');
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Done', 'Password updated successfully'));
    // Success removes two screens, this one and the drawer; going back a single step would end on
    // DrawerMenu.
    await waitFor(() => expect(view.stack()).toEqual(['AccountDetailsScreen']));
    // A fresh login with the new password proves that the backend took the change, whatever the
    // alert said.
    expect((await AuthApi.loginUser('oliver.bennett@example.com', 'Fresh#Pass2026')).success).toBe(true);
  });
});
