/*
 * Checks who may reach each patient path by sending the same requests as six kinds of caller and
 * comparing status codes. The before hook starts one sandbox, makes a token for each kind of
 * caller and picks the seeded records that the paths point at; both tests share these. The first
 * test runs the whole table of paths against all callers, and the second checks that one patient's
 * update does not reach another's record.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { SignJWT, UnsecuredJWT, decodeJwt } from 'jose';
import { DEMO, OTHER, makeSandbox, type TestSandbox } from './helpers.ts';

/**
 * Every patient path against every kind of caller. The demo patient owns the records; the other patient is
 * signed in properly but must meet exactly what a missing record answers.
 */
let sb: TestSandbox;
/**
 * Keyed by caller name. undefined stands for a caller who sends no token.
 */
const tokens: Record<string, string | undefined> = {};
let ids: { item: number; appointment: number; upcoming: number };

before(async () => {
  // The short lifetime matters for the expired token below: moving the clock back 3600 seconds and
  // issuing for 600 leaves it 3000 seconds past its end once the clock is reset.
  sb = await makeSandbox({ config: { tokenTtlSeconds: 600 } });
  const owner = await sb.login(DEMO);
  const claims = decodeJwt(owner);
  tokens.owner = owner;
  tokens.other = await sb.login(OTHER);
  tokens.none = undefined;
  // Carries the owner's own claims, expiry included, so the signing key is the only thing that can
  // get it refused.
  tokens.wrongSignature = await new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256' })
    .sign(new TextEncoder().encode('not-the-secret-not-the-secret-00'));
  // The same claims again, this time with no signature and "none" as the algorithm in the header.
  tokens.algNone = new UnsecuredJWT(claims).encode();
  // Issued an hour ago with a ten-minute lifetime.
  sb.services.clock.advance(-3600_000);
  tokens.expired = await sb.services.sessions.issue(sb.patientId(DEMO));
  // Has to come before any request, or the server would judge the other tokens by a clock an hour
  // behind.
  sb.services.clock.reset();
  // Takes the first completed booking without filtering by patient, so it relies on the seed
  // giving such bookings to the demo patient. The owner's 200 answers for documents depend on it.
  const done = sb.services.db
    .prepare(
      "SELECT i.id AS item, i.appointment_id AS appointment FROM order_items i JOIN appointments a ON a.id = i.appointment_id WHERE a.status = 'APPOINTMENT_COMPLETED' AND i.type = 'BOOKING'",
    )
    .get() as { item: number; appointment: number };
  // A separate appointment still to come is needed because the upload path refuses a completed
  // one.
  const upcoming = sb.services.db
    .prepare(
      "SELECT i.id FROM order_items i JOIN appointments a ON a.id = i.appointment_id WHERE a.status = 'BOOKED' AND i.type = 'BOOKING'",
    )
    .get() as { id: number };
  ids = { ...done, upcoming: upcoming.id };
});
after(() => sb.close());

/**
 * Builds the multipart body by hand. The blank line after the headers and the line break before
 * the closing boundary are part of the format, and the boundary must match the one in the content
 * type. The file is just the few bytes a JPEG opens with, not a whole picture.
 */
const jpegUpload = () => {
  const boundary = 'XBOUNDARY';
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    ),
    Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
};

// What the owner gets; everyone else is told below.
const paths = () => [
  { name: 'GET me', method: 'GET', url: '/api/patient/me', owner: 200, otherIsOwn: true },
  {
    name: 'PUT me',
    method: 'PUT',
    url: '/api/patient/me',
    body: { marketingConsent: true },
    owner: 200,
    otherIsOwn: true,
  },
  { name: 'refresh', method: 'GET', url: '/api/patient/refresh', owner: 200, otherIsOwn: true },
  {
    name: 'password',
    method: 'PUT',
    url: '/api/patient/password',
    body: { oldPassword: 'Wrong#Pass1', newPassword: 'Other#Pass2' },
    owner: 401,
    otherIsOwn: true,
  },
  { name: 'order items', method: 'GET', url: '/api/patient/order-items', owner: 200, otherIsOwn: true },
  {
    name: 'setup intent',
    method: 'GET',
    url: '/api/patient/order/setup-intent',
    owner: 200,
    otherIsOwn: true,
  },
  {
    name: 'doctor note',
    method: 'GET',
    url: `/api/patient/document/${ids.appointment}?type=doctor-note`,
    owner: 200,
  },
  {
    name: 'prescription',
    method: 'GET',
    url: `/api/patient/document/${ids.item}?type=prescription`,
    owner: 200,
  },
  { name: 'invoice', method: 'GET', url: `/api/patient/document/${ids.item}?type=invoice`, owner: 200 },
  {
    name: 'fit note',
    method: 'GET',
    url: `/api/patient/document/${ids.appointment}?type=sick-note`,
    owner: 200,
  },
  {
    name: 'referral letter',
    method: 'GET',
    url: `/api/patient/document/${ids.appointment}?type=referral-letter`,
    owner: 200,
  },
  // Past its join window, so even the owner is refused, but with 412, not 404.
  {
    name: 'video token',
    method: 'GET',
    url: `/api/patient/appointment/${ids.appointment}?action=token`,
    owner: 412,
  },
  // Completed, so the owner may not cancel it (412); anyone else does not find it.
  {
    name: 'cancel',
    method: 'PUT',
    url: `/api/patient/order-item/${ids.item}?action=cancel`,
    body: ids.item,
    owner: 412,
  },
  // Files go to a consultation still to come; a completed one takes none (412), as the upload tests show.
  {
    name: 'upload',
    method: 'POST',
    url: `/api/patient/image-upload?order=${ids.upcoming}`,
    upload: true,
    owner: 200,
  },
];

test('every patient path × every caller', async () => {
  const callers = ['owner', 'other', 'none', 'expired', 'wrongSignature', 'algNone'] as const;
  const failures: string[] = [];
  // paths is a function because its URLs contain ids, which exist only after the before hook has
  // run. 14 paths and 6 callers make 84 requests.
  for (const p of paths()) {
    for (const caller of callers) {
      // For the invoice the owner expects 200, the other patient 404 and the remaining four
      // callers 401. With otherIsOwn the path acts on the caller's own data, so both patients
      // expect the same answer; for the password that is 401, as the old password sent is wrong
      // and nothing changes.
      const expected =
        caller === 'owner' ? p.owner : caller === 'other' ? (p.otherIsOwn ? p.owner : 404) : 401;
      const upload = p.upload ? jpegUpload() : undefined;
      // The cast only satisfies the type of the helper; the method sent is still the one from the
      // table.
      const res = await sb.call('backend', {
        method: p.method as 'GET',
        url: p.url,
        token: tokens[caller],
        body: p.body,
        payload: upload?.payload,
        headers: upload?.headers,
      });
      // Mismatches are collected, not asserted one by one, so a single run names every path and
      // caller that went wrong.
      if (res.statusCode !== expected)
        failures.push(`${p.name} as ${caller}: ${res.statusCode}, expected ${expected}`);
    }
  }
  assert.deepEqual(failures, []);
});

test("another patient's record stays untouched by their own updates", async () => {
  await sb.api({
    method: 'PUT',
    url: '/api/patient/me',
    token: tokens.other,
    body: { firstName: 'Mallory' },
  });
  // Reads the owner's record after the other patient's rename. The first test sends only
  // marketingConsent to this path, so the seeded first name should still be there.
  const owner = await sb.api({ url: '/api/patient/me', token: tokens.owner });
  assert.equal(owner.body.firstName, 'Amelia');
  // The other patient has no orders in the seed, so any entry here would belong to somebody else.
  const list = await sb.api({ url: '/api/patient/order-items', token: tokens.other });
  assert.equal(list.body.content.length, 0);
});
