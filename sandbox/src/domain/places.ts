/** Upper case with every white-space character removed: the form postcodes are stored and compared in. */
export function normalisePostcode(text: string): string {
  return text.toUpperCase().replace(/\s+/g, '');
}

// Royal Mail's format rules: outward code (A9, A99, AA9, AA99, A9A, AA9A with the letter limits of each
// position) and inward code (digit and two letters, never C I K M O V), plus the special GIR 0AA.
const OUTWARD =
  '(?:[A-PR-UWYZ][A-HK-Y]?[0-9][0-9]?|[A-PR-UWYZ][0-9][A-HJKSTUW]|[A-PR-UWYZ][A-HK-Y][0-9][ABEHMNPRVWXY])';
const INWARD = '[0-9][ABD-HJLNP-UW-Z]{2}';
const POSTCODE_RE = new RegExp(`^(?:GIR0AA|${OUTWARD}${INWARD})$`);
const OUTWARD_RE = new RegExp(`^${OUTWARD}$`);

export function isUkPostcode(normalised: string): boolean {
  return POSTCODE_RE.test(normalised);
}

export function isOutwardCode(normalised: string): boolean {
  return OUTWARD_RE.test(normalised);
}

/** "SW1A1AA" → "SW1A 1AA". */
export function displayPostcode(normalised: string): string {
  return normalised.length > 3 ? `${normalised.slice(0, -3)} ${normalised.slice(-3)}` : normalised;
}

/** Great-circle distance in metres. */
export function distanceInMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const R = 6371008.8;
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * R * Math.asin(Math.sqrt(a));
}
