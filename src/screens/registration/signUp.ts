import * as yup from 'yup';

import type { OutgoingPatient } from '../../api/user';
import type { Address, UserRecord } from '../../api/records';
import { meetsCharacterRules } from '../../components/common/passwordRules';
import {
  addressFields,
  addressFromFields,
  dateParts,
  personalDetailsRules,
  type PersonalDetailsValues,
} from '../../components/common/personalDetails';

/** Shown before the number and put in front of it when sending. */
export const countryCode = '+44';

// ---- step 1: the account ------------------------------------------------------------------------------

export interface AccountValues {
  email: string;
  phone: string;
  password: string;
  rePassword: string;
  marketingConsent: boolean;
}

export const emptyAccount = (): AccountValues => ({
  email: '',
  phone: '',
  password: '',
  rePassword: '',
  marketingConsent: false,
});

/**
 * What the form keeps after a registration that failed: everything the patient typed, except the two
 * passwords when the backend refused the password itself (they have to be chosen again anyway).
 */
export function accountAfterFailure(
  values: AccountValues,
  failure: { status: number | null; message: string },
): AccountValues {
  const passwordRefused = failure.status === 400 && /password/i.test(failure.message);
  return passwordRefused ? { ...values, password: '', rePassword: '' } : { ...values };
}

/** A UK mobile number without its leading zero: a 7 and nine more digits, blanks allowed after the 4th and 7th. */
export const MOBILE_WITHOUT_ZERO = /^7\d{3}\s?\d{3}\s?\d{3}$/;

export const PHONE_INVALID = 'Please enter a valid phone number';

export const accountSchema: yup.ObjectSchema<AccountValues> = yup.object({
  email: yup.string().defined().required('Username is required').email('Username must be an email'),
  phone: yup
    .string()
    .defined()
    .required('Phone number is required')
    .matches(MOBILE_WITHOUT_ZERO, PHONE_INVALID),
  password: yup
    .string()
    .defined()
    .required('Password is required')
    .min(8, 'Password must at least 8 characters')
    .test('character-rules', 'Please enter a valid password', (password) => meetsCharacterRules(password)),
  rePassword: yup
    .string()
    .defined()
    .required('Please confirm your password')
    .test('matches-password', 'Passwords must match', function (rePassword) {
      // a test of its own rather than oneOf, which yup checks before the required rule
      return rePassword === (this.parent as AccountValues).password;
    }),
  marketingConsent: yup.boolean().defined(),
});

/** Step 1 creates the account; the date is a placeholder that the next step replaces. */
export function registrationBody(values: AccountValues): OutgoingPatient {
  return {
    email: values.email,
    phone: countryCode + values.phone,
    username: values.email,
    password: values.password,
    marketingConsent: values.marketingConsent,
    regStatus: 'BASIC',
    dateOfBirth: '10/10/1994',
    preferences: { shareDetailsWithGp: false } as UserRecord['preferences'],
  };
}

/**
 * What the device keeps of the new account: the sign-up user with what was sent laid over it, except the
 * password, which has no business outliving the request.
 */
export function userAfterRegistration(user: UserRecord, sent: OutgoingPatient): UserRecord {
  const { password: _password, ...kept } = sent;
  return {
    ...user,
    ...kept,
    preferences: { ...user.preferences, ...kept.preferences },
    password: null,
  } as UserRecord;
}

// ---- step 2: personal details ----------------------------------------------------------------------------

export interface PersonalDetailsStepValues extends PersonalDetailsValues {
  accessNHSDetails: boolean;
}

export const personalDetailsStepSchema = (now?: Date): yup.ObjectSchema<PersonalDetailsStepValues> =>
  yup.object({ ...personalDetailsRules(now), accessNHSDetails: yup.boolean().defined() });

/**
 * Where step 2 starts: the sign-up user's details. A date of birth and the consent to the Summary Care
 * Record are never assumed: the date is empty until the patient gives one, and the box is ticked only when
 * this patient ticked it before (coming back to the step).
 */
export function personalDetailsStart(user: UserRecord): PersonalDetailsStepValues {
  // step 1's placeholder date is no date of the patient's
  const date = user.regStatus === 'BASIC' ? null : dateParts(user.dateOfBirth);
  return {
    firstName: user.firstName ?? '',
    lastName: user.lastName ?? '',
    gender: user.gender ?? '',
    birthDate: date?.birthDate ?? null,
    birthMonth: date?.birthMonth ?? null,
    birthYear: date?.birthYear ?? null,
    accessNHSDetails: (user.preferences?.accessNHSdetails as unknown) === true,
    ...addressFields(user.address),
    selectedAddress: null,
  };
}

const two = (n: number | null) => String(n ?? '').padStart(2, '0');

/** The fields a body needs that only the backend may still know after a restart. */
export const IDENTITY_FIELDS = ['email', 'username', 'phone'] as const;

/** Which of e-mail, user name and phone a body would go without. */
export function missingIdentity(body: OutgoingPatient): string[] {
  return IDENTITY_FIELDS.filter((field) => !body[field]);
}

export function personalDetailsBody(
  values: PersonalDetailsStepValues,
  user: UserRecord,
  profile: UserRecord | null,
): OutgoingPatient {
  return {
    email: user.email || profile?.email || '',
    username: user.username || profile?.username || '',
    phone: user.phone || profile?.phone || '',
    firstName: values.firstName,
    lastName: values.lastName,
    gender: values.gender,
    dateOfBirth: `${two(values.birthDate)}/${two(values.birthMonth)}/${values.birthYear}`,
    preferences: { accessNHSdetails: values.accessNHSDetails } as unknown as UserRecord['preferences'],
    regStatus: 'PROFILE',
    address: addressFromFields(values),
  };
}

// ---- step 3: the GP ----------------------------------------------------------------------------------------

export interface GpValues {
  practiceName: string;
  addressLine1: string;
  addressLine2: string;
  addressTown: string;
  addressCounty: string;
  postcode: string;
  selectedAddress: PersonalDetailsValues['selectedAddress'];
  nearbyPostcode: string;
  selectedSurgery: SurgeryChoice | null;
}

/** A practice card's record, as the NHS search gives it. */
export interface SurgeryChoice {
  practiceName?: string;
  addressLine1: string;
  addressLine2: string;
  city?: string | null;
  county?: string | null;
  phone?: string;
  postcode: string;
  addressStr: string;
}

export const emptyGp = (): GpValues => ({
  practiceName: '',
  addressLine1: '',
  addressLine2: '',
  addressTown: '',
  addressCounty: '',
  postcode: '',
  selectedAddress: null,
  nearbyPostcode: '',
  selectedSurgery: null,
});

export const gpSchema: yup.ObjectSchema<GpValues> = yup.object({
  practiceName: yup.string().defined().required('Practice name is required'),
  addressLine1: yup.string().defined().required('Address line 1 is required'),
  addressLine2: yup.string().defined(),
  addressTown: yup.string().defined().required('Town is required'),
  addressCounty: yup.string().defined().required('County is required'),
  postcode: yup.string().defined().required('Postcode is required'),
  selectedAddress: yup.mixed<NonNullable<GpValues['selectedAddress']>>().nullable().defined(),
  nearbyPostcode: yup.string().defined(),
  selectedSurgery: yup.mixed<SurgeryChoice>().nullable().defined(),
});

/** The practice's fields as a chosen card fills them in. */
export function gpFieldsFromSurgery(surgery: SurgeryChoice): Partial<GpValues> {
  return {
    selectedSurgery: surgery,
    practiceName: surgery.practiceName ?? '',
    addressLine1: surgery.addressLine1 ?? '',
    addressLine2: surgery.addressLine2 ?? '',
    addressTown: surgery.city ?? '',
    addressCounty: surgery.county ?? '',
    postcode: surgery.postcode ?? '',
  };
}

/**
 * The completed profile. It starts from the sign-up user, or from the backend's record when the app was
 * restarted during registration (the sign-up user then has no first name). Without the backend's record
 * the sign-up user's own gender stands in.
 */
export function completedProfile(
  values: GpValues,
  shareDetailsWithGp: boolean,
  user: UserRecord,
  profile: UserRecord | null,
  token: string,
): OutgoingPatient & { token: string } {
  const start = !user.firstName && profile ? profile : user;
  const gpAddress: Address = addressFromFields(values);
  return {
    ...start,
    email: user.email || profile?.email || '',
    username: user.username || user.email || profile?.username || '',
    phone: user.phone || profile?.phone || '',
    dateOfBirth: user.dateOfBirth || profile?.dateOfBirth || '',
    gender: profile ? profile.gender : user.gender,
    regStatus: 'COMPLETE',
    token,
    title: 'NOTPROVIDED',
    password: undefined,
    preferences: {
      ...start.preferences,
      gpPractice: values.practiceName,
      gpName: '',
      gpAddress,
      shareDetailsWithGp,
    },
  };
}

// ---- the profile form -------------------------------------------------------------------------------------

export interface ProfileValues extends PersonalDetailsValues {
  phone: string;
}

export const profileSchema = (now?: Date): yup.ObjectSchema<ProfileValues> =>
  yup.object({
    ...personalDetailsRules(now),
    phone: yup
      .string()
      .defined()
      .label('Mobile Number')
      .test('length-when-given', 'Mobile Number must be exactly 10 characters', function (phone) {
        // an empty field keeps the number on record; the length rule speaks in yup's own words
        if (!phone) return true;
        try {
          yup.string().length(10).label('Mobile Number').validateSync(phone);
          return true;
        } catch (error) {
          return this.createError({ message: (error as yup.ValidationError).message });
        }
      })
      .test('mobile', PHONE_INVALID, (phone) => !phone || /^7\d{9}$/.test(phone)),
  });

/** The stored phone without its country code; empty when it is not a "+44" number. */
export function phoneWithoutCountryCode(phone: string | null | undefined): string {
  return phone?.startsWith(countryCode) ? phone.slice(countryCode.length) : '';
}

export function profileStart(user: UserRecord): ProfileValues {
  const date = dateParts(user.dateOfBirth);
  return {
    firstName: user.firstName ?? '',
    lastName: user.lastName ?? '',
    gender: user.gender ?? '',
    birthDate: date?.birthDate ?? null,
    birthMonth: date?.birthMonth ?? null,
    birthYear: date?.birthYear ?? null,
    ...addressFields(user.address),
    phone: phoneWithoutCountryCode(user.phone),
    selectedAddress: null,
  };
}

/**
 * The profile update. An empty phone field sends the phone on record as it is, so a number the field could
 * not show (one without "+44") is not lost.
 */
export function profileUpdateBody(values: ProfileValues, user: UserRecord, token: string) {
  return {
    email: user.email || user.username || '',
    username: user.username || user.email,
    phone: values.phone ? countryCode + values.phone : user.phone,
    firstName: values.firstName,
    lastName: values.lastName,
    gender: values.gender,
    dateOfBirth: `${values.birthDate}/${values.birthMonth}/${values.birthYear}`,
    preferences: { ...user.preferences },
    regStatus: 'COMPLETE',
    token,
    address: addressFromFields(values),
  };
}
