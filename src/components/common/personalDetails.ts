import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import * as yup from 'yup';

import type { AddressOption } from '../../api/public';
import type { Address } from '../../api/records';
import type { DropdownOption } from './DropdownPicker';

dayjs.extend(customParseFormat);

export type { AddressOption };

export const MANUAL_ADDRESS_LINE1 = 'manual';

/** The address picker always offers these two first: a blank entry and the way to type the address in. */
export function fixedAddressEntries(): AddressOption[] {
  return [
    { label: '', value: { line1: '', line2: '', city: '', county: '', postcode: '' } },
    {
      label: 'Enter Address Manually',
      value: { line1: MANUAL_ADDRESS_LINE1, line2: '', city: '', county: '', postcode: '' },
    },
  ];
}

export interface PersonalDetailsValues {
  firstName: string;
  lastName: string;
  gender: string;
  birthDate: number | null;
  birthMonth: number | null;
  birthYear: number | null;
  addressLine1: string;
  addressLine2: string;
  addressTown: string;
  addressCounty: string;
  postcode: string;
  selectedAddress: AddressOption | null;
}

export const DATE_REQUIRED = 'Birthday is required';
export const DATE_INVALID = 'Please enter a valid date';
export const UNDER_AGE = 'User must be at least 18 years old';

/** Whether day, month and year make a date that is on the calendar (the 31st of April is not). */
export function isCalendarDate(day: number, month: number, year: number): boolean {
  const text = `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
  return dayjs(text, 'YYYY-MM-DD', true).isValid();
}

const dayOrMonth = () =>
  yup.number().nullable().required(DATE_REQUIRED).min(1, DATE_INVALID) as yup.NumberSchema<number | null>;

/**
 * The rules of the personal details, each field's messages in the order they are checked. The age rule
 * compares years only.
 */
export function personalDetailsRules(now: Date = new Date()) {
  const latestBirthYear = now.getFullYear() - 18;
  return {
    firstName: yup.string().defined().required('First name is required'),
    lastName: yup.string().defined().required('Last name is required'),
    gender: yup.string().defined().required('Gender is required'),
    birthDate: dayOrMonth(),
    birthMonth: dayOrMonth(),
    birthYear: (
      yup.number().nullable().max(latestBirthYear, UNDER_AGE).required(DATE_REQUIRED) as yup.NumberSchema<
        number | null
      >
    ).test('calendar-date', DATE_INVALID, function (year) {
      const { birthDate, birthMonth } = this.parent as PersonalDetailsValues;
      if (year === null || year === undefined || !birthDate || !birthMonth) return true;
      return isCalendarDate(birthDate, birthMonth, year);
    }),
    addressLine1: yup.string().defined().required('Address line 1 is required'),
    addressLine2: yup.string().defined(),
    addressTown: yup.string().defined().required('Town is required'),
    addressCounty: yup.string().defined().required('County is required'),
    postcode: yup.string().defined().required('Postcode is required'),
    selectedAddress: yup.mixed<AddressOption>().nullable().defined(),
  };
}

const range = (from: number, to: number) =>
  Array.from({ length: Math.abs(to - from) + 1 }, (_, i) => (from <= to ? from + i : from - i));

export const DAY_OPTIONS: DropdownOption<number>[] = range(1, 31).map((d) => ({
  label: String(d),
  value: d,
}));
export const MONTH_OPTIONS: DropdownOption<number>[] = range(1, 12).map((m) => ({
  label: String(m),
  value: m,
}));

/** From this year back a hundred years, newest first. */
export function yearOptions(now: Date = new Date()): DropdownOption<number>[] {
  const year = now.getFullYear();
  return range(year, year - 100).map((y) => ({ label: String(y), value: y }));
}

/** A device date read strictly as "DD/MM/YYYY", as day, month and year; null parts when it is not one. */
export function dateParts(deviceDate: string | null | undefined) {
  const date = deviceDate ? dayjs(deviceDate, 'DD/MM/YYYY', true) : null;
  if (!date?.isValid()) return null;
  return { birthDate: date.date(), birthMonth: date.month() + 1, birthYear: date.year() };
}

/** The address fields of the form taken from a stored address; blanks where it has none. */
export function addressFields(address: Partial<Address> | null | undefined) {
  return {
    addressLine1: address?.line1 ?? '',
    addressLine2: address?.line2 ?? '',
    addressTown: address?.city ?? '',
    addressCounty: address?.county ?? '',
    postcode: address?.postcode ?? '',
  };
}

/** The address as the backend keeps it: the postcode without blanks. */
export function addressFromFields(values: {
  addressLine1: string;
  addressLine2: string;
  addressTown: string;
  addressCounty: string;
  postcode: string;
}): Address {
  return {
    line1: values.addressLine1,
    line2: values.addressLine2,
    city: values.addressTown,
    county: values.addressCounty,
    postcode: values.postcode.replace(/\s+/g, ''),
  };
}

/**
 * What choosing an entry of the address picker puts in the form: the entry and its lines, empty lines for
 * "Enter Address Manually". Null for the blank entry, which changes nothing.
 */
export function addressChoice(options: readonly AddressOption[], entry: Address | null) {
  const option = options.find((candidate) => candidate.value === entry);
  if (!option || !option.value.line1) return null;
  const manual = option.value.line1 === MANUAL_ADDRESS_LINE1;
  return {
    selectedAddress: option,
    addressLine1: manual ? '' : option.value.line1,
    addressLine2: option.value.line2,
    addressTown: option.value.city,
    addressCounty: option.value.county,
  };
}
