import { dateOfBirthFromWire, dateOfBirthToWire } from './dateOfBirth';

/**
 * Records shared by the store, the endpoint groups and the screens, with fresh empty values.
 * The empty-value functions return new objects on every call, so nothing can alter the initial values.
 */

export interface Address {
  line1: string;
  line2: string;
  city: string;
  county: string;
  postcode: string;
}

export interface Preferences {
  accessNHSdetails: string;
  gpAddress: Address;
  gpName: string;
  /** the surgery's name */
  gpPractice: string;
  shareDetailsWithGp: boolean;
}

export type RegStatus = '' | 'BASIC' | 'PROFILE' | 'COMPLETE';

export interface UserRecord {
  address: Address;
  alerts: unknown;
  /** 0 means that no record has been loaded */
  id: number;
  email: string;
  username: string | null;
  title: string;
  firstName: string;
  lastName: string;
  displayName: string;
  /** "DD/MM/YYYY" on the device, "YYYY-MM-DD" on the wire */
  dateOfBirth: string;
  gender: string;
  phone: string;
  password: string | null;
  platform: string;
  externallyIdentified: boolean;
  marketingConsent: boolean;
  nhsConsent: boolean;
  preferences: Preferences;
  regStatus: RegStatus | string;
  subscription: unknown;
}

export const emptyAddress = (): Address => ({ city: '', county: '', line1: '', line2: '', postcode: '' });

export const emptyUser = (): UserRecord => ({
  address: emptyAddress(),
  alerts: null,
  id: 0,
  email: '',
  username: null,
  title: 'NOTPROVIDED',
  firstName: '',
  lastName: '',
  displayName: '',
  dateOfBirth: '',
  gender: '',
  phone: '',
  password: null,
  platform: '',
  externallyIdentified: false,
  marketingConsent: true,
  nhsConsent: false,
  preferences: {
    accessNHSdetails: '',
    gpAddress: { line1: '', line2: '', city: '', county: '', postcode: '' },
    gpName: '',
    gpPractice: '',
    shareDetailsWithGp: false,
  },
  regStatus: '',
  subscription: null,
});

/** A bookable consultation slot. `datetime` is an ISO instant. */
export interface Slot {
  id: number | string;
  datetime: string;
}

export interface PharmacyAddress {
  line1?: string | null;
  line2?: string | null;
  city?: string | null;
  county?: string | null;
  postcode?: string | null;
}

/** A pharmacy as the nearest-pharmacy search returns it; the rest of its fields are the backend's. */
export interface Pharmacy {
  id: number | string;
  displayName?: string;
  name?: string;
  latitude?: number;
  longitude?: number;
  /** from the searched postcode */
  distanceInMetres?: number;
  address?: PharmacyAddress;
  [field: string]: unknown;
}

export type DeliveryType = 'PHARMACY' | 'HOME' | 'PRESCRIPTION' | 'INVALID';

export interface EncodedPdf {
  name: string;
  data: string;
}

export interface NewAppointment {
  type: 'BOOKING';
  deliveryType: DeliveryType | '';
  name: string;
  pharmacy: { id: number | string };
  appointment: { id: number | string; datetime: string };
  info: { PRESENTING_COMPLAINT: string };
  paymentType: 'ONLINE' | 'VOUCHER';
  billingToken: string | null;
  paymentMethodID: string | null;
  deviceType: string;
  day: string;
  time: string;
  pictures: string[] | null;
  pdf: EncodedPdf[] | null;
}

/** The booking order as the payment screen sends it. */
export interface BookingRequest {
  pharmacy: { id: Pharmacy['id'] | undefined };
  appointment: { id: number | string | undefined };
  /** the presenting complaint, and the id of an applied coupon */
  info: { PRESENTING_COMPLAINT: string; COUPON?: number | string };
  deliveryType: string;
  paymentType: 'ONLINE' | 'VOUCHER';
  /** "Consultation (DD/MM/YYYY hh:mm a)" in London time */
  name: string;
  /** the consultation's price after any coupon: a number, or "FREE" */
  finalPrice: unknown;
  /** picture data URLs, then the PDFs' data URLs */
  pictures?: string[];
  paymentMethodID?: string;
}

export type LoadStatus = 'INITIAL' | 'LOADED';

export interface AppointmentsRecord {
  bookedAppointments: {
    status: LoadStatus;
    data: { completedAppointments: unknown[]; pendingAppointments: unknown[] };
  };
  availableAppointments: { status: LoadStatus; data: unknown };
  newAppointment: NewAppointment;
}

export const emptyAppointments = (): AppointmentsRecord => ({
  bookedAppointments: { status: 'INITIAL', data: { completedAppointments: [], pendingAppointments: [] } },
  availableAppointments: { status: 'INITIAL', data: [] },
  newAppointment: {
    type: 'BOOKING',
    deliveryType: '',
    name: '',
    pharmacy: { id: '' },
    appointment: { id: '', datetime: '' },
    info: { PRESENTING_COMPLAINT: '' },
    paymentType: 'ONLINE',
    billingToken: null,
    paymentMethodID: null,
    deviceType: 'OTHER',
    day: '',
    time: '',
    pictures: null,
    pdf: null,
  },
});

/** Prices and keys of the public configuration; after loading, whatever record the server sent. */
export interface BillingConfig {
  publicKey: string;
  defaultFormPrice: string | number;
  appointmentPrice: string | number;
  appointmentPreAuthorization: string | number;
  appointmentExtensionPrice: string | number;
  sicknoteIssuedDuringAppointmentPrice: string | number;
  prescriptionIssuedDuringAppointmentPrice: string | number;
  maximumNumberOfTimesAnAppointmentCanBeExtended: string | number;
  referralLetterIssuedDuringAppointmentPrice: string | number;
  taloAppointmentPrice: string | number;
  taloAppointmentExtensionPrice: string | number;
  taloSicknoteIssuedDuringAppointmentPrice: string | number;
  taloPrescriptionIssuedDuringAppointmentPrice: string | number;
  taloReferralLetterIssuedDuringAppointmentPrice: string | number;
  [field: string]: unknown;
}

export interface PublicConfig {
  API: { version: string; debug: string | boolean; sendEmails: string | boolean };
  pharmacyConfig: { defaultPharmacy: unknown; taloPharmacy: unknown };
  prescriptionConfig: {
    repeatPrescriptionsValidDays: string | number;
    repeatPrescriptionsExpiryDays: string | number;
  };
  billing: BillingConfig;
  videoSessionConfig: {
    videoTokenExpirationMinutes: string | number;
    minutesBeforeAppointmentUserAllowedToJoin: string | number;
    minutesAfterAppointmentUserAllowedToJoin: string | number;
  };
}

export const emptyPublicConfig = (): PublicConfig => ({
  API: { version: '', debug: '', sendEmails: '' },
  pharmacyConfig: { defaultPharmacy: '', taloPharmacy: '' },
  prescriptionConfig: { repeatPrescriptionsValidDays: '', repeatPrescriptionsExpiryDays: '' },
  billing: {
    publicKey: '',
    defaultFormPrice: '',
    appointmentPrice: '',
    appointmentPreAuthorization: '',
    appointmentExtensionPrice: '',
    sicknoteIssuedDuringAppointmentPrice: '',
    prescriptionIssuedDuringAppointmentPrice: '',
    maximumNumberOfTimesAnAppointmentCanBeExtended: '',
    referralLetterIssuedDuringAppointmentPrice: '',
    taloAppointmentPrice: '',
    taloAppointmentExtensionPrice: '',
    taloSicknoteIssuedDuringAppointmentPrice: '',
    taloPrescriptionIssuedDuringAppointmentPrice: '',
    taloReferralLetterIssuedDuringAppointmentPrice: '',
  },
  videoSessionConfig: {
    videoTokenExpirationMinutes: '',
    minutesBeforeAppointmentUserAllowedToJoin: '',
    minutesAfterAppointmentUserAllowedToJoin: '',
  },
});

// ---- the patient record between the device and the wire -------------------------------------------------

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function addressFromWire(value: unknown): Address {
  let parsed: unknown = value;
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value);
    } catch {
      parsed = undefined;
    }
  }
  return isRecord(parsed) ? ({ ...parsed } as unknown as Address) : emptyAddress();
}

/**
 * The record as the device keeps it, made from what the backend sent: the GP's address as a record, the
 * date of birth as "DD/MM/YYYY", the GP's name and practice as text.
 */
export function patientFromWire(wire: Record<string, unknown>): UserRecord {
  const preferences = isRecord(wire.preferences) ? wire.preferences : {};
  return {
    ...wire,
    dateOfBirth: dateOfBirthFromWire(wire.dateOfBirth),
    preferences: {
      ...preferences,
      gpName: typeof preferences.gpName === 'string' ? preferences.gpName : '',
      gpPractice: typeof preferences.gpPractice === 'string' ? preferences.gpPractice : '',
      gpAddress: addressFromWire(preferences.gpAddress),
    },
  } as unknown as UserRecord;
}

/** The record as the backend reads it. Works on a copy: the caller's record is left as it was. */
export function patientToWire<T extends { dateOfBirth?: string | null; preferences?: object | null }>(
  record: T,
): Record<string, unknown> {
  const wire: Record<string, unknown> = { ...record };
  if (isRecord(record.preferences)) {
    const preferences: Record<string, unknown> = { ...record.preferences };
    // a record that already went through this once keeps its text rather than being encoded twice
    if (
      preferences.gpAddress !== undefined &&
      preferences.gpAddress !== null &&
      typeof preferences.gpAddress !== 'string'
    ) {
      preferences.gpAddress = JSON.stringify(preferences.gpAddress);
    }
    wire.preferences = preferences;
  }
  if (typeof record.dateOfBirth === 'string' && record.dateOfBirth !== '') {
    wire.dateOfBirth = dateOfBirthToWire(record.dateOfBirth);
  }
  return wire;
}

const NOT_PROVIDED = new Set(['not provided', 'notprovided']);

/** Every text that only says the patient gave no value, at any depth, made empty. Returns a new value. */
export function clearNotProvided<T>(value: T): T {
  if (typeof value === 'string') return (NOT_PROVIDED.has(value.toLowerCase()) ? '' : value) as T;
  if (Array.isArray(value)) return value.map(clearNotProvided) as T;
  if (isRecord(value)) {
    return Object.fromEntries(
      Object.entries(value).map(([key, inner]) => [key, clearNotProvided(inner)]),
    ) as T;
  }
  return value;
}
