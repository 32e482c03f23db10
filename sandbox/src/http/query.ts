import { badRequest } from '../domain/errors.ts';

export interface WholeNumberRange {
  min: number;
  max: number;
  /** when the parameter is left out */
  fallback: number;
}

/**
 * A whole-number query parameter, which must be written in plain digits: "1e3", "2.5", "0x10", " 7" and
 * numbers beyond the range are refused, not read as a number the caller may not have meant.
 */
export function wholeNumber(raw: unknown, name: string, range: WholeNumberRange): number {
  if (raw === undefined) return range.fallback;
  const value = typeof raw === 'string' && /^[0-9]{1,15}$/.test(raw) ? Number(raw) : Number.NaN;
  if (!(value >= range.min && value <= range.max)) {
    throw badRequest(`${name} must be a whole number from ${range.min} to ${range.max}.`);
  }
  return value;
}
