/*
 * Drives the complaint screen inside a rendered navigator with a seeded store, and judges it by
 * the store's state, the route stack and the arguments given to the alert. The token in the seeded
 * state picks the signed-in or signed-out path, and the redirected parameter makes the
 * confirmation open without a press. The date is frozen so that wordings such as "Tomorrow" hold,
 * while the timers stay real for the waiting assertions.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ServiceSettings } from '../../api/settings';
import { alert, type AlertButton } from '../../platform/alert';
import type { RootState } from '../../store';
import { renderScreen } from '../../test/render';
import { CONFIRMATION_MESSAGE, CONFIRMATION_TITLE } from './complaint';
import { EnterComplaintScreen } from './EnterComplaintScreen';

// Wednesday 9 December 2026, 10:00 on the phone's clock (jest runs the phone in New York).
const NOW = new Date(2026, 11, 9, 10, 0).getTime();
/**
 * New York is five hours behind the UK in December, so 9:05 here is 14:05 in the UK.
 */
const TOMORROW_0905 = { id: 41, datetime: new Date(2026, 11, 10, 9, 5).toISOString() };
/**
 * The screen checks only that a token is present, so this text need not be a well-formed one.
 */
const A_TOKEN = 'a-session-token';

/**
 * The given state is spread last, so a test can replace the default slot. The slot list below
 * gives the close icon somewhere to go back to.
 */
function show(state: Partial<RootState> = {}, params?: { redirected?: boolean }) {
  return renderScreen('EnterComplaintScreen', EnterComplaintScreen, {
    state: { checkedAppointment: TOMORROW_0905, ...state },
    params,
    below: ['AppointmentSlotsScreen'],
  });
}

/**
 * A function rather than a constant, so each use queries the tree again and sees the field after a
 * re-render.
 */
const field = () => screen.getByTestId('complaint-field');

/** Presses the alert button with this label, as the patient would. */
function pressAlertButton(showAlert: jest.SpyInstance, label: string) {
  // Takes the latest call; index 2 is the button list, after title and message.
  const buttons = showAlert.mock.calls[showAlert.mock.calls.length - 1][2] as AlertButton[];
  const button = buttons.find((candidate) => candidate.text === label);
  if (!button) throw new Error(`no "${label}" button`);
  // Decline carries no onPress, so for it the optional call does nothing. act applies the
  // navigation update that Accept causes.
  act(() => button.onPress?.());
}

beforeEach(() => {
  // Fakes the date but leaves timeouts and intervals real, as waitFor and navigation have to make
  // progress without the test advancing a clock.
  jest.useFakeTimers({
    now: NOW,
    doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'setInterval', 'queueMicrotask'],
  });
});
afterEach(() => jest.useRealTimers());

it('names the chosen slot and starts from the complaint the store holds', () => {
  show({ whatsWrong: 'a rash on my arm' });
  expect(screen.getByText('Tomorrow at 9:05 AM New York time (14:05 UK time)')).toBeTruthy();
  expect(field()).toHaveProp('value', 'a rash on my arm');
  // Written as a number instead of the shared constant, so a changed limit shows up here.
  expect(field()).toHaveProp('maxLength', 200);
  expect(screen.getByText('What’s Wrong?')).toBeTruthy();
});

it('a slot eight days ahead is named by its date alone', () => {
  // From 9 to 17 December is eight days, past the range worded relative to today; 14:30 in New
  // York is 19:30 in the UK.
  show({ checkedAppointment: { id: 42, datetime: new Date(2026, 11, 17, 14, 30).toISOString() } });
  expect(screen.getByText('17/12/2026 New York time (19:30 UK time)')).toBeTruthy();
});

describe('NEXT', () => {
  it.each([
    ['Accept', 'AddPicturesScreen'],
    ['Decline', 'EnterComplaintScreen'],
  ])('signed in: the complaint stored, pharmacy delivery, the confirmation; %s', async (button, route) => {
    const showAlert = jest.spyOn(alert, 'show');
    // Delivery and context start with values other than the expected ones, which proves that NEXT
    // overwrites them.
    const view = show({ token: A_TOKEN, deliveryType: 'HOME', appContext: 'SIGNUP_WITH_APPT' });
    fireEvent.changeText(field(), 'Headache for three days');
    // Typing alone must not reach the store; the text is local to the screen until NEXT.
    expect(view.store.getState().whatsWrong).toBe('');
    fireEvent.press(screen.getByText('NEXT'));

    expect(view.store.getState()).toMatchObject({
      whatsWrong: 'Headache for three days',
      deliveryType: 'PHARMACY',
      appContext: 'DEFAULT',
    });
    // Accept is matched loosely because it holds a navigation callback. Decline is matched in
    // full, so giving it a handler would fail here.
    expect(showAlert).toHaveBeenCalledWith(
      CONFIRMATION_TITLE,
      CONFIRMATION_MESSAGE,
      [expect.objectContaining({ text: 'Accept' }), { text: 'Decline', style: 'cancel' }],
      { cancelable: true },
    );
    pressAlertButton(showAlert, button);
    await waitFor(() => expect(view.currentRoute()).toBe(route));
    // The complaint is saved before the question is asked, so declining does not undo it.
    expect(view.store.getState().whatsWrong).toBe('Headache for three days');
  });

  it('signed out, with nothing typed: empty complaint stored, booking marked as under way, off to sign in', async () => {
    const showAlert = jest.spyOn(alert, 'show');
    const view = show({ whatsWrong: '' });
    fireEvent.press(screen.getByText('NEXT'));
    await waitFor(() => expect(view.currentRoute()).toBe('SignInScreen'));
    expect(view.store.getState()).toMatchObject({
      whatsWrong: '',
      deliveryType: 'PHARMACY',
      appContext: 'LOGIN_OR_SIGNUP_WITH_APPT',
    });
    // Sign-in goes on top of the complaint screen instead of replacing it.
    expect(view.stack()).toEqual(['AppointmentSlotsScreen', 'EnterComplaintScreen', 'SignInScreen']);
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('back from sign-up with a booking under way, the confirmation opens by itself with the stored complaint', () => {
    const showAlert = jest.spyOn(alert, 'show');
    const view = show(
      { token: A_TOKEN, whatsWrong: 'Sore throat', appContext: 'SIGNUP_WITH_APPT' },
      { redirected: true },
    );
    // No press came before this: the call stems from the mount effect, and the count of one shows
    // it did not repeat.
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(showAlert.mock.calls[0][0]).toBe(CONFIRMATION_TITLE);
    expect(view.store.getState().whatsWrong).toBe('Sore throat');
    // The mark for a booking under way is used up once the confirmation opens.
    expect(view.store.getState().appContext).toBe('DEFAULT');
  });

  it('without the parameter nothing happens until NEXT is pressed', () => {
    const showAlert = jest.spyOn(alert, 'show');
    // A token is present here too, so the parameter alone accounts for the silence.
    const view = show({ token: A_TOKEN, whatsWrong: 'Sore throat' }, { redirected: false });
    expect(showAlert).not.toHaveBeenCalled();
    expect(view.currentRoute()).toBe('EnterComplaintScreen');
  });
});

it('the close icon drops the chosen slot and the stored complaint and goes back', async () => {
  const view = show({ whatsWrong: 'Sore throat' });
  fireEvent.press(screen.getByLabelText('Close'));
  await waitFor(() => expect(view.stack()).toEqual(['AppointmentSlotsScreen']));
  // The slot becomes an empty object, not undefined; the screens read datetime straight off it.
  expect(view.store.getState().checkedAppointment).toEqual({});
  expect(view.store.getState().whatsWrong).toBe('');
});

it('"Important Information": the prescribing notice with the support address and one "Okay"', () => {
  const showAlert = jest.spyOn(alert, 'show');
  show();
  fireEvent.press(screen.getByText('Important Information'));
  const [title, message, buttons] = showAlert.mock.calls[0];
  expect(title).toBe('Important Information');
  expect(message).toContain(`please email us at ${ServiceSettings.SUPPORT_EMAIL}.`);
  // Blank lines separate the paragraphs, so three parts mean three paragraphs.
  expect(message?.split('\n\n')).toHaveLength(3);
  expect(buttons).toEqual([{ text: 'Okay' }]);
});

it('TEST NOW opens the camera check', async () => {
  const view = show();
  fireEvent.press(screen.getByText('TEST NOW'));
  await waitFor(() => expect(view.currentRoute()).toBe('TestStep1Screen'));
});
