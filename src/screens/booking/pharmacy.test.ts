/*
 * Checks the map's opening view, the miles text and the address text on small inputs, with the
 * edge cases of no pharmacy, one pharmacy and missing fields.
 */
import { calculateRegion, distanceText, getAddressString, UK_CENTRE } from './pharmacy';

describe('the first view of the map', () => {
  it('frames every pharmacy with the outermost on its edges', () => {
    const region = calculateRegion([
      { latitude: 51.5, longitude: -0.12 },
      { latitude: 51.52, longitude: -0.1 },
      { latitude: 51.51, longitude: -0.11 },
    ]);
    // The centre is halfway between the extremes, (51.5 + 51.52) / 2, and the span is their
    // difference. Floating-point arithmetic may miss the decimals slightly, hence toBeCloseTo.
    expect(region.latitude).toBeCloseTo(51.51, 10);
    expect(region.longitude).toBeCloseTo(-0.11, 10);
    expect(region.latitudeDelta).toBeCloseTo(0.02, 10);
    expect(region.longitudeDelta).toBeCloseTo(0.02, 10);
  });

  it.each([
    [
      'one pharmacy: centred on it',
      [{ latitude: 53.48, longitude: -2.24 }],
      { latitude: 53.48, longitude: -2.24 },
    ],
    ['none: over the middle of the UK, west of Greenwich', [], UK_CENTRE],
  ])('%s', (_, list, centre) => {
    expect(calculateRegion(list)).toEqual({ ...centre, latitudeDelta: 0.5, longitudeDelta: 0.21 });
  });

  // The fixed span applies by the number of pharmacies, not of distinct places, so two on one spot
  // take the general path and the differences come out as 0.
  it('two pharmacies on one spot give a view of no size, which the map decides how to show', () => {
    const spot = { latitude: 51.5, longitude: -0.12 };
    expect(calculateRegion([spot, spot])).toEqual({ ...spot, latitudeDelta: 0, longitudeDelta: 0 });
  });
});

it.each([
  [1609.344, '1.00'],
  [2500, '1.55'],
  [0, '0.00'],
  [undefined, '0.00'],
])('%p metres read %s miles', (metres, text) => {
  expect(distanceText(metres)).toBe(text);
});

// Blank, null and undefined lines are left out together with their commas, and the postcode is not
// part of the text.
it.each([
  [
    { line1: '8 Palace Row', line2: 'St James', city: 'London', county: 'Greater London' },
    '8 Palace Row,\nSt James,\nLondon,\nGreater London',
  ],
  [{ line1: '1 High St', line2: '  ', county: 'Kent' }, '1 High St,\nKent'],
  [{ line1: '1 High St', line2: null, city: '', county: undefined, postcode: 'ME1 1AA' }, '1 High St'],
  [undefined, ''],
])('address %#', (address, text) => {
  expect(getAddressString(address)).toBe(text);
});
