import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { AuthApi } from '../../api/auth';
import { renderScreen } from '../../test/render';
import { BookingCompletedScreen } from './BookingCompletedScreen';

// The ios preset's BackHandler ignores everything; Android's own runs the app's handlers as a phone does.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

// Wednesday 9 December 2026, 10:00 on the phone's clock (jest keeps the phone in New York).
const NOW = new Date(2026, 11, 9, 10, 0).getTime();
const TOKEN = `e30.${Buffer.from(JSON.stringify({ exp: NOW / 1000 + 3600 })).toString('base64url')}.x`;

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // the session guard around the screen checks the token the device keeps
  await AuthApi.setUserToken(TOKEN);
});
afterEach(() => jest.useRealTimers());

function show(datetime: Date) {
  return renderScreen('BookingCompletedScreen', BookingCompletedScreen, {
    state: { token: TOKEN, checkedAppointment: { id: 1, datetime: datetime.toISOString() } },
    below: ['AppointmentSlotsScreen', 'PaymentScreen'],
  });
}

it.each([
  // the device is in New York: the UK time stands beside it
  [new Date(2026, 11, 10, 9, 0), 'Tomorrow at 9:00 AM New York time (14:00 UK time)'],
  [new Date(2026, 11, 19, 14, 30), '12/19/2026 New York time (19:30 UK time)'],
])('an appointment at %s reads "%s"', (datetime, text) => {
  show(datetime);
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.getByText('Want to cancel your appointment or view details? Click Below.')).toBeTruthy();
});

it('TEST NOW and MY ACCOUNT lead on; the back key leaves the slot list alone', async () => {
  const view = show(new Date(2026, 11, 10, 9, 0));
  fireEvent.press(screen.getByText('MY ACCOUNT'));
  expect(view.currentRoute()).toBe('AccountDetailsScreen');
  act(() => view.navigation.goBack());
  fireEvent.press(screen.getByText('TEST NOW'));
  expect(view.currentRoute()).toBe('TestStep1Screen');
  act(() => view.navigation.goBack());
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  expect(view.stack()).toEqual(['AppointmentSlotsScreen']);
});
