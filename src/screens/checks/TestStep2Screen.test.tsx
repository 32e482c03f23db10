/*
 * Exercises the microphone check screen with the permission calls and the sound level meter
 * replaced by mocks. Each test builds a fake meter and sets the permission answers before
 * rendering, because the screen creates its meter during its first render. The test then feeds
 * decibel levels through the fake or presses a control, and reads the outcome from the drawn bars,
 * the calls made on the meter and the navigation stack.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { permissions } from '../../platform/permissions';
import type { LevelListener } from '../../platform/soundLevel/types';
import { renderScreen } from '../../test/render';
import { TestStep2Screen } from './TestStep2Screen';

jest.mock('../../platform/permissions', () => ({
  permissions: { check: jest.fn(), request: jest.fn() },
}));
jest.mock('../../platform/soundLevel', () => ({ soundLevel: { createMeter: jest.fn() } }));

const check = permissions.check as jest.Mock;
const request = permissions.request as jest.Mock;
// Resetting drops recorded calls as well as prepared answers, so the check that no request was
// made cannot see calls from an earlier test.
afterEach(() => [check, request].forEach((mock) => mock.mockReset()));

/** A meter standing in for the microphone: the test says what it hears. */
function fakeMeter() {
  const listeners = new Set<LevelListener>();
  const meter = {
    start: jest.fn(async () => undefined),
    stop: jest.fn(),
    onLevel: jest.fn((listener: LevelListener) => {
      // The set mirrors subscription: the function returned here removes the listener, so after
      // the screen unsubscribes, hears reaches nobody.
      listeners.add(listener);
      return () => listeners.delete(listener);
    }),
    // Wrapped in act so that the state change is rendered before the bars are counted.
    hears: (decibels: number) => act(() => listeners.forEach((listener) => listener(decibels))),
  };
  jest.requireMock('../../platform/soundLevel').soundLevel.createMeter.mockReturnValue(meter);
  return meter;
}

function show() {
  // the camera step replaced itself with this one
  return renderScreen('TestStep2Screen', TestStep2Screen, { below: ['EnterComplaintScreen'] });
}

/**
 * The queryAll form gives an empty array when nothing matches, so zero bars can be counted instead
 * of throwing.
 */
const bars = () => screen.queryAllByTestId('volume-line').length;

it('with access the meter starts and the bars follow the level, with no upper cap', async () => {
  const meter = fakeMeter();
  check.mockResolvedValue('denied');
  request.mockResolvedValue('granted');
  show();
  await waitFor(() => expect(meter.start).toHaveBeenCalledTimes(1));
  expect(check).toHaveBeenCalledWith('microphone');
  expect(bars()).toBe(0);
  // The levels move down as well as up, so bars must also disappear. For example, 10 dB gives 18 ×
  // 90 / 80 = 20.25, shown as 20, which is more than the 18 of full scale.
  for (const [decibels, shown] of [
    [-60, 5],
    [-80, 0],
    [0, 18],
    [10, 20],
    [-20, 14],
  ]) {
    meter.hears(decibels);
    expect(bars()).toBe(shown);
  }
});

it.each([
  ['refused', 'denied', 'denied'],
  ['blocked', 'blocked', 'blocked'],
])('access %s: the meter never starts, the box stays empty, NEXT moves on', async (_, checked, requested) => {
  const meter = fakeMeter();
  check.mockResolvedValue(checked);
  request.mockResolvedValue(requested);
  const view = show();
  await waitFor(() => expect(request).toHaveBeenCalledWith('microphone'));
  // Lets pending promise callbacks run after the request; otherwise the next expectation could
  // pass merely because the answer had not arrived yet.
  await act(async () => undefined);
  expect(meter.start).not.toHaveBeenCalled();
  expect(bars()).toBe(0);
  fireEvent.press(screen.getByText('NEXT'));
  await waitFor(() => expect(view.currentRoute()).toBe('TestStep3Screen'));
  // The step replaces itself, so going back from step 3 leads to the complaint screen and not to
  // the microphone check.
  expect(view.stack()).toEqual(['EnterComplaintScreen', 'TestStep3Screen']);
});

it.each([
  ['NEXT', 'TestStep3Screen'],
  ['Close', 'EnterComplaintScreen'],
])('%s stops the meter; Close returns to the screen that started the check', async (control, route) => {
  const meter = fakeMeter();
  check.mockResolvedValue('granted');
  const view = show();
  await waitFor(() => expect(meter.start).toHaveBeenCalled());
  expect(request).not.toHaveBeenCalled();
  fireEvent.press(control === 'NEXT' ? screen.getByText('NEXT') : screen.getByLabelText('Close'));
  await waitFor(() => expect(view.currentRoute()).toBe(route));
  expect(meter.stop).toHaveBeenCalled();
});
