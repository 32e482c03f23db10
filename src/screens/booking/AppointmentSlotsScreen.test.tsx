/*
 * Renders the slots screen against a sandbox backend and compares what it draws with slots fetched
 * directly from the same backend. Before each test the sandbox clock is held at one instant, the
 * signed-out slots are fetched, the stored token is removed and then the app's own date is pinned
 * to that instant. The tests go through `show`, which returns once the first slot load has
 * answered, and find days by local calendar date. Faults, spies and sign-in come before the render
 * when they concern the first load, because that load starts as the screen mounts. Work the screen
 * starts without awaiting, such as the profile and the configuration, is waited for by the tests
 * themselves.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AppState, RefreshControl, ScrollView } from 'react-native';

import { AuthApi } from '../../api/auth';
import { CONNECTION_ERROR_MESSAGE } from '../../api/clients';
import { PlainPublicApi } from '../../api/public';
import { emptyUser, type Slot } from '../../api/records';
import { alert } from '../../platform/alert';
import { currentPublishableKey, paymentBridge } from '../../platform/paymentBridge';
import { storage } from '../../platform/storage';
import { TOKEN_KEY } from '../../session/storage';
import { tokenExpiry } from '../../session/token';
import { renderScreen } from '../../test/render';
import { withSandbox, type FaultRule } from '../../test/sandbox';
import {
  AppointmentSlotsScreen,
  LOADING_SLOTS_MESSAGE,
  SLOTS_NOT_LOADED_MESSAGE,
  SLOTS_NOT_REFRESHED_MESSAGE,
  TRY_AGAIN,
} from './AppointmentSlotsScreen';
import { FIRST_ROWS } from './components/AppointmentDaySlots';
import { EnterComplaintScreen } from './EnterComplaintScreen';
import { getNextConsultationTimeString } from './slots';
import { withUkTime } from './ukTime';
import { dataOf } from '../../test/results';

/** The headline as the device in New York shows it: with the UK time beside it. */
const headlineOf = (datetime: string) => withUkTime(getNextConsultationTimeString(datetime), datetime);

/**
 * The fallback applies only while the environment variable is unset, so a sandbox seeded with
 * another password needs just the variable.
 */
const DEMO_PASSWORD = process.env.SANDBOX_DEMO_PASSWORD ?? 'Demo#Patient1';
const DEMO_PATIENT = 'amelia.hart@example.com';

// Only the date is pinned; requests to the sandbox still need real timers.
const REAL_TIMERS = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;
// Wednesday 9 December 2026, 10:00 in London and 05:00 on the phone, which jest keeps in New York. The
// sandbox is held at the same instant, so its slots, its tokens and the app agree on what now is.
const NOW = Date.UTC(2026, 11, 9, 10, 0);

/**
 * Time rows are compared as exact text, so a single-digit hour needs its leading zero: 9 becomes
 * "09".
 */
const pad = (value: number) => String(value).padStart(2, '0');
/** A slot's time row, worked out with the platform's own clock rather than the app's date rules. */
const timeRow = (slot: Slot) => {
  // The getters below read local time, so a slot at 18:00 in London is listed as 13:00 in New York
  // in December.
  const start = new Date(slot.datetime);
  // A slot lasts ten minutes. Adding them as milliseconds lets the date carry the hour: 13:55 ends
  // at 14:05, giving "13:55 - 14:05".
  const end = new Date(start.getTime() + 10 * 60_000);
  return `${pad(start.getHours())}:${pad(start.getMinutes())} - ${pad(end.getHours())}:${pad(end.getMinutes())}`;
};
/**
 * Days are those of the phone, not of UTC: 23:30 and 00:30 UTC fall on two UTC dates, but are
 * 18:30 and 19:30 of one day in New York.
 */
const sameLocalDay = (a: Slot, b: Slot) =>
  new Date(a.datetime).toDateString() === new Date(b.datetime).toDateString();

const sandbox = withSandbox();
/** The slots the sandbox offers a signed-out visitor, for comparison with what the screen shows. */
let offered: Slot[];

const fetchOffered = () => dataOf(PlainPublicApi.getAppointments(''));

/**
 * Gives back a token for the test to pass to `show` as store state, since the screen reads its
 * session from the store on mounting.
 */
async function signIn(): Promise<string> {
  const result = await AuthApi.loginUser(DEMO_PATIENT, DEMO_PASSWORD);
  // Stops here with the server's message; otherwise a refused sign-in would surface much later as
  // a missing account icon.
  if (!result.success) throw new Error(`demo sign-in failed: ${result.message}`);
  return result.data.value;
}

/**
 * Returns once the first slot load has settled, whether it succeeded or failed. The profile and
 * configuration loads may still be running then.
 */
async function show(options: Parameters<typeof renderScreen<'AppointmentSlotsScreen'>>[2] = {}) {
  const view = renderScreen('AppointmentSlotsScreen', AppointmentSlotsScreen, options);
  await waitFor(() => expect(screen.queryByText(LOADING_SLOTS_MESSAGE)).toBeNull());
  // With a token in the store the overlay only appears after the renewal, so the wait above can
  // pass before any load has begun. The list's own "Loading" is there from the first render until
  // the load answers. The match is on the whole text, so the overlay's longer message does not
  // count.
  await waitFor(() => expect(screen.queryByText('Loading')).toBeNull());
  return view;
}

/** The day rows on screen, top first. */
const dayRows = () => screen.getAllByTestId(/^day:/);
/**
 * What follows the prefix is the day's key, which also names its `day-line:` element and can be
 * parsed as a date.
 */
const dayKeyOf = (row: ReturnType<typeof dayRows>[number]) => String(row.props.testID).slice('day:'.length);
/** The row a slot is listed under. */
const dayRowOf = (slot: Slot) => {
  // Matched by local date because a slot later in the day need not have the same datetime text as
  // the day's key.
  const row = dayRows().find(
    (candidate) => new Date(dayKeyOf(candidate)).toDateString() === new Date(slot.datetime).toDateString(),
  );
  // Reached when the day is not listed on the current tab; the datetime in the message tells which
  // slot was looked for.
  if (!row) throw new Error(`no day row for ${slot.datetime}`);
  return row;
};
/**
 * The press goes to the line inside the day, not to the day's container. Callers query the rows
 * afresh afterwards to read what the press changed.
 */
const openDay = (row: ReturnType<typeof dayRows>[number]) =>
  fireEvent.press(screen.getByTestId(`day-line:${dayKeyOf(row)}`));
/** The first slot of each day, in order. */
const firstOfEachDay = (slots: Slot[]) =>
  slots.filter((slot, index) => index === 0 || !sameLocalDay(slot, slots[index - 1]));

beforeEach(async () => {
  // Comes before the fetch below, so that the slots used for comparison are those on offer at NOW.
  await sandbox.clock({ now: new Date(NOW), frozen: true });
  offered = await fetchOffered();
  // A token persisted by an earlier test must not be what a later one reads back from secure
  // storage.
  await storage.secure.removeItem(TOKEN_KEY);
  // Last, after the setup requests. The list is spread because `as const` makes it read-only,
  // while jest's option takes a mutable array.
  jest.useFakeTimers({ now: NOW, doNotFake: [...REAL_TIMERS] });
});
// Some tests move the date past a token's expiry; the next setup runs its first steps before the
// date is pinned again, so it must not inherit that.
afterEach(() => jest.useRealTimers());

describe('the slot list', () => {
  it('shows the sandbox slots under their days, earliest first, each day opening into its own times', async () => {
    await show();
    expect(offered.length).toBeGreaterThan(0);
    expect(screen.getByText(headlineOf(offered[0].datetime))).toBeTruthy();

    // The rows drawn so far are the first days, in order, with no day split over two rows.
    const rows = dayRows();
    // Today and tomorrow are both read by index below, so at least two days must be drawn.
    expect(rows.length).toBeGreaterThan(1);
    expect(rows.map((row) => new Date(dayKeyOf(row)).toDateString())).toEqual(
      firstOfEachDay(offered)
        .slice(0, rows.length)
        .map((slot) => new Date(slot.datetime).toDateString()),
    );
    expect(within(rows[0]).getByText('Today')).toBeTruthy();
    expect(within(rows[1]).getByText('Tomorrow')).toBeTruthy();

    // An opened day lists exactly its own slots; opening another closes it.
    const timesOf = (row: ReturnType<typeof dayRows>[number]) =>
      within(row)
        .queryAllByText(/^\d\d:\d\d - \d\d:\d\d$/)
        .map((text) => text.props.children);
    const secondDay = firstOfEachDay(offered)[1];
    openDay(rows[1]);
    // a long day's rows arrive over a few frames
    await waitFor(() =>
      expect(timesOf(dayRows()[1])).toEqual(
        offered.filter((slot) => sameLocalDay(slot, secondDay)).map(timeRow),
      ),
    );
    // Read from a fresh query: the first day must list nothing now that the second is open.
    expect(timesOf(dayRows()[0])).toEqual([]);

    openDay(dayRows()[0]);
    await waitFor(() =>
      expect(timesOf(dayRows()[0])).toEqual(
        offered.filter((slot) => sameLocalDay(slot, offered[0])).map(timeRow),
      ),
    );
    expect(timesOf(dayRows()[1])).toEqual([]);
    // tapping the open day again keeps it open
    openDay(dayRows()[0]);
    // Checked straight after the tap, since a day that is already open is not toggled shut.
    expect(timesOf(dayRows()[0]).length).toBeGreaterThan(0);

    // opened again, a long day starts from its first screenful in the frame of the tap, then fills in
    const secondDaySlots = offered.filter((slot) => sameLocalDay(slot, secondDay)).map(timeRow);
    // Without more slots than the first screenful, the partial list and the full one would be
    // equal and the next two checks could not tell them apart.
    expect(secondDaySlots.length).toBeGreaterThan(FIRST_ROWS);
    openDay(dayRows()[1]);
    // Deliberately not waited for: this is the state right after the tap, before later frames add
    // the remaining rows.
    expect(timesOf(dayRows()[1])).toEqual(secondDaySlots.slice(0, FIRST_ROWS));
    await waitFor(() => expect(timesOf(dayRows()[1])).toEqual(secondDaySlots));
    // two whole days of rows drawn against a real sandbox: slow when every test file runs at once
  }, 20_000);

  it('the Lunchtime tab: its first slot headlined, its days listed, and booked by BOOK NOW with the complaint cleared', async () => {
    // Starts with a complaint in the store, so that its being empty at the end shows that BOOK NOW
    // cleared it.
    const view = await show({ state: { whatsWrong: 'an old complaint' } });
    fireEvent.press(screen.getByText('Lunchtime'));
    // Lunchtime covers the local hours 12 to 15, which are 17 to 20 in London on this date. The
    // slots run earliest first, so the first match is the one to be headlined.
    const first = offered.find((slot) => [12, 13, 14, 15].includes(new Date(slot.datetime).getHours()));
    if (!first) throw new Error('the sandbox offers no lunchtime slot');
    expect(screen.getByText(headlineOf(first.datetime))).toBeTruthy();
    openDay(dayRowOf(first));
    const times = within(dayRowOf(first))
      .queryAllByText(/^\d\d:\d\d - /)
      .map((text) => String(text.props.children));
    // Also proves that the list is not empty, in which case the `every` below would pass without
    // checking anything.
    expect(times[0]).toBe(timeRow(first));
    // Looks at the starting hour alone: "15:50 - 16:00" still belongs to the tab. The rest of a
    // long day may still be arriving, so the rows are not compared with the full list here.
    expect(times.every((text) => ['12', '13', '14', '15'].includes(text.slice(0, 2)))).toBe(true);

    fireEvent.press(screen.getByText('BOOK NOW'));
    await waitFor(() => expect(view.currentRoute()).toBe('EnterComplaintScreen'));
    // BOOK NOW books the headlined slot of the active tab, whichever day is open. It is stored
    // before the navigation, so it is there once the route has changed.
    expect(view.store.getState().checkedAppointment).toEqual(first);
    expect(view.store.getState().whatsWrong).toBe('');
  });

  it('a phone in New York finds no After-work slot (the clinic shuts at 17:00 there) while the other tabs list theirs', async () => {
    // Checks the premise against the sandbox's own data: 18:00 in New York would be 23:00 in
    // London.
    expect(offered.some((slot) => new Date(slot.datetime).getHours() >= 18)).toBe(false);
    await show();
    fireEvent.press(screen.getByText('After-work'));
    expect(screen.getByText('(No available appointments)')).toBeTruthy();
    expect(screen.queryByText('BOOK NOW')).toBeNull();
    // Uses the query form because `dayRows` throws when there are no rows, which is the expected
    // result here.
    expect(screen.queryAllByTestId(/^day:/)).toEqual([]);
    fireEvent.press(screen.getByText('Next available'));
    expect(screen.getByText('BOOK NOW')).toBeTruthy();
  });

  it('keeps the open day when switching to a tab that has slots on it, listing the new tab’s slots of the day', async () => {
    await show();
    const lunchtime = offered.find((slot) => new Date(slot.datetime).getHours() === 13);
    if (!lunchtime) throw new Error('the sandbox offers no 13:00 slot');
    // Opened while the Next available tab is showing, so the open day has to survive the switch on
    // the next line.
    openDay(dayRowOf(lunchtime));
    fireEvent.press(screen.getByText('Lunchtime'));
    // Not waited for: the open day is given the new tab's slots in a layout effect, before the
    // frame is drawn.
    expect(within(dayRowOf(lunchtime)).getByText(timeRow(lunchtime))).toBeTruthy();
    // The remaining rows arrive later. The exact comparison also fails if a slot outside 12 to 15
    // is left over from the previous tab.
    await waitFor(() =>
      expect(
        within(dayRowOf(lunchtime))
          .queryAllByText(/^\d\d:\d\d - /)
          .map((text) => String(text.props.children)),
      ).toEqual(
        offered
          .filter((slot) => sameLocalDay(slot, lunchtime))
          .filter((slot) => [12, 13, 14, 15].includes(new Date(slot.datetime).getHours()))
          .map(timeRow),
      ),
    );
  });

  it('a day opened below the open one stays where it was tapped: the list goes up by what the open day loses', async () => {
    await show();
    // Spied on the prototype, because the instance is held in a ref inside the screen.
    const scrollTo = jest.spyOn(ScrollView.prototype as unknown as { scrollTo: () => void }, 'scrollTo');
    scrollTo.mockClear();
    const [first, second] = dayRows().map(dayKeyOf);
    // No real layout takes place in the test, so each day's height is reported by hand. The screen
    // keeps the last height it was told for each key.
    const layout = (key: string, height: number) =>
      fireEvent(screen.getByTestId(`day:${key}`), 'layout', { nativeEvent: { layout: { height } } });
    fireEvent.press(screen.getByTestId(`day-line:${first}`));
    // The first day is reported at its open height and the second at its closed one. The screen
    // takes the tapped day's last height as the height to which the closing day will shrink.
    layout(first, 2_456);
    layout(second, 56);
    // The offset must be known before the second day is tapped, as the target is worked out during
    // that tap.
    fireEvent.scroll(screen.getByTestId('slot-list'), { nativeEvent: { contentOffset: { y: 3_000 } } });
    fireEvent.press(screen.getByTestId(`day-line:${second}`));
    // The first day shrinks from 2456 to 56 and so loses 2400; the offset goes from 3000 to 600.
    // An animated scroll would let the jump be seen.
    await waitFor(() => expect(scrollTo).toHaveBeenCalledWith({ y: 3_000 - (2_456 - 56), animated: false }));

    // a day opened above the open one moves nothing
    scrollTo.mockClear();
    layout(second, 1_056);
    // The day that closes now lies below the one tapped, so its shrinking cannot move the tapped
    // line and no target is set.
    fireEvent.press(screen.getByTestId(`day-line:${first}`));
    // Lets pending effects and promises run, so that a late scroll would be recorded before the
    // check that there was none.
    await act(async () => undefined);
    // Shows that the tap did open the day; otherwise the absence of a scroll would mean nothing.
    expect(within(dayRows()[0]).queryAllByText(/^\d\d:\d\d - /).length).toBeGreaterThan(0);
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('a time row stores that slot, keeps the complaint and opens the complaint screen naming it', async () => {
    // The complaint screen itself is passed in because its field is read at the end, not just its
    // route name.
    const view = await show({ state: { whatsWrong: 'a sore throat' }, screens: { EnterComplaintScreen } });
    const secondDay = firstOfEachDay(offered)[1];
    const ofTheDay = offered.filter((slot) => sameLocalDay(slot, secondDay));
    // The third slot of the second day is neither the headlined one nor the first of its day, so
    // storing either of those by mistake would fail the test.
    const chosen = ofTheDay[2];
    openDay(dayRowOf(chosen));
    // the day's rows drawn in full (they arrive a frame apart), so that none is still arriving beneath the
    // next screen once the test has ended
    const drawn = () => within(dayRowOf(chosen)).queryAllByText(/^\d\d:\d\d - \d\d:\d\d$/).length;
    // Steps in waits of 16 ms, at most 100 of them, roughly 1.6 seconds. `setTimeout` is left
    // real, and `act` applies the state updates each wait brings.
    for (let frame = 0; frame < 100 && drawn() < ofTheDay.length; frame++)
      await act(() => new Promise((resolve) => setTimeout(resolve, 16)));
    // The loop also ends quietly at its limit, so the full count is asserted here.
    expect(drawn()).toBe(ofTheDay.length);
    fireEvent.press(within(dayRowOf(chosen)).getByText(timeRow(chosen)));
    await waitFor(() => expect(view.currentRoute()).toBe('EnterComplaintScreen'));
    expect(view.store.getState().checkedAppointment).toEqual(chosen);
    // Unlike BOOK NOW, choosing a time row leaves the complaint alone.
    expect(view.store.getState().whatsWrong).toBe('a sore throat');
    expect(screen.getByTestId('complaint-field')).toHaveProp('value', 'a sore throat');
  });

  it('with no slots at all every tab says so and offers no BOOK NOW', async () => {
    // seeded at the sandbox's real time, with the clinic closed from then on
    await sandbox.reset('no-slots');
    // This load succeeds with an empty list, which is what allows the screen to say that there are
    // no appointments instead of that they could not be loaded.
    await show();
    for (const tab of ['Next available', 'Lunchtime', 'After-work']) {
      fireEvent.press(screen.getByText(tab));
      expect(screen.getByText('(No available appointments)')).toBeTruthy();
      expect(screen.queryByText('BOOK NOW')).toBeNull();
    }
  });
});

describe('when the backend fails', () => {
  // Each case holds its name, the fault and the alert text. An answered error shows the body the
  // server sent; a dropped connection has no body, so the client's own message stands in.
  it.each<[string, FaultRule, string]>([
    [
      'an error answer',
      {
        method: 'GET',
        path: '/api/public/appointments',
        kind: 'status',
        status: 503,
        body: 'Slots are unavailable.',
        contentType: 'text/plain',
      },
      'Slots are unavailable.',
    ],
    [
      'a dropped connection',
      { method: 'GET', path: '/api/public/appointments', kind: 'drop' },
      CONNECTION_ERROR_MESSAGE,
    ],
  ])(
    '%s on a first load: the message, a list that says it could not be loaded, and a retry that loads it',
    async (_case, fault, message) => {
      // Set after the setup has fetched its slots and before the render, so the screen's first
      // load is the request that meets it. The retry below relies on the fault being used up by
      // then.
      await sandbox.fault(fault);
      const showAlert = jest.spyOn(alert, 'show');
      await show();
      // Needs no wait: the alert is raised before the loading state is lifted, and `show` returns
      // only after that.
      expect(showAlert).toHaveBeenCalledWith('Error', message);
      expect(screen.getByText(SLOTS_NOT_LOADED_MESSAGE)).toBeTruthy();
      // the clinic was not reached: nothing may say that it is full
      expect(screen.queryByText('(No available appointments)')).toBeNull();
      expect(screen.queryByText(LOADING_SLOTS_MESSAGE)).toBeNull();

      fireEvent.press(screen.getByRole('button', { name: TRY_AGAIN }));
      await waitFor(() => expect(screen.getByText(headlineOf(offered[0].datetime))).toBeTruthy());
      expect(screen.queryByText(SLOTS_NOT_LOADED_MESSAGE)).toBeNull();
    },
  );

  it('a failed pull to refresh keeps the slots already shown', async () => {
    await show();
    const headline = headlineOf(offered[0].datetime);
    // Placed after `show`, so the first load has filled the list and only the refresh fails.
    await sandbox.fault({
      method: 'GET',
      path: '/api/public/appointments',
      kind: 'status',
      status: 500,
      body: 'Down for maintenance.',
      contentType: 'text/plain',
    });
    const showAlert = jest.spyOn(alert, 'show');
    await act(async () => {
      // The handler is called directly, since the test renderer has no pull gesture. It returns no
      // promise, hence the wait for the alert below.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Error', 'Down for maintenance.'));
    // The days and headline are hidden while a refresh runs and come back afterwards, because a
    // failed load leaves the stored slots untouched.
    await waitFor(() => expect(screen.getByText(headline)).toBeTruthy());
    expect(dayRows().length).toBeGreaterThan(1);
    // the web has no pull gesture: the list offers the retry itself, and it clears once a load succeeds
    expect(screen.getByText(SLOTS_NOT_REFRESHED_MESSAGE)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: TRY_AGAIN }));
    // The press puts the list back to "Loading" at once, so a headline found now means that the
    // second load has answered.
    await waitFor(() => expect(screen.getByText(headline)).toBeTruthy());
    expect(screen.queryByText(SLOTS_NOT_REFRESHED_MESSAGE)).toBeNull();
  });

  it('a failed configuration load is silent and leaves the configuration and the card key as they were', async () => {
    // `times: null` keeps the fault in force for the whole test. A failed configuration answer
    // makes the loader return before it touches the store or the payment bridge.
    await sandbox.fault({ method: 'GET', path: '/info', kind: 'status', status: 500, times: null });
    const setKey = jest.spyOn(paymentBridge, 'setPublishableKey');
    const showAlert = jest.spyOn(alert, 'show');
    const view = await show();
    expect(view.store.getState().publicConfig.billing.publicKey).toBe('');
    expect(setKey).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
  });
});

describe('session and configuration at first showing', () => {
  it('signed out: the sign-in icon, the configuration stored and its card key handed to the payment bridge', async () => {
    const setKey = jest.spyOn(paymentBridge, 'setPublishableKey');
    const view = await show();
    // Fetched separately as the reference for what the screen should have stored and handed on.
    const config = await PlainPublicApi.fetchPublicConfig();
    if (!config.success) throw new Error('the sandbox gave no configuration');
    expect(config.data.billing.publicKey).toMatch(/^pk_/);
    // `show` waits for the slots alone, so the configuration may still be on its way. It is stored
    // before the key is handed over, so the store can be read without a further wait.
    await waitFor(() => expect(setKey).toHaveBeenCalledWith(config.data.billing.publicKey));
    // The spy calls through to the real method, so the key can be read back from the bridge
    // itself.
    expect(currentPublishableKey()).toBe(config.data.billing.publicKey);
    expect(view.store.getState().publicConfig).toEqual(config.data);
    fireEvent.press(screen.getByLabelText('Sign in'));
    await waitFor(() => expect(view.currentRoute()).toBe('SignInScreen'));
  });

  it('signed in: the token renewed and kept, the profile loaded, the account icon leading to the account', async () => {
    const token = await signIn();
    const view = await show({ state: { token } });
    // The profile is requested after the renewal and not awaited by the screen.
    await waitFor(() => expect(view.store.getState().aboutMe?.email).toBe(DEMO_PATIENT));
    const renewed = view.store.getState().token;
    expect(renewed).not.toBe('');
    // The screen writes the renewed token to secure storage before putting it in the store, so the
    // two must agree here.
    expect(await storage.secure.getItem(TOKEN_KEY)).toBe(renewed);
    // Equality is allowed because the sandbox clock is frozen: a token renewed at the instant of
    // sign-in can expire at the same moment.
    expect(tokenExpiry(renewed)).toBeGreaterThanOrEqual(tokenExpiry(token));
    expect(view.store.getState().signUpData.user.email).toBe(DEMO_PATIENT);
    fireEvent.press(screen.getByLabelText('My account'));
    await waitFor(() => expect(view.currentRoute()).toBe('AccountDetailsScreen'));
  });

  it('a profile already in the store is not loaded again', async () => {
    const token = await signIn();
    // Turns an unwanted profile request into something visible: it would fail and raise an alert.
    await sandbox.fault({ method: 'GET', path: '/api/patient/me', kind: 'status', status: 500, times: null });
    const showAlert = jest.spyOn(alert, 'show');
    // Any user id other than 0 counts as a loaded profile, so 7 is enough to make the loader
    // return early.
    const view = await show({
      state: { token, signUpData: { user: { ...emptyUser(), id: 7, email: 'kept@example.com' } } },
    });
    await waitFor(() => expect(screen.getByLabelText('My account')).toBeTruthy());
    expect(view.store.getState().signUpData.user.email).toBe('kept@example.com');
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('a failed renewal: "Error" with one "Okay" that a tap outside cannot dismiss, and the slots still load', async () => {
    const token = await signIn();
    // Set between sign-in and render, so that the renewal on first showing is the call that fails.
    await sandbox.fault({
      method: 'GET',
      path: '/api/patient/refresh',
      kind: 'status',
      status: 503,
      body: 'Sessions are unavailable.',
      contentType: 'text/plain',
    });
    const showAlert = jest.spyOn(alert, 'show');
    const view = await show({ state: { token } });
    expect(showAlert).toHaveBeenCalledWith('Error', 'Sessions are unavailable.', [{ text: 'Okay' }], {
      cancelable: false,
    });
    // After a failed renewal the slots are still requested, with the token the screen started
    // with.
    expect(screen.getByText(headlineOf(offered[0].datetime))).toBeTruthy();
    expect(view.store.getState().token).toBe(token);
  });
});

describe('the sign-in state', () => {
  /** The handler the screen gave the app-state service, so the test can move the app in and out of view. */
  function appStateHandler(): (state: string) => void {
    // `addEventListener` is a jest mock whose calls may include earlier subscriptions, so the
    // latest "change" handler is taken as the one of the mounted screen.
    const calls = (AppState.addEventListener as jest.Mock).mock.calls.filter(([event]) => event === 'change');
    return calls[calls.length - 1][1];
  }

  it('a token that expires while the app is in the background is dropped on return, and the sign-in icon shows', async () => {
    const token = await signIn();
    const view = await show({ state: { token } });
    await waitFor(() => expect(screen.getByLabelText('My account')).toBeTruthy());
    const renewed = view.store.getState().token;
    // Remembered for the last check: dropping an expired session clears the store but leaves the
    // device's copy in place.
    const persisted = await storage.secure.getItem(TOKEN_KEY);

    // The screen acts only on a change from background or inactive to active, so this step has to
    // come first.
    act(() => appStateHandler()('background'));
    // The expiry is in seconds and the system time in milliseconds; the extra 1 puts the clock
    // just past it.
    jest.setSystemTime(tokenExpiry(renewed) * 1000 + 1);
    // Time passing does not change the icon by itself; the session is judged again when the app
    // returns to view.
    expect(screen.getByLabelText('My account')).toBeTruthy();
    act(() => appStateHandler()('active'));

    expect(screen.getByLabelText('Sign in')).toBeTruthy();
    expect(view.store.getState().token).toBe('');
    expect(view.store.getState().aboutMe).toBeNull();
    expect(await storage.secure.getItem(TOKEN_KEY)).toBe(persisted);
  });

  it('is derived again each time the screen comes back into view', async () => {
    const token = await signIn();
    const view = await show({ state: { token } });
    await waitFor(() => expect(screen.getByLabelText('My account')).toBeTruthy());
    // Leaves by way of a booking, so that the screen regains focus later without a first showing,
    // which would renew the token.
    fireEvent.press(screen.getByText('BOOK NOW'));
    await waitFor(() => expect(view.currentRoute()).toBe('EnterComplaintScreen'));
    jest.setSystemTime(tokenExpiry(view.store.getState().token) * 1000 + 1);
    // Going back runs the focus effect, which checks the stored token against the moved clock.
    act(() => view.navigation.goBack());
    await waitFor(() => expect(screen.getByLabelText('Sign in')).toBeTruthy());
    expect(view.store.getState().token).toBe('');
  });

  it('a stored value that is not a token signs nobody in', async () => {
    // A value that does not pass the liveness check is treated like an expired token: it is
    // removed from the store and the sign-in icon stays.
    const view = await show({ state: { token: 'not-a-token' } });
    await waitFor(() => expect(view.store.getState().token).toBe(''));
    expect(screen.getByLabelText('Sign in')).toBeTruthy();
  });
});
