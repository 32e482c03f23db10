import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { renderScreen } from '../../test/render';
import { withSandbox } from '../../test/sandbox';
import { AppointmentSlotsScreen, LOADING_SLOTS_MESSAGE } from './AppointmentSlotsScreen';
import { EnterComplaintScreen } from './EnterComplaintScreen';

// The ios preset's BackHandler ignores everything; Android's own implementation is put in its place so a
// press runs through the app's handlers and the navigator's, newest first, exactly as on a phone.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

/** The patient presses the phone's back key. */
function pressBack() {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

const SLOT = { id: 7, datetime: '2026-12-10T14:00:00Z' };

withSandbox();

it('on the slot list the back key leaves the app, and keeps doing so after a visit to the complaint', async () => {
  const exitApp = jest.spyOn(BackHandler, 'exitApp');
  const view = renderScreen('AppointmentSlotsScreen', AppointmentSlotsScreen, {
    screens: { EnterComplaintScreen },
  });
  await waitFor(() => expect(screen.queryByText(LOADING_SLOTS_MESSAGE)).toBeNull());
  await waitFor(() => expect(screen.getByText('BOOK NOW')).toBeTruthy());
  pressBack();
  expect(exitApp).toHaveBeenCalledTimes(1);
  expect(view.stack()).toEqual(['AppointmentSlotsScreen']);

  fireEvent.press(screen.getByText('BOOK NOW'));
  await waitFor(() => expect(view.currentRoute()).toBe('EnterComplaintScreen'));
  // from the complaint, back returns to the list instead of leaving
  pressBack();
  await waitFor(() => expect(view.stack()).toEqual(['AppointmentSlotsScreen']));
  expect(exitApp).toHaveBeenCalledTimes(1);

  pressBack();
  expect(exitApp).toHaveBeenCalledTimes(2);
});

describe('on the complaint screen', () => {
  /** Opened from the list, as in the app: the screen's handler comes after the navigator's own. */
  async function showComplaint() {
    const view = renderScreen('AppointmentSlotsScreen', () => null, {
      state: { checkedAppointment: SLOT, whatsWrong: 'Sore throat' },
      screens: { EnterComplaintScreen },
    });
    act(() => view.navigation.navigate('EnterComplaintScreen'));
    await waitFor(() => expect(view.currentRoute()).toBe('EnterComplaintScreen'));
    return view;
  }

  it('the back key drops the stored complaint, keeps the chosen slot and goes back', async () => {
    const view = await showComplaint();
    pressBack();
    await waitFor(() => expect(view.stack()).toEqual(['AppointmentSlotsScreen']));
    expect(view.store.getState().whatsWrong).toBe('');
    expect(view.store.getState().checkedAppointment).toEqual(SLOT);
  });

  it('covered by the next step, it leaves the complaint alone when the back key is pressed there', async () => {
    const view = await showComplaint();
    act(() => view.navigation.navigate('AddPicturesScreen'));
    await waitFor(() => expect(view.currentRoute()).toBe('AddPicturesScreen'));
    pressBack();
    await waitFor(() => expect(view.currentRoute()).toBe('EnterComplaintScreen'));
    expect(view.store.getState().whatsWrong).toBe('Sore throat');
  });
});
