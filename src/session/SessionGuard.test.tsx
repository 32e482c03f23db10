/*
 * Mounts a guarded screen on a pinned clock and checks when the guard shows it, leaves the session
 * alone or signs the patient out. The token in the device's storage and the one in the store are
 * set separately, because the guard checks the first and draws by the second. Moving the timers
 * runs the repeated checks and the delayed reset to sign-in. No case here reaches a renewal.
 */
import { act, screen } from '@testing-library/react-native';

import { Text } from '../components/common';
import { alert } from '../platform/alert';
import { storage } from '../platform/storage';
import { saveAppointment } from '../store/actions';
import { captureLog } from '../test/log';
import { renderScreen } from '../test/render';
import { CHECK_INTERVAL_MS } from './SessionGuard';
import { TOKEN_KEY } from './storage';

const NOW = Date.UTC(2026, 11, 23, 10, 0, 0);
const nowSeconds = NOW / 1000;

function tokenExpiringAt(exp: number) {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part({ sub: 'patient-1', exp })}.signature`;
}

function Account() {
  return <Text>My account</Text>;
}

/**
 * The timers are moved in one go; the asynchronous act then lets the promises they started go on.
 */
async function settle(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

const { lines: logged } = captureLog();

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  await storage.secure.removeItem(TOKEN_KEY);
});
afterEach(() => jest.useRealTimers());

/**
 * `stored` goes to the device's storage, with null for nothing saved, and `inStore` to the app's
 * store. `below` lists the screens under the guarded one, to show whether a sign-out clears them
 * too.
 */
async function openGuarded(
  stored: string | null,
  inStore: string,
  below: ('AppointmentSlotsScreen' | 'AccountDetailsScreen')[] = [],
) {
  if (stored !== null) await storage.secure.setItem(TOKEN_KEY, stored);
  const view = renderScreen('AccountDetailsScreen', Account, { state: { token: inStore }, below });
  await settle();
  return view;
}

describe('session guard', () => {
  it('shows the screen while the store holds a live token, and leaves a token with time to spare alone', async () => {
    const show = jest.spyOn(alert, 'show');
    const token = tokenExpiringAt(nowSeconds + 3600);
    const view = await openGuarded(token, token);
    expect(screen.getByText('My account')).toBeTruthy();
    // Three further checks, 30 s in all: the token still has 3570 s left, far above the 300 s at
    // which renewal begins.
    await settle(CHECK_INTERVAL_MS * 3);
    expect(view.currentRoute()).toBe('AccountDetailsScreen');
    expect(logged.some((line) => line.includes('Refreshing token.'))).toBe(false);
    expect(show).not.toHaveBeenCalled();
  });

  // The limit itself is outside the renewal window: the guard returns at 300 or more, and settling
  // moves no time, so exactly 300 is what it sees.
  it('does not renew a token with exactly 300 s left', async () => {
    const token = tokenExpiringAt(nowSeconds + 300);
    await openGuarded(token, token);
    expect(screen.getByText('My account')).toBeTruthy();
    expect(logged.some((line) => line.includes('Refreshing token.'))).toBe(false);
  });

  it('shows only "Loading" while the store has no valid token', async () => {
    const stored = tokenExpiringAt(nowSeconds + 3600);
    // Storage holds a live token, so the guard has no reason to sign out, and the empty store
    // alone keeps the screen back.
    await openGuarded(stored, '');
    expect(screen.queryByText('My account')).toBeNull();
    expect(screen.getByText('Loading')).toBeTruthy();
    await openGuarded(stored, 'not-a-token');
    expect(screen.getAllByText('Loading').length).toBeGreaterThan(0);
  });

  it('with no stored token signs out to sign-in, without an alert, and empties the session in the store', async () => {
    const show = jest.spyOn(alert, 'show');
    const token = tokenExpiringAt(nowSeconds + 3600);
    const view = await openGuarded(null, token, ['AppointmentSlotsScreen']);
    view.store.dispatch(saveAppointment({ id: 1, datetime: '2026-12-24T10:00:00Z' }));
    await settle();
    // The reset to sign-in waits in a timer of no delay, so the clock is moved a millisecond to be
    // sure it has fired.
    await settle(1);
    expect(view.stack()).toEqual(['SignInScreen']);
    expect(view.store.getState()).toMatchObject({ token: '', aboutMe: null, checkedAppointment: {} });
    expect(show).not.toHaveBeenCalled();
  });

  // Nothing is left at the very second of expiry, and renewal needs more than 0 s, so the guard
  // takes the expired path. The store's token has an hour to go, which shows that the stored one
  // decides.
  it('a stored token whose expiry is this very second: the note, then sign-out', async () => {
    const show = jest.spyOn(alert, 'show');
    const token = tokenExpiringAt(nowSeconds);
    const view = await openGuarded(token, tokenExpiringAt(nowSeconds + 3600));
    await settle(1);
    expect(show).toHaveBeenCalledWith(
      'Note',
      'Your session has expired. Please log in again.',
      [{ text: 'Okay' }],
      {
        cancelable: false,
      },
    );
    expect(view.stack()).toEqual(['SignInScreen']);
    expect(await storage.secure.getItem(TOKEN_KEY)).toBeNull();
  });

  it.each([
    ['not a token at all', 'garbage'],
    // the JSON parser's complaint would quote this payload, e-mail address and all
    [
      'a payload cut short',
      `eyJhbGciOiJIUzI1NiJ9.${Buffer.from('{"email":"amelia.hart@example.com","exp":').toString('base64url')}.sig`,
    ],
  ])(
    'an undecodable stored token (%s) is logged by its kind alone and nothing else happens',
    async (_case, stored) => {
      const show = jest.spyOn(alert, 'show');
      const live = tokenExpiringAt(nowSeconds + 3600);
      const view = await openGuarded(stored, live);
      // One interval on, the check has run again and failed again, and the patient is still signed
      // in: the guard logs the error and goes no further.
      await settle(CHECK_INTERVAL_MS);
      expect(view.currentRoute()).toBe('AccountDetailsScreen');
      expect(logged.some((line) => line.startsWith('Error: ') && line.includes('could not be decoded'))).toBe(
        true,
      );
      // The payload cut short holds an e-mail address, and neither its value nor its field name
      // may reach the log.
      expect(logged.join('\n')).not.toMatch(/amelia|email/);
      expect(show).not.toHaveBeenCalled();
    },
  );

  it('checks only while its screen has focus', async () => {
    const show = jest.spyOn(alert, 'show');
    const live = tokenExpiringAt(nowSeconds + 3600);
    const view = await openGuarded(live, live);
    await act(async () => view.navigation.navigate('AppointmentSlotsScreen'));
    // Swapped for an expired token while another screen is in front; a check made now would raise
    // the alert.
    await storage.secure.setItem(TOKEN_KEY, tokenExpiringAt(nowSeconds));
    // The guarded screen stays mounted underneath and its interval goes on, but both ticks in
    // these 20 s find it out of focus and skip the check.
    await settle(CHECK_INTERVAL_MS * 2);
    expect(show).not.toHaveBeenCalled();
    await act(async () => view.navigation.goBack());
    // Coming back does not itself start a check, as the guard's effect does not depend on focus;
    // the next tick does, within one interval.
    await settle(CHECK_INTERVAL_MS);
    await settle(1);
    expect(show).toHaveBeenCalledWith('Note', expect.any(String), expect.any(Array), { cancelable: false });
    expect(view.stack()).toEqual(['SignInScreen']);
  });
});
