/*
 * Runs the account screen in a rendered navigator with the API modules left in place: spies on
 * them count calls, while `sandbox` swaps the scenario or makes chosen requests fail. Before each
 * test a sign-in fills the shared `token` and `publicConfig`, which `show` puts into the store of
 * a newly rendered screen. A test that resets the sandbox must sign in again before it renders.
 * Where a fault is set matters: after `show` it spares the first load, before `show` it hits that
 * load. Alerts are read from a spy on `alert.show`, and the recorded buttons are pressed to carry
 * a flow on.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { AuthApi } from '../../api/auth';
import { BillingApi } from '../../api/billing';
import { OrderApi } from '../../api/order';
import { PlainPublicApi } from '../../api/public';
import { alert, type AlertButton } from '../../platform/alert';
import { calendar } from '../../platform/calendar';
import { confirmSetupIntent } from '../../platform/paymentBridge/cardPlatform';
import type { RootState } from '../../store';
import { renderScreen } from '../../test/render';
import { withSandbox } from '../../test/sandbox';
import { until, updatesOutsideAct } from '../../test/until';
import {
  CANCELLATION_FAILED_MESSAGE,
  CANCELLATION_UNCONFIRMED_MESSAGE,
  CANCELLATION_UNCONFIRMED_TITLE,
  JOIN_UNREADABLE_MESSAGE,
} from './account';
import { AccountDetailsScreen, RECOMPUTE_INTERVAL_MS } from './AccountDetailsScreen';
import { upcomingTime } from './upcoming';
import { dataOf } from '../../test/results';

// The ios preset's BackHandler ignores everything; Android's own runs the app's handlers as a phone does.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

const sandbox = withSandbox();
updatesOutsideAct();
// Jest's default limit is five seconds, and one test here may chain a sign-in, three paid bookings
// and several polled expectations.
jest.setTimeout(30_000);

/**
 * Assigned anew by each `signIn` and read later by `show` and the direct API calls, so a copy
 * taken before a second sign-in would belong to the earlier one.
 */
let token: string;
let publicConfig: RootState['publicConfig'];

/**
 * Throws on a refused login or a missing configuration, so a broken setup stops the test here
 * instead of surfacing later as a text that never appears.
 */
async function signIn() {
  const login = await AuthApi.loginUser('amelia.hart@example.com', 'Demo#Patient1');
  if (!login.success) throw new Error(login.message);
  token = login.data.value;
  await AuthApi.setUserToken(token);
  const config = await PlainPublicApi.fetchPublicConfig();
  if (!config.success) throw new Error('no public configuration');
  publicConfig = config.data;
}

beforeEach(signIn);

/**
 * `state` is spread last, so a test can replace the token or configuration as well as add to them.
 * The history heading is not drawn while orders load, so once it is found the loading flag is down
 * and the buttons can be pressed.
 */
async function show(state: Partial<RootState> = {}) {
  const view = renderScreen('AccountDetailsScreen', AccountDetailsScreen, {
    state: { token, publicConfig, ...state },
    below: ['AppointmentSlotsScreen'],
  });
  await until(() => expect(screen.getByText('Appointment History')).toBeTruthy());
  return view;
}

/**
 * Leaves out the third argument, the buttons, whose `onPress` functions are created afresh for
 * each alert and would spoil an equality check.
 */
function alerts(showAlert: jest.SpyInstance) {
  return showAlert.mock.calls.map(([title, message]) => [title, message]);
}

/**
 * Takes the buttons of the latest alert, so it has to be called before another one is shown, and
 * it throws if there was no alert or no button with that label. `act` covers only the synchronous
 * part of `onPress`; callers wait for the request behind it with `until`.
 */
function press(showAlert: jest.SpyInstance, label: string) {
  const buttons = showAlert.mock.calls.at(-1)![2] as AlertButton[];
  act(() => buttons.find((button) => button.text === label)!.onPress?.());
}

it('greets the patient, names the next appointment and lists the history with its labels', async () => {
  const view = await show();
  await until(() => expect(screen.getByText('Hi Amelia!')).toBeTruthy());
  // Takes the first future booking in the order of the answer, without sorting. That equals the
  // screen's choice because the default scenario holds a single one: the CANCEL test below cancels
  // it and none is left.
  const [future] = (await dataOf(OrderApi.getOrders(token))).filter(
    (order) => order.status === 'BOOKED' && Date.parse(order.appointment!.datetime) > Date.now(),
  );
  expect(screen.getByText(upcomingTime(future.appointment!.datetime))).toBeTruthy();
  expect(screen.getByTestId('join')).toBeDisabled();
  expect(screen.getByText('CANCEL')).toBeTruthy();
  expect(view.store.getState().aboutMe?.firstName).toBe('Amelia');

  // finished and doctor-cancelled consultations open their summary; the patient's own cancellation does not
  expect(screen.getByText('Completed')).toBeTruthy();
  expect(screen.getByText('Canceled by doctor')).toBeTruthy();
  expect(screen.getByText('Canceled by Patient')).toBeTruthy();
  expect(screen.getAllByText('VIEW')).toHaveLength(2);
  // The whole row is the button and its name is made up of its texts, date included, hence a
  // pattern instead of the exact label.
  fireEvent.press(screen.getByRole('button', { name: /Completed/ }));
  await until(() => expect(view.currentRoute()).toBe('SummaryScreen'));
  const params = view.navigation.getCurrentRoute()?.params as { order: { status: string } };
  // "Completed" is only the label; the order handed to the summary still carries its raw status,
  // DELIVERED.
  expect(params.order.status).toBe('DELIVERED');
});

it('the cog pushes the settings, and the back key leaves the slot list alone', async () => {
  const view = await show();
  fireEvent.press(screen.getByLabelText('Settings'));
  await until(() =>
    expect(view.stack()).toEqual(['AppointmentSlotsScreen', 'AccountDetailsScreen', 'DrawerMenu']),
  );
  // The screen listens for the back key only while it has focus, so it must be in front again
  // before the key is emitted.
  act(() => view.navigation.goBack());
  await until(() => expect(view.currentRoute()).toBe('AccountDetailsScreen'));
  // The Android BackHandler mocked in above listens for this device event, so emitting it acts as
  // a press of the hardware key.
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  await until(() => expect(view.stack()).toEqual(['AppointmentSlotsScreen']));
});

it('coming back into view it asks for the list again, so a consultation completed meanwhile shows so', async () => {
  const getOrders = jest.spyOn(OrderApi, 'getOrders');
  const view = await show();
  // One call, not two: the first load comes from the mount effect, and the focus effect skips its
  // first run.
  await until(() => expect(getOrders).toHaveBeenCalledTimes(1));
  fireEvent.press(screen.getByLabelText('Settings'));
  await until(() => expect(view.currentRoute()).toBe('DrawerMenu'));
  act(() => view.navigation.goBack());
  await until(() => expect(getOrders).toHaveBeenCalledTimes(2));
});

it('inside the join window JOIN APPOINTMENT fetches the credentials and opens the call with them', async () => {
  // The reset comes before the second sign-in, so that the token and configuration belong to the
  // scenario with a joinable booking.
  await sandbox.reset('join-now');
  await signIn();
  const view = await show();
  await until(() => expect(screen.getByTestId('join')).toBeEnabled());
  fireEvent.press(screen.getByText('JOIN APPOINTMENT'));
  await until(() => expect(view.currentRoute()).toBe('VideoCallScreen'));
  const params = view.navigation.getCurrentRoute()?.params as {
    token: { sessionId: string; token: string };
    appointment: { id: number; orderItemId: number; doctor: { displayName: string } };
  };
  expect(params.token).toMatchObject({ sessionId: expect.any(String), token: expect.any(String) });
  expect(params.appointment).toMatchObject({ status: 'BOOKED', doctor: { displayName: expect.any(String) } });
});

it('the next appointment is worked out again every five seconds: past the join window it is gone', async () => {
  await sandbox.reset('join-now');
  await signIn();
  const [next] = (await dataOf(OrderApi.getOrders(token))).filter((order) => order.status === 'BOOKED');
  const start = Date.parse(next.appointment!.datetime);
  // Only what is left off this list is faked, notably `Date` and `setInterval`. Timeouts stay real
  // so that waiting code can still make progress. This has to happen before `show`, or the screen
  // would start its interval on the real clock.
  jest.useFakeTimers({
    now: Date.now(),
    doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'clearTimeout', 'queueMicrotask'],
  });
  try {
    await show();
    await until(() => expect(screen.getByTestId('next-appointment')).toBeTruthy());
    // Thirty minutes (30 * 60,000 = 1,800,000 ms) after the start. Setting the system time moves
    // `Date` but fires no timer, so the screen notices only when the next line advances one
    // interval of 5,000 ms.
    jest.setSystemTime(start + 30 * 60_000);
    act(() => jest.advanceTimersByTime(RECOMPUTE_INTERVAL_MS));
    await until(() =>
      expect(screen.getByText('You do not have any upcoming appointments at the moment.')).toBeTruthy(),
    );
  } finally {
    // In `finally`, so that a failed expectation does not leave the fake clock to the tests that
    // follow.
    jest.useRealTimers();
  }
});

describe('CANCEL', () => {
  it('asks with the fee band, and Confirm cancels and reloads the list', async () => {
    const showAlert = jest.spyOn(alert, 'show');
    await show();
    fireEvent.press(screen.getByText('CANCEL'));
    const [title, message, buttons] = showAlert.mock.calls.at(-1)!;
    expect(title).toBe('Confirm Order Cancellation');
    // Fixes the layout but not the moment, since the booking's date varies. The part `[^)]*`
    // leaves room for further text between the UK clock time and "UK time".
    expect(message).toMatch(
      /^Consultation \d\d\/\d\d\/\d{4} \d\d:\d\d (AM|PM) New York time \(\d\d:\d\d[^)]* UK time\)\n\nAre you sure you want to cancel this order\?$/,
    );
    expect((buttons as AlertButton[]).map((button) => [button.text, button.style])).toEqual([
      ['Confirm', undefined],
      ['No', 'cancel'],
    ]);
    press(showAlert, 'Confirm');
    await until(() =>
      expect(screen.getByText('You do not have any upcoming appointments at the moment.')).toBeTruthy(),
    );
    // One was in the history from the start, as the first test shows; the second is the booking
    // just cancelled.
    expect(screen.getAllByText('Canceled by Patient')).toHaveLength(2);
  });

  // Both answers carry a message, but only that of the 412 reaches the patient; the 503 is
  // replaced by the fixed text.
  it.each([
    [
      412,
      { status: 412, message: 'This consultation has already started.' },
      'This consultation has already started.',
    ],
    [
      503,
      { status: 503, message: 'Down for maintenance.' },
      'Could not cancel the appointment. Please try again later.',
    ],
  ])(
    'refused with %p: "Cancellation Failed!" with %p, and the list reloaded',
    async (status, body, shown) => {
      const showAlert = jest.spyOn(alert, 'show');
      const getOrders = jest.spyOn(OrderApi, 'getOrders');
      await show();
      // Set after `show`, and for PUT only, so neither the first load nor the reload after the
      // refusal is touched.
      await sandbox.fault({ method: 'PUT', path: '/api/patient/order-item/*', kind: 'status', status, body });
      fireEvent.press(screen.getByText('CANCEL'));
      press(showAlert, 'Confirm');
      await until(() => expect(alerts(showAlert).at(-1)).toEqual(['Cancellation Failed!', shown]));
      await until(() => expect(getOrders).toHaveBeenCalledTimes(2));
      // The button is hidden while the list reloads, so its return shows both that loading ended
      // and that the booking still stands.
      await until(() => expect(screen.getByText('CANCEL')).toBeTruthy());
    },
  );
});

describe('answers that cannot be read, and outages', () => {
  // Both faults answer with status 200, so the call itself counts as a success and it is the check
  // of the credentials' shape that must stop the join.
  it.each([
    ['empty', { kind: 'status', status: 200, body: '' }],
    ['malformed', { kind: 'malformed', status: 200 }],
  ] as const)('%s join credentials: an alert, and the patient stays on My Account', async (_case, fault) => {
    await sandbox.reset('join-now');
    await signIn();
    const showAlert = jest.spyOn(alert, 'show');
    const view = await show();
    await until(() => expect(screen.getByTestId('join')).toBeEnabled());
    await sandbox.fault({ method: 'GET', path: '/api/patient/appointment/*', ...fault });
    fireEvent.press(screen.getByText('JOIN APPOINTMENT'));
    await until(() => expect(alerts(showAlert).at(-1)).toEqual(['Error', JOIN_UNREADABLE_MESSAGE]));
    expect(view.currentRoute()).toBe('AccountDetailsScreen');
  });

  // The last column tells whether the booking survives. After an empty or malformed answer it is
  // still there; with the lost answer the cancellation did take effect, so the alert says it
  // failed while the reloaded list shows it gone.
  it.each([
    ['empty', { kind: 'status', status: 200, body: '' }, true],
    ['malformed', { kind: 'malformed', status: 200 }, true],
    ['lost after it was done', { kind: 'lose-answer' }, false],
  ] as const)(
    'a cancellation answered %s: "not confirmed", and the list shows what is true',
    async (_case, fault, stillBooked) => {
      const showAlert = jest.spyOn(alert, 'show');
      await show();
      await sandbox.fault({ method: 'PUT', path: '/api/patient/order-item/*', ...fault });
      fireEvent.press(screen.getByText('CANCEL'));
      press(showAlert, 'Confirm');
      if (stillBooked) {
        await until(() =>
          expect(alerts(showAlert).at(-1)).toEqual([
            CANCELLATION_UNCONFIRMED_TITLE,
            CANCELLATION_UNCONFIRMED_MESSAGE,
          ]),
        );
        await until(() => expect(screen.getByText('CANCEL')).toBeTruthy());
      } else {
        // no answer at all: the fixed failure text, and the reload shows it was done
        await until(() =>
          expect(alerts(showAlert).at(-1)).toEqual(['Cancellation Failed!', CANCELLATION_FAILED_MESSAGE]),
        );
        await until(() =>
          expect(screen.getByText('You do not have any upcoming appointments at the moment.')).toBeTruthy(),
        );
      }
    },
  );

  it('with the backend stopped, one tap of Confirm shows one alert', async () => {
    const showAlert = jest.spyOn(alert, 'show');
    const getOrders = jest.spyOn(OrderApi, 'getOrders');
    await show();
    // The pattern covers the cancellation and the reload behind it. Both have to fail, or the
    // check for a single alert would prove nothing.
    await sandbox.fault({ path: '/api/patient/*', kind: 'drop', times: null });
    const before = showAlert.mock.calls.length;
    fireEvent.press(screen.getByText('CANCEL'));
    press(showAlert, 'Confirm');
    await until(() => expect(getOrders).toHaveBeenCalledTimes(2));
    // A failed reload leaves the stored orders as they were, so the booking and its button come
    // back once loading ends.
    await until(() => expect(screen.getByText('CANCEL')).toBeTruthy());
    // the question, then one failure
    expect(alerts(showAlert).slice(before)).toEqual([
      ['Confirm Order Cancellation', expect.any(String)],
      ['Cancellation Failed!', CANCELLATION_FAILED_MESSAGE],
    ]);
  });
});

describe('every upcoming booking', () => {
  /**
   * Books paid consultations for the demo patient at these slots of the list, each with a test card confirmed
   * at the card platform (the free code is once per patient), and gives their starts.
   */
  async function book(indices: number[]): Promise<string[]> {
    const slots = await dataOf(PlainPublicApi.getAppointments(token));
    const [pharmacy] = await dataOf(PlainPublicApi.getNearestPharmacies('SW1A1AA', token));
    const billing = await dataOf(PlainPublicApi.getBillingInfo());
    const starts: string[] = [];
    // One booking at a time, each with its own payment intent and confirmed card, so `starts`
    // follows the order of `indices`.
    for (const index of indices) {
      const slot = slots[index];
      const intent = await BillingApi.setupPaymentIntent(token);
      if (!intent.success) throw new Error(intent.message);
      const card = await confirmSetupIntent({
        baseUrl: sandbox.addresses.payments,
        publishableKey: String(billing.publicKey),
        clientSecret: intent.data.client_secret,
        card: { number: '4242424242424242', expMonth: '12', expYear: '34', cvc: '123' },
        present: async () => 'closed',
      });
      if (card.status !== 'SUCCESS') throw new Error(`the test card was not confirmed: ${card.status}`);
      const booked = await OrderApi.createOrder(
        {
          pharmacy: { id: pharmacy.id },
          appointment: { id: slot.id },
          info: { PRESENTING_COMPLAINT: 'Cough' },
          deliveryType: 'PHARMACY',
          paymentType: 'ONLINE',
          paymentMethodID: card.paymentMethodID,
          name: '',
          finalPrice: 25,
        },
        token,
        `booking-${slot.id}`,
      );
      if (!booked.success) throw new Error(booked.message);
      // Reached only after the booking succeeded, so a start in the result stands for a booking
      // that exists.
      starts.push(slot.datetime);
    }
    return starts;
  }

  it('lists the later ones beneath the next, each cancelled from its own CANCEL', async () => {
    const showAlert = jest.spyOn(alert, 'show');
    const starts = await book([40, 80, 120]);
    await show();
    await until(() => expect(screen.getByTestId('upcoming-bookings')).toBeTruthy());
    // Rebuilds from the API what the screen should list: future bookings, earliest first, without
    // the first, which has its own block. With the scenario's own booking and the three made here,
    // four are upcoming and three are later ones.
    const later = (await dataOf(OrderApi.getOrders(token)))
      .filter((order) => order.status === 'BOOKED' && Date.parse(order.appointment!.datetime) > Date.now())
      .map((order) => order.appointment!.datetime)
      .sort((a, b) => Date.parse(a) - Date.parse(b))
      .slice(1);
    // The first start is left out because it may itself be the next appointment. With slots listed
    // in time order, the other two have at least one booking before them.
    expect(later).toEqual(expect.arrayContaining(starts.slice(1)));
    for (const start of later) expect(screen.getByText(upcomingTime(start))).toBeTruthy();

    // the last one goes; the alert names its own time
    const last = later.at(-1)!;
    fireEvent.press(screen.getByLabelText(`Cancel the appointment ${upcomingTime(last)}`));
    expect(showAlert.mock.calls.at(-1)![1]).toMatch(/^Consultation /);
    press(showAlert, 'Confirm');
    // Only the later bookings carry this label; the next appointment's CANCEL has none. Three
    // become two, and while the list is loading the query throws, so `until` tries again.
    await until(() =>
      expect(screen.getAllByLabelText(/^Cancel the appointment /)).toHaveLength(later.length - 1),
    );
    expect(screen.queryByText(upcomingTime(last))).toBeNull();
    // Asks the API as well, since a row could vanish from the screen without this very order
    // having been cancelled.
    const cancelled = (await dataOf(OrderApi.getOrders(token))).find(
      (order) => order.appointment!.datetime === last,
    );
    expect(cancelled?.status).toBe('CANCELED_BY_PATIENT');
  });

  it('ADD TO CALENDAR puts the booking it stands by in the calendar, and says so', async () => {
    const showAlert = jest.spyOn(alert, 'show');
    // The two outcomes are used up in order: the first press succeeds, the second is rejected.
    const addEvent = jest
      .spyOn(calendar, 'addEvent')
      .mockResolvedValueOnce('added')
      .mockRejectedValueOnce(new Error('calendar busy'));
    const [later] = await book([90]);
    await show();
    await until(() => expect(screen.getByTestId('upcoming-bookings')).toBeTruthy());
    fireEvent.press(screen.getByLabelText(`Add to calendar: the appointment ${upcomingTime(later)}`));
    await until(() => expect(addEvent).toHaveBeenCalledTimes(1));
    const [event] = addEvent.mock.calls[0];
    expect(event.start.toISOString()).toBe(new Date(later).toISOString());
    expect(event.alertMinutesBefore).toBe(10);
    expect(event.notes).toMatch(/^Join from the Medrona app/);
    await until(() => expect(alerts(showAlert).at(-1)?.[0]).toBe('Added to your calendar'));

    // This is the button of the next appointment, not of the later booking pressed above, so both
    // places are covered.
    fireEvent.press(screen.getByTestId('add-to-calendar'));
    await until(() =>
      expect(alerts(showAlert).at(-1)).toEqual([
        'Error',
        'The consultation could not be added to your calendar. Please try again.',
      ]),
    );
  });

  it('reads the bookings again when My Account comes back into view', async () => {
    const view = await show();
    await until(() => expect(screen.queryByTestId('upcoming-bookings')).toBeNull());
    act(() => view.navigation.navigate('AppointmentSlotsScreen'));
    // Booked straight through the API while another screen is in front, so the store learns of it
    // only when the orders are requested again.
    const [start] = await book([60]);
    act(() => view.navigation.navigate('AccountDetailsScreen'));
    await until(() => expect(screen.getByText(upcomingTime(start))).toBeTruthy());
  });
});

it('a failed load says why and keeps the list the store holds', async () => {
  const showAlert = jest.spyOn(alert, 'show');
  // Fetched before the fault is set, because the fault hits this same request.
  const kept = await dataOf(OrderApi.getOrders(token));
  await sandbox.fault({
    path: '/api/patient/order-items',
    kind: 'status',
    status: 500,
    body: 'Orders are unavailable.',
  });
  // The list goes in through the initial store. As the load fails, the rows checked below can have
  // come from nowhere else.
  await show({ orderList: kept });
  await until(() => expect(alerts(showAlert)).toContainEqual(['Error', 'Orders are unavailable.']));
  expect(screen.getByText('Completed')).toBeTruthy();
  expect(screen.getByText('CANCEL')).toBeTruthy();
});
