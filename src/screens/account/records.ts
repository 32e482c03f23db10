import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

import { calendarWording, localTime, type Instant, type Zone } from '../booking/dates';
import { withUkTime } from '../booking/ukTime';
import { AppointmentStatus } from './account';

dayjs.extend(customParseFormat);

/**
 * Rules of the consultation records (summary, invoice, fit note, referral letter): labels, dates and the
 * reading of documents whose shape the backend decides. Every rule takes what arrived as unknown and
 * answers a text, so a document of an unexpected shape shows a plain placeholder instead of breaking.
 */

export const NOT_AVAILABLE = 'N/A';

type Loose = Record<string, unknown>;

export function isRecord(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The field of a record, or undefined whatever the value is. */
export function field(value: unknown, name: string): unknown {
  return isRecord(value) ? value[name] : undefined;
}

/** A text to show for a value: texts and numbers as they are, anything else as nothing. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The value as text, or `fallback` when it is empty. */
export function orElse(value: unknown, fallback: string): string {
  const text = textOf(value);
  return text === '' ? fallback : text;
}

/** None, an empty record, an empty list or an empty text: the backend has nothing to show. */
export function isEmptyDocument(document: unknown): boolean {
  if (document === null || document === undefined || document === '') return true;
  if (Array.isArray(document)) return document.length === 0;
  if (isRecord(document)) return Object.keys(document).length === 0;
  return false;
}

/** The non-empty values of an address record, in the record's order. */
export function addressLines(address: unknown): string[] {
  if (!isRecord(address)) return [];
  return Object.values(address)
    .map(textOf)
    .filter((line) => line.trim() !== '');
}

/** Address lines joined by a comma and a line break: the last one ends without a comma. */
export function addressBlock(address: unknown): string {
  return addressLines(address).join(',\n');
}

export function isCancelledAppointment(status: unknown): boolean {
  return status === AppointmentStatus.CANCELED_BY_DOCTOR || status === AppointmentStatus.CANCELED_BY_ADMIN;
}

const DELIVERY_LABELS: Record<string, string> = {
  PHARMACY: 'At my local pharmacy',
  PRESCRIPTION: 'A posted prescription',
  HOME: 'Home Delivery',
};

/** How the prescription reaches the patient; with no prescription there is nothing to deliver. */
export function deliveryLabel(deliveryType: unknown, prescription: unknown): string {
  if (isEmptyDocument(prescription)) return 'Not Applicable';
  return typeof deliveryType === 'string' && Object.hasOwn(DELIVERY_LABELS, deliveryType)
    ? DELIVERY_LABELS[deliveryType]
    : 'Not selected';
}

/**
 * An instant the backend sent, or null when there is none or it cannot be read. A missing value must not
 * reach the date library, which reads "no value" as now.
 */
export function readInstant(value: unknown): Instant | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  if (value === '') return null;
  return dayjs(value).isValid() ? value : null;
}

/** A record's time as worded, with the UK time beside it when the device's clock reads differently. */
export function withUkTimeOf(value: unknown, text: string, zone?: Zone): string {
  const at = readInstant(value);
  return at === null ? text : withUkTime(text, at, zone);
}

function formatted(value: unknown, pattern: string, zone?: Zone): string {
  const at = readInstant(value);
  return at === null ? NOT_AVAILABLE : localTime(at, zone).format(pattern);
}

/** The summary's consultation date: 3 February 2021 02:05 PM. */
export function summaryDate(value: unknown, zone?: Zone): string {
  return formatted(value, 'D MMMM YYYY hh:mm A', zone);
}

/** The invoice's consultation date: 03/02/2021 02:05 PM. */
export function invoiceDate(value: unknown, zone?: Zone): string {
  return formatted(value, 'DD/MM/YYYY hh:mm A', zone);
}

/** A date of birth sent as "YYYY-MM-DD", shown "DD/MM/YYYY"; anything else is shown as it came. */
export function dateOfBirthText(value: unknown): string {
  const text = textOf(value);
  const date = dayjs(text, 'YYYY-MM-DD', true);
  return date.isValid() ? date.format('DD/MM/YYYY') : text;
}

// ---- Invoice ----

const ITEM_LABELS: Record<string, string> = {
  APPOINTMENT: 'Video Consultation',
  APPOINTMENT_EXTENSION: 'Time Extension',
  PRESCRIPTION: 'Prescription',
  REFERRAL_LETTER: 'Referral Letter',
  SICKNOTE: 'Fitnote',
  COUPON: 'Discount',
};

export function getHumanReadbleItemType(type: unknown): string {
  return typeof type === 'string' && Object.hasOwn(ITEM_LABELS, type) ? ITEM_LABELS[type] : '---';
}

/** A price in pounds: "FREE" for nothing, a text as it came, "invalid" when there is none. */
export function displayDiscountedValue(price: unknown): string {
  if (typeof price === 'number' && Number.isFinite(price))
    return price === 0 ? 'FREE' : `£${price.toFixed(2)}`;
  if (typeof price === 'string') return price;
  return 'invalid';
}

export interface InvoiceRow {
  label: string;
  price: string;
}

export interface InvoiceTable {
  rows: InvoiceRow[];
  /** the TOTAL row's price text; "invalid" when the invoice names no total; null: no TOTAL row at all */
  total: string | null;
  /** false when the document is not a list: its items cannot be read at all */
  readable: boolean;
}

function percentage(fraction: unknown): string {
  const value = typeof fraction === 'number' ? fraction : Number.NaN;
  if (!Number.isFinite(value)) return 'invalid';
  // Rounded to a hundredth of a per cent, so that 0.07 reads 7% rather than 7.000000000000001%.
  return `${Math.round(value * 10_000) / 100}%`;
}

const numberOf = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/**
 * What the discount took off, in pounds: the backend's own figure when the coupon item carries one, else
 * the difference between the items as priced and the total it asks for. Null when either cannot be read.
 */
export function discountAmount(invoice: readonly unknown[]): number | null {
  const coupon = invoice.find((item) => field(item, 'type') === 'COUPON');
  if (!coupon) return null;
  const stated = numberOf(field(coupon, 'amount'));
  if (stated !== null) return stated;
  const total = numberOf(
    field(
      invoice.find((item) => field(item, 'type') === 'TOTAL'),
      'price',
    ),
  );
  if (total === null) return null;
  let gross = 0;
  for (const item of invoice) {
    const type = field(item, 'type');
    if (type === 'COUPON' || type === 'TOTAL') continue;
    const price = numberOf(field(item, 'price'));
    const quantity = numberOf(field(item, 'quantity')) ?? 1;
    if (price === null) return null;
    gross += price * quantity;
  }
  const amount = Math.round((gross - total) * 100) / 100;
  return amount >= 0 ? amount : null;
}

/** The price table of an invoice: a row per item in list order, and the total apart. */
export function getTableRowPrices(invoice: unknown): InvoiceTable {
  if (!Array.isArray(invoice)) return { rows: [], total: null, readable: false };
  // nothing has arrived (or nothing was billed): the header row alone
  if (invoice.length === 0) return { rows: [], total: null, readable: true };
  const totalItem = invoice.find((item) => field(item, 'type') === 'TOTAL');
  const discount = discountAmount(invoice);
  const rows = invoice
    .filter((item) => field(item, 'type') !== 'TOTAL')
    .map((item) => {
      const type = field(item, 'type');
      const label = getHumanReadbleItemType(type);
      if (type === 'COUPON') {
        const share = percentage(field(item, 'price'));
        // the amount beside the share, so the patient sees what the code saved them
        return { label, price: discount === null ? share : `${share} (-£${discount.toFixed(2)})` };
      }
      return {
        label: `${label} (${textOf(field(item, 'quantity'))})`,
        price: displayDiscountedValue(field(item, 'price')),
      };
    });
  return { rows, total: displayDiscountedValue(field(totalItem, 'price')), readable: true };
}

/** The invoice's date of issue: the day the order was placed, "14/12/2026"; N/A when it is not known. */
export function invoiceIssueDate(order: unknown, zone?: Zone): string {
  return formatted(field(order, 'created'), 'DD/MM/YYYY', zone);
}

// ---- Fit note ----

/** The day the doctor assessed the case, worded against now: "Yesterday at 6:40 PM", "03/19/2021". */
export function assessmentDate(value: unknown, now: Instant = Date.now(), zone?: Zone): string {
  const at = readInstant(value);
  return at === null ? NOT_AVAILABLE : calendarWording(at, now, zone);
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
// the mean Gregorian month, and a year of twelve of them
const MONTH = 30.436875 * DAY;
const YEAR = 12 * MONTH;

/**
 * How long a fit note holds, as a rounded English phrase. Each unit's count is rounded to the nearest
 * whole number, halves up, and the first band that fits gives the phrase; weeks are never used.
 */
export function getFitNoteDuration(creationDate: unknown, expirationDate: unknown): string {
  const from = readInstant(creationDate);
  const to = readInstant(expirationDate);
  if (from === null || to === null) return NOT_AVAILABLE;
  const span = Math.abs(dayjs(to).valueOf() - dayjs(from).valueOf());
  const count = (unit: number) => Math.round(span / unit);
  if (count(SECOND) <= 44) return 'a few seconds';
  const minutes = count(MINUTE);
  if (minutes <= 1) return 'a minute';
  if (minutes <= 44) return `${minutes} minutes`;
  const hours = count(HOUR);
  if (hours <= 1) return 'an hour';
  if (hours <= 21) return `${hours} hours`;
  const days = count(DAY);
  if (days <= 1) return 'a day';
  if (days <= 25) return `${days} days`;
  const months = count(MONTH);
  if (months <= 1) return 'a month';
  if (months <= 10) return `${months} months`;
  const years = count(YEAR);
  return years <= 1 ? 'a year' : `${years} years`;
}

// ---- People ----

export interface DoctorDetails {
  displayName: string;
  gmc: string;
  phone: string;
  email: string;
  signatureUrl: string;
  qualifications: string;
}

/** The doctor record of a note, with every field a text. */
export function doctorDetails(doctor: unknown): DoctorDetails {
  const settings = field(doctor, 'settings');
  return {
    displayName: textOf(field(doctor, 'displayName')),
    gmc: textOf(field(doctor, 'gmc')),
    phone: textOf(field(doctor, 'phone')),
    email: textOf(field(doctor, 'email')),
    signatureUrl: textOf(field(settings, 'SIGNATURE_URL')),
    qualifications: textOf(field(settings, 'QUALIFICATIONS')),
  };
}

/** The reason and speciality of a referral letter, "N/A" where the letter gives none. */
export function referralText(letter: unknown): { reason: string; speciality: string } {
  const text = field(letter, 'text');
  return {
    reason: orElse(field(text, 'reason'), NOT_AVAILABLE),
    speciality: orElse(field(text, 'speciality'), NOT_AVAILABLE),
  };
}

/**
 * A document answer that can be drawn: a record, never an empty or malformed body (which the request
 * layer hands over as text, wrapped as `{ value }`).
 */
export function isReadableRecord(document: unknown): boolean {
  if (typeof document !== 'object' || document === null || Array.isArray(document)) return false;
  const keys = Object.keys(document);
  return !(
    keys.length === 1 &&
    keys[0] === 'value' &&
    typeof (document as { value: unknown }).value === 'string'
  );
}
