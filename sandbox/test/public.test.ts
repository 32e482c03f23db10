/*
 * Checks what can be asked for without a patient login: configuration and prices, pharmacies,
 * coupons and addresses on the backend, then the postcode and NHS directory apps. One sandbox is
 * built before the first test and shared until the last, which works because these requests only
 * look things up. A test that changes data would affect those after it and needs a sandbox of its
 * own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { makeSandbox, type TestSandbox } from './helpers.ts';

let sb: TestSandbox;
before(async () => {
  sb = await makeSandbox();
});
after(() => sb.close());

test('/info carries the whole public configuration: three editions, join window, publishable key', async () => {
  const { status, body } = await sb.api({ url: '/info' });
  assert.equal(status, 200);
  for (const f of [
    'version',
    'debug',
    'sendEmails',
    'defaultPharmacy',
    'taloPharmacy',
    'repeatPrescriptionsValidDays',
    'repeatPrescriptionsExpiryDays',
  ]) {
    assert.ok(f in body, f);
  }
  assert.equal(body.minutesBeforeAppointmentUserAllowedToJoin, 10);
  assert.equal(body.minutesAfterAppointmentUserAllowedToJoin, 30);
  assert.ok(body.videoTokenExpirationMinutes > 0);
  const b = body.billing;
  assert.match(b.publicKey, /^pk_test_/);
  assert.deepEqual(
    [
      b.appointmentPrice,
      b.sicknoteIssuedDuringAppointmentPrice,
      b.prescriptionIssuedDuringAppointmentPrice,
      b.referralLetterIssuedDuringAppointmentPrice,
    ],
    [25, 15, 5, 15],
  );
  // Field names are the edition joined to the suffix, as in taloAppointmentPrice; the unprefixed
  // prices were checked above.
  for (const edition of ['talo', 'orvelline']) {
    for (const f of [
      'AppointmentPrice',
      'AppointmentExtensionPrice',
      'SicknoteIssuedDuringAppointmentPrice',
      'PrescriptionIssuedDuringAppointmentPrice',
      'ReferralLetterIssuedDuringAppointmentPrice',
    ]) {
      assert.equal(typeof b[edition + f], 'number', edition + f);
    }
  }
  // The billing endpoint must give exactly the same object as the billing part of /info, so the
  // two can't drift apart.
  assert.deepEqual((await sb.api({ url: '/api/public/billing' })).body, b);
});

describe('pharmacies', () => {
  test('nearest first, with the fields the map reads; a spaced lower-case postcode works', async () => {
    const { status, body } = await sb.api({
      url: '/api/public/nearest-pharmacies-by-postcode?postcode=sw1a%201aa',
    });
    assert.equal(status, 200);
    assert.ok(body.length >= 3);
    const distances = body.map((p: { distanceInMetres: number }) => p.distanceInMetres);
    // The copy matters: sort() works in place, so sorting distances itself would make the
    // comparison pass for any order.
    assert.deepEqual(
      distances,
      [...distances].sort((a, b) => a - b),
    );
    const p = body[0];
    for (const f of ['id', 'displayName', 'latitude', 'longitude', 'distanceInMetres']) assert.ok(f in p, f);
    for (const f of ['line1', 'line2', 'city', 'county']) assert.equal(typeof p.address[f], 'string', f);
  });

  test('by platform keeps only the edition’s own network', async () => {
    const { body } = await sb.api({
      url: '/api/public/nearest-pharmacies-by-platform?postcode=SW1A1AA',
      headers: { 'x-origin-platform': 'TALO' },
    });
    // every() is true for an empty list, so the length is checked first.
    assert.ok(body.length > 0);
    assert.ok(body.every((p: { platform: string }) => p.platform === 'TALO'));
  });

  test('an invalid postcode answers 400 and an unknown one 404, each with a message', async () => {
    // Q11AA is rejected as not being a postcode, while ZE29ZZ has a valid form but isn't found;
    // hence 400 against 404.
    const bad = await sb.api({ url: '/api/public/nearest-pharmacies-by-postcode?postcode=Q11AA' });
    const unknown = await sb.api({ url: '/api/public/nearest-pharmacies-by-postcode?postcode=ZE29ZZ' });
    assert.equal(bad.status, 400);
    assert.equal(unknown.status, 404);
    assert.ok(bad.body.message && unknown.body.message);
  });
});

test('coupons: 10, 50 and 100 %, expired, withdrawn, unknown, and codes that are not codes', async () => {
  const get = (code: string) => sb.api({ url: `/api/public/coupon/${code}` });
  // Percentages are fractions, so 0.1 means 10 %. A lower-case code is found too. Expired and
  // withdrawn coupons still answer 200, with valid false, while an unknown code is 404. The last
  // two decode to a path climb and a quoted condition, and must be refused as malformed with 400
  // instead of being looked up.
  const cases: [string, number, Record<string, unknown>?][] = [
    ['WELCOME10', 200, { valid: true, percentage: 0.1 }],
    ['HALFPRICE', 200, { valid: true, percentage: 0.5 }],
    ['freeconsult', 200, { valid: true, percentage: 1 }],
    ['SPRING20', 200, { valid: false }],
    ['PAUSED15', 200, { valid: false }],
    ['NOSUCHCODE', 404],
    ['..%2F..%2Finfo', 400],
    ["WELCOME10'%20OR%20'1'='1", 400],
  ];
  for (const [code, status, fields] of cases) {
    const res = await get(code);
    assert.equal(res.status, status, code);
    for (const [k, v] of Object.entries(fields ?? {})) assert.equal(res.body[k], v, `${code} ${k}`);
  }
  // Both coupons are invalid, but for different reasons: the date of SPRING20 has passed, while
  // that of PAUSED15 is still ahead, so something other than expiry rules it out. The comparison
  // uses the service's clock, which is pinned and may differ from the machine's.
  const expired = (await get('SPRING20')).body;
  assert.ok(Date.parse(expired.expirationDate) < sb.services.clock.nowMs());
  const paused = (await get('PAUSED15')).body;
  assert.ok(Date.parse(paused.expirationDate) > sb.services.clock.nowMs());
});

test('addresses come as seven comma-separated fields: five lines, town, county', async () => {
  const { status, body } = await sb.api({ url: '/api/public/get-address?postcode=SW1A1AA' });
  assert.equal(status, 200);
  assert.ok(body.addresses.length >= 3);
  // Empty lines keep their commas: the Royal Mews Lane address below has one filled line, four
  // blank ones, town and county, which makes seven.
  for (const a of body.addresses) assert.equal(a.split(',').length, 7, a);
  assert.ok(body.addresses.includes('14 Royal Mews Lane, , , , , London, Greater London'));
  assert.equal((await sb.api({ url: '/api/public/get-address?postcode=ZE29ZZ' })).status, 404);
});

test('postcode completions: a list for a known prefix, null for none, 400 for what cannot be a postcode', async () => {
  // The text goes into the path as it stands, so callers must percent-encode it themselves.
  const ask = (text: string) => sb.call('postcodes', { url: `/postcodes/${text}/autocomplete` });
  assert.deepEqual((await ask('sw1a%202')).json().result, ['SW1A 2AB', 'SW1A 2DX']);
  assert.equal((await ask('ZZ9')).json().result, null);
  // Decoded, these are a percent sign, a path climb and a trailing apostrophe.
  for (const tricky of ['%25', '..%2F..', 'SW1A%27'])
    assert.equal((await ask(tricky)).statusCode, 400, tricky);
});

describe('NHS directory', () => {
  // Leaving the key out uses the configured one; null sends no header at all, which undefined
  // could not express because it would trigger the default.
  const search = (text: string, key: string | null = sb.services.config.nhsSubscriptionKey) =>
    sb.call('nhs', {
      method: 'POST',
      url: `/service-search/search-postcode-or-place?api-version=1&search=${encodeURIComponent(text)}`,
      headers: key ? { 'subscription-key': key } : {},
      body: {
        filter: "OrganisationTypeID eq 'GPB'",
        select: 'OrganisationName,Address1,Address2,Address3,City,County,Postcode,Contacts',
        top: 10,
        skip: 0,
        count: true,
      },
    });

  test('needs the subscription key', async () => {
    assert.equal((await search('SW1A 1AA', null)).statusCode, 401);
    // A wrong key is refused just like a missing one.
    assert.equal((await search('SW1A 1AA', 'f'.repeat(32))).statusCode, 401);
  });

  test('answers GP practices near a postcode in value, Contacts as JSON text, one without a telephone', async () => {
    const res = await search('SW1A 1AA');
    assert.equal(res.statusCode, 200);
    const { value } = res.json();
    assert.ok(value.length >= 3 && value.length <= 10);
    // Keys starting with @ are set aside, so the rest must be exactly the fields named in select,
    // here in sorted order.
    assert.deepEqual(
      Object.keys(value[0])
        .filter((k) => !k.startsWith('@'))
        .sort(),
      ['Address1', 'Address2', 'Address3', 'City', 'Contacts', 'County', 'OrganisationName', 'Postcode'],
    );
    // Contacts arrives as a string and needs a second parse for each practice.
    const contacts = value.map(
      (v: { Contacts: string }) => JSON.parse(v.Contacts) as { OrganisationContactMethodType: string }[],
    );
    assert.ok(
      contacts.some((c: { OrganisationContactMethodType: string }[]) =>
        c.some((e) => e.OrganisationContactMethodType === 'Telephone'),
      ),
    );
    // At least one practice must lack a telephone entry, so a reader of this list can't count on
    // finding one.
    assert.ok(
      contacts.some(
        (c: { OrganisationContactMethodType: string }[]) =>
          !c.some((e) => e.OrganisationContactMethodType === 'Telephone'),
      ),
    );
  });

  test('a place name finds the practices of that town; an unknown one answers errorName', async () => {
    const place = (await search('Edinburgh')).json();
    assert.ok(place.value.length > 0 && place.value.every((v: { City: string }) => v.City === 'Edinburgh'));
    const missing = await search('Atlantis');
    assert.equal(missing.statusCode, 404);
    // The message is lower-cased first, so the check doesn't depend on its capitals.
    assert.match(missing.json().errorName.toLowerCase(), /we can't find/);
    // A postcode that isn't found answers 404 as well, just like an unknown place name.
    assert.equal((await search('ZE2 9ZZ')).statusCode, 404);
  });
});
