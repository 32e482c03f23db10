import type { OrderItem } from '../../api/order';
import type { PublicConfig } from '../../api/records';
import { calendarDaysFrom, localTime, type Instant, type Zone } from '../booking/dates';
import { withUkTime } from '../booking/ukTime';

/** An order item's status codes, with the labels patients see. */
export const OrderItemStatus = {
  BOOKED: 'BOOKED',
  DELIVERED: 'DELIVERED',
  WAITING_FOR_DOCTOR_APPROVAL: 'WAITING_FOR_DOCTOR_APPROVAL',
  WAITING_FOR_PHARMACY_APPROVAL: 'WAITING_FOR_PHARMACY_APPROVAL',
  APPROVED_BY_PHARMACY: 'APPROVED_BY_PHARMACY',
  PAYMENT_FAILED: 'PAYMENT_FAILED',
  REJECTED_BY_PATIENT: 'REJECTED_BY_PATIENT',
  REJECTED_BY_DOCTOR: 'REJECTED_BY_DOCTOR',
  RESERVED_BY_DOCTOR: 'RESERVED_BY_DOCTOR',
  WAITING_FOR_PATIENT_DELIVERY_DETAILS: 'WAITING_FOR_PATIENT_DELIVERY_DETAILS',
  WAITING_FOR_DOCTOR_PRESCRIPTION_COMPLETION: 'WAITING_FOR_DOCTOR_PRESCRIPTION_COMPLETION',
  WAITING_FOR_ADMIN_DELIVERY_DETAILS: 'WAITING_FOR_ADMIN_DELIVERY_DETAILS',
  PROPOSED_BY_DOCTOR: 'PROPOSED_BY_DOCTOR',
  CANCELED_BY_PHARMACY: 'CANCELED_BY_PHARMACY',
  REJECTED_BY_PHARMACY: 'REJECTED_BY_PHARMACY',
  CANCELED_BY_DOCTOR: 'CANCELED_BY_DOCTOR',
  CANCELED_BY_ADMIN: 'CANCELED_BY_ADMIN',
  CANCELED_BY_PATIENT: 'CANCELED_BY_PATIENT',
  INVALID: 'INVALID',
} as const;

export const AppointmentStatus = {
  SCHEDULED: 'SCHEDULED',
  BOOKED: 'BOOKED',
  ONGOING: 'ONGOING',
  APPOINTMENT_COMPLETED: 'APPOINTMENT_COMPLETED',
  CANCELED_BY_DOCTOR: 'CANCELED_BY_DOCTOR',
  CANCELED_BY_ADMIN: 'CANCELED_BY_ADMIN',
  PATIENT_ABSENT: 'PATIENT_ABSENT',
  INVALID: 'INVALID',
} as const;

const LABELS: Record<string, string> = {
  BOOKED: 'Booked',
  DELIVERED: 'Completed',
  WAITING_FOR_DOCTOR_APPROVAL: 'Awaiting doctor approval',
  WAITING_FOR_PHARMACY_APPROVAL: 'Sent to Pharmacy',
  APPROVED_BY_PHARMACY: 'Dispensed',
  PAYMENT_FAILED: 'Payment failed',
  REJECTED_BY_PATIENT: 'Rejected by patient',
  REJECTED_BY_DOCTOR: 'Rejected by doctor',
  RESERVED_BY_DOCTOR: 'Reserved by doctor',
  WAITING_FOR_PATIENT_DELIVERY_DETAILS: 'Awaiting your selection',
  WAITING_FOR_DOCTOR_PRESCRIPTION_COMPLETION: 'Awaiting doctor completion',
  WAITING_FOR_ADMIN_DELIVERY_DETAILS: 'Awaiting confirmation',
  PROPOSED_BY_DOCTOR: 'Awaiting patient approval',
  CANCELED_BY_PHARMACY: 'Canceled by pharmacy',
  REJECTED_BY_PHARMACY: 'Rejected by pharmacy',
  CANCELED_BY_DOCTOR: 'Canceled by doctor',
  CANCELED_BY_ADMIN: 'Canceled by Admin',
  CANCELED_BY_PATIENT: 'Canceled by Patient',
};

export function _getOrderStatusHumanReadable(status: unknown): string {
  return typeof status === 'string' && Object.hasOwn(LABELS, status) ? LABELS[status] : 'INVALID';
}

/** The label of an order item; with `inHistory` false a dispensed prescription says where it is. */
export function getOrderStatusHumanReadable(
  item: { status?: unknown; deliveryType?: unknown; [field: string]: unknown },
  inHistory = false,
): string {
  if (item.status === OrderItemStatus.APPROVED_BY_PHARMACY && !inHistory) {
    return item.deliveryType === 'HOME' ? 'Ready for delivery' : 'Ready for collection';
  }
  return _getOrderStatusHumanReadable(item.status);
}

/** The appointment of an order item, with the item's doctor: what joining and cancelling work on. */
export interface NextAppointment {
  id: number | string;
  datetime: string;
  status: string;
  orderItemId?: number | string;
  doctor: unknown;
  [field: string]: unknown;
}

type JoinSettings = Partial<PublicConfig['videoSessionConfig']> | undefined;

/** A join setting as whole minutes: a number, or the leading digits of a text; anything else is 0. */
export function minutesOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string') {
    const minutes = parseInt(value, 10);
    return Number.isNaN(minutes) ? 0 : minutes;
  }
  return 0;
}

const seconds = (ms: number) => Math.floor(ms / 1000);
const startSeconds = (datetime: string) => seconds(new Date(datetime).getTime());

/**
 * Every booked appointment that has not been over for longer than the join window allows, earliest
 * first: the first is the next appointment, the rest wait in the list beneath it. Of two that start in
 * the same second, the one listed first (the newer booking) comes first.
 */
export function upcomingAppointments(
  orders: readonly OrderItem[],
  settings: JoinSettings,
  nowMs: number = Date.now(),
): NextAppointment[] {
  const after = minutesOf(settings?.minutesAfterAppointmentUserAllowedToJoin);
  const cutoff = seconds(nowMs) - after * 60;
  return orders
    .filter((item) => item.appointment)
    .map((item) => ({ ...item.appointment!, doctor: item.doctor }) as NextAppointment)
    .filter(
      (appointment) =>
        startSeconds(appointment.datetime) > cutoff && appointment.status === AppointmentStatus.BOOKED,
    )
    .sort((a, b) => startSeconds(a.datetime) - startSeconds(b.datetime));
}

/** The earliest of the upcoming appointments, or none. */
export function getNextAppointment(
  orders: readonly OrderItem[],
  settings: JoinSettings,
  nowMs: number = Date.now(),
): NextAppointment | null {
  return upcomingAppointments(orders, settings, nowMs)[0] ?? null;
}

/** "JOIN APPOINTMENT" works from the join window's minutes before the start. */
export function canJoin(next: NextAppointment, settings: JoinSettings, nowMs: number = Date.now()): boolean {
  const before = minutesOf(settings?.minutesBeforeAppointmentUserAllowedToJoin);
  return startSeconds(next.datetime) <= seconds(nowMs) + before * 60;
}

/** "CANCEL" is offered until the start. */
export function canCancel(next: NextAppointment, nowMs: number = Date.now()): boolean {
  return seconds(nowMs) <= startSeconds(next.datetime);
}

export type CancellationBand = 'full fee' | 'late fee' | 'free';

/** The fee the service charges for cancelling now, by the notice given in seconds. */
export function cancellationBand(datetime: string, nowMs: number = Date.now()): CancellationBand {
  const notice = startSeconds(datetime) - seconds(nowMs);
  if (notice <= 7200) return 'full fee';
  if (notice > 82800) return 'free';
  return 'late fee';
}

export const CANCELLATION_TITLE = 'Confirm Order Cancellation';
const PROCEED = 'Please click Confirm to proceed with your cancellation.';
const FEE_TEXT: Record<CancellationBand, string | null> = {
  'full fee': `As you wish to cancel with less than 3 hours' notice, you will be charged the full consultation fee.\n${PROCEED}`,
  'late fee': `You will not be charged the full consultation fee, but will be charged a late cancellation fee of £10.\n${PROCEED}`,
  free: null,
};

/**
 * The question before a cancellation, with the fee the service will charge. A booking that cost nothing
 * (paid by a voucher) is never charged for cancelling, so it gets no fee text in any band.
 */
export function checkOrderCancellationTime(
  datetime: string,
  nowMs: number = Date.now(),
  zone?: Zone,
  paymentType?: unknown,
): string {
  const time = withUkTime(localTime(datetime, zone).format('DD/MM/YYYY hh:mm A'), datetime, zone);
  const question = `Consultation ${time}\n\nAre you sure you want to cancel this order?`;
  const fee = paymentType === 'VOUCHER' ? null : FEE_TEXT[cancellationBand(datetime, nowMs)];
  return fee ? `${question}\n\n${fee}` : question;
}

/** How the booking of an appointment was paid, from the stored order list ("ONLINE", "VOUCHER"). */
export function paymentTypeOf(orders: readonly OrderItem[], appointment: NextAppointment): unknown {
  const item = orders.find(
    (order) =>
      (appointment.orderItemId !== undefined && String(order.id) === String(appointment.orderItemId)) ||
      String(order.appointment?.id) === String(appointment.id),
  );
  return item?.paymentType;
}

export const CANCELLATION_FAILED_TITLE = 'Cancellation Failed!';
export const CANCELLATION_FAILED_MESSAGE = 'Could not cancel the appointment. Please try again later.';
export const CANCELLATION_UNCONFIRMED_TITLE = 'Cancellation not confirmed';
export const CANCELLATION_UNCONFIRMED_MESSAGE =
  'Your cancellation could not be confirmed: the answer from our service could not be read. Your appointments below have been brought up to date; if the booking is still shown, please try again.';

/** A cancellation's success answer is the cancelled item; anything else cannot be taken as done. */
export function isReadableCancellation(data: unknown): boolean {
  return typeof data === 'object' && data !== null && !Array.isArray(data);
}

/**
 * Whether a failed reload right after a failed tap adds anything: an outage (no answer, or a failing
 * server) told once is not told again by the reload it spoils too.
 */
export function sameFailure(first: number | null | undefined, then: number | null | undefined): boolean {
  const outage = (status: number | null | undefined) => status == null || status >= 500;
  return first === then || (outage(first) && outage(then));
}

export const JOIN_UNREADABLE_MESSAGE =
  'The details for joining your consultation could not be read. Please try again in a moment.';

/** Video credentials the call can use: a session to join and the patient's token for it. */
export function isReadableVideoToken(credentials: unknown): boolean {
  const { sessionId, token } = (credentials ?? {}) as { sessionId?: unknown; token?: unknown };
  return typeof sessionId === 'string' && sessionId !== '' && typeof token === 'string' && token !== '';
}

/** The history: what has started, and what is no longer simply booked. Future bookings wait their turn. */
export function historyItems(orders: readonly OrderItem[], nowMs: number = Date.now()): OrderItem[] {
  return orders.filter(
    (item) =>
      item.appointment &&
      (new Date(item.appointment.datetime).getTime() < nowMs || item.status !== OrderItemStatus.BOOKED),
  );
}

const VIEWABLE = new Set<string>([
  AppointmentStatus.APPOINTMENT_COMPLETED,
  AppointmentStatus.CANCELED_BY_DOCTOR,
  AppointmentStatus.CANCELED_BY_ADMIN,
]);

/** Only finished consultations, and those the service cancelled, have a summary to open. */
export function hasSummary(item: OrderItem): boolean {
  return VIEWABLE.has(String(item.appointment?.status));
}

/** A history row's date: "Today 09:30", "Yesterday …", "Tomorrow …", else "3rd Feb 2021 09:30". */
export function historyDate(datetime: Instant, now: Instant = Date.now(), zone?: Zone): string {
  const days = calendarDaysFrom(now, datetime, zone);
  const start = localTime(datetime, zone);
  if (days === 0) return start.format('[Today] HH:mm');
  if (days === -1) return start.format('[Yesterday] HH:mm');
  if (days === 1) return start.format('[Tomorrow] HH:mm');
  return start.format('Do MMM YYYY HH:mm');
}
