import dayjs from 'dayjs';

import type { ApiFailure } from '../../api/clients';
import type { Coupon } from '../../api/public';
import type { BillingConfig, BookingRequest, Pharmacy, UserRecord } from '../../api/records';
import { SCA_NOT_COMPLETED, type PaymentServiceFault } from '../../platform/paymentBridge/types';
import type { RootState } from '../../store';
import { appointmentName } from '../../store/appointmentName';
import { localTime, type Instant, type Zone } from './dates';
import { failureMessage } from './failures';
import { getAddressString } from './pharmacy';
import { withUkTime } from './ukTime';

/** Prices shown until the backend has answered, and kept when it cannot be reached. */
export const DEFAULT_BILLING = {
  publicKey: '',
  defaultFormPrice: 0,
  appointmentPrice: 25,
  appointmentPreAuthorization: 50,
  appointmentExtensionPrice: 25,
  sicknoteIssuedDuringAppointmentPrice: 15,
  prescriptionIssuedDuringAppointmentPrice: 5,
  maximumNumberOfTimesAnAppointmentCanBeExtended: 1,
  referralLetterIssuedDuringAppointmentPrice: 15,
};

export type Billing = Partial<Record<keyof BillingConfig, unknown>> & Record<string, unknown>;

export type { BookingRequest };

export function defaultBillingWithCoupon(): Billing {
  const { publicKey: _unused, ...prices } = DEFAULT_BILLING;
  return { ...prices };
}

/** The prices a coupon takes its share off; the rest of the record is never discounted. */
export const DISCOUNTED_PRICES = [
  'appointmentPrice',
  'sicknoteIssuedDuringAppointmentPrice',
  'prescriptionIssuedDuringAppointmentPrice',
  'referralLetterIssuedDuringAppointmentPrice',
] as const;

export const FREE = 'FREE';

/** A price after a coupon of `fraction` (0 to 1): "FREE" for the whole price, else the exact remainder. */
export function formatDiscountedValue(price: unknown, fraction: number): number | typeof FREE | unknown {
  if (fraction === 1) return FREE;
  const value = Number(price);
  // a price the app cannot read as a number is shown as the backend sent it
  if (!Number.isFinite(value)) return price;
  return value - value * fraction;
}

/** "£22.50" for a number, a text unchanged ("FREE"), "invalid" for anything else. */
export function displayDiscountedValue(value: unknown): string {
  if (typeof value === 'number') return `£${value.toFixed(2)}`;
  if (typeof value === 'string') return value;
  return 'invalid';
}

/** The prices with the coupon applied, always worked out from the fetched prices. */
export function discountedBilling(billing: Billing, previous: Billing, fraction: number): Billing {
  const next: Billing = { ...previous };
  for (const price of DISCOUNTED_PRICES) next[price] = formatDiscountedValue(billing[price], fraction);
  return next;
}

/** The texts of the discount field: a single space marks the error styling without words. */
export function codeFieldError(code: string): string {
  return code.length < 3 ? ' ' : '';
}

export const COUPON_EXPIRED = 'This coupon has expired.';
export const COUPON_INVALID = 'This coupon is invalid.';
export const COUPON_UNKNOWN = 'Unknown coupon.';

export interface CouponRefusal {
  title: string;
  message: string;
  /** the text under the discount field; absent: the field keeps what it showed */
  fieldError?: string;
}

/** Why a coupon the backend found cannot be applied, or null when it can. */
export function couponRefusal(coupon: Coupon, now: number = Date.now()): CouponRefusal | null {
  if (coupon.valid === true) return null;
  const expires = coupon.expirationDate ? dayjs(coupon.expirationDate) : null;
  if (expires?.isValid() && expires.valueOf() < now) {
    return { title: 'Sorry', message: COUPON_EXPIRED, fieldError: COUPON_EXPIRED };
  }
  return { title: 'Error', message: COUPON_INVALID, fieldError: COUPON_INVALID };
}

/** A coupon look-up that failed: not found, or a failure of the connection or the server. */
export function couponFailure(failure: Pick<ApiFailure, 'status' | 'message'>): CouponRefusal {
  if (failure.status === 404) {
    return { title: 'Error', message: COUPON_UNKNOWN, fieldError: COUPON_UNKNOWN };
  }
  return { title: 'Error', message: failureMessage(failure) };
}

export const ACCOUNT_NOTICE_TITLE = 'Account Information';
export const ACCOUNT_VERIFIED_MESSAGE =
  'Your account has been successfully verified against the details you provided at registration. However, when the consultation starts the Doctor may ask to see proof of ID.';
export const ACCOUNT_NOT_VERIFIED_MESSAGE =
  'Your account has NOT been verified against the details you provided at registration. Therefore, you will be required to present photo proof of ID to the Doctor when your consultation starts. Failure to do this will result in the Doctor cancelling the consultation or prevent a prescription, fit notes and referral letters from being issued.';

/** Without a profile the app cannot say the account was verified, so the patient is told to bring ID. */
export function accountNotice(profile: Pick<UserRecord, 'externallyIdentified'> | null): string {
  return profile?.externallyIdentified === true ? ACCOUNT_VERIFIED_MESSAGE : ACCOUNT_NOT_VERIFIED_MESSAGE;
}

// ---- the booking request ---------------------------------------------------------------------------------

export type BookingState = Pick<
  RootState,
  'checkedAppointment' | 'pharmacies' | 'whatsWrong' | 'deliveryType' | 'appointments'
>;

/** The order as the backend files it, from the booking in the store and the prices the patient saw. */
export function generateBookingRequest(
  state: BookingState,
  billingWithCoupon: Billing,
  coupon: Coupon | null,
  isFullDiscount: boolean,
): BookingRequest {
  const { checkedAppointment, pharmacies, whatsWrong, deliveryType } = state;
  const { pictures, pdf } = state.appointments.newAppointment;
  const request: BookingRequest = {
    pharmacy: { id: pharmacies.checkedPharmacy?.id },
    appointment: { id: checkedAppointment.id },
    info: { PRESENTING_COMPLAINT: whatsWrong },
    deliveryType,
    paymentType: coupon && isFullDiscount ? 'VOUCHER' : 'ONLINE',
    name: checkedAppointment.datetime ? appointmentName(checkedAppointment.datetime) : '',
    finalPrice: billingWithCoupon.appointmentPrice,
  };
  if (coupon) request.info.COUPON = coupon.id;
  // Sent whenever either list exists, even empty: a picture added and removed again still says so.
  if (pictures || pdf) {
    request.pictures = [...(pictures ?? []), ...(pdf ?? []).map((document) => document.data)];
  }
  return request;
}

export const MISSING_CARD_TITLE = 'Missing card details';
export const INVALID_CARD_TITLE = 'Invalid card details';
export const CARD_DETAILS_MESSAGE = 'Please enter valid card details.';
export const PAYMENT_FAILED_TITLE = 'We could not process your payment';
export const SCA_FAILURE_MESSAGE = 'SCA check failure. Please contact your card issuer.';

/** The message of the card failure alert, with the platform's reason in brackets. */
export function cardFailureMessage(reason: string): string {
  const shown = reason.toLowerCase() === SCA_NOT_COMPLETED ? SCA_FAILURE_MESSAGE : reason;
  return `Please try again with a different card.\n(${shown})`;
}

export function isTooLateToBook(message: string): boolean {
  return message.toLowerCase().includes('too late to book');
}

export const VALIDATING_CARD_MESSAGE = 'Validating your card';
export const PROCESSING_ORDER_MESSAGE = 'Processing your order';
export const BOOKING_CONFIRMED_MESSAGE = 'Your booking is confirmed!';

// ---- failures that are not the card's ------------------------------------------------------------------

export const PAYMENT_NOT_COMPLETED_TITLE = 'Payment not completed';
const TRY_AGAIN =
  'Nothing has been booked and your card has not been charged. Please press CONFIRM to try again.';

/** The alert's message when the card could not be confirmed for a reason that is not the card's. */
export function paymentServiceMessage(fault: PaymentServiceFault, reason: string): string {
  if (fault === 'check-not-completed') {
    return `The security check of your card could not be completed.\n${TRY_AGAIN}`;
  }
  if (fault === 'unreadable') {
    return `Your card could not be confirmed: the card payment service gave an answer the app cannot read.\n${TRY_AGAIN}`;
  }
  return `${reason}\n${TRY_AGAIN}`;
}

export const BOOKING_UNCONFIRMED_TITLE = 'Booking not confirmed';
export const BOOKING_UNCONFIRMED_MESSAGE =
  'Your booking could not be confirmed: the answer from our service could not be read. Please press CONFIRM again to find out; you will not be booked or charged twice.';

/** A booking's success answer names the new order; an answer that does not cannot be taken as booked. */
export function orderIdOf(data: unknown): string | number | null {
  const id = (data as { message?: unknown } | null)?.message;
  if (typeof id === 'string' && id.trim() !== '') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return id;
  return null;
}

/** A refusal because the price the patient saw is no longer the price (the prices must be read again). */
export function isPriceChange(status: number | null, message: string): boolean {
  return status === 409 && !isTooLateToBook(message) && /price/i.test(message);
}

/** The chosen slot in full, whatever day it is: "Wednesday 23 December 2026 at 11:10 AM". */
export function chosenSlotText(datetime: Instant | undefined, zone?: Zone): string {
  if (!datetime) return '';
  return withUkTime(localTime(datetime, zone).format('dddd D MMMM YYYY [at] h:mm A'), datetime, zone);
}

/** The chosen pharmacy: its name, then its address on one line. */
export function chosenPharmacyText(pharmacy: Pharmacy | null | undefined): string {
  if (!pharmacy) return '';
  const name = pharmacy.displayName ?? pharmacy.name ?? '';
  const address = getAddressString(pharmacy.address).replace(/,\n/g, ', ');
  return [name, address].filter((part) => part.trim() !== '').join(', ');
}

/** The booking-confirmed alert: the confirmation, then which consultation and which pharmacy. */
export function bookingConfirmedMessage(slot: string, pharmacy: string): string {
  const details = [slot && `Consultation: ${slot}`, pharmacy && `Pharmacy: ${pharmacy}`].filter(Boolean);
  return details.length ? `${BOOKING_CONFIRMED_MESSAGE}\n\n${details.join('\n')}` : BOOKING_CONFIRMED_MESSAGE;
}
