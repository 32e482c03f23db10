/*
 * Example tables pin the conversions between what the backend and outside services send and what
 * the device keeps or shows: addresses, surgeries, dates of birth, patient records, referral
 * texts, lists, prices and card values. The functions are called directly, with no server in
 * between, and many rows fix the exact result for empty, missing or malformed input. The patient
 * tests share one wire record and read it in both directions. The price tests change the edition
 * key on the shared settings object, so that key has to be put back after each of them.
 */
import { getCardValuesTransformed, cardTokenForm } from './billing';
import { bookingsLatestFirst, withReferralText } from './order';
import {
  addressOptionFromText,
  getAddressStringFromObject,
  normalisePostcode,
  sortSlots,
  transformBillingConfigToCommonFormat,
  transformNHSSurgeryObject,
} from './public';
import { dateOfBirthFromWire, dateOfBirthToWire } from './dateOfBirth';
import { clearNotProvided, emptyAddress, emptyPublicConfig, patientFromWire, patientToWire } from './records';
import { ServiceSettings } from './settings';

describe('address split', () => {
  // The text is read by position, in seven parts split at commas: parts 1 to 3 become line1, 4 and
  // 5 line2, then city and county. Empty parts must keep their commas, or the later ones would
  // shift. In '1 Mill Lane, , Hamlet, , Crossways, York, ' line1 takes parts 1 and 3, line2 takes
  // only part 5, and the county is empty.
  it.each([
    [
      'every field filled',
      'Flat 2, 10 High Street, Old Town, Northside, Ward 5, Leeds, West Yorkshire',
      'Flat 2, 10 High Street, Old Town, Northside, Ward 5, Leeds, West Yorkshire',
      {
        line1: 'Flat 2 10 High Street Old Town',
        line2: 'Northside Ward 5',
        city: 'Leeds',
        county: 'West Yorkshire',
      },
    ],
    [
      'only line 1, town and county',
      '10 Downing Street, , , , , London, Greater London',
      '10 Downing Street, London, Greater London',
      { line1: '10 Downing Street', line2: '', city: 'London', county: 'Greater London' },
    ],
    [
      'gaps inside the lines and an empty county',
      '1 Mill Lane, , Hamlet, , Crossways, York, ',
      '1 Mill Lane, Hamlet, Crossways, York',
      { line1: '1 Mill Lane Hamlet', line2: 'Crossways', city: 'York', county: '' },
    ],
    [
      'a town that starts with a letter outside English',
      '3 Rue Haute, , , , , Étretat, ',
      '3 Rue Haute, Étretat',
      { line1: '3 Rue Haute', line2: '', city: 'Étretat', county: '' },
    ],
  ])('%s', (_case, text, label, lines) => {
    // The postcode comes from the second argument, not from the text, and is normalised on the
    // way. The label keeps commas between the filled parts, while the lines are joined with
    // spaces.
    expect(addressOptionFromText(text, 'sw1a 2aa')).toEqual({
      label,
      value: { ...lines, postcode: 'SW1A2AA' },
    });
  });

  it('normalises a postcode to upper case without any white space', () => {
    // The tab sits between the two halves of the postcode, so trimming the ends or removing only
    // plain spaces would not pass.
    expect(normalisePostcode(' sw1a\t2aa ')).toBe('SW1A2AA');
  });
});

describe('address as one line', () => {
  const full = {
    line1: '10 High St',
    line2: 'Old Town',
    city: 'Leeds',
    county: 'West Yorkshire',
    postcode: 'LS1 1AA',
  };
  // The flag leaves out the postcode and nothing else. Empty parts bring no separator of their own
  // between their neighbours: without line2 and county the text reads '10 High St, Leeds, LS1
  // 1AA'.
  it.each([
    [full, false, '10 High St, Old Town, Leeds, West Yorkshire, LS1 1AA'],
    [full, true, '10 High St, Old Town, Leeds, West Yorkshire,'],
    [{ ...full, line2: '', county: '' }, false, '10 High St, Leeds, LS1 1AA'],
    [{ ...full, line1: '' }, false, ' Old Town, Leeds, West Yorkshire, LS1 1AA'],
    [emptyAddress(), false, ''],
  ])('%o (leave out postcode: %s) reads %j', (address, leaveOut, line) => {
    // The comparison is exact, so a change to any comma or space in the joined text shows up here.
    expect(getAddressStringFromObject(address, leaveOut)).toBe(line);
  });
});

describe('surgery record', () => {
  // The contacts travel as JSON text inside the record, hence the stringify. Two telephone entries
  // in different case show that the type is matched without regard to case and that the first
  // match wins, here the number ending in 0001.
  const contacts = JSON.stringify([
    { OrganisationContactMethodType: 'Email', OrganisationContactValue: 'practice@nhs.net' },
    { OrganisationContactMethodType: 'TELEPHONE', OrganisationContactValue: '0113 000 0001' },
    { OrganisationContactMethodType: 'telephone', OrganisationContactValue: '0113 000 0002' },
  ]);
  const organisation = {
    OrganisationName: 'Park Surgery',
    Address1: '1 Park Road',
    Address2: 'Headingley',
    Address3: '',
    City: 'Leeds',
    County: 'West Yorkshire',
    Postcode: 'LS6 1AA',
    Contacts: contacts,
  };

  // The search text 'Leeds' ends up as the postcode, and again at the end of the one-line address,
  // although the record carries LS6 1AA. The first two address lines are joined into addressLine1.
  it('takes the first telephone contact in any case and the searched text as postcode', () => {
    expect(transformNHSSurgeryObject(organisation, 'Leeds')).toEqual({
      practiceName: 'Park Surgery',
      addressLine1: '1 Park Road, Headingley',
      addressLine2: '',
      city: 'Leeds',
      county: 'West Yorkshire',
      phone: '0113 000 0001',
      postcode: 'Leeds',
      addressStr: '1 Park Road, Headingley, Leeds, West Yorkshire, Leeds',
    });
  });

  it.each([
    [
      'no telephone entry',
      JSON.stringify([{ OrganisationContactMethodType: 'Fax', OrganisationContactValue: '1' }]),
    ],
    ['empty contacts', ''],
    ['contacts that are not JSON', '[{"Organisation'],
    ['no contacts at all', null],
  ])('%s gives no phone', (_case, Contacts) => {
    // Contacts is replaced after the spread, so each row differs from the full record in that
    // field alone.
    const record = transformNHSSurgeryObject({ ...organisation, Contacts }, 'LS6 1AA');
    // The key itself has to be absent. A phone set to undefined would fail here, though toEqual
    // would let it pass.
    expect(record).not.toHaveProperty('phone');
  });

  // Address3 lands in addressLine2 even when Address2 is empty, so it never moves up into the
  // first line. The null county adds neither text nor a comma, and the lower-case search text is
  // passed on as typed, without postcode normalisation.
  it('keeps the third line apart and leaves out empty parts of the one-line address', () => {
    const record = transformNHSSurgeryObject(
      { ...organisation, Address2: '', Address3: 'Burley', County: null },
      'ls6 1aa',
    );
    expect(record).toMatchObject({
      addressLine1: '1 Park Road',
      addressLine2: 'Burley',
      postcode: 'ls6 1aa',
      addressStr: '1 Park Road, Burley, Leeds, ls6 1aa',
    });
  });
});

describe('dates of birth', () => {
  // Day and month may each have one or two digits, but the year needs four and the day must exist:
  // 29/2/2001 fails because 2001 is no leap year, 31/04/1990 because April has 30 days. A date
  // already in wire form is refused too, so converting twice gives empty text.
  it.each([
    ['23/04/1990', '1990-04-23'],
    ['1/2/1990', '1990-02-01'],
    ['01/2/1990', '1990-02-01'],
    ['1/02/1990', '1990-02-01'],
    ['29/02/2000', '2000-02-29'],
    ['29/2/2001', ''],
    ['31/04/1990', ''],
    ['1990-04-23', ''],
    ['23/04/90', ''],
    ['not a date', ''],
  ])('the device date %j goes out as %j', (device, wire) => {
    expect(dateOfBirthToWire(device)).toBe(wire);
  });

  // Only the first ten characters are read, so a timestamp gives the day it is written with and no
  // time zone can move it. Missing, null and impossible dates all read as empty text.
  it.each([
    ['1990-04-23', '23/04/1990'],
    ['1990-04-23T00:00:00Z', '23/04/1990'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    ['1990-02-30', ''],
  ])('the wire date %j reads %j on the device', (wire, device) => {
    expect(dateOfBirthFromWire(wire)).toBe(device);
  });
});

describe('patient record in and out', () => {
  // The device holds the GP address as an object, while the wire holds the same address as JSON
  // text inside the preferences.
  const gpAddress = { line1: '1 Park Road', line2: '', city: 'Leeds', county: '', postcode: 'LS61AA' };
  // The record mixes several spellings of "not provided" with real values, a null GP name and a
  // list, so that one record serves the reading, writing and clearing tests.
  const wire = {
    id: 7,
    title: 'NOTPROVIDED',
    dateOfBirth: '1990-04-23',
    address: { line1: 'Not Provided', line2: 'notprovided', city: 'Leeds', county: '', postcode: 'LS11AA' },
    alerts: ['NotProvided', 'Allergy: penicillin'],
    preferences: {
      gpName: null,
      gpPractice: '',
      gpAddress: JSON.stringify(gpAddress),
      shareDetailsWithGp: true,
    },
  };

  // The title stays 'NOTPROVIDED' here, because reading a record does not clear such texts; that
  // is the separate step clearNotProvided.
  it('reads the wire record as the device keeps it, and writes it back the same', () => {
    const device = patientFromWire(wire);
    expect(device).toMatchObject({
      dateOfBirth: '23/04/1990',
      title: 'NOTPROVIDED',
      preferences: { gpName: '', gpPractice: '', gpAddress, shareDetailsWithGp: true },
    });
    // The round trip has one lasting difference: a null gpName is read as empty text and goes back
    // as empty text.
    expect(patientToWire(device)).toEqual({ ...wire, preferences: { ...wire.preferences, gpName: '' } });
  });

  // The last row parses without an error but yields a plain string, so a successful parse is not
  // enough to accept the value as an address.
  it.each([
    ['missing', undefined],
    ['not JSON', '{"line1": '],
    ['JSON that is no address', '"Leeds"'],
  ])('a GP address that is %s arrives as the empty address', (_case, value) => {
    const device = patientFromWire({ ...wire, preferences: { gpAddress: value } });
    expect(device.preferences).toMatchObject({ gpAddress: emptyAddress(), gpName: '', gpPractice: '' });
  });

  it('gives a record without preferences the empty GP details', () => {
    expect(patientFromWire({ id: 1 }).preferences).toEqual({
      gpName: '',
      gpPractice: '',
      gpAddress: emptyAddress(),
    });
  });

  it('leaves the caller’s record alone and sends an unreadable date as empty text', () => {
    const device = { dateOfBirth: '30/02/1990', preferences: { gpAddress, gpName: 'Dr Lee' } };
    const sent = patientToWire(device);
    expect(sent).toMatchObject({
      dateOfBirth: '',
      preferences: { gpAddress: JSON.stringify(gpAddress), gpName: 'Dr Lee' },
    });
    // Checked by identity: the conversion has to build new preferences and may not replace the
    // address inside the record it was given.
    expect(device.preferences.gpAddress).toBe(gpAddress);
    expect(device.dateOfBirth).toBe('30/02/1990');
    // A record already in wire form keeps its preferences when converted again. Turning the
    // address text into JSON a second time would wrap it in another pair of quotes and break this.
    expect(patientToWire(sent).preferences).toEqual(sent.preferences);
  });

  // The walk goes into nested records and lists alike. Numbers and booleans pass through, as id 7
  // and the sharing flag show.
  it('empties every "not provided" text at any depth, and nothing else', () => {
    expect(clearNotProvided(patientFromWire(wire))).toMatchObject({
      title: '',
      address: { line1: '', line2: '', city: 'Leeds' },
      alerts: ['', 'Allergy: penicillin'],
      id: 7,
      preferences: { shareDetailsWithGp: true },
    });
    // The whole text has to match, in any case and with or without the space. 'Not provided yet'
    // has more words and 'not_provided' another separator, so both stay.
    expect(clearNotProvided(['NOT PROVIDED', 'Not provided yet', 'not_provided', 3, null])).toEqual([
      '',
      'Not provided yet',
      'not_provided',
      3,
      null,
    ]);
  });
});

describe('referral letter text', () => {
  // Text that is not JSON becomes the reason of a new record, so readers of a filled text can
  // expect an object. Empty text is passed through as it is instead of becoming an empty reason,
  // and an answer that is no object comes back unchanged.
  it.each([
    [
      'JSON text',
      { id: 1, text: '{"to":"Dr Lee","body":"Please see"}' },
      { id: 1, text: { to: 'Dr Lee', body: 'Please see' } },
    ],
    [
      'text that is not JSON',
      { id: 1, text: 'Seen for back pain' },
      { id: 1, text: { reason: 'Seen for back pain' } },
    ],
    ['empty text', { id: 1, text: '' }, { id: 1, text: '' }],
    ['a text already a record', { id: 1, text: { reason: 'x' } }, { id: 1, text: { reason: 'x' } }],
    ['no text', { id: 1 }, { id: 1 }],
    ['an answer that is no record', 'gone', 'gone'],
  ])('%s', (_case, letter, expected) => {
    expect(withReferralText(letter)).toEqual(expected);
  });
});

describe('order filter and sort', () => {
  const booking = (id: number, datetime: string) => ({
    id,
    type: 'BOOKING',
    appointment: { id, datetime, status: 'BOOKED' },
  });
  it('keeps bookings with an appointment, latest first to the second, ties in the server’s order', () => {
    // Items 2, 4 and 7 must drop out: one has another type despite its later date, one a null
    // appointment, one no appointment field.
    const items = [
      booking(1, '2030-01-01T09:00:00.000Z'),
      { id: 2, type: 'PRESCRIPTION', appointment: { id: 2, datetime: '2031-01-01T09:00:00Z' } },
      booking(3, '2030-03-01T09:00:00.200Z'),
      { id: 4, type: 'BOOKING', appointment: null },
      booking(5, '2030-03-01T09:00:00.900Z'),
      booking(6, '2030-02-01T09:00:00Z'),
      { id: 7, type: 'BOOKING' },
    ];
    // Items 3 and 5 fall in the same second, at .200 and .900, and count as equal, so they keep
    // their input order. A comparison by milliseconds would put 5 first.
    expect(bookingsLatestFirst(items).map((item) => item.id)).toEqual([3, 5, 6, 1]);
  });

  it('gives an empty list for an answer without content', () => {
    expect(bookingsLatestFirst(undefined)).toEqual([]);
  });

  it('sorts slots earliest first to the second, ties in the server’s order', () => {
    // Slots b and c share the second 10:00:00. Although c is 600 ms earlier, b stays ahead because
    // it came first.
    const slots = [
      { id: 'b', datetime: '2030-01-01T10:00:00.700Z' },
      { id: 'a', datetime: '2030-01-01T09:00:00Z' },
      { id: 'c', datetime: '2030-01-01T10:00:00.100Z' },
    ];
    expect(sortSlots(slots).map((slot) => slot.id)).toEqual(['a', 'b', 'c']);
  });
});

describe('edition prices', () => {
  // The prices set here all differ, so a value taken from the wrong edition or the wrong field
  // cannot pass by chance. The single 0 checks that a price of zero is handed on as a price and
  // not treated as missing.
  const billing = {
    ...emptyPublicConfig().billing,
    publicKey: 'pk_test',
    defaultFormPrice: 15,
    appointmentPrice: 39,
    appointmentPreAuthorization: 60,
    appointmentExtensionPrice: 20,
    sicknoteIssuedDuringAppointmentPrice: 10,
    prescriptionIssuedDuringAppointmentPrice: 5,
    referralLetterIssuedDuringAppointmentPrice: 12,
    maximumNumberOfTimesAnAppointmentCanBeExtended: 2,
    taloAppointmentPrice: 29,
    taloAppointmentExtensionPrice: 19,
    taloSicknoteIssuedDuringAppointmentPrice: 9,
    taloPrescriptionIssuedDuringAppointmentPrice: 4,
    taloReferralLetterIssuedDuringAppointmentPrice: 11,
    orvellineAppointmentPrice: 49,
    orvellineAppointmentExtensionPrice: 25,
    orvellineSicknoteIssuedDuringAppointmentPrice: 0,
    orvellinePrescriptionIssuedDuringAppointmentPrice: 6,
    orvellineReferralLetterIssuedDuringAppointmentPrice: 13,
  };
  const settings = ServiceSettings as { PLATFORM_KEY: string };
  // Read once while the tests are being collected, before any of them changes the key, so it holds
  // the value to go back to.
  const edition = settings.PLATFORM_KEY;
  afterEach(() => {
    settings.PLATFORM_KEY = edition;
  });

  it.each([
    ['TALO', [29, 19, 9, 4, 11]],
    ['ORVELLINE', [49, 25, 0, 6, 13]],
  ])(
    'the %s edition gets its own prices and nothing else',
    (key, [appointment, extension, sicknote, prescription, referral]) => {
      settings.PLATFORM_KEY = key;
      // The edition's prefix is dropped from the field names. The pre-authorisation and the
      // extension limit have no edition of their own and are copied across, while extra fields
      // such as publicKey would make toEqual fail.
      expect(transformBillingConfigToCommonFormat(billing)).toEqual({
        appointmentPrice: appointment,
        appointmentExtensionPrice: extension,
        sicknoteIssuedDuringAppointmentPrice: sicknote,
        prescriptionIssuedDuringAppointmentPrice: prescription,
        referralLetterIssuedDuringAppointmentPrice: referral,
        appointmentPreAuthorization: 60,
        maximumNumberOfTimesAnAppointmentCanBeExtended: 2,
      });
    },
  );

  it.each(['MDR', 'SOMETHING_ELSE'])('the %s edition gets the very record it gave', (key) => {
    settings.PLATFORM_KEY = key;
    // Identity, not equality: for these keys no copy is made, so a caller that changes the result
    // changes the billing record as well. An unknown key is handled like 'MDR'.
    expect(transformBillingConfigToCommonFormat(billing)).toBe(billing);
  });
});

describe('card values and the card token form', () => {
  // Spaces, dashes and the slash are dropped, then the first two digits of the expiry are the
  // month and the rest the year. '1231' gives 12 and 31, while '123' gives month 12 and no
  // expYear. Neither the length of the number nor that of the cvc is checked, as the last row
  // shows.
  it.each([
    [
      { number: '4242 4242 4242 4242', expiry: '04/31', cvc: '123' },
      { number: '4242424242424242', expMonth: '04', expYear: '31', cvc: '123' },
    ],
    [
      { number: '4000-0027-6000-3184', expiry: '1231', cvc: '9876' },
      { number: '4000002760003184', expMonth: '12', expYear: '31', cvc: '9876' },
    ],
    [
      { number: '4242', expiry: '123', cvc: '1' },
      { number: '4242', expMonth: '12', cvc: '1' },
    ],
  ])('%o gives %o', (card, values) => {
    expect(getCardValuesTransformed(card)).toEqual(values);
  });

  // The first row lacks both values and reports the expiry, which fixes the order of the two
  // checks. A missing expiry is treated like an empty one.
  it.each([
    [{ number: '4242', expiry: '', cvc: '' }, 'Invalid expiry'],
    [{ number: '4242', cvc: '123' }, 'Invalid expiry'],
    [{ number: '4242', expiry: '04/31', cvc: '' }, 'Invalid CVV'],
  ])('%o fails with %j', (card, message) => {
    // An Error object compares the whole message, where a plain string would accept any message
    // containing it.
    expect(() => getCardValuesTransformed(card)).toThrow(new Error(message));
  });

  // The brackets in the field names are sent as they are, but values are percent-encoded. In the
  // last row the & and = inside the cvc become %26 and %3D, so the value stays one field instead
  // of starting a second card[cvc].
  it.each([
    [
      { number: '4242 4242 4242 4242', expiry: '04/31', cvc: '123' },
      'card[number]=4242424242424242&card[exp_month]=04&card[exp_year]=31&card[cvc]=123',
    ],
    [
      { number: '4242', expiry: '0431', cvc: '123' },
      'card[number]=4242&card[exp_month]=04&card[exp_year]=31&card[cvc]=123',
    ],
    [
      { number: '4242', expiry: '04/31', cvc: '1&card[cvc]=2' },
      'card[number]=4242&card[exp_month]=04&card[exp_year]=31&card[cvc]=1%26card%5Bcvc%5D%3D2',
    ],
  ])('%o is sent as %s', (card, form) => {
    expect(cardTokenForm(card)).toBe(form);
  });
});
