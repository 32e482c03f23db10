import type { Db } from '../db/index.ts';
import {
  emailTaken,
  findPatient,
  insertPatient,
  savePatient,
  type PatientRow,
  type RegStatus,
} from '../db/repositories/patients.ts';
import { badRequest, HttpError } from './errors.ts';
import { isUkPostcode, normalisePostcode } from './places.ts';

export type { PatientRow, RegStatus };
const REG_ORDER: RegStatus[] = ['BASIC', 'PROFILE', 'COMPLETE'];

export interface Address {
  line1: string;
  line2: string;
  city: string;
  county: string;
  postcode: string;
}

export function getPatient(db: Db, id: number): PatientRow {
  const row = findPatient(db, id);
  if (!row) throw new HttpError(404, 'Patient not found.');
  return row;
}

export function displayName(p: Pick<PatientRow, 'first_name' | 'last_name' | 'email'>): string {
  const name = `${p.first_name} ${p.last_name}`.trim();
  return name || p.email;
}

export function patientAddress(p: PatientRow): Address {
  return {
    line1: p.address_line1,
    line2: p.address_line2,
    city: p.address_city,
    county: p.address_county,
    postcode: p.address_postcode,
  };
}

/** The patient record as the app receives it: date of birth as YYYY-MM-DD, the GP's address as JSON text. */
export function patientToWire(p: PatientRow) {
  return {
    id: p.id,
    email: p.email,
    username: p.email,
    title: p.title,
    firstName: p.first_name,
    lastName: p.last_name,
    displayName: displayName(p),
    dateOfBirth: p.date_of_birth,
    gender: p.gender,
    phone: p.phone,
    address: patientAddress(p),
    alerts: null,
    platform: p.platform,
    externallyIdentified: p.externally_identified === 1,
    marketingConsent: p.marketing_consent === 1,
    nhsConsent: p.nhs_consent === 1,
    regStatus: p.reg_status,
    subscription: null,
    preferences: {
      accessNHSdetails: p.access_nhs_details === null ? null : p.access_nhs_details === 1,
      gpName: p.gp_name,
      gpPractice: p.gp_practice,
      gpAddress: p.gp_address || JSON.stringify({ line1: '', line2: '', city: '', county: '', postcode: '' }),
      shareDetailsWithGp: p.share_details_with_gp === 1,
    },
  };
}

// ---- reading what a patient sends ----------------------------------------------------------------------

type Body = Record<string, unknown>;

function text(body: Body, field: string, max: number, label = field): string | undefined {
  const v = body[field];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw badRequest(`${label} must be text.`);
  const t = v.trim();
  if (t.length > max) throw badRequest(`${label} must be at most ${max} characters.`);
  // Control characters have no place in a name or an address and would corrupt letters and labels.
  if (/[\u0000-\u001f\u007f]/.test(t)) throw badRequest(`${label} contains characters that are not allowed.`);
  return t;
}

function flag(body: Body, field: string, label = field): boolean | undefined {
  const v = body[field];
  if (v === undefined || v === null || v === '') return undefined;
  if (typeof v !== 'boolean') throw badRequest(`${label} must be true or false.`);
  return v;
}

function record(body: Body, field: string): Body | undefined {
  const v = body[field];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'object' || Array.isArray(v)) throw badRequest(`${field} must be a record.`);
  return v as Body;
}

const NAME_RE = /^[\p{L}\p{M}0-9 .'’-]+$/u;

function name(body: Body, field: string, label: string): string | undefined {
  const v = text(body, field, 100, label);
  if (v === undefined || v === '') return v;
  if (!NAME_RE.test(v))
    throw badRequest(`${label} may contain only letters, spaces, hyphens and apostrophes.`);
  return v;
}

/** A UK mobile or landline in international form: +44 followed by ten digits, blanks and hyphens allowed. */
export function phoneProblem(phone: string): string | null {
  const digits = phone.replace(/[\s-]/g, '');
  if (!/^\+44[1-9][0-9]{8,9}$/.test(digits)) return 'Please enter a valid UK phone number.';
  return null;
}

/**
 * Reads a date of birth. The wire form is YYYY-MM-DD; day/month/year with or without leading zeros is read
 * too, since that is how the profile form writes it. Empty text means "not sent" and keeps the stored date,
 * so a date the app could not convert never wipes the one on record.
 */
export function parseDateOfBirth(value: unknown, today: Date): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string') throw badRequest('dateOfBirth must be text.');
  let y: number, m: number, d: number;
  let match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value.trim());
  if (match) {
    [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  } else if ((match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(value.trim()))) {
    [d, m, y] = [Number(match[1]), Number(match[2]), Number(match[3])];
  } else {
    throw badRequest('Please enter the date of birth as YYYY-MM-DD.');
  }
  const date = new Date(Date.UTC(y, m - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) {
    throw badRequest('Please enter a valid date of birth.');
  }
  if (y < 1900 || date.getTime() > today.getTime()) throw badRequest('Please enter a valid date of birth.');
  return `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

function address(value: Body, label: string): Address {
  const line = (f: string, max = 100) => text(value, f, max, `${label} ${f}`) ?? '';
  const postcodeText = line('postcode', 16);
  const postcode = normalisePostcode(postcodeText);
  if (postcode && !isUkPostcode(postcode)) throw badRequest(`${label} postcode is not a valid UK postcode.`);
  return { line1: line('line1'), line2: line('line2'), city: line('city'), county: line('county'), postcode };
}

function gpAddress(value: unknown): Address | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  let parsed: unknown = value;
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value);
    } catch {
      throw badRequest('gpAddress must be the JSON text of an address.');
    }
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw badRequest('gpAddress must be the JSON text of an address.');
  }
  return address(parsed as Body, 'GP address');
}

/**
 * Everything a patient may set about themselves. Whatever else a body carries (their id, the verification
 * flag, the display name, a token) is the service's to decide and is not read from it.
 */
interface PatientChanges {
  title?: string;
  firstName?: string;
  lastName?: string;
  dateOfBirth?: string;
  gender?: string;
  phone?: string;
  address?: Address;
  marketingConsent?: boolean;
  nhsConsent?: boolean;
  accessNHSdetails?: boolean;
  gpName?: string;
  gpPractice?: string;
  gpAddress?: Address;
  shareDetailsWithGp?: boolean;
  regStatus?: RegStatus;
}

const GENDERS = new Set(['MALE', 'FEMALE', 'OTHER', 'NOTPROVIDED']);

function readChanges(body: Body, today: Date): PatientChanges {
  const c: PatientChanges = {};
  c.title = text(body, 'title', 20);
  c.firstName = name(body, 'firstName', 'First name');
  c.lastName = name(body, 'lastName', 'Last name');
  c.dateOfBirth = parseDateOfBirth(body.dateOfBirth, today);
  const gender = text(body, 'gender', 20);
  if (gender !== undefined && gender !== '') {
    if (!GENDERS.has(gender.toUpperCase())) throw badRequest('Gender must be MALE or FEMALE.');
    c.gender = gender.toUpperCase();
  }
  const phone = text(body, 'phone', 30);
  if (phone !== undefined && phone !== '') {
    const problem = phoneProblem(phone);
    if (problem) throw badRequest(problem);
    c.phone = phone;
  }
  const addr = record(body, 'address');
  if (addr) c.address = address(addr, 'Address');
  c.marketingConsent = flag(body, 'marketingConsent');
  c.nhsConsent = flag(body, 'nhsConsent');
  const prefs = record(body, 'preferences');
  if (prefs) {
    c.accessNHSdetails = flag(prefs, 'accessNHSdetails');
    c.gpName = text(prefs, 'gpName', 100, 'GP name');
    c.gpPractice = text(prefs, 'gpPractice', 150, 'GP practice');
    c.gpAddress = gpAddress(prefs.gpAddress);
    c.shareDetailsWithGp = flag(prefs, 'shareDetailsWithGp');
  }
  const reg = body.regStatus;
  if (reg !== undefined && reg !== null && reg !== '') {
    if (typeof reg !== 'string' || !REG_ORDER.includes(reg as RegStatus)) {
      throw badRequest('regStatus must be BASIC, PROFILE or COMPLETE.');
    }
    c.regStatus = reg as RegStatus;
  }
  return c;
}

function applyChanges(row: PatientRow, c: PatientChanges): PatientRow {
  const next = { ...row };
  if (c.title !== undefined) next.title = c.title || 'NOTPROVIDED';
  if (c.firstName !== undefined) next.first_name = c.firstName;
  if (c.lastName !== undefined) next.last_name = c.lastName;
  if (c.dateOfBirth !== undefined) next.date_of_birth = c.dateOfBirth;
  if (c.gender !== undefined) next.gender = c.gender;
  if (c.phone !== undefined) next.phone = c.phone;
  if (c.address) {
    next.address_line1 = c.address.line1;
    next.address_line2 = c.address.line2;
    next.address_city = c.address.city;
    next.address_county = c.address.county;
    next.address_postcode = c.address.postcode;
  }
  if (c.marketingConsent !== undefined) next.marketing_consent = c.marketingConsent ? 1 : 0;
  if (c.nhsConsent !== undefined) next.nhs_consent = c.nhsConsent ? 1 : 0;
  if (c.accessNHSdetails !== undefined) next.access_nhs_details = c.accessNHSdetails ? 1 : 0;
  if (c.gpName !== undefined) next.gp_name = c.gpName;
  if (c.gpPractice !== undefined) next.gp_practice = c.gpPractice;
  if (c.gpAddress) next.gp_address = JSON.stringify(c.gpAddress);
  if (c.shareDetailsWithGp !== undefined) next.share_details_with_gp = c.shareDetailsWithGp ? 1 : 0;
  return next;
}

/** What the personal-details step must have left on the record before registration may go past it. */
function missingPersonalDetails(p: PatientRow): string[] {
  const missing: string[] = [];
  if (!p.first_name) missing.push('first name');
  if (!p.last_name) missing.push('last name');
  if (!p.date_of_birth) missing.push('date of birth');
  if (!p.gender) missing.push('gender');
  if (!p.address_line1) missing.push('address line 1');
  if (!p.address_city) missing.push('town');
  if (!p.address_postcode) missing.push('postcode');
  return missing;
}

/**
 * Registration moves forward one step at a time and only once the step's details are there; asking for an
 * earlier status than the one reached keeps the one reached (the profile form always says COMPLETE).
 */
function nextRegStatus(current: RegStatus, requested: RegStatus | undefined, after: PatientRow): RegStatus {
  if (!requested) return current;
  const from = REG_ORDER.indexOf(current);
  const to = REG_ORDER.indexOf(requested);
  if (to <= from) return current;
  if (to > from + 1) {
    throw new HttpError(400, 'Registration steps must be completed in order.');
  }
  const missing = missingPersonalDetails(after);
  if (missing.length > 0) throw badRequest(`Please provide your ${missing.join(', ')}.`);
  return requested;
}

export function updatePatient(db: Db, patientId: number, body: unknown, today: Date): PatientRow {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw badRequest('The body must be a patient record.');
  const b = body as Body;
  // The app sends back the record it holds; one that carries another patient's id is a stale record from an
  // earlier sign-in, and writing it over this patient's would mix two people's details.
  if (b.id !== undefined && b.id !== null && b.id !== 0 && Number(b.id) !== patientId) {
    throw new HttpError(409, 'This record belongs to another account. Please sign in again.');
  }
  const changes = readChanges(b, today);
  return db.transaction(() => {
    const row = getPatient(db, patientId);
    const next = applyChanges(row, changes);
    next.reg_status = nextRegStatus(row.reg_status, changes.regStatus, next);
    savePatient(db, next);
    return next;
  })();
}

export interface Registration {
  email: string;
  passwordHash: string;
  platform: string;
  createdAt: string;
}

export const EMAIL_RE =
  /^(?:[A-Za-z0-9_]+\.)*[A-Za-z0-9_-]+@[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+)*\.[A-Za-z]{2,6}$/;

/** Checks a registration body before its password is hashed; answers the e-mail address and the password. */
export function readRegistration(body: unknown): { email: string; password: string } {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw badRequest('The body must be a patient record.');
  const b = body as Body;
  const email = text(b, 'email', 254, 'Email') ?? text(b, 'username', 254, 'Username');
  if (!email) throw badRequest('Email is required.');
  if (!EMAIL_RE.test(email)) throw badRequest('Please enter a valid email address.');
  const username = text(b, 'username', 254, 'Username');
  if (username && username.toLowerCase() !== email.toLowerCase()) {
    throw badRequest('The username must be the email address.');
  }
  if (typeof b.password !== 'string' || b.password === '') throw badRequest('Password is required.');
  const phone = text(b, 'phone', 30);
  if (!phone) throw badRequest('Phone number is required.');
  if (b.regStatus !== undefined && b.regStatus !== null && b.regStatus !== 'BASIC') {
    throw badRequest('A new account starts at registration status BASIC.');
  }
  return { email, password: b.password };
}

export function createPatient(db: Db, body: unknown, reg: Registration, today: Date): PatientRow {
  // The account step sends a placeholder date of birth that the app itself treats as empty until the
  // personal-details step; keeping it would put an invented date on the record of anyone who stops there.
  const changes = readChanges({ ...(body as Body), regStatus: undefined, dateOfBirth: undefined }, today);
  return db.transaction(() => {
    if (emailTaken(db, reg.email)) {
      throw new HttpError(409, 'An account with this email address already exists. Please sign in instead.');
    }
    const id = insertPatient(db, reg);
    const row = applyChanges(getPatient(db, id), changes);
    savePatient(db, row);
    return row;
  })();
}
