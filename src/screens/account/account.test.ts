/*
 * Pins the account rules at their boundaries: status labels, the join window, cancellation fees
 * and wording, readable answers, and the history. Start times are built as offsets in seconds from
 * one fixed `NOW`, which is also passed in as the current time, so results do not depend on the
 * real clock. Orders come from a small builder whose defaults make a plain booking, and tests
 * override what they examine. Where no zone is passed, the phone's New York zone applies, which is
 * how the wording abroad is covered.
 */
import type { OrderItem } from '../../api/order';
import { calendarWording } from '../booking/dates';
import {
  _getOrderStatusHumanReadable,
  canCancel,
  canJoin,
  cancellationBand,
  checkOrderCancellationTime,
  getNextAppointment,
  getOrderStatusHumanReadable,
  hasSummary,
  historyDate,
  historyItems,
  isReadableVideoToken,
  minutesOf,
  sameFailure,
} from './account';

// Wednesday 9 December 2026, 10:00 UTC (05:00 on the phone, which jest keeps in New York).
const NOW = Date.UTC(2026, 11, 9, 10, 0, 0);
const at = (secondsFromNow: number) => new Date(NOW + secondsFromNow * 1000).toISOString();

/**
 * `status` belongs to the order item and `appointmentStatus` to its appointment; they are separate
 * because the rules read one or the other. The appointment's id is ten times the item's, so mixing
 * up the two ids shows.
 */
function item(
  id: number,
  start: string,
  status = 'BOOKED',
  appointmentStatus = 'BOOKED',
  extra: Partial<OrderItem> = {},
): OrderItem {
  return {
    id,
    type: 'BOOKING',
    status,
    appointment: { id: id * 10, datetime: start, status: appointmentStatus, orderItemId: id },
    doctor: { displayName: 'Dr Whitfield' },
    ...extra,
  };
}

/**
 * One setting is text and the other a number, so both forms are converted on the way: the window
 * opens 600 s before the start and closes 1800 s after it.
 */
const JOIN = {
  minutesBeforeAppointmentUserAllowedToJoin: '10',
  minutesAfterAppointmentUserAllowedToJoin: 30,
};

describe('labels', () => {
  // 'toString' is a name that objects inherit, so it checks that only the label table's own keys
  // count.
  it.each([
    ['BOOKED', 'Booked'],
    ['DELIVERED', 'Completed'],
    ['WAITING_FOR_PHARMACY_APPROVAL', 'Sent to Pharmacy'],
    ['WAITING_FOR_PATIENT_DELIVERY_DETAILS', 'Awaiting your selection'],
    ['CANCELED_BY_ADMIN', 'Canceled by Admin'],
    ['CANCELED_BY_PATIENT', 'Canceled by Patient'],
    ['INVALID', 'INVALID'],
    ['SOMETHING_NEW', 'INVALID'],
    ['toString', 'INVALID'],
    [undefined, 'INVALID'],
  ])('%p reads %p', (status, label) => {
    expect(_getOrderStatusHumanReadable(status)).toBe(label);
  });

  it.each([
    ['HOME', false, 'Ready for delivery'],
    ['PHARMACY', false, 'Ready for collection'],
    ['HOME', true, 'Dispensed'],
  ])('a dispensed item delivered %s, in the history %p, reads %p', (deliveryType, inHistory, label) => {
    expect(getOrderStatusHumanReadable({ status: 'APPROVED_BY_PHARMACY', deliveryType }, inHistory)).toBe(
      label,
    );
  });
});

it.each([
  [30, 30],
  ['45', 45],
  ['15 minutes', 15],
  ['', 0],
  ['soon', 0],
  [null, 0],
])('the join setting %p is %p minutes', (value, minutes) => {
  expect(minutesOf(value)).toBe(minutes);
});

describe('the next appointment', () => {
  // The cutoff is `NOW` less 1800 s and the start must be later than that, so exactly 1800 s ago
  // is out and 1799 s ago is still in.
  it.each([
    [-30 * 60, null],
    [-30 * 60 + 1, 1],
  ])('started %p s ago with 30 minutes allowed after: %p', (offset, expected) => {
    const next = getNextAppointment([item(1, at(offset))], JOIN, NOW);
    expect(next?.orderItemId ?? null).toBe(expected);
  });

  it('the earliest booked one, with its doctor; cancelled ones and other appointment states do not count', () => {
    // Item 2 starts first but its appointment is INVALID; item 3 is BOOKED as an order yet
    // cancelled as an appointment, so the appointment's status decides. Of the two left, 4000 s
    // comes before 7200 s.
    const orders = [
      item(1, at(7200)),
      item(2, at(3600), 'CANCELED_BY_PATIENT', 'INVALID'),
      item(3, at(5400), 'BOOKED', 'CANCELED_BY_DOCTOR'),
      item(4, at(4000)),
    ];
    expect(getNextAppointment(orders, JOIN, NOW)).toEqual({
      id: 40,
      datetime: at(4000),
      status: 'BOOKED',
      orderItemId: 4,
      doctor: { displayName: 'Dr Whitfield' },
    });
    expect(getNextAppointment([], JOIN, NOW)).toBeNull();
  });

  // Joining needs a start at most 600 s ahead, cancelling one that has not passed. At 0 both hold;
  // a second later only joining does.
  it.each([
    [600, true, true],
    [601, false, true],
    [0, true, true],
    [-1, true, false],
  ])('starting in %p s: join %p, cancel %p', (offset, join, cancel) => {
    const next = getNextAppointment([item(1, at(offset))], JOIN, NOW)!;
    expect(canJoin(next, JOIN, NOW)).toBe(join);
    expect(canCancel(next, NOW)).toBe(cancel);
  });
});

describe('cancelling', () => {
  // Each limit belongs to the dearer band: 7200 s is still the full fee and 82800 s still the late
  // one, and one second more moves to the next.
  it.each([
    [7200, 'full fee'],
    [7201, 'late fee'],
    [82800, 'late fee'],
    [82801, 'free'],
  ])('with %p s notice: %s', (notice, band) => {
    expect(cancellationBand(at(notice), NOW)).toBe(band);
  });

  it('the notice names the start on the phone clock, with the UK time beside it abroad, and the fee', () => {
    expect(checkOrderCancellationTime(at(3600), NOW, 'Europe/London')).toBe(
      "Consultation 09/12/2026 11:00 AM\n\nAre you sure you want to cancel this order?\n\nAs you wish to cancel with less than 3 hours' notice, you will be charged the full consultation fee.\nPlease click Confirm to proceed with your cancellation.",
    );
    // With no zone passed, 15:00 UTC reads 10:00 AM in New York and the UK time is added; 18000 s
    // of notice falls in the late band.
    expect(checkOrderCancellationTime(at(5 * 3600), NOW)).toBe(
      'Consultation 09/12/2026 10:00 AM New York time (15:00 UK time)\n\nAre you sure you want to cancel this order?\n\nYou will not be charged the full consultation fee, but will be charged a late cancellation fee of £10.\nPlease click Confirm to proceed with your cancellation.',
    );
    expect(checkOrderCancellationTime(at(2 * 86400), NOW)).toBe(
      'Consultation 11/12/2026 05:00 AM New York time (10:00 UK time)\n\nAre you sure you want to cancel this order?',
    );
  });

  it.each([7200, 7201, 82800, 82801])(
    'a booking paid by a voucher gets no fee text, %i s before its start',
    (notice) => {
      // The notices lie on both sides of each limit, so all three bands are tried. The `$` in the
      // pattern checks that nothing follows the question.
      const text = checkOrderCancellationTime(at(notice), NOW, 'Europe/London', 'VOUCHER');
      expect(text).toMatch(/Are you sure you want to cancel this order\?$/);
      expect(text).not.toMatch(/fee|charged/);
      expect(checkOrderCancellationTime(at(notice), NOW, 'Europe/London', 'ONLINE')).toBe(
        checkOrderCancellationTime(at(notice), NOW, 'Europe/London'),
      );
    },
  );
});

describe('answers that cannot be read', () => {
  it.each([
    [{ sessionId: 's1', token: 't1' }, true],
    [{ sessionId: 's1' }, false],
    [{ sessionId: '', token: 't1' }, false],
    [{ value: '{"sessionId": ' }, false],
    ['', false],
    [null, false],
  ])('video credentials %j usable: %p', (credentials, usable) => {
    expect(isReadableVideoToken(credentials)).toBe(usable);
  });

  // No answer and a status of 500 or more count as one kind, an outage. Other statuses must match
  // exactly, so 412 and then no answer are two failures.
  it.each([
    [null, null, true],
    [null, 503, true],
    [502, 500, true],
    [412, 412, true],
    [412, null, false],
    [null, 404, false],
  ])('a failure %p then a reload failing with %p is the same failure: %p', (first, then, same) => {
    expect(sameFailure(first, then)).toBe(same);
  });
});

describe('the history', () => {
  it('lists what has started and what is no longer booked; future bookings wait', () => {
    // Item 2 lies in the future like item 1, but is listed because its order status is no longer
    // BOOKED. The result keeps the input order.
    const orders = [
      item(1, at(86400)),
      item(2, at(86400 * 2), 'CANCELED_BY_PATIENT', 'INVALID'),
      item(3, at(-600)),
      item(4, at(-86400 * 3), 'DELIVERED', 'APPOINTMENT_COMPLETED'),
    ];
    expect(historyItems(orders, NOW).map((order) => order.id)).toEqual([2, 3, 4]);
  });

  it.each([
    ['APPOINTMENT_COMPLETED', true],
    ['CANCELED_BY_DOCTOR', true],
    ['CANCELED_BY_ADMIN', true],
    ['PATIENT_ABSENT', false],
    ['BOOKED', false],
  ])('an appointment %s has a summary: %p', (status, viewable) => {
    expect(hasSummary(item(1, at(-600), 'DELIVERED', status))).toBe(viewable);
  });

  it.each([
    [0, '[Today] 10:00'],
    [-86400, 'Yesterday 10:00'],
    [86400, 'Tomorrow 10:00'],
    [-86400 * 6, '3rd Dec 2026 10:00'],
    [86400 * 2, '11th Dec 2026 10:00'],
  ])('a start %p s away reads %p in London', (offset, text) => {
    expect(historyDate(at(offset), NOW, 'Europe/London')).toBe(text.replace('[Today]', 'Today'));
  });
});

// Days are counted by calendar date, not in steps of 24 hours: 82800 s ahead is 09:00 the next day
// and reads Tomorrow. Ten days ahead gives a plain date, month first.
it.each([
  [0, 'Today at 10:00 AM'],
  [86400 - 3600, 'Tomorrow at 9:00 AM'],
  [86400 * 3, 'Saturday at 10:00 AM'],
  [-86400, 'Yesterday at 10:00 AM'],
  [-86400 * 5, 'Last Friday at 10:00 AM'],
  [86400 * 10, '12/19/2026'],
])('calendar wording %p s away: %p', (offset, text) => {
  expect(calendarWording(at(offset), NOW, 'Europe/London')).toBe(text);
});
