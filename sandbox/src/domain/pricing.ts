/*
 * Holds the price table per edition and the rules around it: which edition a request or account
 * counts as, what the app is told about prices and joining times, and what a coupon takes off. An
 * account's recorded edition decides its prices, and the request header can only agree with it or
 * be refused. The functions keep no state, and those that depend on time take it as an argument.
 */
import type { Db } from '../db/index.ts';
import { HttpError } from './errors.ts';
import { type CouponRow } from '../db/repositories/coupons.ts';
import { firstPharmacyOf } from '../db/repositories/places.ts';

/** Prices in pounds including VAT, per edition. The MDR edition's are the unprefixed fields. */
export const EDITION_PRICES = {
  MDR: { appointment: 25, extension: 25, sicknote: 15, prescription: 5, referralLetter: 15 },
  TALO: { appointment: 20, extension: 20, sicknote: 12, prescription: 4, referralLetter: 12 },
  ORVELLINE: { appointment: 30, extension: 30, sicknote: 18, prescription: 6, referralLetter: 18 },
} as const;

/**
 * Follows the keys of the price table, so a new edition there widens this type by itself, but
 * billingRecord still needs its fields added by hand.
 */
export type Edition = keyof typeof EDITION_PRICES;

/**
 * Spread into publicInfo as it is, so these key names are also the field names the app receives.
 */
export const JOIN_WINDOW = {
  videoTokenExpirationMinutes: 60,
  minutesBeforeAppointmentUserAllowedToJoin: 10,
  minutesAfterAppointmentUserAllowedToJoin: 30,
};

export const PRE_AUTHORISATION = 50;
export const LATE_CANCELLATION_FEE = 10;

/** The edition a request comes from; requests without the header come from the MDR edition. */
export function editionOf(header: unknown): Edition {
  if (header === undefined || header === '') return 'MDR';
  // Case does not matter: "talo" becomes "TALO". An unknown name is refused with a 400, its text
  // cut to 20 characters in the message.
  const key = String(header).toUpperCase();
  if (key in EDITION_PRICES) return key as Edition;
  throw new HttpError(400, `Unknown platform "${String(header).slice(0, 20)}".`);
}

/**
 * The edition a patient's orders are priced by: the one the account was registered with. A request from
 * another edition's app is refused rather than charged that edition's prices.
 */
export function patientEdition(recorded: string, header: unknown): Edition {
  // A recorded value that is not in the table falls back to MDR. An account recorded as TALO gives
  // TALO without a header and a 409 with the header "mdr".
  const own: Edition = recorded in EDITION_PRICES ? (recorded as Edition) : 'MDR';
  if (header === undefined || header === '') return own;
  const asked = editionOf(header);
  if (asked !== own) {
    throw new HttpError(
      409,
      `This account belongs to the ${own} edition of Medrona, so it can book only from that edition's app, at its prices (this request came from ${asked}).`,
    );
  }
  return own;
}

/**
 * All editions' prices go out in one flat record whatever edition asks, so the app picks its own
 * by prefix.
 */
export function billingRecord(publicKey: string) {
  const { MDR, TALO, ORVELLINE } = EDITION_PRICES;
  return {
    publicKey,
    currency: 'GBP',
    defaultFormPrice: 0,
    appointmentPrice: MDR.appointment,
    appointmentPreAuthorization: PRE_AUTHORISATION,
    appointmentExtensionPrice: MDR.extension,
    sicknoteIssuedDuringAppointmentPrice: MDR.sicknote,
    prescriptionIssuedDuringAppointmentPrice: MDR.prescription,
    referralLetterIssuedDuringAppointmentPrice: MDR.referralLetter,
    maximumNumberOfTimesAnAppointmentCanBeExtended: 1,
    taloAppointmentPrice: TALO.appointment,
    taloAppointmentExtensionPrice: TALO.extension,
    taloSicknoteIssuedDuringAppointmentPrice: TALO.sicknote,
    taloPrescriptionIssuedDuringAppointmentPrice: TALO.prescription,
    taloReferralLetterIssuedDuringAppointmentPrice: TALO.referralLetter,
    orvellineAppointmentPrice: ORVELLINE.appointment,
    orvellineAppointmentExtensionPrice: ORVELLINE.extension,
    orvellineSicknoteIssuedDuringAppointmentPrice: ORVELLINE.sicknote,
    orvellinePrescriptionIssuedDuringAppointmentPrice: ORVELLINE.prescription,
    orvellineReferralLetterIssuedDuringAppointmentPrice: ORVELLINE.referralLetter,
  };
}

export function publicInfo(db: Db, publicKey: string) {
  const pharmacy = (network: string) => firstPharmacyOf(db, network);
  return {
    version: '1.0.0-sandbox',
    debug: false,
    sendEmails: false,
    defaultPharmacy: pharmacy('MDR'),
    taloPharmacy: pharmacy('TALO'),
    repeatPrescriptionsValidDays: 28,
    repeatPrescriptionsExpiryDays: 180,
    billing: billingRecord(publicKey),
    ...JOIN_WINDOW,
  };
}

/** A price after a coupon, to the penny: what is charged is always a whole number of pence. */
export function discounted(price: number, percentage: number | null): number {
  // Null and 0 both mean no reduction. The percentage is a fraction of one: 0.125 off 5 gives
  // 4.375, or 437.5 pence, which rounds to 438 and answers 4.38.
  if (!percentage) return price;
  return Math.round(price * (1 - percentage) * 100) / 100;
}

export type { CouponRow };

/**
 * Validity is worked out for the moment passed in and is not stored, so the same coupon can answer
 * differently later.
 */
export function couponToWire(c: CouponRow, nowMs: number) {
  return {
    id: c.id,
    code: c.code,
    valid: isCouponValid(c, nowMs),
    percentage: c.percentage,
    expirationDate: c.expiration_date,
  };
}

/**
 * An inactive coupon is invalid whatever its date, and a null date means it does not expire. At
 * the exact expiry moment it is already invalid, and a date that cannot be parsed gives NaN, which
 * also compares as invalid.
 */
export function isCouponValid(c: CouponRow, nowMs: number): boolean {
  if (!c.active) return false;
  return c.expiration_date === null || Date.parse(c.expiration_date) > nowMs;
}

/**
 * Anchored at both ends, so the whole code must fit: 1 to 40 ASCII letters, digits, underscores or
 * hyphens, in either case.
 */
export const COUPON_CODE_RE = /^[A-Za-z0-9_-]{1,40}$/;
