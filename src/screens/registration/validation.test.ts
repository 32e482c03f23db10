/*
 * Checks the shared text patterns and the postcode validator against example texts. Each entry of
 * a table pairs a pattern with texts it must match and texts it must refuse, and one generic suite
 * runs over all the entries, so a new case is a new row rather than a new test body. The patterns
 * are imported, not copied, so a change to one shows up here as the rows whose result it alters.
 * The validator has a small suite of its own at the end, since it is called as a function.
 */
import {
  CODE,
  EMAIL,
  MIN_4_CHARS,
  NAME,
  PASSWORD,
  POSTCODE,
  PRIMARY_PHONE_REGEX,
  QUANTITY_QC,
  SECONDARY_PHONE_REGEX,
  SIGN_IN_EMAIL,
  SIGN_IN_PASSWORD,
  postCodeValidator,
} from './validation';

/**
 * A refused text carries its reason, which ends up only in the test's title; no assertion reads
 * it. Texts reach the pattern exactly as written, with no trimming, so a leading or trailing space
 * is part of the case.
 */
type Table = { pattern: RegExp; accepts: string[]; rejects: [text: string, why: string][] };

/**
 * The key only titles the suite; the `pattern` field decides what is tested, so the two have to be
 * kept in step. The compiler does not ask for an entry per pattern. Many rows sit just beside a
 * rule's edge: 'ab+cd' fails MIN_4_CHARS because the allowed run stops after two characters, while
 * 'abcd efg+' has its four before the space. Likewise '07700 900123' holds runs of five and six
 * digits, neither reaching the ten that SECONDARY_PHONE_REGEX needs.
 */
const tables: Record<string, Table> = {
  POSTCODE: {
    pattern: POSTCODE,
    accepts: [
      'SW1A 1AA',
      'sw1a1aa',
      'M1 1AE',
      'GIR 0AA',
      'gir0aa',
      'GIR   0AA',
      'B33 8TH',
      'CR2 6XH',
      'DN55 1PT',
      'W1A 0AX',
      'EC1A 1BB',
      'SW1A    1AA',
    ],
    rejects: [
      ['Q1 1AA', 'Q is not a first letter'],
      ['V1 1AA', 'V is not a first letter'],
      ['X1 1AA', 'X is not a first letter'],
      ['AI1 1AA', 'I is not a second letter'],
      ['AZ1 1AA', 'Z is not a second letter'],
      ['A1I 1AA', 'I cannot follow a letter and a digit'],
      ['AA1C 1AA', 'C cannot follow two letters and a digit'],
      ['SW1A 1CA', 'C is not allowed in the inward code'],
      ['SW1A 1AK', 'K is not allowed in the inward code'],
      ['SW1A 1AA1', 'the inward code is a digit and two letters'],
      ['SW1 AA', 'the inward code starts with a digit'],
      [' SW1A 1AA', 'a space before it'],
      ['SW1A 1AA ', 'a space after it'],
      ['SW1A\t1AA', 'only plain spaces separate the codes'],
      ['GIR 0AB', 'GIR takes only 0AA'],
      ['', 'empty'],
    ],
  },
  PRIMARY_PHONE_REGEX: {
    pattern: PRIMARY_PHONE_REGEX,
    accepts: [
      '07700 900123',
      '07700900123',
      '020 7946 0958',
      '0161-496-0000',
      '(01632) 960123',
      '+44 7700 900123',
      '+447700900123',
      '+44 (0) 7700 900123',
      '+44 (0)7700-900-123',
      '0044 7700 900123',
      '(0044) 7700 900123',
      '011-44-7700-900123',
      '(011) (44) 7700 900123',
      '01632 960123 x1234',
      '01632 960123 ext123',
      '01632 960123 ext.123',
      '01632 960123 #123',
    ],
    rejects: [
      ['', 'empty'],
      ['+1 555 123 4567', 'an international prefix other than 44'],
      ['00 7700 900123', '00 without 44'],
      ['0 7700 900123', 'a space after the trunk 0 needs its closing bracket'],
      ['07700.900.123', 'full stops between groups'],
      ['07700 900abc', 'letters in the number'],
      ['01632 960123 x12', 'an extension of two digits'],
      ['01632 960123 x12345', 'an extension of five digits'],
      ['01632 960123 ext 123', 'a space between ext and its digits'],
      ['01632 960123 X123', 'the extension mark is a lower-case x'],
    ],
  },
  EMAIL: {
    pattern: EMAIL,
    accepts: [
      'jane@example.com',
      'jane.doe@example.co.uk',
      'j_d@ex-ample.com',
      'a-b@c.io',
      'first.middle.last@mail.server.museum',
    ],
    rejects: [
      ['jane@example', 'no top-level domain'],
      ['jane@example.c', 'a one-letter top-level domain'],
      ['jane@example.abcdefg', 'a seven-letter top-level domain'],
      ['jane@example.c0m', 'a digit in the top-level domain'],
      ['jane-x.doe@example.com', 'a hyphen in a dotted local group'],
      ['jane..doe@example.com', 'two full stops in a row'],
      ['.jane@example.com', 'a leading full stop'],
      ['jane+tag@example.com', 'a plus sign'],
      ['jane doe@example.com', 'a space'],
      [' jane@example.com', 'a space before it'],
      ['jane@example.com ', 'a space after it'],
    ],
  },
  MIN_4_CHARS: {
    pattern: MIN_4_CHARS,
    accepts: ['abcd', 'a.b@', 'ab-_', 'AB12', 'abcd efg+'],
    rejects: [
      ['abc', 'three characters'],
      [' abcd', 'begins with a space'],
      ['ab c', 'a space among the first four'],
      ['ab+cd', 'a plus among the first four'],
    ],
  },
  PASSWORD: {
    pattern: PASSWORD,
    accepts: ['Passw0rd', 'P@ssw0rd!()', 'aB3aaaaa', 'Aa1!@#$%^&*()'],
    rejects: [
      ['Passw0r', 'seven characters'],
      ['password1', 'no upper-case letter'],
      ['PASSWORD1', 'no lower-case letter'],
      ['Password', 'no digit'],
      ['Pass w0rd', 'white space'],
      ['Passw0rd-', 'a hyphen is not an allowed sign'],
      ['Passw0rd£', 'a pound sign is not an allowed sign'],
    ],
  },
  QUANTITY_QC: {
    pattern: QUANTITY_QC,
    accepts: ['', '0', '12', '007', '1.5', '1,5', '.5', ',25'],
    rejects: [
      ['1.', 'a separator without digits after it'],
      ['1.2.3', 'two separators'],
      ['1.5,2', 'both separators'],
      ['-1', 'a sign'],
      ['1 ', 'a trailing space'],
      ['a', 'a letter'],
    ],
  },
  NAME: {
    pattern: NAME,
    accepts: ['Jane Doe', 'Иван Петров', 'ЯЗЫК язык', 'R2 D2'],
    rejects: [
      ['', 'empty'],
      ['Ёлка', 'Ё is not one of the basic Cyrillic letters'],
      ['ёлка', 'ё is not one of the basic Cyrillic letters'],
      ['Zoë', 'a Latin letter with a diaeresis'],
      ['Anne-Marie', 'a hyphen'],
      ["O'Brien", 'an apostrophe'],
      ['Jane\tDoe', 'a tab'],
    ],
  },
  CODE: {
    pattern: CODE,
    accepts: ['12345678', '123456789', '12345678 and more'],
    rejects: [
      ['1234567', 'seven digits'],
      ['a12345678', 'does not begin with the digits'],
      ['1234 5678', 'a space among the eight'],
    ],
  },
  SECONDARY_PHONE_REGEX: {
    pattern: SECONDARY_PHONE_REGEX,
    accepts: ['07700900123', '+447700900123', 'call 0123456789 today'],
    rejects: [
      ['07700 900123', 'no ten digits in a row'],
      ['123456789', 'nine digits'],
    ],
  },
  SIGN_IN_EMAIL: {
    pattern: SIGN_IN_EMAIL,
    accepts: [
      'jane@example.com',
      'jane+tag@example.com',
      'j%d@mail.example.technology',
      'see jane@example.com',
    ],
    rejects: [
      ['jane@example', 'no top-level domain'],
      ['jane@example.c', 'a one-letter top-level domain'],
      ['@example.com', 'nothing before the at sign'],
      ['jane@.c', 'nothing usable after the at sign'],
    ],
  },
  SIGN_IN_PASSWORD: {
    pattern: SIGN_IN_PASSWORD,
    accepts: ['Password1', 'PASSWORD1', 'Pass word1', 'Ab-1£££££'],
    rejects: [
      ['password1', 'no upper-case letter'],
      ['Password', 'no digit'],
      ['Passwo1', 'seven characters'],
    ],
  },
};

// `Object.entries` yields [key, table] pairs and `describe.each` spreads each pair over the
// callback's arguments, with %s taking the key. This runs while tests are being collected, so
// `tables` must already be filled in above.
describe.each(Object.entries(tables))('%s', (_name, { pattern, accepts, rejects }) => {
  it.each(accepts)('accepts %j', (text) => {
    // One regex object serves all the rows of its suite. That works because it has no g flag: with
    // one, a successful `test` would move `lastIndex`, and the next text would be searched from
    // there.
    expect(pattern.test(text)).toBe(true);
  });
  // Each row is spread into text and reason, which fill %j and %s in turn. %j prints the text as
  // JSON, so the quotes make outer spaces and the empty string visible, and a tab appears as \t.
  it.each(rejects)('rejects %j (%s)', (text) => {
    // This proves only that the pattern refuses the text, not which rule did it, so a row supports
    // its reason best when nothing else is wrong with the text. 'Passw0r' has a digit and both
    // letter cases, leaving its seven characters as the only ground for refusal.
    expect(pattern.test(text)).toBe(false);
  });
});

// Covers the function's result for both outcomes, including that it does not trim: the trailing
// space in the last row is enough for false. 'm11ae' needs the regex to backtrack: the outward
// code first takes m11, finds no digit for the inward code, then gives one back, leaving m1 and
// 1ae.
describe('postCodeValidator', () => {
  it.each([
    ['SW1A 1AA', true],
    ['m11ae', true],
    ['Q1 1AA', false],
    ['SW1A 1AA ', false],
  ])('%j gives %s', (text, expected) => {
    // `toBe` is strict, so a merely truthy or falsy result, such as a match array or null, would
    // fail.
    expect(postCodeValidator(text)).toBe(expected);
  });
});
