/*
 * Runs the two public call groups against a sandbox of services and checks both the ApiResult each
 * call resolves to and the lines it logs. The tests share the sandbox and one captured log. A test
 * that needs a failure sets the fault first and then makes the call, so where one test covers both
 * outcomes the good call comes first. The last test also changes the shared ServiceSettings object
 * and has to put it back.
 */
import { captureLog } from '../test/log';
import { dataOf } from '../test/results';
import { withSandbox } from '../test/sandbox';
import { CONNECTION_ERROR_MESSAGE, TIMEOUT_MESSAGE } from './clients';
import { PlainPublicApi, PublicApi } from './public';
import { ServiceSettings } from './settings';

const sandbox = withSandbox();
const { entries: logged } = captureLog();

/**
 * A function, not a value: the entries arrive while a test runs, so the messages have to be read
 * at the moment of the check.
 */
const loggedLines = () => logged.map((entry) => entry.message);

describe('PlainPublicApi', () => {
  it('getAppointments asks for one page of 800 and lists the slots earliest first', async () => {
    // a clinic with more slots than one page
    await sandbox.reset('long-hours');
    const slots = await dataOf(PlainPublicApi.getAppointments());
    expect(slots).toHaveLength(800);
    // toEqual allows no further fields, and expect.anything() rejects null and undefined, so a
    // slot without an id fails here.
    expect(slots[0]).toEqual({ id: expect.anything(), datetime: expect.any(String) });
    const times = slots.map((slot) => Date.parse(slot.datetime));
    // The copy matters: sort works in place, so sorting `times` itself would compare the array
    // with itself and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(loggedLines()).toContain(
      `GET ${sandbox.addresses.backend}/api/public/appointments?page=0&size=800&sort=datetime,asc`,
    );
  });

  it('getAppointments that runs into its time limit logs its line and fails with the time-out', async () => {
    // The delay of 1,000 ms lies above the 200 ms limit passed below but under the plain client's
    // usual five seconds, so the explicit limit is what ends the call.
    await sandbox.fault({ path: '/api/public/appointments', kind: 'delay', delayMs: 1_000 });
    expect(await PlainPublicApi.getAppointments(null, 200)).toMatchObject({
      success: false,
      status: null,
      message: TIMEOUT_MESSAGE,
    });
    // toContainEqual is needed for a pattern; toContain compares by identity and would not apply
    // the matcher.
    expect(loggedLines()).toContainEqual(expect.stringMatching(/^Error in getting appointments from API /));
  });

  it('getAppointments with a body cut short fails rather than showing no slots', async () => {
    // The conversion turns a record without a `content` array into an empty list, so a broken body
    // must become a failure before it gets that far.
    await sandbox.fault({ path: '/api/public/appointments', kind: 'malformed' });
    expect(await PlainPublicApi.getAppointments()).toMatchObject({
      success: false,
      status: null,
      message: CONNECTION_ERROR_MESSAGE,
    });
  });

  it('fetchPublicConfig regroups the answer; a failure is logged and handed back', async () => {
    const loaded = await PlainPublicApi.fetchPublicConfig();
    // publicConfigFromInfo copies flat fields under a cast, so a misspelt name would compile and
    // give undefined; the matchers for the individual fields catch that.
    expect(loaded).toEqual({
      success: true,
      data: {
        API: expect.objectContaining({ version: expect.any(String) }),
        pharmacyConfig: { defaultPharmacy: expect.anything(), taloPharmacy: expect.anything() },
        prescriptionConfig: {
          repeatPrescriptionsValidDays: expect.any(Number),
          repeatPrescriptionsExpiryDays: expect.any(Number),
        },
        billing: expect.objectContaining({
          publicKey: expect.stringMatching(/^pk_test_/),
          appointmentPrice: 25,
        }),
        videoSessionConfig: {
          videoTokenExpirationMinutes: expect.any(Number),
          minutesBeforeAppointmentUserAllowedToJoin: expect.any(Number),
          minutesAfterAppointmentUserAllowedToJoin: expect.any(Number),
        },
      },
    });

    // Set only after the successful load above, since it makes the next request to the same path
    // fail.
    await sandbox.fault({ path: '/info', kind: 'status', status: 503, body: 'Down for maintenance' });
    const failed = await PlainPublicApi.fetchPublicConfig();
    expect(failed).toMatchObject({ success: false, status: 503, message: 'Down for maintenance' });
    expect(loggedLines()).toContain(
      'Error in fetching public configuration from API. Down for maintenance (status 503)',
    );
  });

  it('getBillingInfo resolves to the billing record of /info', async () => {
    // The record comes straight from `info.billing`, without the conversion to common names, so
    // the edition's price keeps its prefixed field.
    expect(await PlainPublicApi.getBillingInfo()).toMatchObject({
      success: true,
      data: { publicKey: expect.stringMatching(/^pk_test_/), taloAppointmentPrice: 20 },
    });
  });

  it('getCoupon reads one coupon; a code cannot step out of its path segment', async () => {
    expect(await PlainPublicApi.getCoupon('HALFPRICE')).toMatchObject({
      success: true,
      data: { valid: true, percentage: 0.5 },
    });
    expect(await PlainPublicApi.getCoupon('NOSUCHCODE')).toMatchObject({
      success: false,
      status: 404,
      message: 'Unknown coupon.',
    });
    // unencoded, this would have fetched /info and resolved to the configuration
    expect(await PlainPublicApi.getCoupon('../../../info')).toMatchObject({ success: false, status: 400 });
    // This line belongs to the 404 call; the later 400 adds its own entry and does not disturb the
    // search.
    expect(loggedLines()).toContain('Error getting coupon from API. Unknown coupon. (status 404)');
  });

  it('getNearestPharmacies sends the postcode as a query and resolves to the list', async () => {
    const pharmacies = await dataOf(PlainPublicApi.getNearestPharmacies('SW1A 1AA', 'any-token'));
    expect(pharmacies.length).toBeGreaterThan(0);
    expect(pharmacies[0]).toMatchObject({ id: expect.any(Number), latitude: expect.any(Number) });
    // The function does not check the text itself; the refusal and its wording come from the
    // answer.
    expect(await PlainPublicApi.getNearestPharmacies('NOT A POSTCODE')).toMatchObject({
      success: false,
      status: 400,
      message: 'Please enter a valid UK postcode.',
    });
  });

  it('getAddressesFromPostcode asks with the normalised postcode and splits each address', async () => {
    const options = await dataOf(PlainPublicApi.getAddressesFromPostcode('sw1a 1aa'));
    // The first three fields are joined by blanks into line1, so the comma after "The Gatehouse"
    // survives in the label only. City and county are taken by position, the sixth and seventh
    // fields, which is why empty fields must not be dropped before splitting.
    expect(options).toContainEqual({
      label: 'The Gatehouse, 16 Royal Mews Lane, St James, London, Greater London',
      value: {
        line1: 'The Gatehouse 16 Royal Mews Lane',
        line2: 'St James',
        city: 'London',
        county: 'Greater London',
        postcode: 'SW1A1AA',
      },
    });
    // The postcode travels as a separate parameter, so the logged address ends at the path.
    expect(loggedLines()).toContain(`GET ${sandbox.addresses.backend}/api/public/get-address`);
  });
});

describe('PublicApi', () => {
  it('getPostcodes asks the postcode service for the upper-case text without spaces', async () => {
    expect(await PublicApi.getPostcodes('sw1a 2')).toEqual({ success: true, data: ['SW1A 2AB', 'SW1A 2DX'] });
    // No completions is a success with null, which callers must tell apart from both a failure and
    // a list.
    expect(await PublicApi.getPostcodes('zz9')).toEqual({ success: true, data: null });
    expect(loggedLines()).toContain(
      `Sending GET request to ${sandbox.addresses.postcodes}/postcodes/SW1A2/autocomplete.`,
    );
  });

  it('getPostcodes hands back a failure unchanged', async () => {
    // The party is named because this request goes to the postcode service, not the backend; the
    // wildcard covers the postcode inside the path.
    await sandbox.fault({ party: 'postcodes', path: '/postcodes/*', kind: 'drop' });
    expect(await PublicApi.getPostcodes('SW1A')).toMatchObject({
      success: false,
      status: null,
      message: CONNECTION_ERROR_MESSAGE,
    });
  });

  it('getSurgeryList by postcode and by place name gives records whose postcode is the search text', async () => {
    const byPostcode = await PublicApi.getSurgeryList('SW1A 1AA');
    // `success &&` narrows the result type, and a failed search yields false, which cannot equal
    // the record. Address2 is appended to addressLine1, while addressLine2 holds Address3 and is
    // empty here.
    expect(byPostcode.success && byPostcode.data[0]).toEqual({
      practiceName: 'Royal Mews Medical Practice',
      addressLine1: '30 Royal Mews Lane, St James',
      addressLine2: '',
      city: 'London',
      county: 'Greater London',
      phone: '020 7946 0510',
      postcode: 'SW1A 1AA',
      addressStr: '30 Royal Mews Lane, St James, London, Greater London, SW1A 1AA',
    });
    const byPlace = await PublicApi.getSurgeryList('Leeds');
    expect(byPlace.success && byPlace.data.length).toBeGreaterThan(0);
    // `every` is true for an empty list, so the length check before it is what gives this one its
    // meaning.
    expect(byPlace.success && byPlace.data.every((surgery) => surgery.postcode === 'Leeds')).toBe(true);
  });

  // Each row holds the case name, the fault or undefined, the search text, and the expected status
  // and message. The status is null where no usable answer came: text that does not parse is kept
  // as text, then refused because it is not a record.
  it.each([
    [
      'a place the directory cannot find',
      undefined,
      'Atlantis',
      404,
      'We could not find surgeries with this postcode.',
    ],
    [
      'an error answer with a text body',
      { kind: 'status', status: 502, body: 'Bad gateway' },
      'Leeds',
      502,
      'Bad gateway',
    ],
    [
      'an error answer with a message',
      { kind: 'status', status: 401, body: { statusCode: 401, message: 'Access denied.' } },
      'Leeds',
      401,
      'Access denied.',
    ],
    ['a dropped connection', { kind: 'drop' }, 'Leeds', null, CONNECTION_ERROR_MESSAGE],
    ['a body cut short', { kind: 'malformed' }, 'Leeds', null, CONNECTION_ERROR_MESSAGE],
  ] as const)('getSurgeryList with %s', async (_case, fault, search, status, message) => {
    if (fault) await sandbox.fault({ party: 'nhs', path: '/service-search/*', ...fault });
    expect(await PublicApi.getSurgeryList(search)).toMatchObject({ success: false, status, message });
  });

  it('getAddressesFromPostcode and getCoupon resolve to results', async () => {
    const addresses = await PublicApi.getAddressesFromPostcode('sw1a2ab');
    expect(addresses.success && addresses.data.map((option) => option.label)).toEqual([
      '3 Whitcombe Yard, London, Greater London',
      '5 Whitcombe Yard, London, Greater London',
      'Basement Flat, 7 Whitcombe Yard, London, Greater London',
    ]);
    expect(await PublicApi.getCoupon('WELCOME10')).toMatchObject({
      success: true,
      data: { percentage: 0.1 },
    });
    // Encoding turns each slash into %2F, so the whole code stays one path segment:
    // GONE%2F..%2F..%2Fx.
    expect(await PublicApi.getCoupon('GONE/../../x')).toMatchObject({ success: false, status: 400 });
  });

  it('fetchPublicConfig and fetchBillingInfo', async () => {
    expect(await PublicApi.fetchPublicConfig()).toMatchObject({
      success: true,
      data: { billing: { appointmentPrice: 25 } },
    });
    // This one asks the billing path rather than /info, so the price sits directly in `data` with
    // no `billing` level around it.
    expect(await PublicApi.fetchBillingInfo()).toMatchObject({
      success: true,
      data: { appointmentPrice: 25 },
    });
    await sandbox.fault({ path: '/info', kind: 'malformed' });
    expect(await PublicApi.fetchPublicConfig()).toMatchObject({
      success: false,
      status: null,
      message: CONNECTION_ERROR_MESSAGE,
    });
  });

  it('the pharmacy searches: by postcode, by the edition’s network, and as the MDR edition', async () => {
    // The cast changes the type only; `settings` is still the shared object, so the assignment
    // below takes effect outside this test too.
    const settings = ServiceSettings as { PLATFORM_KEY: string };
    const edition = settings.PLATFORM_KEY;
    settings.PLATFORM_KEY = 'TALO';
    try {
      const all = await PublicApi.getNearestPharmacies('SW1A1AA', 'any-token');
      const talo = await PublicApi.getNearestPharmaciesByPlatform('SW1A1AA', 'any-token');
      const mdr = await PublicApi.getNearestMDRPharmacies('SW1A1AA');
      // Either failure breaks the comparison: a failed `all` gives false, which is not a number,
      // and a failed `talo` gives Infinity, which nothing exceeds.
      expect(all.success && all.data.length).toBeGreaterThan(talo.success ? talo.data.length : Infinity);
      expect(
        talo.success && talo.data.every((pharmacy: { platform: string }) => pharmacy.platform === 'TALO'),
      ).toBe(true);
      // The MDR search passes its platform explicitly, so it matches the plain postcode search
      // even while the key is TALO.
      expect(mdr).toEqual(all);
    } finally {
      // In `finally`, so that a failed expectation does not leave the TALO key set for whatever
      // runs next.
      settings.PLATFORM_KEY = edition;
    }
  });
});
