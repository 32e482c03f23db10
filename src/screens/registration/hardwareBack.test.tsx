/*
 * Checks what Android's back key does on three registration steps. Each test renders a step in a
 * navigation stack, emits the hardware event and then looks at the stack that remains, together
 * with the store or the call that exits the app. The screens listed under "below" decide whether
 * there is anything to go back to.
 */
import { act, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { emptyUser } from '../../api/records';
import type { RouteName } from '../../routes';
import { renderScreen } from '../../test/render';
import { SignUpPersonalDetailsScreen } from './SignUpPersonalDetailsScreen';
import { SignUpShareDetailsWithGPScreen } from './SignUpShareDetailsWithGPScreen';
import { SignUpUsernameAndPasswordScreen } from './SignUpUsernameAndPasswordScreen';

// Android's own BackHandler in place of the ios preset's, so a press runs through the handlers as on a phone.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

/**
 * Emits the event that Android's BackHandler listens for; act lets the resulting state updates
 * settle before the test goes on.
 */
function pressBack() {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

// Starts with a filled-in e-mail address and a booking in progress, so that both the cleared
// record and the changed context can be seen afterwards.
it('on the account step the back key forgets the sign-up and hands a booking back to sign-in', async () => {
  const view = renderScreen('SignUpUsernameAndPasswordScreen', SignUpUsernameAndPasswordScreen, {
    below: ['SignInScreen'],
    state: {
      appContext: 'SIGNUP_WITH_APPT',
      signUpData: { user: { ...emptyUser(), email: 'isla@example.com' } },
    },
  });
  pressBack();
  // Waits for the stack first, as the navigation may finish after the press has returned.
  await waitFor(() => expect(view.stack()).toEqual(['SignInScreen']));
  expect(view.store.getState().appContext).toBe('LOGIN_OR_SIGNUP_WITH_APPT');
  expect(view.store.getState().signUpData.user.email).toBe('');
});

describe.each<[RouteName, ComponentType<any>]>([
  ['SignUpPersonalDetailsScreen', SignUpPersonalDetailsScreen],
  ['SignUpShareDetailsWithGPScreen', SignUpShareDetailsWithGPScreen],
])('on %s the back key', (route, Screen) => {
  it('leaves the app when start-up or sign-in opened the step alone', async () => {
    // Replaced by an empty function, so the exit is recorded and nothing else happens.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const view = renderScreen(route, Screen);
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(view.stack()).toEqual([route]);
  });

  // Here a screen lies below, so the press must be handled by navigation and never reach the exit.
  it('goes back to the step below it otherwise', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const view = renderScreen(route, Screen, { below: ['SignUpUsernameAndPasswordScreen'] });
    pressBack();
    await waitFor(() => expect(view.stack()).toEqual(['SignUpUsernameAndPasswordScreen']));
    expect(exitApp).not.toHaveBeenCalled();
  });
});
