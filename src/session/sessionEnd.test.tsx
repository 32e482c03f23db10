/*
 * Checks how a refused session travels from a 401 answer to what the patient sees. The first test
 * renders the account screen against the sandbox and follows the whole path, while the other two
 * put a listener on `sessionEnd` directly. The ended token is kept by that module and not by a
 * screen, so it has to be cleared between tests.
 */
import { screen } from '@testing-library/react-native';

import { AuthApi } from '../api/auth';
import { OrderApi } from '../api/order';
import { alert } from '../platform/alert';
import { AccountDetailsScreen } from '../screens/account/AccountDetailsScreen';
import { renderScreen } from '../test/render';
import { withSandbox } from '../test/sandbox';
import { until, updatesOutsideAct } from '../test/until';
import { SESSION_ENDED_MESSAGE, sessionEnd } from './sessionEnd';

withSandbox();
updatesOutsideAct();
jest.setTimeout(30_000);

const PASSWORD = 'Demo#Patient1';
const PASSWORD_CHANGED = 'Your password was changed, which signed you out here. Please sign in again.';

async function signIn() {
  const login = await AuthApi.loginUser('amelia.hart@example.com', PASSWORD);
  if (!login.success) throw new Error(login.message);
  return login.data.value;
}

// A token left over from an earlier test would make `silenced` true for a 401 that ended nothing,
// and a repeat of the same token would no longer reach a listener.
beforeEach(() => sessionEnd.reset());

it('a session ended on another device: the reason once, the stack reset to sign-in, nothing guarded left', async () => {
  const here = await signIn();
  await AuthApi.setUserToken(here);
  // A second sign-in of the same patient plays the other device: the password is changed with its
  // token, and `here` is the one that stops working.
  const elsewhere = await signIn();
  const changed = await AuthApi.updatePassword(PASSWORD, 'Another#Secret9', elsewhere);
  expect(changed.success).toBe(true);

  const showAlert = jest.spyOn(alert, 'show');
  const view = renderScreen('AccountDetailsScreen', AccountDetailsScreen, {
    state: { token: here },
    below: ['AppointmentSlotsScreen'],
  });
  await until(() => expect(view.stack()).toEqual(['SignInScreen']));
  // the order list and the profile both learned it; the patient is told once
  expect(showAlert.mock.calls.map(([title, message]) => [title, message])).toEqual([
    ['Note', PASSWORD_CHANGED],
  ]);
  expect(view.store.getState().token).toBeFalsy();
  expect(await AuthApi.getRememberedUserToken()).toBeFalsy();
  expect(screen.queryByText('Appointment History')).toBeNull();

  // a late answer to the ended session tells nothing more
  await OrderApi.getOrders(here);
  // The token is already the ended one, so `noteAnswer` returns before it looks for a listener.
  expect(showAlert).toHaveBeenCalledTimes(1);
});

it("a wrong old password is the patient's input, not the end of the session", async () => {
  const token = await signIn();
  const listener = jest.fn();
  const unlisten = sessionEnd.listen(listener);
  const refused = await AuthApi.updatePassword('Not#ThePassword1', 'Another#Secret9', token);
  unlisten();
  expect(refused).toMatchObject({ success: false, status: 401 });
  expect(listener).not.toHaveBeenCalled();
  // The status is 401, yet no ended token was recorded, so the caller still has to show this
  // failure itself.
  expect(sessionEnd.silenced(refused)).toBe(false);
});

it('a refused renewal is told by its caller; the next call refused for the same session still ends it, once', () => {
  const listener = jest.fn();
  const unlisten = sessionEnd.listen(listener);
  const base = 'https://api.example';
  // The refresh path returns before the token is recorded as ended, which leaves the next refusal
  // free to report it.
  sessionEnd.noteAnswer(401, `${base}/api/patient/refresh`, 'token-1', 'Ended.');
  expect(listener).not.toHaveBeenCalled();
  expect(sessionEnd.hasEnded('token-1')).toBe(false);
  sessionEnd.noteAnswer(401, `${base}/api/patient/order-items`, 'token-1', 'Ended.');
  // The call before this one recorded `token-1` as ended, so this second refusal is dropped and
  // the listener has run once.
  sessionEnd.noteAnswer(401, `${base}/api/patient/me`, 'token-1', 'Ended.');
  expect(listener.mock.calls).toEqual([['token-1', 'Ended.']]);
  // a later session ends on its own
  sessionEnd.noteAnswer(401, `${base}/api/patient/me`, 'token-2', '');
  // The answer came with an empty message, so the listener gets the standard text in its place.
  expect(listener).toHaveBeenLastCalledWith('token-2', SESSION_ENDED_MESSAGE);
  unlisten();
});
