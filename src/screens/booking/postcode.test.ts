/*
 * Checks that typed postcodes are tidied before the pattern is tested; a missing space is accepted
 * but not added, as SW1A1AA shows.
 */
import { matchesPostcode, normalisePostcodeEntry } from './postcode';

it.each([
  ['sw1a 1aa', 'SW1A 1AA', true],
  ['SW1A1AA', 'SW1A1AA', true],
  ['  sw1a   1aa ', 'SW1A 1AA', true],
  ['sw1a\t1aa', 'SW1A 1AA', true],
  ['SW1A', 'SW1A', false],
  ['SW1A 1AAA', 'SW1A 1AAA', false],
  ['', '', false],
])('%p is tested as %p', (typed, entry, matches) => {
  expect(normalisePostcodeEntry(typed)).toBe(entry);
  expect(matchesPostcode(normalisePostcodeEntry(typed))).toBe(matches);
});
