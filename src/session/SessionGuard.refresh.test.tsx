/*
 * Signs in to the sandbox for a real token, opens a guarded screen when that token is about to run
 * out, and follows the renewal to its success or refusal. Sign-in happens on the real clock; only
 * then is time faked, and the answers are awaited by polling.
 */
import { act, screen } from '@testing-library/react-native';

import { AuthApi } from '../api/auth';
import { Text } from '../components/common';
import { alert } from '../platform/alert';
import { storage } from '../platform/storage';
import { renderScreen } from '../test/render';
import { withSandbox } from '../test/sandbox';
import { TOKEN_KEY } from './storage';
import { tokenExpiry } from './token';

// Renewal against the real sandbox: the guard's clock is moved to just inside the token's last five minutes.

function Account() {
  return <Text>My account</Text>;
}

async function signedInToken(): Promise<string> {
  const result = await AuthApi.loginUser('amelia.hart@example.com', 'Demo#Patient1');
  if (!result.success) throw new Error(`demo sign-in failed: ${result.message}`);
  return result.data.value;
}

/**
 * Lets real network answers arrive while the app's timers stay under the test's control. The bound is in
 * turns, not time (the clock is fake); it is generous so that a machine busy with other work still settles.
 */
async function untilSettled(done: () => boolean) {
  // Running out of turns raises no error; the caller's own expectations then fail instead.
  for (let turn = 0; turn < 5000 && !done(); turn++) {
    await act(async () => {
      // setImmediate is left real below, so each turn gives the event loop a chance to deliver
      // network answers without moving the fake clock.
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
}

async function openWith299SecondsLeft(token: string) {
  await storage.secure.setItem(TOKEN_KEY, token);
  // The expiry is in seconds, hence the factor of 1000. With 299 s left the token is under the
  // guard's limit of 300 but still above 0, so it is renewed rather than treated as expired.
  jest.useFakeTimers({
    now: (tokenExpiry(token) - 299) * 1000,
    doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'],
  });
  // The store gets the token too, or the guard would draw "Loading" instead of the screen.
  return renderScreen('AccountDetailsScreen', Account, { state: { token } });
}

afterEach(() => jest.useRealTimers());

describe('session guard renewal', () => {
  const sandbox = withSandbox();

  it('renews a token with 299 s left and keeps the screen up throughout', async () => {
    const token = await signedInToken();
    const view = await openWith299SecondsLeft(token);
    // The guard saves the renewed token to storage before it tells the store, so once the store
    // has changed, storage can be checked as well.
    await untilSettled(() => view.store.getState().token !== token);
    const renewed = view.store.getState().token;
    expect(renewed).not.toBe(token);
    expect(await storage.secure.getItem(TOKEN_KEY)).toBe(renewed);
    expect(screen.getByText('My account')).toBeTruthy();
    expect(view.currentRoute()).toBe('AccountDetailsScreen');
  });

  it('a renewal the backend refuses: the error alert, which cannot be dismissed, and sign-out', async () => {
    const show = jest.spyOn(alert, 'show');
    const token = await signedInToken();
    // Set after sign-in and before the screen opens, because the guard asks for the renewal as it
    // mounts.
    await sandbox.fault({
      path: '/api/patient/refresh',
      kind: 'status',
      status: 401,
      body: { message: 'Token revoked' },
    });
    const view = await openWith299SecondsLeft(token);
    await untilSettled(() => show.mock.calls.length > 0);
    // The guard resets the navigation from a timer of no delay, and polling does not move the fake
    // clock, so it is moved by hand.
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    await untilSettled(() => view.currentRoute() === 'SignInScreen');
    expect(show).toHaveBeenCalledWith(
      'Error',
      'We could not validate you session. Please log in again.',
      [{ text: 'Okay' }],
      {
        cancelable: false,
      },
    );
    expect(view.stack()).toEqual(['SignInScreen']);
    expect(await storage.secure.getItem(TOKEN_KEY)).toBeNull();
  });
});
