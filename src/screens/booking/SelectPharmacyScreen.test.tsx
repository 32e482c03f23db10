import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useImperativeHandle } from 'react';

import type { Pharmacy } from '../../api/records';
import { Text, Touchable } from '../../components/common';
import { map, type MapRegion } from '../../platform/map';
import type { PinMapProps } from '../../platform/map/types';
import { storage } from '../../platform/storage';
import { TOKEN_KEY } from '../../session/storage';
import { renderScreen } from '../../test/render';
import { SelectPharmacyScreen } from './SelectPharmacyScreen';

const token = (() => {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256' })}.${part({ sub: 'patient-1', exp: Date.now() / 1000 + 3600 })}.signature`;
})();

/**
 * 1609.344 metres is exactly one mile, so this pharmacy must read as 1.00 miles.
 */
const ST_JAMES: Pharmacy = {
  id: 101,
  displayName: 'St James Chemists',
  latitude: 51.5,
  longitude: -0.12,
  distanceInMetres: 1609.344,
  address: { line1: '8 Palace Row', line2: 'St James', city: 'London', county: 'Greater London' },
};
/**
 * Has no line2 or city, to show that absent address parts leave no empty lines. 2500 / 1609.344 is
 * about 1.553, shown as 1.55.
 */
const GREENWAY: Pharmacy = {
  id: 102,
  displayName: 'Greenway Health',
  latitude: 51.52,
  longitude: -0.1,
  distanceInMetres: 2500,
  address: { line1: '120 Victoria Arches', county: 'Greater London' },
};

/** The map as the screen drives it: its pins as buttons, its first view and camera moves on record. */
const drawn: { region?: MapRegion; moves: [number, number][] } = { moves: [] };
function StandInMap({ initialRegion, pins, onPinPress, ref }: PinMapProps) {
  // Assigned only while empty, so a redraw cannot replace the region the map was first given.
  drawn.region ??= initialRegion;
  // Fills the ref the screen passes in, so its animateTo calls land in the record instead of
  // moving a camera.
  useImperativeHandle(ref, () => ({ animateTo: (lat, lng) => void drawn.moves.push([lat, lng]) }));
  return (
    <>
      {pins.map((pin) => (
        <Touchable
          key={pin.id}
          role="button"
          accessibilityLabel={`pin ${pin.title}`}
          onPress={() => onPinPress(pin.id)}
        >
          <Text>{`${pin.title}${pin.selected ? ' (selected)' : ''}: ${pin.description}`}</Text>
        </Touchable>
      ))}
    </>
  );
}

/**
 * The record outlives a single test, so it is emptied before the screen is drawn; otherwise the
 * first region of an earlier test would be kept.
 */
async function show(list: Pharmacy[] = [ST_JAMES, GREENWAY]) {
  drawn.region = undefined;
  drawn.moves = [];
  jest.spyOn(map, 'PinMap').mockImplementation(StandInMap);
  await storage.secure.setItem(TOKEN_KEY, token);
  const view = renderScreen('SelectPharmacyScreen', SelectPharmacyScreen, {
    state: { token, pharmacies: { pharmacyList: list, checkedPharmacy: null } },
    below: ['AppointmentSlotsScreen', 'EnterComplaintScreen', 'AddPicturesScreen', 'EnterPostcodeScreen'],
  });
  // Lets effects and promises already under way settle before a test starts its queries.
  await act(async () => undefined);
  return view;
}

/**
 * Matches the start of the label, because the distance and address follow the name. The start must
 * fit one row only: among twenty, "Pharmacy 1" would also match "Pharmacy 10" and getByRole would
 * throw.
 */
const row = (name: string) => screen.getByRole('radio', { name: new RegExp(`^${name}`) });

it('lists the pharmacies with miles and address, and pins them with their addresses', async () => {
  await show();
  expect(screen.getByText('St James Chemists (1.00 miles away)')).toBeTruthy();
  expect(screen.getByText('Greenway Health (1.55 miles away)')).toBeTruthy();
  // A string matches the whole text, so this finds the row's address and not the pin's, which has
  // the name in front.
  expect(screen.getByText('120 Victoria Arches,\nGreater London')).toBeTruthy();
  expect(screen.getByText('Greenway Health: 120 Victoria Arches,\nGreater London')).toBeTruthy();
  // Halfway between 51.5 and 51.52; compared closely rather than exactly because of floating-point
  // rounding.
  expect(drawn.region?.latitude).toBeCloseTo(51.51, 10);
});

it('a single pharmacy opens the map on it', async () => {
  await show([GREENWAY]);
  expect(drawn.region).toEqual({
    latitude: 51.52,
    longitude: -0.1,
    latitudeDelta: 0.5,
    longitudeDelta: 0.21,
  });
});

it('a row and a pin select in step and move the camera; NEXT, close, NEXT, CONFIRM stores the choice', async () => {
  const view = await show();
  // With nothing selected yet, NEXT must not open the card.
  fireEvent.press(screen.getByText('NEXT'));
  expect(screen.queryByText('CONFIRM')).toBeNull();

  fireEvent.press(row('St James'));
  expect(row('St James')).toBeChecked();
  expect(screen.getByText(/^St James Chemists \(selected\)/)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'pin Greenway Health' }));
  expect(row('Greenway')).toBeChecked();
  expect(row('St James')).not.toBeChecked();
  // One move for the row press and one for the pin press, in that order.
  expect(drawn.moves).toEqual([
    [51.5, -0.12],
    [51.52, -0.1],
  ]);

  fireEvent.press(screen.getByText('NEXT'));
  // Queries are limited to the card, since the list behind shows the same address and the header
  // has its own Close button.
  const card = within(screen.getByTestId('pharmacy-confirmation'));
  expect(card.getByText('Greenway Health')).toBeTruthy();
  expect(card.getByText('1.55 mi away', { exact: false })).toBeTruthy();
  expect(card.getByText('120 Victoria Arches,\nGreater London')).toBeTruthy();
  fireEvent.press(card.getByRole('button', { name: 'Close' }));
  expect(screen.queryByText('CONFIRM')).toBeNull();
  // The card opens again without a new selection, so closing it must have kept the pharmacy
  // chosen.
  fireEvent.press(screen.getByText('NEXT'));
  fireEvent.press(screen.getByText('CONFIRM'));
  await waitFor(() => expect(view.currentRoute()).toBe('PaymentScreen'));
  expect(view.store.getState().pharmacies).toEqual({
    pharmacyList: [ST_JAMES, GREENWAY],
    checkedPharmacy: GREENWAY,
  });
});

it('the close icon leaves three screens at once, back to the complaint', async () => {
  const view = await show();
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  await waitFor(() => expect(view.currentRoute()).toBe('EnterComplaintScreen'));
  // Four screens below plus this one make five; removing three leaves the first two.
  expect(view.stack()).toEqual(['AppointmentSlotsScreen', 'EnterComplaintScreen']);
});

it('a full page of twenty pharmacies lists every one, in order, the last one selectable too', async () => {
  // Each copy gets its own id, because selection is decided by id and shared ones would tick every
  // row.
  const list = Array.from({ length: 20 }, (_, index) => ({
    ...ST_JAMES,
    id: 200 + index,
    displayName: `Pharmacy ${index + 1}`,
    distanceInMetres: 100 * (index + 1),
  }));
  await show(list);
  // The first render holds only three rows; the other seventeen arrive a frame later, hence the
  // wait.
  await waitFor(() => expect(screen.getAllByRole('radio')).toHaveLength(20));
  // Cutting the label at the first " (" leaves the bare name, so this compares order as well as
  // content.
  expect(screen.getAllByRole('radio').map((radio) => radio.props.accessibilityLabel.split(' (')[0])).toEqual(
    list.map((pharmacy) => pharmacy.displayName),
  );
  fireEvent.press(row('Pharmacy 20'));
  expect(row('Pharmacy 20')).toBeChecked();
});
