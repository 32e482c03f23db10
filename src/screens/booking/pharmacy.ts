import type { Pharmacy } from '../../api/records';

export interface Region {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

/** Where the map opens when there is no pharmacy to show: the middle of the United Kingdom. */
export const UK_CENTRE = { latitude: 55.3781, longitude: -3.436 };
const SINGLE_SPANS = { latitudeDelta: 0.5, longitudeDelta: 0.21 };

export const METRES_PER_MILE = 1609.344;

type Located = Pick<Pharmacy, 'latitude' | 'longitude'>;

/**
 * The map's first view: every pharmacy inside it, the outermost on its edges. One pharmacy is shown in
 * the middle of a view about half a degree tall; with none the view is over the middle of the UK.
 */
export function calculateRegion(pharmacies: readonly Located[]): Region {
  if (pharmacies.length === 0) return { ...UK_CENTRE, ...SINGLE_SPANS };
  if (pharmacies.length === 1) {
    const [only] = pharmacies;
    return { latitude: Number(only.latitude), longitude: Number(only.longitude), ...SINGLE_SPANS };
  }
  const latitudes = pharmacies.map((pharmacy) => Number(pharmacy.latitude));
  const longitudes = pharmacies.map((pharmacy) => Number(pharmacy.longitude));
  const [north, south] = [Math.max(...latitudes), Math.min(...latitudes)];
  const [east, west] = [Math.max(...longitudes), Math.min(...longitudes)];
  return {
    latitude: (north + south) / 2,
    longitude: (east + west) / 2,
    latitudeDelta: north - south,
    longitudeDelta: east - west,
  };
}

/** Miles with two decimals: 2500 metres is "1.55". */
export function distanceText(distanceInMetres: number | undefined): string {
  return (Number(distanceInMetres ?? 0) / METRES_PER_MILE).toFixed(2);
}

/** The address lines that have something in them, one to a line, each but the last ending with a comma. */
export function getAddressString(address: Pharmacy['address']): string {
  const { line1, line2, city, county } = address ?? {};
  return [line1, line2, city, county]
    .map((part) => (typeof part === 'string' ? part : ''))
    .filter((part) => part.trim() !== '')
    .join(',\n');
}
