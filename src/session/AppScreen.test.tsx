/*
 * Runs the app's start on a pinned clock with chosen values in the device's storage, and checks
 * where the patient lands, what is left in storage and in the store, and when the splash lifts.
 * Storage is filled first, then the curtain is raised and the screen rendered, and the fake timers
 * are moved so that the reads and the hand-over can finish. One table of cases serves both the
 * splash's route and the choice made before anything is drawn, since the two must agree. The
 * splash's clock, its curtain and the storage outlive a test, so the hooks put them back.
 */
import { act, screen } from '@testing-library/react-native';

import { alert } from '../platform/alert';
import { storage } from '../platform/storage';
import { createAppStore } from '../store';
import { renderScreen } from '../test/render';
import { AppScreen } from './AppScreen';
import { BeneathSplash, SplashCurtain } from './SplashCurtain';
import { SPLASH_DELAY_MS, SPLASH_END_MARK, splashCurtain, splashEndsAt } from './splashCurtain';
import { splashClock } from './splashClock';
import { REG_STATUS_KEY, TOKEN_KEY } from './storage';
import { directFirstScreen } from './firstScreen';

const NOW = Date.UTC(2026, 11, 23, 10, 0, 0); // pinned: 23 Dec 2026 10:00:00 UTC
/**
 * Token expiries count in seconds, not milliseconds. NOW falls on a round second, so the division
 * leaves no fraction.
 */
const nowSeconds = NOW / 1000;
// the whole second in which the check runs, once the splash has waited
const checkSecond = Math.floor((NOW + SPLASH_DELAY_MS) / 1000);

/** An unsigned token with the given expiry; the app reads only `exp`. */
function tokenExpiringAt(exp: number) {
  // Base64url adds no padding and uses no dot, so the dots that join the three parts stay
  // unambiguous.
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part({ sub: 'patient-1', exp })}.signature`;
}

/** The app's start: the splash raised over the navigator, which opens at the splash screen. */
function start() {
  // Raised before the render: SplashCurtain looks just once, as it mounts, whether the curtain is
  // up, and if it is down sets no timer for the end of the wait.
  splashCurtain.raise();
  return renderScreen('AppScreen', AppScreen, {
    wrap: (navigator) => (
      <>
        <BeneathSplash>{navigator}</BeneathSplash>
        <SplashCurtain />
      </>
    ),
  });
}

/**
 * Lets the start-up's reads of the device's storage and its hand-over finish, moving the clock by `ms`
 * (a timer of no delay set while timers run waits a millisecond).
 */
async function settle(ms = 0) {
  await act(async () => {
    // Each turn lets pending promises go on and runs the timers already due, without moving the
    // clock. One turn may not do, because the screen awaits two reads in a row and then a timer of
    // no delay before it navigates.
    for (let turn = 0; turn < 5; turn++) await jest.advanceTimersByTimeAsync(0);
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function startWith(stored: { token?: string; regStatus?: string }) {
  // Compared with undefined rather than tested for truth, so that an empty string is really
  // written and the empty-token case differs from having no token.
  if (stored.token !== undefined) await storage.secure.setItem(TOKEN_KEY, stored.token);
  if (stored.regStatus !== undefined) await storage.plain.setItem(REG_STATUS_KEY, stored.regStatus);
  const view = start();
  // Checked before the reads are given time to finish: the splash must not depend on them.
  // AppScreen draws nothing of its own under the curtain, so the text is found once.
  expect(screen.getByText('Welcome!')).toBeTruthy();
  await settle();
  return view;
}

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  await storage.secure.removeItem(TOKEN_KEY);
  await storage.plain.removeItem(REG_STATUS_KEY);
});
afterEach(() => {
  jest.useRealTimers();
  // A first showing left over from one test would shorten the next one's wait and spoil the case
  // that was never shown before.
  splashClock.reset();
  splashCurtain.lift();
});

/** What the device stores, the stack the splash's route leaves, and whether the token is kept in the store. */
const ROUTES_FROM_STORAGE: [string, { token?: string; regStatus?: string }, string[], string][] = [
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
];

describe('start-up routing', () => {
  it.each(ROUTES_FROM_STORAGE)('%s', async (_case, stored, expectedStack, tokenKept) => {
    const show = jest.spyOn(alert, 'show');
    const view = await startWith(stored);
    // A single entry shows that the splash's route was replaced, not covered, so going back cannot
    // reach it.
    expect(view.stack()).toEqual(expectedStack);
    // The last column serves as a flag: 'live' means the store must hold the very token that was
    // stored, '' that it must hold none.
    expect(view.store.getState().token).toBe(tokenKept ? stored.token : '');
    expect(show).not.toHaveBeenCalled();
  });

  it('opens the next screen beneath the splash at once, and lifts the splash after its full wait', async () => {
    await storage.secure.setItem(TOKEN_KEY, tokenExpiringAt(nowSeconds + 3600));
    const mark = jest.spyOn(performance, 'mark');
    const view = start();
    // Moves no time, so the next screen is seen to open with the whole wait still ahead.
    await settle();
    expect(view.currentRoute()).toBe('AppointmentSlotsScreen');
    // beneath the splash: drawn, but out of a screen reader's reach
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(screen.queryByTestId('route:AppointmentSlotsScreen')).toBeNull();
    expect(screen.getByTestId('route:AppointmentSlotsScreen', { includeHiddenElements: true })).toBeTruthy();
    // Stops one millisecond short of the end, so that the single millisecond moved afterwards must
    // be what lifts the splash and sets the mark.
    await act(async () => {
      jest.advanceTimersByTime(SPLASH_DELAY_MS - 1);
    });
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(mark).not.toHaveBeenCalledWith(SPLASH_END_MARK);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByTestId('route:AppointmentSlotsScreen')).toBeTruthy();
    expect(mark).toHaveBeenCalledWith(SPLASH_END_MARK);
  });

  it('counts the wait from the splash’s first showing', async () => {
    // the browser drew the splash 400 ms before the app's own code took over
    splashClock.shown(NOW - 400);
    start();
    // With 400 ms already spent, the curtain's timer is set for SPLASH_DELAY_MS - 400, and this
    // stops 1 ms before it.
    await act(async () => {
      jest.advanceTimersByTime(SPLASH_DELAY_MS - 400 - 1);
    });
    expect(screen.getByTestId('splash')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByTestId('route:SignInScreen')).toBeTruthy();
  });

  it('judges the session as it will be when the splash ends', async () => {
    // live as the app starts, past its expiry by the end of the splash's wait
    const show = jest.spyOn(alert, 'show');
    await storage.secure.setItem(TOKEN_KEY, tokenExpiringAt(nowSeconds));
    const view = start();
    // The extra millisecond fires the timer that opens sign-in, which AppScreen sets after
    // replacing itself with the home screen.
    await settle(1);
    expect(view.stack()).toEqual(['AppointmentSlotsScreen', 'SignInScreen']);
    expect(show).not.toHaveBeenCalled();
  });

  // A negative age is a showing recorded in the future: -3000 gives NOW + 3000, and the wait is
  // held at the full SPLASH_DELAY_MS instead of growing by 3 s. At the other end, 5000 ms ago
  // gives 0, not a negative wait.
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
    await storage.secure.setItem(TOKEN_KEY, tokenExpiringAt(nowSeconds - 1));
    // Stored to show that it survives: the path for an expired session clears the token alone.
    await storage.plain.setItem(REG_STATUS_KEY, 'SHARE_DETAILS');
    const view = start();
    await settle(1);
    // the note waits for the splash to lift
    expect(view.stack()).toEqual(['AppointmentSlotsScreen', 'SignInScreen']);
    expect(show).not.toHaveBeenCalled();
    // Running out the wait lifts the curtain, which AppScreen awaits before it shows the note.
    await act(async () => {
      jest.advanceTimersByTime(SPLASH_DELAY_MS);
    });
    expect(show).toHaveBeenCalledWith('Note', 'Your session has expired. Please log in again.', [
      { text: 'OK' },
    ]);
    expect(view.stack()).toEqual(['AppointmentSlotsScreen', 'SignInScreen']);
    expect(await storage.secure.getItem(TOKEN_KEY)).toBeNull();
    expect(await storage.plain.getItem(REG_STATUS_KEY)).toBe('SHARE_DETAILS');
    expect(view.store.getState().token).toBe('');
  });

  // Unlike an expired token, this ends in AppScreen's catch branch, which clears both keys and
  // opens sign-in with no home screen under it.
  it('a value that is not a token: token and registration status removed, sign-in, no alert', async () => {
    const show = jest.spyOn(alert, 'show');
    const view = await startWith({ token: 'not-a-token', regStatus: 'PERSONAL_DETAILS' });
    expect(view.stack()).toEqual(['SignInScreen']);
    expect(await storage.secure.getItem(TOKEN_KEY)).toBeNull();
    expect(await storage.plain.getItem(REG_STATUS_KEY)).toBeNull();
    expect(show).not.toHaveBeenCalled();
  });

  it('a failing store reads as no token', async () => {
    // Put in place before the start, because the screen reads the token as soon as it mounts.
    jest.spyOn(storage.secure, 'getItem').mockRejectedValue(new Error('Keychain unavailable'));
    const view = await startWith({});
    expect(view.stack()).toEqual(['SignInScreen']);
  });
});

describe('the first screen chosen before the app is drawn', () => {
  async function store(stored: { token?: string; regStatus?: string }) {
    if (stored.token !== undefined) await storage.secure.setItem(TOKEN_KEY, stored.token);
    if (stored.regStatus !== undefined) await storage.plain.setItem(REG_STATUS_KEY, stored.regStatus);
  }

  // Each row's expected stack holds one screen, so its first entry is the whole answer to compare
  // with.
  it.each(ROUTES_FROM_STORAGE)(
    'is where the splash would go: %s',
    async (_case, stored, [route], tokenKept) => {
      await store(stored);
      const appStore = createAppStore();
      // Takes the moment the splash ends, as firstScreen does in AppScreen, so both judge an
      // expiry against the same time.
      expect(await directFirstScreen(appStore.dispatch, splashEndsAt())).toBe(route);
      expect(appStore.getState().token).toBe(tokenKept ? stored.token : '');
    },
  );

  it.each([
    ['a token that runs out during the splash', { token: tokenExpiringAt(nowSeconds) }],
    ['an expired token', { token: tokenExpiringAt(nowSeconds - 1), regStatus: 'SHARE_DETAILS' }],
    ['a value that is not a token', { token: 'not-a-token' }],
  ])('is left to the splash’s route: %s, which the store is not told of', async (_case, stored) => {
    await store(stored);
    const appStore = createAppStore();
    // With undefined no screen is chosen here, and the app starts on the splash's route, which
    // reads the same storage for itself.
    expect(await directFirstScreen(appStore.dispatch, splashEndsAt())).toBeUndefined();
    expect(appStore.getState().token).toBe('');
    // nothing removed: that is the splash's route's to do
    expect(await storage.secure.getItem(TOKEN_KEY)).toBe(stored.token);
  });
});
