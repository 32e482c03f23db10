import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { OrderApi } from '../../api/order';
import { alert } from '../../platform/alert';
import { keepAwake } from '../../platform/keepAwake';
import { storage } from '../../platform/storage';
import { TOKEN_KEY } from '../../session/storage';
import { renderScreen } from '../../test/render';
import { session as mockSession } from '../../test/videoSessionStandIn';
import { ok } from '../../test/results';
import { ACTIVE_CALL_KEY, chatKey } from './callStorage';
import { ATTEMPT_TIMEOUT_MS, BACK_NOTICE_MS, RETRY_DELAYS_MS } from './callState';
import { VideoCallScreen } from './VideoCallScreen';

// The factory loads the same module the tests import as mockSession, so the screen and the tests
// share one session object.
jest.mock('../../platform/videoSession', () => jest.requireActual('../../test/videoSessionStandIn').standIn);

const CREDENTIALS = { sessionId: '2_MX4abc', token: 'T1==video-token' };
const APPOINTMENT = {
  id: 5001,
  datetime: '2026-12-23T15:30:00Z',
  orderItemId: 7004,
  doctor: { displayName: 'Dr Eleanor Whitfield' },
};

// The clock of the whole file is the test's: the waits between attempts run on it.
const NOW = new Date('2026-12-23T15:31:00.000Z');
jest.useFakeTimers({ now: NOW });

// A signed-in patient with an hour left on the token, so the session guard shows the call at once.
const part = (v: object) => btoa(JSON.stringify(v)).replace(/=+$/, '');
const SESSION_TOKEN = `${part({ alg: 'HS256' })}.${part({ sub: '1001', exp: Math.floor(NOW.getTime() / 1000) + 3600 })}.sig`;

beforeEach(async () => {
  await storage.secure.setItem(TOKEN_KEY, SESSION_TOKEN);
  // each test's call starts with nothing kept from another's
  await storage.plain.removeItem(chatKey(5001));
  await storage.plain.removeItem(ACTIVE_CALL_KEY);
  mockSession.sent = [];
  mockSession.joins = 0;
  mockSession.events = {};
  jest.spyOn(alert, 'show').mockImplementation(() => {});
  jest.spyOn(keepAwake, 'activate').mockResolvedValue();
  jest.spyOn(keepAwake, 'deactivate').mockResolvedValue();
});

/** The call screen, once its session is joined (after the chat kept on the device has been read). */
async function show(params: object = { token: CREDENTIALS, appointment: APPOINTMENT }) {
  const view = renderScreen('VideoCallScreen', VideoCallScreen, {
    params: params as never,
    below: ['AccountDetailsScreen'],
    state: { token: SESSION_TOKEN },
  });
  // The first join counts as 1, the base for the join counts below. Without credentials there is
  // no join to wait for.
  if ((params as { token?: unknown }).token) await waitFor(() => expect(mockSession.joins).toBe(1));
  return view;
}

const fire = (run: () => void) => act(run);

const OWN = { connectionId: 'me', data: '{"userType":"patient"}' };

it('when it cannot get back in it says so after more than a minute of tries; try again, or leave', async () => {
  const orders = jest.spyOn(OrderApi, 'getOrders').mockResolvedValue(ok([]));
  const view = await show();
  fire(() => mockSession.events.sessionConnected?.(OWN));
  fire(() => mockSession.events.sessionDisconnected?.({ reason: 'networkDisconnected' }));
  // No attempt may start before its own delay has run, and each error leads to the next wait.
  // After the first join, attempt 0 brings the count to 2, hence attempt + 2; the failure notice
  // may appear only once the last attempt has failed.
  for (const [attempt, wait] of RETRY_DELAYS_MS.entries()) {
    act(() => void jest.advanceTimersByTime(wait));
    expect(mockSession.joins).toBe(attempt + 2);
    expect(screen.queryByTestId('call-failed')).toBeNull();
    fire(() => mockSession.events.error?.({ kind: 'unreachable', message: 'no network' }));
  }
  expect(screen.getByText('We could not get you back into the call')).toBeTruthy();
  // the backend is asked whether the consultation is over before the patient is told to try again
  expect(orders).toHaveBeenCalled();
  fireEvent.press(screen.getByRole('button', { name: 'TRY AGAIN' }));
  // One first join, one for each delay, and one for the button.
  expect(mockSession.joins).toBe(RETRY_DELAYS_MS.length + 2);
  fire(() => mockSession.events.error?.({ kind: 'refused', message: 'token refused' }));
  fireEvent.press(screen.getByRole('button', { name: 'LEAVE THE CALL' }));
  act(() => void jest.advanceTimersByTime(1000));
  expect(view.currentRoute()).toBe('AccountDetailsScreen');
});

it('an attempt that hangs is given up and the next one made; being back is said for a few seconds', async () => {
  jest.spyOn(OrderApi, 'getOrders').mockResolvedValue(ok([]));
  await show();
  fire(() => mockSession.events.sessionConnected?.(OWN));
  fire(() => mockSession.events.sessionDisconnected?.({ reason: 'networkDisconnected' }));
  // Advancing by zero still runs timers that are already due, which is enough for the first retry.
  act(() => void jest.advanceTimersByTime(0));
  expect(mockSession.joins).toBe(2);
  // No event answers the second join. Reaching the time limit only gives that attempt up, so the
  // count stays at 2 until the next delay has passed as well.
  act(() => void jest.advanceTimersByTime(ATTEMPT_TIMEOUT_MS));
  expect(mockSession.joins).toBe(2);
  act(() => void jest.advanceTimersByTime(RETRY_DELAYS_MS[1]));
  expect(mockSession.joins).toBe(3);
  fire(() => mockSession.events.sessionConnected?.(OWN));
  expect(screen.getByTestId('connection-banner')).toHaveTextContent(/You're back in the call/);
  act(() => void jest.advanceTimersByTime(BACK_NOTICE_MS));
  expect(screen.queryByTestId('connection-banner')).toBeNull();
});
