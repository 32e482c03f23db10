/*
 * Checks the store from outside: what the action creators return is dispatched to a newly created
 * store, and the outcome is read back with getState. No test depends on another's dispatches, so
 * their order is free. One table runs the creators against a mock dispatch instead, to see the
 * action itself. The last group covers appointment names, which follow London time whatever zone
 * the device is in.
 */
import { emptyUser } from '../api/records';
import { createAppStore } from './index';
import * as actions from './actions';
import { appointmentName } from './appointmentName';

/**
 * Used instead of the shared AppStore, so that one test's dispatches cannot show up in another's
 * starting state.
 */
const fresh = () => createAppStore();

describe('initial state', () => {
  it('starts every key at its initial value', () => {
    const state = fresh().getState();
    // Comparing arrays makes the order count too: a key added, dropped or moved in combineReducers
    // fails here.
    expect(Object.keys(state)).toEqual([
      'appContext',
      'token',
      'signUpData',
      'pharmacies',
      'aboutMe',
      'checkedAppointment',
      'appointments',
      'whatsWrong',
      'deliveryType',
      'billingToken',
      'orderId',
      'orderList',
      'publicConfig',
    ]);
    // Keys left out of this object are not compared; the checks below look into them. Arrays must
    // match in length, so `[]` does demand an empty list.
    expect(state).toMatchObject({
      appContext: 'DEFAULT',
      token: '',
      aboutMe: null,
      checkedAppointment: {},
      whatsWrong: '',
      deliveryType: 'PHARMACY',
      billingToken: '',
      orderId: '',
      orderList: [],
      pharmacies: { pharmacyList: [], checkedPharmacy: null },
    });
    expect(state.signUpData.user).toEqual(emptyUser());
    // Pinned as a literal, since the comparison above would still pass if emptyUser itself began
    // to give another id.
    expect(state.signUpData.user.id).toBe(0);
    expect(state.appointments.newAppointment).toMatchObject({
      type: 'BOOKING',
      paymentType: 'ONLINE',
      deviceType: 'OTHER',
    });
    expect(state.publicConfig.billing.publicKey).toBe('');
  });
});

describe('action creators are deferred and dispatch one plain action', () => {
  // Each row holds the test's name, what the creator returned and the plain action expected from
  // it. The creators run while the table is built, but nothing is dispatched until the test calls
  // the returned function.
  it.each([
    ['saveToken', actions.saveToken('t'), { type: 'SAVE_TOKEN', token: 't' }],
    ['removeToken', actions.removeToken(), { type: 'REMOVE_TOKEN' }],
    ['saveWhatsWrong', actions.saveWhatsWrong('Cough'), { type: 'SAVE_WHATS_WRONG', info: 'Cough' }],
    [
      'saveAppointment',
      actions.saveAppointment({ id: 1, datetime: 'x' }),
      { type: 'SAVE_CHOSEN_APPOINTMENT', appointment: { id: 1, datetime: 'x' } },
    ],
    [
      'saveFullPublicConfig',
      actions.saveFullPublicConfig({} as never),
      { type: 'SET_FULL_PUBLIC_CONFIG', config: {} },
    ],
    [
      'setAppContext',
      actions.setAppContext('SIGNUP_WITH_APPT'),
      { type: 'appContext/setAppContext', payload: 'SIGNUP_WITH_APPT' },
    ],
    [
      'saveUser',
      actions.saveUser({ user: emptyUser() }),
      { type: 'user/saveUser', payload: { user: emptyUser() } },
    ],
    [
      'clearAllAppointmentData',
      actions.clearAllAppointmentData(),
      { type: 'appointments/clearAllAppointmentData' },
    ],
    [
      'saveSignUp4GPDetails',
      actions.saveSignUp4GPDetails({ a: 1 }),
      { type: 'SIGN_UP_4_GP_DETAILS', signUp4: { a: 1 } },
    ],
  ])('%s', (_name, creator, action) => {
    expect(typeof creator).toBe('function');
    // With a mock in place of the store's dispatch, the action is seen as it was sent, before
    // middleware or reducers.
    const dispatch = jest.fn();
    creator(dispatch);
    expect(dispatch).toHaveBeenCalledTimes(1);
    expect(dispatch.mock.calls[0][0]).toMatchObject(action);
  });
});

describe('reducers', () => {
  it('sets and clears the plain keys', () => {
    const store = fresh();
    // The middleware calls the deferred function with the store's dispatch, and the plain action
    // then passes through to the reducers. All of it is synchronous, so getState can be read
    // straight after.
    store.dispatch(actions.saveToken('abc'));
    store.dispatch(actions.saveAboutMe({ ...emptyUser(), id: 7 }));
    store.dispatch(actions.saveAppointment({ id: 3, datetime: '2026-12-24T10:00:00Z' }));
    store.dispatch(actions.saveWhatsWrong('Sore throat'));
    store.dispatch(actions.saveOrderId(42));
    store.dispatch(actions.saveOrderList([{ id: 42 }]));
    expect(store.getState()).toMatchObject({
      token: 'abc',
      aboutMe: { id: 7 },
      checkedAppointment: { id: 3 },
      whatsWrong: 'Sore throat',
      orderId: 42,
      orderList: [{ id: 42 }],
    });
    // Only four of the six keys are cleared here: orderId and orderList have a single case each,
    // the save, so nothing but another save changes them.
    store.dispatch(actions.removeToken());
    store.dispatch(actions.clearAboutMe());
    store.dispatch(actions.removeChosenAppointment());
    store.dispatch(actions.clearWhatsWrong());
    expect(store.getState()).toMatchObject({
      token: '',
      aboutMe: null,
      checkedAppointment: {},
      whatsWrong: '',
    });
  });

  it('keeps the checked pharmacy when the list changes, and the list when one is checked', () => {
    const store = fresh();
    store.dispatch(actions.saveCheckedPharmacy({ id: 1 }));
    store.dispatch(actions.savePharmaciesList([{ id: 1 }, { id: 2 }]));
    // Comes after the list on purpose: the list has to survive this save, which it does because
    // the case spreads the old state.
    store.dispatch(actions.saveCheckedPharmacy({ id: 2 }));
    expect(store.getState().pharmacies).toEqual({
      pharmacyList: [{ id: 1 }, { id: 2 }],
      checkedPharmacy: { id: 2 },
    });
  });

  it('replaces one part of the public configuration at a time, or all of it', () => {
    const store = fresh();
    // The billing part is replaced whole on save, so the current one is spread first and just two
    // fields differ.
    const billing = {
      ...store.getState().publicConfig.billing,
      publicKey: 'pk_test_1',
      appointmentPrice: 29,
    };
    store.dispatch(actions.saveBillingConfig(billing));
    const video = {
      videoTokenExpirationMinutes: 60,
      minutesBeforeAppointmentUserAllowedToJoin: 5,
      minutesAfterAppointmentUserAllowedToJoin: 15,
    };
    store.dispatch(actions.saveVideoSessionMasterConfig(video));
    // The billing saved first must outlive the video session save, and `API`, which neither action
    // concerns, must still be as it started.
    expect(store.getState().publicConfig).toMatchObject({
      billing,
      videoSessionConfig: video,
      API: { version: '' },
    });
  });

  it('leaves the whole store unchanged for the sign-up types and the unhandled configuration types', () => {
    const store = fresh();
    const before = store.getState();
    store.dispatch(actions.clearSignUpData());
    store.dispatch(actions.saveSignUp1({ email: 'a@b.c' }));
    store.dispatch({ type: 'GET_FULL_PUBLIC_CONFIG' });
    // toBe compares identity. combineReducers hands back the previous state object only if every
    // key's reducer returned the very value it was given, so this one check covers all the keys.
    expect(store.getState()).toBe(before);
  });

  it('lets any action carrying a non-empty deliveryType or billingToken set those keys', () => {
    const store = fresh();
    // No case is keyed on this type; the delivery type is picked up by its matcher, which looks at
    // the field alone.
    store.dispatch({ type: 'SOMETHING_ELSE', deliveryType: 'HOME', billingToken: 'tok_1' });
    expect(store.getState()).toMatchObject({ deliveryType: 'HOME', billingToken: 'tok_1' });
    // An empty string fails the matcher's condition, so 'HOME' stays where it is instead of being
    // blanked.
    store.dispatch({ type: 'SOMETHING_ELSE', deliveryType: '', billingToken: '' });
    expect(store.getState()).toMatchObject({ deliveryType: 'HOME', billingToken: 'tok_1' });
    // This action carries `deliveryType` too, so the case and the matcher both run, the second
    // setting the same 'PHARMACY' again.
    store.dispatch(actions.saveDeliveryType('PHARMACY'));
    expect(store.getState().deliveryType).toBe('PHARMACY');
  });

  it('saves and clears the user record with fresh copies of the empty one', () => {
    const store = fresh();
    const user = { ...emptyUser(), id: 9, firstName: 'Ada' };
    store.dispatch(actions.saveUser({ user }));
    expect(store.getState().signUpData.user).toEqual(user);
    store.dispatch(actions.clearUser());
    const cleared = store.getState().signUpData.user;
    expect(cleared).toEqual(emptyUser());
    // The nested address is spelled out because comparing with emptyUser() alone would accept
    // whatever that function returns.
    expect(cleared.preferences.gpAddress).toEqual({
      line1: '',
      line2: '',
      city: '',
      county: '',
      postcode: '',
    });
    // what the store handed out earlier cannot be the initial value itself
    expect(fresh().getState().signUpData.user).not.toBe(cleared);
  });

  it('removes pictures and PDFs by position, keeping the order, and ignores a position past the end', () => {
    const store = fresh();
    store.dispatch(actions.saveNewAppointmentPictures(['a', 'b', 'c']));
    // Position 0 deserves its own check because it is falsy: code testing the position for truth
    // would skip the removal.
    store.dispatch(actions.removeNewAppointmentPicture(0));
    expect(store.getState().appointments.newAppointment.pictures).toEqual(['b', 'c']);
    // Two pictures are left, at positions 0 and 1, so 5 matches neither and both stay.
    store.dispatch(actions.removeNewAppointmentPicture(5));
    expect(store.getState().appointments.newAppointment.pictures).toEqual(['b', 'c']);
    store.dispatch(
      actions.saveNewAppointmentPdf([
        { name: 'a.pdf', data: 'x' },
        { name: 'b.pdf', data: 'y' },
      ]),
    );
    store.dispatch(actions.removeNewAppointmentPdf(1));
    expect(store.getState().appointments.newAppointment.pdf).toEqual([{ name: 'a.pdf', data: 'x' }]);
  });

  it('fills the booking being assembled and clears it back to a fresh initial record', () => {
    const store = fresh();
    store.dispatch(
      actions.saveNewAppointmentSelection({
        id: 5,
        day: 'Thu',
        time: '10:30',
        datetime: '2026-07-09T09:30:00Z',
      }),
    );
    store.dispatch(actions.saveNewAppointmentPresentingComplaint('Rash'));
    store.dispatch(actions.saveNewAppointmentPharmacy({ id: 12 }));
    store.dispatch(actions.saveNewAppointmentPrescriptionDeliveryMethod('HOME'));
    // Booked appointments sit beside the booking being assembled, not inside it; the saved value
    // ends up under `data`, with the status 'LOADED'.
    store.dispatch(
      actions.saveBookedAppointments({
        appointments: { completedAppointments: [1], pendingAppointments: [] },
      }),
    );
    // Day and time come out as they were passed in, while the name is worked out from `datetime`:
    // 09:30 UTC on 9 July is 10:30 in London, an hour ahead in summer.
    expect(store.getState().appointments).toMatchObject({
      newAppointment: {
        appointment: { id: 5, datetime: '2026-07-09T09:30:00Z' },
        day: 'Thu',
        time: '10:30',
        name: 'Consultation (09/07/2026 10:30 am)',
        info: { PRESENTING_COMPLAINT: 'Rash' },
        pharmacy: { id: 12 },
        deliveryType: 'HOME',
      },
      bookedAppointments: { status: 'LOADED', data: { completedAppointments: [1] } },
    });
    // Clears the booked appointments as well: the whole branch must equal that of a store nobody
    // has used.
    store.dispatch(actions.clearAllAppointmentData());
    expect(store.getState().appointments).toEqual(fresh().getState().appointments);
  });

  it('never changes a state already handed out: each action makes new objects along its path only', () => {
    const store = fresh();
    store.dispatch(actions.saveUser({ user: { ...emptyUser(), id: 3 } }));
    store.dispatch(actions.saveNewAppointmentPictures(['a', 'b']));
    const before = store.getState();
    // The deep copy has to be made before the next dispatch. `before` holds the store's own
    // objects, so a reducer writing into them would alter it but not the copy, and the comparison
    // below would fail.
    const copy = structuredClone(before);
    store.dispatch(
      actions.saveNewAppointmentSelection({
        id: 9,
        day: 'Fri',
        time: '11:00',
        datetime: '2026-07-10T10:00:00Z',
      }),
    );
    store.dispatch(actions.saveNewAppointmentPresentingComplaint('Cough'));
    store.dispatch(actions.saveNewAppointmentPharmacy({ id: 4 }));
    store.dispatch(actions.removeNewAppointmentPicture(0));
    store.dispatch(actions.clearUser());
    store.dispatch(actions.setAppContext('NORMAL_LOGIN'));
    expect(before).toEqual(copy);
    const after = store.getState();
    expect(after.appointments.newAppointment.pictures).toEqual(['b']);
    // what no action touched is the very same object
    expect(after.appointments.bookedAppointments).toBe(before.appointments.bookedAppointments);
    // With no matching case a reducer returns the state it was handed, so a selector reading this
    // key sees no change.
    expect(after.pharmacies).toBe(before.pharmacies);
  });
});

// London is an hour ahead of UTC in summer and level with it in winter. In the last row 23:30 on
// 30 June becomes 00:30 on 1 July, so day, month and hour all turn over, and the midnight hour is
// written as 12 am.
describe('consultation name in London time', () => {
  // jest runs this file in the zone set by the test script (not London), so a device zone leak would show.
  it.each([
    ['summer time', '2026-07-14T09:30:00Z', 'Consultation (14/07/2026 10:30 am)'],
    ['winter time', '2026-12-03T14:00:00Z', 'Consultation (03/12/2026 02:00 pm)'],
    ['the London date, not the UTC one', '2026-06-30T23:30:00Z', 'Consultation (01/07/2026 12:30 am)'],
  ])('%s', (_case, datetime, name) => {
    expect(appointmentName(datetime)).toBe(name);
  });

  it('runs in a device zone other than London', () => {
    // If the suite ran in London's zone, the cases above would pass even for a name formatted in
    // device time.
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).not.toBe('Europe/London');
  });
});
