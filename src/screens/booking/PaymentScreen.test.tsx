/*
 * Drives the payment screen from its first prices to a finished or refused booking, with requests
 * answered by a sandbox backend in which a test can plant faults. Before each test a patient signs
 * in and a slot and a pharmacy are fetched; `show` puts them in the store and renders the screen
 * above two others. Tests then act through labels and buttons, wait with `loaded` or `until`, and
 * check alerts, the navigation stack and the orders the backend holds. Spies on the payment bridge
 * and the order API mostly just record calls, so one booking can be followed across repeated
 * presses of CONFIRM.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuthApi } from '../../api/auth';
import { OrderApi } from '../../api/order';
import { PlainPublicApi } from '../../api/public';
import { emptyAppointments, type BookingRequest, type Pharmacy, type Slot } from '../../api/records';
import { alert, type AlertButton } from '../../platform/alert';
import { paymentBridge } from '../../platform/paymentBridge';
import type { RootState } from '../../store';
import { renderScreen } from '../../test/render';
import { withSandbox } from '../../test/sandbox';
import { until, updatesOutsideAct } from '../../test/until';
import { CONNECTION_ERROR_MESSAGE, TIMEOUT_MESSAGE } from '../../api/clients';
import { PaymentServiceError } from '../../platform/paymentBridge/types';
import {
  ACCOUNT_NOT_VERIFIED_MESSAGE,
  ACCOUNT_VERIFIED_MESSAGE,
  BOOKING_UNCONFIRMED_MESSAGE,
  BOOKING_UNCONFIRMED_TITLE,
  PAYMENT_NOT_COMPLETED_TITLE,
  VALIDATING_CARD_MESSAGE,
  chosenPharmacyText,
  chosenSlotText,
} from './payment';
import { PaymentScreen } from './PaymentScreen';
import { dataOf } from '../../test/results';

const sandbox = withSandbox();
updatesOutsideAct();

/**
 * Filled anew before each test and read by `show` and `bookingsOfSlot`, so neither may be called
 * while the test file is still being loaded.
 */
let token: string;
let slot: Slot;
let pharmacy: Pharmacy;

// Signing in comes first because the slot, the pharmacy and the orders are all requested with its
// token. A refused login throws here, so a test stops at the cause and not later on a missing
// token.
beforeEach(async () => {
  const login = await AuthApi.loginUser('amelia.hart@example.com', 'Demo#Patient1');
  if (!login.success) throw new Error(login.message);
  token = login.data.value;
  // the session guard around the screen checks the token the device keeps
  await AuthApi.setUserToken(token);
  // two hours ahead, clear of the booking lead
  slot = (await dataOf(PlainPublicApi.getAppointments(token)))[12];
  [pharmacy] = await dataOf(PlainPublicApi.getNearestPharmacies('SW1A1AA', token));
  // The bridge gets its key here because most tests let the real `createPayment` run.
  paymentBridge.setPublishableKey(String((await dataOf(PlainPublicApi.getBillingInfo())).publicKey));
});

/**
 * `state` is spread last and replaces whole top-level entries without merging into them: passing
 * `aboutMe` drops the default one entirely. The two screens in `below` give the tests something to
 * see removed when a booking ends or the slot is gone.
 */
function show(state: Partial<RootState> = {}) {
  const appointments = emptyAppointments();
  appointments.newAppointment.pictures = [];
  const view = renderScreen('PaymentScreen', PaymentScreen, {
    state: {
      token,
      aboutMe: { externallyIdentified: true } as RootState['aboutMe'],
      checkedAppointment: slot,
      pharmacies: { pharmacyList: [pharmacy], checkedPharmacy: pharmacy },
      whatsWrong: 'Earache since Sunday',
      deliveryType: 'PHARMACY',
      appointments,
      ...state,
    },
    below: ['AppointmentSlotsScreen', 'SelectPharmacyScreen'],
  });
  return view;
}

/** What the screen has shown in alerts so far, as [title, message]. */
function alerts(showAlert: jest.SpyInstance) {
  // Buttons and options are left out, so that a test can compare an alert with `toEqual` by its
  // two texts alone.
  return showAlert.mock.calls.map(([title, message]) => [title, message]);
}

/**
 * Presses a button of the latest alert, since the spy keeps the arguments and the buttons are the
 * third. An alert without that label makes the test throw. `act` lets the state changes set off by
 * the handler settle before the next check.
 */
function press(showAlert: jest.SpyInstance, label: string) {
  const buttons = showAlert.mock.calls.at(-1)![2] as AlertButton[];
  act(() => buttons.find((button) => button.text === label)!.onPress?.());
}

// A plain check: a failed expectation on an element formats the whole tree, which takes seconds each time.
const loaded = () =>
  until(() => {
    // Throwing keeps `until` waiting. Only the absence of the overlay is tested, so this also
    // passes when none has come up yet; checks on something that arrives later need an `until` of
    // their own.
    if (screen.queryByTestId('busy-overlay')) throw new Error('the busy overlay is still up');
  });
/**
 * Reads the raw child of the element, so the exact text, such as '£22.50' or 'FREE', can be
 * compared with `toBe`.
 */
const price = () => screen.getByTestId('consultation-price').props.children;

/**
 * An empty expiry or security code leaves that field untouched, which is how a test enters an
 * incomplete card. The default expiry '1230' reaches the bridge as month '12' and year '30'.
 */
function typeCard(number = '4242424242424242', expiry = '1230', cvc = '123') {
  fireEvent.changeText(screen.getByLabelText('Card number'), number);
  if (expiry) fireEvent.changeText(screen.getByLabelText('Expiry date'), expiry);
  if (cvc) fireEvent.changeText(screen.getByLabelText('Security code'), cvc);
}

/**
 * APPLY is on the screen only once the code is long enough: 'HAL' shows it and 'WE' does not. A
 * shorter code would therefore fail here, at the press.
 */
async function applyCode(code: string) {
  fireEvent.changeText(screen.getByLabelText('Discount Code'), code);
  fireEvent.press(screen.getByText('APPLY'));
  await loaded();
}

/**
 * Asks the backend, not the store, so it shows what was really booked. The patient may have other
 * orders, hence the filter on the slot's time.
 */
async function bookingsOfSlot() {
  return (await dataOf(OrderApi.getOrders(token))).filter(
    (item) => item.appointment?.datetime === slot.datetime,
  );
}

describe('prices and the account notice', () => {
  it.each([
    [true, ACCOUNT_VERIFIED_MESSAGE],
    [false, ACCOUNT_NOT_VERIFIED_MESSAGE],
  ])('verified %p: the notice, and the prices the backend sends', async (verified, notice) => {
    // the prices take a moment, so that the screen is seen waiting for them
    await sandbox.fault({ path: '/info', kind: 'delay', delayMs: 300 });
    // The spy must be in place before `show`, because the account notice comes up without any
    // action by the test.
    const showAlert = jest.spyOn(alert, 'show');
    show({ aboutMe: { externallyIdentified: verified } as RootState['aboutMe'] });
    // the notice and the prices' request come once the screen is on show
    expect(await screen.findByText('Getting Billing Information')).toBeTruthy();
    // Comparing the whole list also proves that the notice appeared once and that reading the
    // prices raised no alert.
    expect(alerts(showAlert)).toEqual([['Account Information', notice]]);
    await loaded();
    expect(price()).toBe('£25.00');
    expect(screen.getByText('Video Consultation')).toBeTruthy();
  });

  it('without an answer the default prices stay, after an "Error" alert', async () => {
    // Planted before `show`, since the screen asks for its prices as soon as it is up.
    await sandbox.fault({ path: '/info', kind: 'status', status: 503, body: 'Prices are being updated.' });
    const showAlert = jest.spyOn(alert, 'show');
    show();
    await loaded();
    // Looks anywhere in the list because the account notice is in it too. The alert is what tells
    // this case apart: the default £25.00 equals the price the backend sends.
    expect(alerts(showAlert)).toContainEqual(['Error', 'Prices are being updated.']);
    expect(price()).toBe('£25.00');
    expect(screen.getByText(/Referral Letter £15.00/)).toBeTruthy();
    expect(screen.getByText(/Fit Note £15.00/)).toBeTruthy();
    expect(screen.getByText(/Prescription £5.00/)).toBeTruthy();
  });
});

describe('discount codes', () => {
  it('short codes mark the field; a valid code discounts the prices; removing it restores them', async () => {
    show();
    await loaded();
    fireEvent.changeText(screen.getByLabelText('Discount Code'), 'WE');
    expect(screen.getByLabelText('Discount Code')).toHaveProp('aria-invalid', true);
    expect(screen.queryByText('APPLY')).toBeNull();
    expect(screen.getByText('Total')).toBeTruthy();

    // Ten per cent off each price: 25.00 becomes 22.50, 15.00 becomes 13.50 and 5.00 becomes 4.50.
    // Something is left to pay, so the card entry stays.
    await applyCode('WELCOME10');
    expect(price()).toBe('£22.50');
    expect(screen.getByText(/Referral Letter £13.50/)).toBeTruthy();
    expect(screen.getByText(/Fit Note £13.50/)).toBeTruthy();
    expect(screen.getByText(/Prescription £4.50/)).toBeTruthy();
    expect(screen.getByLabelText('Card number')).toBeTruthy();

    // Checked with no wait in between: removing a code restores the prices at once, without a new
    // request.
    fireEvent.press(screen.getByLabelText('Remove discount code'));
    expect(price()).toBe('£25.00');
    expect(screen.getByLabelText('Discount Code')).toHaveProp('value', '');
    fireEvent.changeText(screen.getByLabelText('Discount Code'), 'HAL');
    expect(screen.getByText('APPLY')).toBeTruthy();
  });

  it('unknown, expired and withdrawn codes are refused with their alert and the same text under the field', async () => {
    const showAlert = jest.spyOn(alert, 'show');
    show();
    await loaded();
    // The codes run one after another on the same screen, so a refused code must leave the field
    // and APPLY usable for the next one. Only the expired code is titled 'Sorry'.
    for (const [code, title, message] of [
      ['NOSUCHCODE', 'Error', 'Unknown coupon.'],
      ['SPRING20', 'Sorry', 'This coupon has expired.'],
      ['PAUSED15', 'Error', 'This coupon is invalid.'],
      ['RETIRED25', 'Error', 'This coupon is invalid.'],
    ]) {
      await applyCode(code);
      await until(() => expect(alerts(showAlert).at(-1)).toEqual([title, message]));
      expect(screen.getByRole('alert')).toHaveTextContent(message);
      expect(price()).toBe('£25.00');
    }
  });
});

describe('CONFIRM', () => {
  it.each([
    { missing: 'no card', enter: () => {}, title: 'Missing card details' },
    {
      missing: 'no security code',
      // The empty last argument makes `typeCard` skip the security code, leaving a card that has
      // been started but is not complete.
      enter: () => typeCard('4242424242424242', '1230', ''),
      title: 'Invalid card details',
    },
  ])('$missing: "$title", and nothing is sent', async ({ enter, title }) => {
    const showAlert = jest.spyOn(alert, 'show');
    // Without a mocked result the spy calls through to the real bridge and only records, so the
    // absence of calls is meaningful. The orders read at the end show that the backend received no
    // booking either.
    const createPayment = jest.spyOn(paymentBridge, 'createPayment');
    show();
    await loaded();
    enter();
    fireEvent.press(screen.getByText('CONFIRM'));
    await until(() => expect(alerts(showAlert).at(-1)).toEqual([title, 'Please enter valid card details.']));
    await loaded();
    expect(createPayment).not.toHaveBeenCalled();
    expect(await bookingsOfSlot()).toEqual([]);
  });

  it('a confirmed card and a coupon: booked, the booking cleared from the store, My Account alone', async () => {
    const showAlert = jest.spyOn(alert, 'show');
    const createPayment = jest.spyOn(paymentBridge, 'createPayment');
    const view = show();
    await loaded();
    // the patient reads back which slot and which pharmacy they are paying for
    const slotText = chosenSlotText(slot.datetime);
    const pharmacyText = chosenPharmacyText(pharmacy);
    // Only the shape of the text can be fixed, because the slot lies a set time after the moment
    // the test runs.
    expect(slotText).toMatch(/^\w+day \d+ \w+ \d{4} at \d+:\d\d (AM|PM) New York time \(/);
    expect(pharmacyText.startsWith(`${pharmacy.displayName ?? pharmacy.name}, `)).toBe(true);
    expect(screen.getByText(slotText)).toBeTruthy();
    expect(screen.getByText(pharmacyText)).toBeTruthy();
    // WELCOME10 is once per patient, and went on Amelia's first consultation
    await applyCode('HALFPRICE');
    typeCard();
    fireEvent.press(screen.getByText('CONFIRM'));
    expect(screen.getByText(VALIDATING_CARD_MESSAGE)).toBeTruthy();
    // The payment screen and both screens below it are gone, so going back cannot lead to a second
    // payment for the same booking.
    await until(() => expect(view.stack()).toEqual(['AccountDetailsScreen']));

    // The first argument is matched by its `_secret_` part alone, as the value differs from one
    // payment to the next. The card arrives with its expiry already split in two.
    expect(createPayment).toHaveBeenCalledWith(expect.stringMatching(/_secret_/), {
      number: '4242424242424242',
      expMonth: '12',
      expYear: '30',
      cvc: '123',
    });
    expect(alerts(showAlert).at(-1)).toEqual([
      'Success',
      `Your booking is confirmed!\n\nConsultation: ${slotText}\nPharmacy: ${pharmacyText}`,
    ]);
    const [booking] = await bookingsOfSlot();
    expect(booking).toMatchObject({ status: 'BOOKED', paymentType: 'ONLINE' });
    // Whatever belonged to this booking is reset, while the chosen pharmacy is kept. The order's
    // id is held as a string, hence the `String()` around the number the backend gave.
    const state = view.store.getState();
    expect(state.orderId).toBe(String(booking.id));
    expect(state.whatsWrong).toBe('');
    expect(state.checkedAppointment).toEqual({});
    expect(state.appointments).toEqual(emptyAppointments());
    expect(state.pharmacies.checkedPharmacy).toEqual(pharmacy);
  });

  it('a code the patient has used up: the backend’s refusal in an "Error" alert, no order, and the patient stays', async () => {
    const showAlert = jest.spyOn(alert, 'show');
    const view = show();
    await loaded();
    // The discount itself is granted, as in the discount test above. That the patient has used the
    // code already comes out only after CONFIRM.
    await applyCode('WELCOME10');
    typeCard();
    fireEvent.press(screen.getByText('CONFIRM'));
    await until(() =>
      expect(alerts(showAlert).at(-1)).toEqual([
        'Error',
        'You have already used the code WELCOME10, which can be used once per patient. Please remove it and try again.',
      ]),
    );
    await loaded();
    expect(view.currentRoute()).toBe('PaymentScreen');
    expect(await bookingsOfSlot()).toEqual([]);
  });

  it('a 100 % coupon books at once as a voucher, without the card entry or the bridge', async () => {
    const createPayment = jest.spyOn(paymentBridge, 'createPayment');
    const createOrder = jest.spyOn(OrderApi, 'createOrder');
    const view = show();
    await loaded();
    await applyCode('FREECONSULT');
    expect(price()).toBe('FREE');
    // With nothing left to pay the card fields disappear, so CONFIRM has to work without them.
    expect(screen.queryByLabelText('Card number')).toBeNull();
    fireEvent.press(screen.getByText('CONFIRM'));
    await until(() => expect(view.stack()).toEqual(['AccountDetailsScreen']));
    expect(createPayment).not.toHaveBeenCalled();
    // The first argument of the first call is the booking request. A free booking carries the text
    // 'FREE' as its final price, whereas a discounted one carries a number such as 12.5.
    expect(createOrder.mock.calls[0][0]).toMatchObject({
      paymentType: 'VOUCHER',
      finalPrice: 'FREE',
      info: { PRESENTING_COMPLAINT: 'Earache since Sunday', COUPON: expect.anything() },
      pictures: [],
    });
  });

  it('a card the issuer check fails: the SCA alert, no order, and the patient stays', async () => {
    const showAlert = jest.spyOn(alert, 'show');
    // The bridge is replaced for every call here, so the outcome comes from this error's message
    // and not from the card number typed below. A plain `Error` is treated as a problem with the
    // card, unlike the `PaymentServiceError` cases further down.
    jest.spyOn(paymentBridge, 'createPayment').mockRejectedValue(new Error('REQUIRES_PAYMENT_METHOD'));
    const view = show();
    await loaded();
    typeCard('4000002760003184');
    fireEvent.press(screen.getByText('CONFIRM'));
    await until(() =>
      expect(alerts(showAlert).at(-1)).toEqual([
        'We could not process your payment',
        'Please try again with a different card.\n(SCA check failure. Please contact your card issuer.)',
      ]),
    );
    await loaded();
    expect(view.currentRoute()).toBe('PaymentScreen');
    expect(await bookingsOfSlot()).toEqual([]);
  });

  it('too late to book: only "Choose another slot", which leaves the slot list alone', async () => {
    const showAlert = jest.spyOn(alert, 'show');
    const view = show();
    await loaded();
    // A free booking needs no card, which keeps the payment out of a test about the slot.
    await applyCode('FREECONSULT');
    // another patient books the slot meanwhile
    const other = await AuthApi.loginUser('oliver.bennett@example.com', 'Demo#Patient1');
    if (!other.success) throw new Error(other.message);
    // Has to happen after the screen has loaded and before CONFIRM, so that the slot is lost while
    // the patient is looking at it. The last argument is this order's own key, different from the
    // one the screen will send.
    const taken = await OrderApi.createOrder(
      {
        pharmacy: { id: pharmacy.id },
        appointment: { id: slot.id },
        info: {
          PRESENTING_COMPLAINT: 'Cough',
          COUPON: (await dataOf(PlainPublicApi.getCoupon('FREECONSULT'))).id,
        },
        deliveryType: 'PHARMACY',
        paymentType: 'VOUCHER',
        name: '',
        finalPrice: 'FREE',
      },
      other.data.value,
      'another-patient',
    );
    // Makes sure the slot is really taken; otherwise CONFIRM would book it and the alert awaited
    // below would not come.
    expect(taken.success).toBe(true);
    fireEvent.press(screen.getByText('CONFIRM'));
    await until(() => expect(alerts(showAlert).at(-1)?.[1]).toMatch(/too late to book/));
    const [, , buttons, options] = showAlert.mock.calls.at(-1)!;
    expect((buttons as AlertButton[]).map((button) => button.text)).toEqual(['Choose another slot']);
    // `cancelable: false` keeps the alert from being dismissed beside its button, so the patient
    // cannot stay on a payment for a slot that is gone.
    expect(options).toEqual({ cancelable: false });
    press(showAlert, 'Choose another slot');
    await until(() => expect(view.stack()).toEqual(['AppointmentSlotsScreen']));
  });

  it('after a lost answer, CONFIRM sends the same booking with the same key and card: booked once', async () => {
    const showAlert = jest.spyOn(alert, 'show');
    const createPayment = jest.spyOn(paymentBridge, 'createPayment');
    const createOrder = jest.spyOn(OrderApi, 'createOrder');
    const view = show();
    await loaded();
    typeCard();
    // The path has no trailing `*`, so the payment set-up under `/setup-intent` goes through and
    // the card is confirmed before the order's answer is lost.
    await sandbox.fault({ method: 'POST', path: '/api/patient/order', kind: 'lose-answer' });
    fireEvent.press(screen.getByText('CONFIRM'));
    await until(() => expect(alerts(showAlert).at(-1)?.[0]).toBe('Error'));
    await loaded();

    fireEvent.press(screen.getByText('CONFIRM'));
    await until(() => expect(view.stack()).toEqual(['AccountDetailsScreen']));
    // One confirmation for two orders: the second CONFIRM reuses the card confirmed by the first.
    // Index 2 of a call is the key and index 0 the request; both have to be unchanged for the
    // backend to see the same booking again and not a new one.
    expect(createPayment).toHaveBeenCalledTimes(1);
    expect(createOrder).toHaveBeenCalledTimes(2);
    const [first, second] = createOrder.mock.calls;
    expect(second[2]).toBe(first[2]);
    expect(second[0]).toEqual(first[0]);
    expect(await bookingsOfSlot()).toHaveLength(1);
  });

  it.each([
    ['an empty body', ''],
    ['a malformed body', '{"message": '],
  ])(
    'a success with %s: "could not be confirmed", and CONFIRM settles it with the same key: booked once',
    async (_case, body) => {
      const showAlert = jest.spyOn(alert, 'show');
      const createPayment = jest.spyOn(paymentBridge, 'createPayment');
      const createOrder = jest.spyOn(OrderApi, 'createOrder');
      const view = show();
      await loaded();
      typeCard();
      // Status 200 with a body that cannot be read says neither booked nor refused. The screen
      // therefore must not report a plain failure, and has to keep the key and the confirmed card
      // for the next CONFIRM.
      await sandbox.fault({
        method: 'POST',
        path: '/api/patient/order',
        kind: 'malformed',
        status: 200,
        body,
      });
      fireEvent.press(screen.getByText('CONFIRM'));
      await until(() =>
        expect(alerts(showAlert).at(-1)).toEqual([BOOKING_UNCONFIRMED_TITLE, BOOKING_UNCONFIRMED_MESSAGE]),
      );
      await loaded();
      expect(view.currentRoute()).toBe('PaymentScreen');

      fireEvent.press(screen.getByText('CONFIRM'));
      await until(() => expect(view.stack()).toEqual(['AccountDetailsScreen']));
      expect(createPayment).toHaveBeenCalledTimes(1);
      const [first, second] = createOrder.mock.calls;
      expect(second[2]).toBe(first[2]);
      expect(await bookingsOfSlot()).toHaveLength(1);
    },
  );

  it('after the backend was out, CONFIRM confirms the card afresh and says what failed, not the card', async () => {
    const showAlert = jest.spyOn(alert, 'show');
    const createPayment = jest.spyOn(paymentBridge, 'createPayment');
    const view = show();
    await loaded();
    typeCard();
    // With the `*` the fault covers the payment set-up as well as the order, so the attempt ends
    // before the card is handed to the bridge.
    await sandbox.fault({ path: '/api/patient/order*', kind: 'drop', times: 2 });
    fireEvent.press(screen.getByText('CONFIRM'));
    await until(() => expect(alerts(showAlert).at(-1)).toEqual(['Error', CONNECTION_ERROR_MESSAGE]));
    await loaded();
    expect(createPayment).not.toHaveBeenCalled();

    // the backend is back for the order, but the payment set-up fails once more
    await sandbox.fault({ path: '/api/patient/order/setup-intent', kind: 'status', status: 503, body: '' });
    fireEvent.press(screen.getByText('CONFIRM'));
    // Counted because the text is the same as that of the previous alert, which would satisfy a
    // check of the last one too early. The three are the account notice and one error for each
    // failed CONFIRM.
    await until(() => expect(showAlert).toHaveBeenCalledTimes(3));
    // An empty 503 body offers no text to show, so the general connection message appears; the
    // prices test above sends a body and sees it word for word.
    expect(alerts(showAlert).at(-1)).toEqual(['Error', CONNECTION_ERROR_MESSAGE]);
    await loaded();

    fireEvent.press(screen.getByText('CONFIRM'));
    await until(() => expect(view.stack()).toEqual(['AccountDetailsScreen']));
    expect(createPayment).toHaveBeenCalledTimes(1);
    expect(await bookingsOfSlot()).toHaveLength(1);
  });

  it.each([
    [
      'the issuer page could not be shown',
      new PaymentServiceError('x', 'check-not-completed'),
      /security check of your card could not be completed/,
    ],
    [
      'the card platform timed out',
      new PaymentServiceError(TIMEOUT_MESSAGE, 'timed-out'),
      /^The request timed out/,
    ],
  ])(
    '%s: "Payment not completed", nothing blamed on the card, and CONFIRM tries afresh',
    async (_case, failure, text) => {
      const showAlert = jest.spyOn(alert, 'show');
      // Only the first call fails; the next one runs the real bridge, so the second CONFIRM can
      // succeed. Nothing was confirmed the first time, which is why two calls are expected below,
      // against one after a lost answer.
      const createPayment = jest.spyOn(paymentBridge, 'createPayment').mockRejectedValueOnce(failure);
      const view = show();
      await loaded();
      typeCard();
      fireEvent.press(screen.getByText('CONFIRM'));
      await until(() => expect(alerts(showAlert).at(-1)?.[0]).toBe(PAYMENT_NOT_COMPLETED_TITLE));
      const message = String(alerts(showAlert).at(-1)?.[1]);
      // The kind of the error decides the text: for 'check-not-completed' the screen has its own
      // sentence and not the error's 'x', while 'timed-out' starts with the timeout message.
      expect(message).toMatch(text);
      expect(message).toMatch(/Nothing has been booked/);
      expect(message).not.toMatch(/different card/);
      await loaded();
      expect(await bookingsOfSlot()).toEqual([]);
      fireEvent.press(screen.getByText('CONFIRM'));
      await until(() => expect(view.stack()).toEqual(['AccountDetailsScreen']));
      expect(createPayment).toHaveBeenCalledTimes(2);
    },
  );

  it('a refusal naming a new price: the prices are read again before CONFIRM can send them', async () => {
    const showAlert = jest.spyOn(alert, 'show');
    const createOrder = jest.spyOn(OrderApi, 'createOrder');
    // the prices the screen first reads are out of date
    const info = await (await fetch(`${sandbox.addresses.backend}/info`)).json();
    // The real answer is fetched first and just its appointment price changed, so the rest stays
    // valid. The fault serves the screen's first reading; the reading after the refusal gets the
    // backend's own price again.
    await sandbox.fault({
      path: '/info',
      kind: 'status',
      status: 200,
      body: { ...info, billing: { ...info.billing, appointmentPrice: 30 } },
    });
    show();
    await loaded();
    await applyCode('HALFPRICE');
    // Half of the outdated 30.00. The backend reckons with 25.00 and so names £12.50 when it
    // refuses.
    expect(price()).toBe('£15.00');
    typeCard();
    fireEvent.press(screen.getByText('CONFIRM'));
    await until(() =>
      expect(alerts(showAlert).at(-1)?.[1]).toMatch(/The price of this consultation is £12.50/),
    );
    await loaded();
    // the coupon still applies, to the prices read again; the next CONFIRM sends them
    expect(price()).toBe('£12.50');
    // The request carries the price as a number: 15 in the refused order and 12.5 in the next,
    // which shows that the prices read again are what CONFIRM sends.
    expect((createOrder.mock.calls[0][0] as BookingRequest).finalPrice).toBe(15);
    fireEvent.press(screen.getByText('CONFIRM'));
    await until(() => expect(createOrder).toHaveBeenCalledTimes(2));
    expect((createOrder.mock.calls[1][0] as BookingRequest).finalPrice).toBe(12.5);
  });
});
