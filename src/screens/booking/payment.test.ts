/*
 * Pins down the rules of the payment step with plain values: what a price becomes under a coupon
 * and how it is shown, why a coupon is refused, what the booking request carries, how failures are
 * worded and how card entry is formatted. Tables of inputs and expected results drive the checks.
 * The discount rows chain two functions, because the first gives either a number or a text and the
 * second has to take both. The request tests build their store state through the local `booking`
 * helper.
 */
import { emptyAppointments } from '../../api/records';
import {
  DEFAULT_BILLING,
  accountNotice,
  ACCOUNT_NOT_VERIFIED_MESSAGE,
  ACCOUNT_VERIFIED_MESSAGE,
  cardFailureMessage,
  couponFailure,
  couponRefusal,
  discountedBilling,
  displayDiscountedValue,
  formatDiscountedValue,
  generateBookingRequest,
  isTooLateToBook,
  type BookingState,
} from './payment';
import { cardNumberComplete, formatCardNumber, formatCvc, formatExpiry } from './card';

describe('prices', () => {
  // The remainder is compared exactly, without rounding: 25 - 25 × 0.1 is 22.5, and the two
  // decimals appear only in the shown text. A fraction of 1 gives the word FREE instead of 0, so
  // it never shows as "£0.00".
  it.each([
    [25, 0.1, 22.5, '£22.50'],
    [25, 0.5, 12.5, '£12.50'],
    [25, 1, 'FREE', 'FREE'],
    [15, 0.1, 13.5, '£13.50'],
    [5, 0.1, 4.5, '£4.50'],
    [25, 0, 25, '£25.00'],
  ])('%p less %p is %p, shown as %p', (price, fraction, value, text) => {
    expect(formatDiscountedValue(price, fraction)).toBe(value);
    expect(displayDiscountedValue(formatDiscountedValue(price, fraction))).toBe(text);
  });

  // A text passes through as it came, so "25.00" gets no pound sign; only a number does.
  it.each([
    ['25.00', '25.00'],
    [undefined, 'invalid'],
    [null, 'invalid'],
  ])('a price the backend sends as %p shows as %p', (value, text) => {
    expect(displayDiscountedValue(value)).toBe(text);
  });

  it('a coupon discounts the four priced items from the fetched prices, and nothing else', () => {
    // A 50% coupon is applied first, so `previous` holds an appointment price of 12.5. The 10%
    // coupon that follows must start again from 25 and give 22.5; taken off the earlier result it
    // would give 11.25.
    const previous = discountedBilling(DEFAULT_BILLING, DEFAULT_BILLING, 0.5);
    const discounted = discountedBilling(DEFAULT_BILLING, previous, 0.1);
    expect(discounted).toMatchObject({
      appointmentPrice: 22.5,
      referralLetterIssuedDuringAppointmentPrice: 13.5,
      sicknoteIssuedDuringAppointmentPrice: 13.5,
      prescriptionIssuedDuringAppointmentPrice: 4.5,
      appointmentExtensionPrice: 25,
      appointmentPreAuthorization: 50,
    });
  });
});

describe('coupons', () => {
  // Months count from 0 in Date.UTC, so this is 9 December 2026, 10:00 UTC. Passing it in keeps
  // the rows independent of the day the tests run.
  const NOW = Date.UTC(2026, 11, 9, 10);
  // The `valid` flag decides before the date is looked at, so the first row is accepted although
  // its date is long past. For a refused coupon the date only picks the wording: expired if it
  // lies before NOW, invalid if it is later, absent or unreadable.
  it.each([
    [{ valid: true, expirationDate: '2020-01-01T00:00:00Z' }, null],
    [{ valid: false, expirationDate: '2026-12-01T00:00:00Z' }, ['Sorry', 'This coupon has expired.']],
    [{ valid: false, expirationDate: '2027-01-01T00:00:00Z' }, ['Error', 'This coupon is invalid.']],
    [{ valid: false, expirationDate: null }, ['Error', 'This coupon is invalid.']],
    [{ valid: false, expirationDate: 'next spring' }, ['Error', 'This coupon is invalid.']],
  ])('%j is refused with %p', (coupon, refusal) => {
    const outcome = couponRefusal({ id: 1, percentage: 0.2, ...coupon } as never, NOW);
    // An accepted coupon gives null, which `&&` passes on to be compared with the null in the
    // table.
    expect(outcome && [outcome.title, outcome.message]).toEqual(refusal);
    if (outcome) expect(outcome.fieldError).toBe(outcome.message);
  });

  it('an unknown code marks the field; any other failure only explains itself', () => {
    expect(couponFailure({ status: 404, message: 'Unknown coupon.' })).toEqual({
      title: 'Error',
      message: 'Unknown coupon.',
      fieldError: 'Unknown coupon.',
    });
    // With no `fieldError` the discount field keeps what it showed: a timeout says nothing about
    // the code itself.
    expect(couponFailure({ status: null, message: 'The request timed out.' })).toEqual({
      title: 'Error',
      message: 'The request timed out.',
    });
  });
});

// Only `externallyIdentified` being exactly true counts as verified; a missing profile is worded
// like a failed check.
it.each([
  [{ externallyIdentified: true }, ACCOUNT_VERIFIED_MESSAGE],
  [{ externallyIdentified: false }, ACCOUNT_NOT_VERIFIED_MESSAGE],
  [null, ACCOUNT_NOT_VERIFIED_MESSAGE],
])('the account notice for %j', (profile, message) => {
  expect(accountNotice(profile)).toBe(message);
});

describe('the booking request', () => {
  function booking(
    attachments: { pictures?: string[] | null; pdf?: { name: string; data: string }[] | null } = {},
  ) {
    const appointments = emptyAppointments();
    // A list left out of `attachments` stays as `emptyAppointments` set it. The `{}` row below
    // relies on both lists being absent there, not empty.
    Object.assign(appointments.newAppointment, attachments);
    return {
      checkedAppointment: { id: 2968270, datetime: '2021-03-05T14:30:00Z' },
      pharmacies: { pharmacyList: [], checkedPharmacy: { id: 7, name: 'Boots' } },
      whatsWrong: 'Rash',
      deliveryType: 'PHARMACY',
      appointments,
    } as BookingState;
  }

  // 14:30 UTC on 5 March is 02:30 pm in London, which is not yet on summer time; a New York clock
  // would read 09:30 am. The price is copied from the billing passed in, not looked up.
  it('carries the slot, the pharmacy, the complaint and the London-time name, without a coupon', () => {
    expect(generateBookingRequest(booking(), { appointmentPrice: 25 }, null, false)).toEqual({
      pharmacy: { id: 7 },
      appointment: { id: 2968270 },
      info: { PRESENTING_COMPLAINT: 'Rash' },
      deliveryType: 'PHARMACY',
      paymentType: 'ONLINE',
      name: 'Consultation (05/03/2021 02:30 pm)',
      finalPrice: 25,
    });
  });

  // The fraction only feeds the test's title. The request does not work out the discount: the
  // prices and the full-discount flag come from the caller, and VOUCHER needs both a coupon and
  // that flag.
  it.each([
    [0.5, { appointmentPrice: 12.5 }, false, 'ONLINE', 12.5],
    [1, { appointmentPrice: 'FREE' }, true, 'VOUCHER', 'FREE'],
  ])('a %p coupon', (_fraction, prices, full, paymentType, finalPrice) => {
    const request = generateBookingRequest(booking(), prices, { id: 31 } as never, full);
    expect(request).toMatchObject({
      paymentType,
      finalPrice,
      info: { PRESENTING_COMPLAINT: 'Rash', COUPON: 31 },
    });
  });

  // An empty list and no list differ: the first sends an empty `pictures`, the second leaves the
  // field out. When both lists have entries the pictures come first, then the data of each PDF
  // without its name.
  it.each([
    [{}, undefined],
    [{ pictures: [] }, []],
    [{ pdf: [] }, []],
    [
      {
        pictures: ['data:image/jpeg;base64,AA', 'data:image/jpeg;base64,BB'],
        pdf: [{ name: 'a.pdf', data: 'data:application/pdf;base64,CC' }],
      },
      ['data:image/jpeg;base64,AA', 'data:image/jpeg;base64,BB', 'data:application/pdf;base64,CC'],
    ],
  ])('attachments %j give pictures %j', (attachments, pictures) => {
    expect(generateBookingRequest(booking(attachments), {}, null, false).pictures).toEqual(pictures);
  });
});

// The reason is matched in lower case, so either spelling of the status code turns into the SCA
// sentence. Another reason keeps its own capitals inside the brackets.
it.each([
  ['Your card was declined.', 'Please try again with a different card.\n(Your card was declined.)'],
  [
    'requires_payment_method',
    'Please try again with a different card.\n(SCA check failure. Please contact your card issuer.)',
  ],
  [
    'REQUIRES_PAYMENT_METHOD',
    'Please try again with a different card.\n(SCA check failure. Please contact your card issuer.)',
  ],
])('a card failure "%s" reads %p', (reason, message) => {
  expect(cardFailureMessage(reason)).toBe(message);
});

// The match is on the phrase "too late to book" anywhere in the message, in capitals or not, so
// the words around it may vary.
it.each([
  ['Sorry, it is too late to book this appointment.', true],
  ['SORRY, IT IS TOO LATE TO BOOK THIS SLOT', true],
  ['The price has changed.', false],
])('"%s" is too late to book: %p', (message, tooLate) => {
  expect(isTooLateToBook(message)).toBe(tooLate);
});

describe('the card entry', () => {
  // Completeness is asked of the shown text, spaces included. Six digits are not enough; 15 and 19
  // are accepted as well as 16, and the 15-digit number is also grouped in fours.
  it.each([
    ['4242424242424242', '4242 4242 4242 4242', true],
    ['4242 42', '4242 42', false],
    ['4242-4242-4242-4242-999', '4242 4242 4242 4242 999', true],
    ['378282246310005', '3782 8224 6310 005', true],
    ['abc', '', false],
  ])('number %p shows as %p (complete: %p)', (typed, shown, complete) => {
    expect(formatCardNumber(typed)).toBe(shown);
    expect(cardNumberComplete(shown)).toBe(complete);
  });

  // The slash arrives with the third digit, not the second. A leading 4 cannot begin a two-digit
  // month, so it becomes 04, and "412" reads as April of year 12. Digits past the fourth are
  // dropped.
  it.each([
    ['1', '1'],
    ['12', '12'],
    ['123', '12/3'],
    ['1230', '12/30'],
    ['12/305', '12/30'],
    ['4', '04'],
    ['412', '04/12'],
  ])('expiry %p shows as %p', (typed, shown) => {
    expect(formatExpiry(typed)).toBe(shown);
  });

  // The limit follows the card number typed so far, even a partial one: 3782 allows four digits.
  // Letters are removed before the cut, so "12a345" leaves 123.
  it('the security code takes three digits, four for American Express', () => {
    expect(formatCvc('12a345', '4242 4242')).toBe('123');
    expect(formatCvc('12345', '3782 8224')).toBe('1234');
  });
});
