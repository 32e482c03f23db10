import { act, screen } from '@testing-library/react-native';

import { alert } from '../platform/alert';
import { storage } from '../platform/storage';
import { renderScreen } from '../test/render';
import { AppScreen, SPLASH_DELAY_MS, SPLASH_END_MARK } from './AppScreen';
import { splashClock } from './splashClock';
import { REG_STATUS_KEY, TOKEN_KEY } from './storage';

const NOW = Date.UTC(2026, 11, 23, 10, 0, 0); // pinned: 23 Dec 2026 10:00:00 UTC
const nowSeconds = NOW / 1000;
// the whole second in which the check runs, once the splash has waited
const checkSecond = Math.floor((NOW + SPLASH_DELAY_MS) / 1000);

/** An unsigned token with the given expiry; the app reads only `exp`. */
function tokenExpiringAt(exp: number) {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part({ sub: 'patient-1', exp })}.signature`;
}

async function startWith(stored: { token?: string; regStatus?: string }) {
  if (stored.token !== undefined) await storage.secure.setItem(TOKEN_KEY, stored.token);
  if (stored.regStatus !== undefined) await storage.plain.setItem(REG_STATUS_KEY, stored.regStatus);
  const view = renderScreen('AppScreen', AppScreen);
  expect(screen.getByText('Welcome!')).toBeTruthy();
  await act(async () => {
    jest.advanceTimersByTime(SPLASH_DELAY_MS);
  });
  return view;
}

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  await storage.secure.removeItem(TOKEN_KEY);
  await storage.plain.removeItem(REG_STATUS_KEY);
});
afterEach(() => {
  jest.useRealTimers();
  splashClock.reset();
});

describe('start-up routing', () => {
  it.each([
    ['no token, even with a registration under way', { regStatus: 'SHARE_DETAILS' }, ['SignInScreen'], ''],
    ['an empty token', { token: '' }, ['SignInScreen'], ''],
    [
      'a live token, registration complete',
      { token: tokenExpiringAt(nowSeconds + 3600) },
      ['AppointmentSlotsScreen'],
      'live',
    ],
    [
      'a live token, personal details next',
      { token: tokenExpiringAt(nowSeconds + 3600), regStatus: 'PERSONAL_DETAILS' },
      ['SignUpPersonalDetailsScreen'],
      'live',
    ],
    [
      'a live token, GP details next',
      { token: tokenExpiringAt(nowSeconds + 3600), regStatus: 'SHARE_DETAILS' },
      ['SignUpShareDetailsWithGPScreen'],
      'live',
    ],
    [
      'a token expiring this very second',
      { token: tokenExpiringAt(checkSecond) },
      ['AppointmentSlotsScreen'],
      'live',
    ],
  ] as [string, { token?: string; regStatus?: string }, string[], string][])(
    '%s',
    async (_case, stored, expectedStack, tokenKept) => {
      const show = jest.spyOn(alert, 'show');
      const view = await startWith(stored);
      expect(view.stack()).toEqual(expectedStack);
      expect(view.store.getState().token).toBe(tokenKept ? stored.token : '');
      expect(show).not.toHaveBeenCalled();
    },
  );

  it('waits the full splash time before leaving', async () => {
    await storage.secure.setItem(TOKEN_KEY, tokenExpiringAt(nowSeconds + 3600));
    const view = renderScreen('AppScreen', AppScreen);
    await act(async () => {
      jest.advanceTimersByTime(SPLASH_DELAY_MS - 1);
    });
    expect(view.currentRoute()).toBe('AppScreen');
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(view.currentRoute()).toBe('AppointmentSlotsScreen');
  });

  it('counts the wait from the splash’s first showing, and marks its end', async () => {
    // the browser drew the splash 400 ms before the app's own code took over
    splashClock.shown(NOW - 400);
    const mark = jest.spyOn(performance, 'mark');
    const view = renderScreen('AppScreen', AppScreen);
    await act(async () => {
      jest.advanceTimersByTime(SPLASH_DELAY_MS - 400 - 1);
    });
    expect(view.currentRoute()).toBe('AppScreen');
    expect(mark).not.toHaveBeenCalledWith(SPLASH_END_MARK);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(mark).toHaveBeenCalledWith(SPLASH_END_MARK);
    expect(view.currentRoute()).toBe('SignInScreen');
  });

  it.each([
    ['never shown before', undefined, SPLASH_DELAY_MS],
    ['shown 400 ms ago', 400, SPLASH_DELAY_MS - 400],
    ['shown longer ago than the wait', 5000, 0],
    ['a clock that went back', -3000, SPLASH_DELAY_MS],
  ])('the wait left: %s', (_case, shownAgo, left) => {
    if (shownAgo !== undefined) splashClock.shown(NOW - shownAgo);
    expect(splashClock.remaining(SPLASH_DELAY_MS, NOW)).toBe(left);
  });

  it('an expired token: the note, the token removed, sign-in on top of the home screen', async () => {
    const show = jest.spyOn(alert, 'show');
    const view = await startWith({ token: tokenExpiringAt(nowSeconds - 1), regStatus: 'SHARE_DETAILS' });
    await act(async () => {
      jest.advanceTimersByTime(0);
    });
    expect(show).toHaveBeenCalledWith('Note', 'Your session has expired. Please log in again.', [
      { text: 'OK' },
    ]);
    expect(view.stack()).toEqual(['AppointmentSlotsScreen', 'SignInScreen']);
    expect(await storage.secure.getItem(TOKEN_KEY)).toBeNull();
    expect(await storage.plain.getItem(REG_STATUS_KEY)).toBe('SHARE_DETAILS');
    expect(view.store.getState().token).toBe('');
  });

  it('a value that is not a token: token and registration status removed, sign-in, no alert', async () => {
    const show = jest.spyOn(alert, 'show');
    const view = await startWith({ token: 'not-a-token', regStatus: 'PERSONAL_DETAILS' });
    expect(view.stack()).toEqual(['SignInScreen']);
    expect(await storage.secure.getItem(TOKEN_KEY)).toBeNull();
    expect(await storage.plain.getItem(REG_STATUS_KEY)).toBeNull();
    expect(show).not.toHaveBeenCalled();
  });

  it('a failing store reads as no token', async () => {
    jest.spyOn(storage.secure, 'getItem').mockRejectedValue(new Error('Keychain unavailable'));
    const view = await startWith({});
    expect(view.stack()).toEqual(['SignInScreen']);
  });
});
