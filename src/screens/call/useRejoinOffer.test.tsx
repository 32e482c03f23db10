/*
 * Checks the offer to go back into a call, using a bare screen that runs the hook and sandbox data
 * for the orders. Each test signs in, writes to storage what a joined call leaves behind, and then
 * renders the screen as if the app had just been opened. One test follows the offer into the call;
 * the other expects no offer and an emptied storage.
 */
import { act } from '@testing-library/react-native';

import { AuthApi } from '../../api/auth';
import { OrderApi } from '../../api/order';
import { PlainPublicApi } from '../../api/public';
import { alert, type AlertButton } from '../../platform/alert';
import { storage } from '../../platform/storage';
import type { ScreenProps } from '../../routes';
import type { RootState } from '../../store';
import { renderScreen } from '../../test/render';
import { withSandbox } from '../../test/sandbox';
import { until, updatesOutsideAct } from '../../test/until';
import { ACTIVE_CALL_KEY, chatKey } from './callStorage';
import { REJOIN_TITLE, forgetRejoinOffer, rejoinMessage, useRejoinOffer } from './useRejoinOffer';
import { dataOf } from '../../test/results';

const sandbox = withSandbox();
updatesOutsideAct();
jest.setTimeout(30_000);
// The hook remembers in a module variable that it has already asked. Without this reset the second
// test would return early and never reach the stored call.
beforeEach(forgetRejoinOffer);

/**
 * Draws nothing: the hook's alert, navigation and storage changes are all that the tests look at.
 */
function Home({ navigation }: ScreenProps<'AppointmentSlotsScreen'>) {
  useRejoinOffer(navigation);
  return null;
}

/**
 * Provides the two parts of the store that the hook reads, the token and the public configuration.
 * It throws on failure so that a broken setup is not mistaken for a missing offer.
 */
async function signedIn(): Promise<Partial<RootState>> {
  const login = await AuthApi.loginUser('amelia.hart@example.com', 'Demo#Patient1');
  if (!login.success) throw new Error(login.message);
  const config = await PlainPublicApi.fetchPublicConfig();
  if (!config.success) throw new Error('no public configuration');
  return { token: login.data.value, publicConfig: config.data };
}

/**
 * Takes the first order that `pick` accepts and stores its appointment, with its doctor, as the
 * active call beside an empty chat. At least one order must match, or reading the appointment
 * fails.
 */
async function joined(state: Partial<RootState>, pick: (status: string, startMs: number) => boolean) {
  const orders = await dataOf(OrderApi.getOrders(state.token!));
  const item = orders.find((o) => pick(String(o.status), Date.parse(o.appointment!.datetime)))!;
  const appointment = { ...item.appointment!, doctor: item.doctor } as {
    id: number;
    [field: string]: unknown;
  };
  await storage.plain.setItem(ACTIVE_CALL_KEY, JSON.stringify({ appointment }));
  await storage.plain.setItem(
    chatKey(appointment.id),
    '{"messages":[],"ownConnectionIds":[],"lastSignalId":null}',
  );
  return appointment;
}

it('a consultation joined and still in progress is offered, and Rejoin goes into its call above My Account', async () => {
  await sandbox.reset('join-now');
  const state = await signedIn();
  // Accepts a booked appointment that starts in less than 15 minutes or has already started: a
  // start 10 minutes ago gives -600,000, which is below 900,000.
  const appointment = await joined(
    state,
    (status, start) => status === 'BOOKED' && start - Date.now() < 15 * 60_000,
  );
  const showAlert = jest.spyOn(alert, 'show').mockImplementation(() => {});
  const view = renderScreen('AppointmentSlotsScreen', Home, { state });
  await until(() => expect(showAlert).toHaveBeenCalled());
  expect(showAlert).toHaveBeenCalledWith(
    REJOIN_TITLE,
    rejoinMessage('Dr Eleanor Whitfield'),
    [{ text: 'Not now', style: 'cancel' }, expect.objectContaining({ text: 'Rejoin' })],
    { cancelable: false },
  );
  // The alert is mocked, so the test presses the button itself: argument 2 of the call is the
  // button list, and index 1 is Rejoin.
  const buttons = showAlert.mock.calls[0][2] as AlertButton[];
  act(() => buttons[1].onPress?.());
  await until(() => expect(view.currentRoute()).toBe('VideoCallScreen'));
  expect(view.stack()).toEqual(['AppointmentSlotsScreen', 'AccountDetailsScreen', 'VideoCallScreen']);
  // the slot list drawn afresh beneath the call does not ask again
  expect(showAlert).toHaveBeenCalledTimes(1);
  const params = view.navigation.getCurrentRoute()?.params as { token: object; appointment: { id: number } };
  expect(params.token).toMatchObject({ sessionId: expect.any(String), token: expect.any(String) });
  expect(params.appointment.id).toBe(appointment.id);
});

it('a consultation that is over is not offered, and what was kept of it goes', async () => {
  const state = await signedIn();
  const appointment = await joined(state, (status) => status === 'DELIVERED');
  const showAlert = jest.spyOn(alert, 'show').mockImplementation(() => {});
  // The spy still calls the real method, so the reads below see what was actually removed.
  const removed = jest.spyOn(storage.plain, 'removeItem');
  renderScreen('AppointmentSlotsScreen', Home, { state });
  // This wait must come before the check that no alert appeared, which would otherwise pass before
  // the hook had done its work.
  await until(() => expect(removed).toHaveBeenCalledWith(ACTIVE_CALL_KEY));
  expect(await storage.plain.getItem(chatKey(appointment.id))).toBeNull();
  expect(await storage.plain.getItem(ACTIVE_CALL_KEY)).toBeNull();
  expect(showAlert).not.toHaveBeenCalled();
});
