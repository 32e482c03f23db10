/*
 * Mounts the delivery step on top of three earlier screens, presses its controls, then checks the
 * store, the tick marks and the route stack. Both tests start from show(), which seeds a session
 * and a stored choice of HOME, so the disabled option begins ticked.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { storage } from '../../platform/storage';
import { TOKEN_KEY } from '../../session/storage';
import { renderScreen } from '../../test/render';
import { SelectDeliveryTypeScreen } from './SelectDeliveryTypeScreen';

/**
 * Shaped like a JWT: exp counts seconds, so Date.now() is divided by 1000, and adding 3600 puts
 * the expiry an hour ahead of the run.
 */
const token = (() => {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256' })}.${part({ sub: 'patient-1', exp: Date.now() / 1000 + 3600 })}.signature`;
})();

async function show() {
  await storage.secure.setItem(TOKEN_KEY, token);
  const view = renderScreen('SelectDeliveryTypeScreen', SelectDeliveryTypeScreen, {
    state: { token, deliveryType: 'HOME' },
    below: ['AppointmentSlotsScreen', 'AccountDetailsScreen', 'OtpScreen'],
  });
  await screen.findByText('Delivery Type');
  return view;
}

it('only pharmacy collection can be chosen, and the choice is stored at once', async () => {
  const view = await show();
  const pharmacy = screen.getByRole('checkbox', { name: 'Collect from your local pharmacy' });
  const home = screen.getByRole('checkbox', { name: 'Home delivery' });
  expect(home).toBeDisabled();
  expect(home).toBeChecked();
  fireEvent.press(home);
  fireEvent.press(pharmacy);
  expect(view.store.getState().deliveryType).toBe('PHARMACY');
  expect(pharmacy).toBeChecked();
  expect(home).not.toBeChecked();
  fireEvent.press(screen.getByText('NEXT'));
  await waitFor(() => expect(view.currentRoute()).toBe('EnterPostcodeScreen'));
});

it('the close icon removes two screens at once', async () => {
  const view = await show();
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  // Three screens below plus this one make four; taking two off the top removes OtpScreen as well.
  await waitFor(() => expect(view.stack()).toEqual(['AppointmentSlotsScreen', 'AccountDetailsScreen']));
});
