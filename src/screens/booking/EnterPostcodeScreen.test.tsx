/*
 * Exercises the postcode screen against a sandbox backend, signing in before each test and passing
 * the resulting token to the screen. Spies on the API and the alert let the calls through, so
 * stored pharmacies come from real answers. Where a test needs a slow or an empty answer, it sets
 * a sandbox fault on the search path before pressing NEXT. Results are read from the store, the
 * route stack and what the screen shows.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AuthApi } from '../../api/auth';
import { PlainPublicApi } from '../../api/public';
import { alert } from '../../platform/alert';
import { storage } from '../../platform/storage';
import { TOKEN_KEY } from '../../session/storage';
import type { RootState } from '../../store';
import { renderScreen } from '../../test/render';
import { withSandbox } from '../../test/sandbox';
import { EnterPostcodeScreen } from './EnterPostcodeScreen';
import { POSTCODE_ERROR } from './postcode';
import { dataOf } from '../../test/results';

const sandbox = withSandbox();
/**
 * Filled by beforeEach and read when show runs, so show belongs inside a test.
 */
let token: string;

beforeEach(async () => {
  const result = await AuthApi.loginUser(
    'amelia.hart@example.com',
    process.env.SANDBOX_DEMO_PASSWORD ?? 'Demo#Patient1',
  );
  // Stops at the failed sign-in with its reason, and narrows the result so that data can be read
  // below.
  if (!result.success) throw new Error(`demo sign-in failed: ${result.message}`);
  token = result.data.value;
  // The token goes into secure storage here and into the store through show, so the device and the
  // state agree.
  await storage.secure.setItem(TOKEN_KEY, token);
});

/**
 * Waits for the postcode field before returning, so tests can use it at once. The state is spread
 * after the token and may replace it.
 */
async function show(state: Partial<RootState> = {}) {
  const view = renderScreen('EnterPostcodeScreen', EnterPostcodeScreen, {
    state: { token, ...state },
    below: ['AppointmentSlotsScreen', 'EnterComplaintScreen', 'AddPicturesScreen'],
  });
  await screen.findByLabelText('Postcode');
  return view;
}

const field = () => screen.getByLabelText('Postcode');
const next = () => screen.getByRole('button', { name: 'NEXT' });

it('searches a spaced lower-case postcode as SW1A1AA, stores the pharmacies and opens the map; the profile is loaded', async () => {
  const search = jest.spyOn(PlainPublicApi, 'getNearestPharmacies');
  const view = await show();
  expect(screen.getByText('Collect From Pharmacy')).toBeTruthy();
  expect(next()).toBeDisabled();
  // The field shows capitals and keeps the space, while the search drops it: "sw1a 1aa" is shown
  // as "SW1A 1AA" and sent as "SW1A1AA".
  fireEvent.changeText(field(), 'sw1a 1aa');
  expect(field()).toHaveProp('value', 'SW1A 1AA');
  expect(next()).toBeEnabled();
  fireEvent.press(next());

  await waitFor(() => expect(view.currentRoute()).toBe('SelectPharmacyScreen'));
  expect(search).toHaveBeenCalledWith('SW1A1AA', token);
  const { pharmacyList } = view.store.getState().pharmacies;
  // The expected list is fetched from the same endpoint, so the test does not depend on particular
  // pharmacies. The length check that follows rules out two empty lists matching.
  expect(pharmacyList).toEqual(await dataOf(PlainPublicApi.getNearestPharmacies('SW1A1AA')));
  expect(pharmacyList.length).toBeGreaterThan(0);
  // No profile is seeded in this test, so the email has to come from a load, which may finish
  // after the map has opened.
  await waitFor(() => expect(view.store.getState().aboutMe?.email).toBe('amelia.hart@example.com'));
});

it('leaving the field empty or half typed shows the error, and a matching text edited back out is not searched', async () => {
  const search = jest.spyOn(PlainPublicApi, 'getNearestPharmacies');
  await show();
  fireEvent(field(), 'blur');
  expect(screen.getByText(POSTCODE_ERROR)).toBeTruthy();

  fireEvent.changeText(field(), 'SW1A 1AA');
  fireEvent(field(), 'blur');
  expect(screen.queryByText(POSTCODE_ERROR)).toBeNull();
  // One letter short of the postcode accepted just before, so an earlier match must not keep NEXT
  // enabled.
  fireEvent.changeText(field(), 'SW1A 1A');
  expect(next()).toBeDisabled();
  fireEvent.press(next());
  fireEvent(field(), 'blur');
  expect(screen.getByText(POSTCODE_ERROR)).toBeTruthy();
  expect(search).not.toHaveBeenCalled();
});

it('a slow search is made once however often NEXT is pressed, and NEXT shows it is waiting only once the search is slow', async () => {
  // The delay of 1500 ms leaves time both for a second press and for the spinner to appear before
  // the answer.
  await sandbox.fault({ path: '/api/public/nearest-pharmacies-by-postcode', kind: 'delay', delayMs: 1500 });
  const search = jest.spyOn(PlainPublicApi, 'getNearestPharmacies');
  const view = await show({ aboutMe: { email: 'already@loaded' } as RootState['aboutMe'] });
  fireEvent.changeText(field(), 'SW1A 1AA');
  // Two presses with no wait between them: the second comes while the first search is still out.
  fireEvent.press(next());
  fireEvent.press(next());
  // a quick answer would never have drawn the spinner
  expect(screen.queryByLabelText('NEXT: please wait')).toBeNull();
  // The limit of 1400 ms lies below the 1500 ms delay, so the spinner has to show while the search
  // is pending.
  expect(await screen.findByLabelText('NEXT: please wait', {}, { timeout: 1400 })).toBeTruthy();
  // The default wait of one second would end before the delayed answer.
  await waitFor(() => expect(view.currentRoute()).toBe('SelectPharmacyScreen'), { timeout: 5000 });
  expect(search).toHaveBeenCalledTimes(1);
});

// A pattern in the third column means an alert is expected; null means the search succeeds with
// nothing to say.
it.each([
  [
    'the backend knows no such postcode: its reason, and the screen stays',
    'ZE2 9ZZ',
    /We could not find the postcode/,
  ],
  ['no pharmacy near: the empty list is stored, nothing said', 'SW1A 1AA', null],
])('%s', async (_, postcode, message) => {
  // Only the empty result needs a fault; the unknown postcode is refused by the backend itself.
  if (!message) {
    await sandbox.fault({
      path: '/api/public/nearest-pharmacies-by-postcode',
      kind: 'status',
      status: 200,
      body: [],
    });
  }
  const showAlert = jest.spyOn(alert, 'show');
  const view = await show({ aboutMe: { email: 'already@loaded' } as RootState['aboutMe'] });
  // A pharmacy already in the store tells the outcomes apart: a refused search leaves it there, an
  // empty answer replaces it with an empty list.
  view.store.dispatch({ type: 'SAVE_PHARMACY', pharmacyList: [{ id: 1 }] });
  fireEvent.changeText(field(), postcode);
  fireEvent.press(next());
  await waitFor(() => expect(next()).toBeEnabled());
  if (message) {
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith('Error', expect.stringMatching(message), [{ text: 'OK' }]),
    );
    expect(view.store.getState().pharmacies.pharmacyList).toEqual([{ id: 1 }]);
  } else {
    await waitFor(() => expect(view.store.getState().pharmacies.pharmacyList).toEqual([]));
    // Checked after the store has changed, when the answer has been dealt with.
    expect(showAlert).not.toHaveBeenCalled();
  }
  // Neither outcome opens the map.
  expect(view.currentRoute()).toBe('EnterPostcodeScreen');
});

// as const keeps the delivery types as literals; widened to string they would not fit the state's
// type.
it.each([
  [
    'PHARMACY',
    'Collect From Pharmacy',
    'Enter your postcode to select your pharmacy, for collecting prescriptions if any are generated during the consultation.',
  ],
  [
    'HOME',
    'Home Delivery',
    'Enter your postcode. Your prescription, if any, will be delivered to your home address from the nearest pharmacy',
  ],
] as const)('titled and described for %s delivery', async (deliveryType, title, description) => {
  await show({ deliveryType, aboutMe: { email: 'already@loaded' } as RootState['aboutMe'] });
  expect(screen.getByText(title)).toBeTruthy();
  expect(screen.getByText(description)).toBeTruthy();
});

it('the close icon leaves two screens at once, back to the complaint', async () => {
  const view = await show({ aboutMe: { email: 'already@loaded' } as RootState['aboutMe'] });
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  // Pictures lay directly beneath this screen, so a single step back would have stopped there.
  await waitFor(() => expect(view.stack()).toEqual(['AppointmentSlotsScreen', 'EnterComplaintScreen']));
});
