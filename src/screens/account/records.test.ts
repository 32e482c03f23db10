/*
 * Pins down how raw record values become the texts patients read: delivery labels, dates,
 * durations, prices, addresses and referral texts. Most cases are tables of input and expected
 * wording, and many feed in null, an empty record or the wrong type, because the helpers must
 * answer with a fallback instead of throwing. Dates are built by `at` from local time, so the
 * expected hours hold in whatever zone the run uses.
 */
import {
  addressBlock,
  assessmentDate,
  dateOfBirthText,
  deliveryLabel,
  displayDiscountedValue,
  getFitNoteDuration,
  getTableRowPrices,
  invoiceDate,
  isEmptyDocument,
  referralText,
  summaryDate,
} from './records';

// jest runs the phone in New York; local times below are built on that clock.
const at = (year: number, month: number, day: number, hour = 0, minute = 0) =>
  new Date(year, month, day, hour, minute).toISOString();
/**
 * The length of a day in milliseconds, used to write the spans of the duration table.
 */
const DAY = 86_400_000;

describe('delivery label', () => {
  // What the prescription holds doesn't matter for the label, only that it isn't empty. An empty
  // one gives "Not Applicable" whatever the delivery type, and an unknown type gives "Not
  // selected".
  const prescription = { id: 1, items: [{ medicine: 'Amoxicillin' }] };
  it.each([
    ['PHARMACY', prescription, 'At my local pharmacy'],
    ['PRESCRIPTION', prescription, 'A posted prescription'],
    ['HOME', prescription, 'Home Delivery'],
    ['INVALID', prescription, 'Not selected'],
    ['SOMETHING_NEW', prescription, 'Not selected'],
    [undefined, prescription, 'Not selected'],
    ['PHARMACY', null, 'Not Applicable'],
    ['PHARMACY', {}, 'Not Applicable'],
    ['HOME', [], 'Not Applicable'],
  ])('%s with prescription %j reads %s', (type, document, label) => {
    expect(deliveryLabel(type, document)).toBe(label);
  });

  it('an empty document is none, an empty record, an empty list or an empty text', () => {
    expect([null, undefined, {}, [], ''].every(isEmptyDocument)).toBe(true);
    // Zero is falsy but is a value, so a plain truthiness check would fail here.
    expect([{ id: 1 }, [1], 'text', 0].some(isEmptyDocument)).toBe(false);
  });
});

describe('dates', () => {
  it('the summary and the invoice write a 14:05 consultation in 12-hour time', () => {
    // Months count from 0 in `at`, so 1 is February.
    const start = at(2021, 1, 3, 14, 5);
    expect(summaryDate(start)).toBe('3 February 2021 02:05 PM');
    expect(invoiceDate(start)).toBe('03/02/2021 02:05 PM');
  });

  it('a date of birth reads day first; one that is not a date shows as it came', () => {
    expect(dateOfBirthText('1980-07-04')).toBe('04/07/1980');
    // Text that can't be read as a date is kept, so the patient still sees what was recorded. The
    // other date helpers give "N/A" instead.
    expect(dateOfBirthText('July 1980')).toBe('July 1980');
    expect(dateOfBirthText(undefined)).toBe('');
  });

  it.each([undefined, null, '', 'yesterday', {}])('a missing or unreadable date %j reads N/A', (value) => {
    expect(summaryDate(value)).toBe('N/A');
    expect(assessmentDate(value)).toBe('N/A');
    // One unreadable end is enough to make the whole duration "N/A", so each end is tried in turn.
    expect(getFitNoteDuration(value, at(2026, 0, 1))).toBe('N/A');
    expect(getFitNoteDuration(at(2026, 0, 1), value)).toBe('N/A');
  });

  it('the assessment date is worded against today', () => {
    // A Wednesday. The 18th is five days back and is named by its weekday; the 15th is eight days
    // back and is written as a plain date, month first.
    const now = new Date(2026, 11, 23, 9, 0).getTime();
    expect(assessmentDate(at(2026, 11, 22, 19, 40), now)).toBe('Yesterday at 7:40 PM');
    expect(assessmentDate(at(2026, 11, 23, 8, 5), now)).toBe('Today at 8:05 AM');
    expect(assessmentDate(at(2026, 11, 18, 14, 30), now)).toBe('Last Friday at 2:30 PM');
    expect(assessmentDate(at(2026, 11, 15, 14, 30), now)).toBe('12/15/2026');
  });
});

describe('fit note duration', () => {
  // The start stays fixed and only the span varies. Noon on 1 June is an arbitrary point, since
  // the phrase depends on the distance between the two dates.
  const from = new Date(2026, 5, 1, 12, 0).getTime();
  it.each([
    [30_000, 'a few seconds'],
    [45_000, 'a minute'],
    [10 * 60_000, '10 minutes'],
    [45 * 60_000, 'an hour'],
    [5 * 3_600_000, '5 hours'],
    [22 * 3_600_000, 'a day'],
    [7 * DAY, '7 days'],
    [6 * DAY + 10 * 3_600_000, '6 days'],
    [25 * DAY, '25 days'],
    [25.5 * DAY, 'a month'],
    [28 * DAY, 'a month'],
    [45.7 * DAY, '2 months'],
    [91 * DAY, '3 months'],
    [320 * DAY, 'a year'],
    [800 * DAY, '2 years'],
  ])('a span of %d ms reads %s', (span, phrase) => {
    // The cases sit near the points where the wording changes: 45 seconds is already "a minute",
    // 45 minutes "an hour" and 22 hours "a day". Days are rounded, so 6 days and 10 hours read "6
    // days", and months take over between 25 and 25.5 days.
    expect(getFitNoteDuration(new Date(from).toISOString(), new Date(from + span).toISOString())).toBe(
      phrase,
    );
  });

  it('dates given the wrong way round give the same phrase', () => {
    // The sign of the difference is dropped: eight to one and one to eight June are both 7 days.
    expect(getFitNoteDuration(at(2026, 5, 8), at(2026, 5, 1))).toBe('7 days');
  });
});

describe('invoice prices', () => {
  it.each([
    [0, 'FREE'],
    [25, '£25.00'],
    [12.5, '£12.50'],
    ['£30 (paid by voucher)', '£30 (paid by voucher)'],
    [undefined, 'invalid'],
    [null, 'invalid'],
    [Number.NaN, 'invalid'],
  ])('%j shows %s', (price, text) => {
    // A price of 0 is a real price and reads "FREE", while a missing one or NaN reads "invalid".
    // Text passes through unchanged, even when it holds a number.
    expect(displayDiscountedValue(price)).toBe(text);
  });

  it('each item but the total gives a row in list order; a coupon shows its share, what it took off and no quantity', () => {
    // TOTAL stands in the middle on purpose: it must give no row wherever it comes. The sums fit
    // together: 25 + 0 + 10 is 35, and 35 less the total of 31.88 is the 3.12 shown as taken off.
    // CANCELLATION_FEE has no label of its own and reads "---".
    const table = getTableRowPrices([
      { type: 'APPOINTMENT', quantity: 1, price: 25 },
      { type: 'APPOINTMENT_EXTENSION', quantity: 2, price: 0 },
      { type: 'TOTAL', price: 31.88 },
      { type: 'COUPON', price: 0.125 },
      { type: 'CANCELLATION_FEE', quantity: 1, price: 10 },
    ]);
    expect(table).toEqual({
      rows: [
        { label: 'Video Consultation (1)', price: '£25.00' },
        { label: 'Time Extension (2)', price: 'FREE' },
        { label: 'Discount', price: '12.5% (-£3.12)' },
        { label: '--- (1)', price: '£10.00' },
      ],
      total: '£31.88',
      readable: true,
    });
  });

  it.each([
    ['only the total', [{ type: 'TOTAL', price: 0 }], { rows: [], total: 'FREE', readable: true }],
    [
      'a full discount',
      [
        { type: 'APPOINTMENT', quantity: 1, price: 25 },
        { type: 'COUPON', price: 1 },
        { type: 'TOTAL', price: 0 },
      ],
      {
        rows: [
          { label: 'Video Consultation (1)', price: '£25.00' },
          { label: 'Discount', price: '100% (-£25.00)' },
        ],
        total: 'FREE',
        readable: true,
      },
    ],
    [
      'the amount the backend states',
      [
        { type: 'COUPON', price: 0.1, amount: 2.5 },
        { type: 'TOTAL', price: 22.5 },
      ],
      { rows: [{ label: 'Discount', price: '10% (-£2.50)' }], total: '£22.50', readable: true },
    ],
    [
      'a price sent as text: the share alone',
      [
        { type: 'APPOINTMENT', quantity: 1, price: '£25' },
        { type: 'COUPON', price: 0.1 },
        { type: 'TOTAL', price: 22.5 },
      ],
      {
        rows: [
          { label: 'Video Consultation (1)', price: '£25' },
          { label: 'Discount', price: '10%' },
        ],
        total: '£22.50',
        readable: true,
      },
    ],
    [
      'no total',
      [{ type: 'SICKNOTE', quantity: 1, price: 15 }],
      { rows: [{ label: 'Fitnote (1)', price: '£15.00' }], total: 'invalid', readable: true },
    ],
    ['an empty list', [], { rows: [], total: null, readable: true }],
    ['a record', { total: 10 }, { rows: [], total: null, readable: false }],
    ['a text', 'not available', { rows: [], total: null, readable: false }],
  ])('%s', (_case, invoice, table) => {
    // A null total and the text "invalid" mean different things: an empty list has no total to
    // show, while a list with items but no TOTAL entry has one that can't be read. `readable` is
    // false only for values that aren't lists. A discount shows an amount if one is stated or can
    // be worked out, and otherwise its share alone.
    expect(getTableRowPrices(invoice)).toEqual(table);
  });
});

it('address values that are empty are skipped, and only the last one ends without a comma', () => {
  // A county of one blank counts as empty, so trimming comes before the check. The comma goes
  // between the values that are left, not after each field.
  expect(
    addressBlock({ line1: '1 High St', line2: '', city: 'Leeds', county: ' ', postcode: 'LS1 1AA' }),
  ).toBe('1 High St,\nLeeds,\nLS1 1AA');
  expect(addressBlock(null)).toBe('');
});

it.each([
  [{ text: { reason: 'Recurrent tonsillitis', speciality: 'ENT' } }, 'Recurrent tonsillitis', 'ENT'],
  [
    { text: { reason: 'Please see the patient about their knee.' } },
    'Please see the patient about their knee.',
    'N/A',
  ],
  [{ text: {} }, 'N/A', 'N/A'],
  [{}, 'N/A', 'N/A'],
  [null, 'N/A', 'N/A'],
])('referral letter %j: reason %s, speciality %s', (letter, reason, speciality) => {
  // The two texts fall back separately: a letter with a reason but no speciality keeps its reason.
  expect(referralText(letter)).toEqual({ reason, speciality });
});
