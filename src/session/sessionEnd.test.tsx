import { screen } from '@testing-library/react-native';

import { AuthApi } from '../api/auth';
import { OrderApi } from '../api/order';
import { alert } from '../platform/alert';
import { AccountDetailsScreen } from '../screens/account/AccountDetailsScreen';
import { renderScreen } from '../test/render';
import { withSandbox } from '../test/sandbox';
import { until, updatesOutsideAct } from '../test/until';
import { sessionEnd } from './sessionEnd';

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

beforeEach(() => sessionEnd.reset());

it('a session ended on another device: the reason once, the stack reset to sign-in, nothing guarded left', async () => {
  const here = await signIn();
  await AuthApi.setUserToken(here);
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
  await OrderApi.getOrders(here).catch(() => undefined);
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
  expect(sessionEnd.silenced(refused)).toBe(false);
});
