import { log } from '../platform/log';
import {
  bySeconds,
  isRecord,
  logFailure,
  mapData,
  withListData,
  withPlainRecord,
  withRecordData,
} from './answers';
import {
  CONNECTION_ERROR_MESSAGE,
  TIMEOUT_MESSAGE,
  isHtmlPage,
  messageFromErrorBody,
  plainClient,
  resultClient,
  send,
  type ApiResult,
} from './clients';
import type { Address, BillingConfig, Pharmacy, PublicConfig, Slot } from './records';
import { ServiceSettings } from './settings';

/**
 * The calls that need no signed-in patient, in two groups that share names but not their request layer:
 * PlainPublicApi goes through the plain client (no platform key, five seconds) and hands back the useful
 * part of the answer; PublicApi goes through the result client. Every call resolves to an ApiResult.
 */

// ---- conversions -----------------------------------------------------------------------------------------

/** Upper case with every white-space character removed: the form the look-ups are asked in. */
export function normalisePostcode(text: string): string {
  return text.toUpperCase().replace(/\s+/g, '');
}

export interface AddressOption {
  label: string;
  value: Address;
}

// A comma and one blank before anything that cannot start a field's text: what an empty field leaves.
const EMPTY_FIELD_GAP = /,\s(?=[^\p{L}\p{N}_]|$)/gu;

/**
 * The backend sends an address as seven comma-separated fields (three lines, two further lines, town,
 * county), leaving empty fields in place.
 */
export function addressOptionFromText(text: string, searchedPostcode: string): AddressOption {
  const pieces = text.split(',').map((piece) => piece.trim());
  const joined = (from: number, to: number) =>
    pieces
      .slice(from, to)
      .filter((piece) => piece !== '')
      .join(' ');
  return {
    label: text.replace(EMPTY_FIELD_GAP, ''),
    value: {
      line1: joined(0, 3),
      line2: joined(3, 5),
      city: pieces[5] ?? '',
      county: pieces[6] ?? '',
      postcode: normalisePostcode(searchedPostcode),
    },
  };
}

function addressOptions(answer: Record<string, unknown>, postcode: string): AddressOption[] {
  const addresses = Array.isArray(answer.addresses) ? answer.addresses : [];
  return addresses.map((text) => addressOptionFromText(String(text), postcode));
}

/** One line for an address; a result without postcode ends with a comma. */
export function getAddressStringFromObject(address: Partial<Address>, leaveOutPostcode = false): string {
  let line = '';
  if (address.line1) line += `${address.line1},`;
  for (const part of [address.line2, address.city, address.county]) {
    if (part) line += ` ${part},`;
  }
  if (!leaveOutPostcode && address.postcode) line += ` ${address.postcode}`;
  return line;
}

/** An organisation as the NHS directory returns it; only these fields are read. */
export interface NhsOrganisation {
  OrganisationName?: string;
  Address1?: string | null;
  Address2?: string | null;
  Address3?: string | null;
  City?: string | null;
  County?: string | null;
  Postcode?: string | null;
  /** the JSON text of a list of contact entries */
  Contacts?: string | null;
}

export interface SurgeryRecord {
  practiceName: string | undefined;
  addressLine1: string;
  addressLine2: string;
  city: string | null | undefined;
  county: string | null | undefined;
  phone?: string;
  postcode: string;
  addressStr: string;
}

function telephoneOf(contacts: unknown): string | undefined {
  let entries: unknown = contacts;
  if (typeof contacts === 'string') {
    try {
      entries = JSON.parse(contacts);
    } catch {
      return undefined;
    }
  }
  if (!Array.isArray(entries)) return undefined;
  const telephone = entries.find(
    (entry) =>
      isRecord(entry) &&
      typeof entry.OrganisationContactMethodType === 'string' &&
      entry.OrganisationContactMethodType.toLowerCase() === 'telephone',
  ) as Record<string, unknown> | undefined;
  return telephone ? (telephone.OrganisationContactValue as string) : undefined;
}

/** A directory organisation as the GP step shows it; `postcode` is what the patient searched for. */
export function transformNHSSurgeryObject(organisation: NhsOrganisation, searchText: string): SurgeryRecord {
  const { Address1, Address2, Address3, City, County } = organisation;
  const record: SurgeryRecord = {
    practiceName: organisation.OrganisationName,
    addressLine1: Address2 ? `${Address1 ?? ''}, ${Address2}` : `${Address1 ?? ''}`,
    addressLine2: Address3 || '',
    city: City,
    county: County,
    postcode: searchText,
    addressStr: [
      Address1 ?? '',
      ...[Address2, Address3, City, County].filter((part) => !!part),
      searchText,
    ].join(', '),
  };
  const phone = telephoneOf(organisation.Contacts);
  if (phone !== undefined) record.phone = phone;
  return record;
}

export type EditionPrices = Partial<BillingConfig>;

const EDITION_PREFIXES: Record<string, string | undefined> = { ORVELLINE: 'orvelline', TALO: 'talo' };

const EDITION_PRICE_FIELDS = [
  'AppointmentPrice',
  'AppointmentExtensionPrice',
  'SicknoteIssuedDuringAppointmentPrice',
  'PrescriptionIssuedDuringAppointmentPrice',
  'ReferralLetterIssuedDuringAppointmentPrice',
] as const;

/** The edition's own prices under the common names; the "MDR" edition's record is the common one already. */
export function transformBillingConfigToCommonFormat(billing: BillingConfig): EditionPrices {
  const prefix = EDITION_PREFIXES[ServiceSettings.PLATFORM_KEY];
  if (!prefix) return billing;
  const prices: EditionPrices = {};
  for (const field of EDITION_PRICE_FIELDS) {
    prices[`${field[0].toLowerCase()}${field.slice(1)}`] = billing[`${prefix}${field}`];
  }
  prices.appointmentPreAuthorization = billing.appointmentPreAuthorization;
  prices.maximumNumberOfTimesAnAppointmentCanBeExtended =
    billing.maximumNumberOfTimesAnAppointmentCanBeExtended;
  return prices;
}

/** The "/info" answer regrouped into the record the store keeps. */
export function publicConfigFromInfo(info: Record<string, unknown>): PublicConfig {
  return {
    API: { version: info.version, debug: info.debug, sendEmails: info.sendEmails },
    pharmacyConfig: { defaultPharmacy: info.defaultPharmacy, taloPharmacy: info.taloPharmacy },
    prescriptionConfig: {
      repeatPrescriptionsValidDays: info.repeatPrescriptionsValidDays,
      repeatPrescriptionsExpiryDays: info.repeatPrescriptionsExpiryDays,
    },
    billing: info.billing,
    videoSessionConfig: {
      videoTokenExpirationMinutes: info.videoTokenExpirationMinutes,
      minutesBeforeAppointmentUserAllowedToJoin: info.minutesBeforeAppointmentUserAllowedToJoin,
      minutesAfterAppointmentUserAllowedToJoin: info.minutesAfterAppointmentUserAllowedToJoin,
    },
  } as PublicConfig;
}

/** Slots earliest first, to the second; slots of the same second keep the server's order. */
export function sortSlots<T extends { datetime?: unknown }>(slots: T[]): T[] {
  return [...slots].sort(bySeconds((slot) => slot.datetime, 1));
}

// ---- PlainPublicApi --------------------------------------------------------------------------------------

const backend = (path: string) => ServiceSettings.MDR_URL + path;

/**
 * The public calls of the booking screens, on the plain client. Each function also takes the plain
 * client's time limit as an optional last argument; the screens leave it at the client's default. A failed
 * call writes the function's own line to the log.
 */
export const PlainPublicApi = {
  getAppointments: async (token?: string | null, timeout?: number): Promise<ApiResult<Slot[]>> =>
    logFailure(
      'Error in getting appointments from API',
      mapData(
        withPlainRecord(
          await plainClient.get(
            backend('/api/public/appointments?page=0&size=800&sort=datetime,asc'),
            token,
            undefined,
            timeout,
          ),
        ),
        (page) => sortSlots(Array.isArray(page.content) ? (page.content as Slot[]) : []),
      ),
    ),

  getNearestPharmacies: async (
    postcode: string,
    token?: string | null,
    timeout?: number,
  ): Promise<ApiResult<Pharmacy[]>> =>
    logFailure(
      'Error in getting nearest pharmacies for postcode from API',
      withListData<Pharmacy>(
        await plainClient.get(
          backend('/api/public/nearest-pharmacies-by-postcode'),
          token,
          { postcode },
          timeout,
        ),
      ),
    ),

  /** A failed load leaves the configuration in the store as it was: the caller keeps what it has. */
  fetchPublicConfig: async (timeout?: number): Promise<ApiResult<PublicConfig>> =>
    logFailure(
      'Error in fetching public configuration from API.',
      mapData(
        withPlainRecord(await plainClient.get(backend('/info'), undefined, undefined, timeout)),
        publicConfigFromInfo,
      ),
    ),

  getBillingInfo: async (timeout?: number): Promise<ApiResult<BillingConfig>> =>
    logFailure(
      'Error in getting billing info from API',
      mapData(
        withPlainRecord(await plainClient.get(backend('/info'), undefined, undefined, timeout)),
        (info) => info.billing as BillingConfig,
      ),
    ),

  getCoupon: async (code: string, timeout?: number): Promise<ApiResult<Coupon>> =>
    logFailure(
      'Error getting coupon from API.',
      withPlainRecord<Coupon>(
        await plainClient.get(
          backend(`/api/public/coupon/${encodeURIComponent(code)}`),
          undefined,
          undefined,
          timeout,
        ),
      ),
    ),

  // No screen calls this one (the profile and sign-up screens use PublicApi's); it stays because the
  // group's documented interface lists it, with its request, so that the catalogue of paths is complete.
  getAddressesFromPostcode: async (postcode: string, timeout?: number): Promise<ApiResult<AddressOption[]>> =>
    logFailure(
      'Error getting addresses from API',
      mapData(
        withPlainRecord(
          await plainClient.get(
            backend('/api/public/get-address'),
            undefined,
            { postcode: normalisePostcode(postcode) },
            timeout,
          ),
        ),
        (answer) => addressOptions(answer, postcode),
      ),
    ),
};

export interface Coupon {
  id: number | string;
  valid: boolean;
  /** the discount as a fraction; 1 is the whole price */
  percentage: number;
  expirationDate: string;
  [field: string]: unknown;
}

// ---- PublicApi -------------------------------------------------------------------------------------------

const api = (path: string) => ServiceSettings.API_BASE_URL + path;

const SURGERY_NOT_FOUND_MESSAGE = 'We could not find surgeries with this postcode.';

function parseJsonText(raw: unknown): unknown {
  if (typeof raw !== 'string' || raw === '') return raw ?? '';
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

function surgerySearchFailureMessage(body: unknown, contentType: unknown, status: number): string {
  if (isHtmlPage(body, contentType)) return messageFromErrorBody(body, contentType, status);
  if (typeof body === 'string' && body.length > 0) return body;
  if (
    isRecord(body) &&
    typeof body.errorName === 'string' &&
    body.errorName.toLowerCase().includes("we can't find")
  ) {
    return SURGERY_NOT_FOUND_MESSAGE;
  }
  return messageFromErrorBody(body);
}

/** The NHS directory search: its own request, outside the four clients, with no time limit of its own. */
async function searchSurgeries(searchText: string): Promise<ApiResult<SurgeryRecord[]>> {
  const url = `${ServiceSettings.NHS_API_URL}/service-search/search-postcode-or-place`;
  log.debug(`Sending POST request to ${url}.`);
  const outcome = await send({
    method: 'POST',
    url,
    params: { 'api-version': 1, search: searchText },
    headers: {
      'Content-Type': 'application/json',
      'subscription-key': ServiceSettings.NHS_SUBSCRIPTION_KEY,
    },
    data: {
      filter: "OrganisationTypeID eq 'GPB'",
      select: 'OrganisationName,Address1,Address2,Address3,City,County,Postcode,Contacts',
      top: 10,
      skip: 0,
      count: true,
    },
    timeout: 0,
  });
  if (outcome.kind === 'no-answer') {
    return {
      success: false,
      status: null,
      message: outcome.timedOut ? TIMEOUT_MESSAGE : CONNECTION_ERROR_MESSAGE,
      error: outcome.error,
    };
  }
  if (outcome.kind === 'not-sent') {
    return { success: false, status: null, message: outcome.description, error: outcome.error };
  }
  const body = typeof outcome.body === 'string' ? parseJsonText(outcome.body) : outcome.body;
  if (!outcome.ok) {
    return {
      success: false,
      status: outcome.status,
      message: surgerySearchFailureMessage(body, outcome.contentType, outcome.status),
      error: new Error(`Request failed with status code ${outcome.status}`),
    };
  }
  if (!isRecord(body)) {
    return {
      success: false,
      status: null,
      message: CONNECTION_ERROR_MESSAGE,
      error: new Error('The answer is not a JSON record'),
    };
  }
  const organisations = Array.isArray(body.value) ? (body.value as NhsOrganisation[]) : [];
  return {
    success: true,
    data: organisations.map((organisation) => transformNHSSurgeryObject(organisation, searchText)),
  };
}

export const PublicApi = {
  getSurgeryList: (searchText: string): Promise<ApiResult<SurgeryRecord[]>> => searchSurgeries(searchText),

  /** Postcode completions of the text, or null when the service has none. */
  async getPostcodes(text: string): Promise<ApiResult<string[] | null>> {
    const url = `${ServiceSettings.POSTCODES_API_URL}/postcodes/${encodeURIComponent(normalisePostcode(text))}/autocomplete`;
    const result = withRecordData(await resultClient.get(url));
    return result.success
      ? { success: true, data: (result.data.result as string[] | null | undefined) ?? null }
      : result;
  },

  async getAddressesFromPostcode(postcode: string): Promise<ApiResult<AddressOption[]>> {
    const result = withRecordData(
      await resultClient.get(backend('/api/public/get-address'), { postcode: normalisePostcode(postcode) }),
    );
    return result.success ? { success: true, data: addressOptions(result.data, postcode) } : result;
  },

  // No screen calls the configuration, price, pharmacy and coupon look-ups below (the booking screens use
  // PlainPublicApi's), nor the two conversions at the end through this group; they stay because the
  // group's documented interface lists them, so that the catalogue of paths is complete.
  async fetchPublicConfig(): Promise<ApiResult<PublicConfig>> {
    const result = withRecordData(await resultClient.get(api('/info')));
    return result.success ? { success: true, data: publicConfigFromInfo(result.data) } : result;
  },

  fetchBillingInfo: (): Promise<ApiResult> => resultClient.get(api('/api/public/billing')),

  getNearestPharmacies: (postcode: string, token?: string | null): Promise<ApiResult> =>
    resultClient.get(api('/api/public/nearest-pharmacies-by-postcode'), { postcode }, token),

  /** The same search as the "MDR" edition makes it, whatever this edition is. */
  getNearestMDRPharmacies: (postcode: string, token?: string | null): Promise<ApiResult> =>
    resultClient.get(api('/api/public/nearest-pharmacies-by-postcode'), { postcode }, token, 'MDR'),

  getNearestPharmaciesByPlatform: (postcode: string, token?: string | null): Promise<ApiResult> =>
    resultClient.get(api('/api/public/nearest-pharmacies-by-platform'), { postcode }, token),

  getCoupon: (code: string): Promise<ApiResult> =>
    resultClient.get(api(`/api/public/coupon/${encodeURIComponent(code)}`)),

  transformBillingConfigToCommonFormat,
  getAddressStringFromObject,
};
