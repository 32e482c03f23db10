/*
 * Checks how shared components follow the device's display settings, and how the busy overlay is
 * announced. A mocked capability holds the current preferences and a set of listeners; changing a
 * setting replaces the preferences and then calls the listeners, so components already on screen
 * draw again. The mock's state is shared by the tests, so both preferences are switched off before
 * each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import type { DisplayPreferences } from '../../platform/displayPreferences/types';
import { BackgroundScreen } from './BackgroundScreen';
import { BusyOverlay } from './BusyOverlay';
import { DropdownPicker } from './DropdownPicker';
import { Text } from './Text';

// The device's accessibility settings, stood in for at the capability.
const mockDevice: { preferences: DisplayPreferences; listeners: Set<() => void> } = {
  preferences: { reduceMotion: false, moreContrast: false },
  listeners: new Set(),
};
// Jest lifts this call above the imports, so the factory can run before mockDevice is set. The
// functions therefore read it only when called, and the "mock" prefix is what lets the factory
// refer to it.
jest.mock('../../platform/displayPreferences/index', () => ({
  displayPreferences: {
    current: () => mockDevice.preferences,
    subscribe: (listener: () => void) => {
      mockDevice.listeners.add(listener);
      return () => mockDevice.listeners.delete(listener);
    },
  },
}));

function deviceSets(change: Partial<DisplayPreferences>) {
  act(() => {
    // A new object each time, so that a reader comparing snapshots by identity notices the change.
    mockDevice.preferences = { ...mockDevice.preferences, ...change };
    for (const listener of mockDevice.listeners) listener();
  });
}

beforeEach(() => {
  mockDevice.preferences = { reduceMotion: false, moreContrast: false };
});

it('a request for more contrast darkens the background picture, and lifting it clears it again', () => {
  render(
    <BackgroundScreen>
      <Text>Book Consultation</Text>
    </BackgroundScreen>,
  );
  expect(screen.queryByTestId('contrast-scrim')).toBeNull();
  deviceSets({ moreContrast: true });
  expect(screen.getByTestId('contrast-scrim')).toBeTruthy();
  expect(screen.getByText('Book Consultation')).toBeTruthy();
  deviceSets({ moreContrast: false });
  expect(screen.queryByTestId('contrast-scrim')).toBeNull();
});

it.each([
  [false, 'slide'],
  [true, 'none'],
])('with reduced motion %p the picker sheet comes up by "%s"', (reduceMotion, animation) => {
  // Set before rendering, so the picker has the value from its first draw and no later change is
  // needed.
  deviceSets({ reduceMotion });
  render(
    <DropdownPicker
      options={[{ label: 'Mr', value: 'MR' }]}
      selectedValue={null}
      onValueChange={() => {}}
      placeholder="Title"
    />,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Title' }));
  // The animation is a prop of Modal itself, so the component is looked up by type.
  expect(screen.UNSAFE_getByType(Modal).props.animationType).toBe(animation);
});

it("announces the busy overlay's message, and names its spinner with it", () => {
  render(<BusyOverlay message="Processing your payment" />);
  const status = screen.getByRole('status' as never);
  expect(status.props['aria-live']).toBe('polite');
  expect(status).toHaveTextContent('Processing your payment');
  expect(screen.getByLabelText('Processing your payment')).toBeTruthy();
});
