/*
 * Runs the booking side of the sandbox backend through its HTTP routes: the public slot page,
 * paying and coupons, limits, cancelling, video credentials, uploads and documents. A test gets
 * its data from a sandbox held in one shared variable, moves that sandbox's clock to reach a time
 * boundary, and reads or edits its database where no route gives the state it needs. The race test
 * is the exception: it starts a server of its own and talks to it over real connections. Order
 * matters within a test, since a booking takes its slot and a clock change can outdate a token,
 * which is why many steps sign in again.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import {
  DEMO,
  OTHER,
  PDF_TINY,
  PNG_1PX,
  bookingBody,
  confirmedCard,
  makeSandbox,
  slot,
  startOnFreePorts,
  type TestSandbox,
} from './helpers.ts';
import { openDatabase } from '../src/db/index.ts';
import { DEFAULT_CLINIC_HOURS, clinicHours, isClinicTime, londonTime } from '../src/domain/slots.ts';

let sb: TestSandbox;
// The optional call covers a makeSandbox that failed before the first assignment. The race test
// makes no sandbox and the upload cap test closes its own, so this hook can meet one that is
// already closed: close has to bear a second call.
afterEach(() => sb?.close());

describe('slot page', () => {
  beforeEach(async () => {
    sb = await makeSandbox();
  });

  test('offers 10-minute slots in London clinic hours, earliest first, minus booked ones', async () => {
    const { status, body } = await sb.api({
      url: '/api/public/appointments?page=0&size=800&sort=datetime,asc',
    });
    assert.equal(status, 200);
    // The page holds the whole horizon, so the loop below sees every offered slot and not just the
    // first page of them.
    assert.equal(body.content.length, body.totalElements);
    const starts = body.content.map((s: { datetime: string }) => Date.parse(s.datetime));
    // sort works in place, so the copy is needed: without it the array would be compared with
    // itself and pass in any order.
    assert.deepEqual(
      starts,
      [...starts].sort((a, b) => a - b),
    );
    // Time comes from the sandbox clock, which is what the lead time is measured against; the
    // machine's own clock may differ from it.
    const now = sb.services.clock.nowMs();
    for (const s of body.content) {
      const t = Date.parse(s.datetime) / 1000;
      assert.ok(isClinicTime(sb.services.db, t), `${s.datetime} is outside clinic hours`);
      // Slots must start at least ten minutes after now; a slot at exactly ten minutes is still
      // offered.
      assert.ok(t * 1000 >= now + 10 * 60_000, `${s.datetime} starts too soon`);
      // A slot's id is its start in epoch seconds divided by 600, so ids of neighbouring slots
      // differ by one. Monday 30 March 2026, 07:00 UTC, is 1774854000, which gives id 2958090.
      // Other tests here turn ids into times, and times into ids, by this rule.
      assert.equal(s.id * 600, t);
    }
    // mornings, lunchtimes and evenings, for each of the app's tabs
    const hours = new Set(
      body.content.map((s: { datetime: string }) => londonTime(Date.parse(s.datetime)).hour),
    );
    for (const h of [8, 12, 13, 18, 19]) assert.ok(hours.has(h), `no slot at ${h}:00 London time`);

    const booked = (
      sb.services.db.prepare("SELECT slot_id FROM appointments WHERE status = 'BOOKED'").get() as {
        slot_id: number;
      }
    ).slot_id;
    // The booked slot must lie in clinic hours, or its absence from the page would prove nothing
    // about the booking.
    assert.ok(isClinicTime(sb.services.db, booked * 600));
    assert.ok(!body.content.some((s: { id: number }) => s.id === booked));
  });

  test("the default clinic's horizon fits in the app's one page of 800 whatever the day; the long-hours clinic fills it", async () => {
    // from every start of a London day of a fortnight, so each weekday begins the horizon once, across a clock change
    for (let day = 0; day < 14; day++) {
      // Months count from zero, so 2 is March, and Date.UTC carries extra days over: day 13 asks
      // for 35 March and gets 4 April. After the change on 29 March, midnight UTC is 01:00 in
      // London.
      sb.services.clock.set(new Date(Date.UTC(2026, 2, 22 + day, 0, 0)));
      const { body } = await sb.api({ url: '/api/public/appointments?page=0&size=800' });
      assert.ok(
        body.totalElements <= 800 && body.totalElements > 500,
        `${body.totalElements} slots from day ${day}`,
      );
      // The app asks for a single page, so a horizon of more than 800 slots would silently lose
      // its latest ones. The lower bound of 500 catches a clinic that has lost much of its hours.
      assert.equal(body.last, true);
    }
    // The clock is put back before the scenario is loaded, so that the long-hours clinic is not
    // measured from the last day of the loop.
    sb.services.clock.reset();
    await sb.api({ url: '/__sandbox/reset', body: { scenario: 'long-hours' } });
    const full = await sb.api({ url: '/api/public/appointments?page=0&size=800' });
    assert.equal(full.body.content.length, 800);
    // totalElements counts the slots of the horizon, not those of the page, so it passes 800 while
    // the content stops there.
    assert.ok(full.body.totalElements > 800);
  });

  test('a database from before the hours were seeded gets the default clinic from its migration', () => {
    // This database is opened directly, with no sandbox seeding, so the hours in it can come from
    // nothing but openDatabase. It is not part of sb and has to be closed by the test.
    const db = openDatabase(':memory:');
    // clinicHours returns nested lists; flattened, they run by weekday and then by opening time.
    // The expected list is sorted the same way: when two weekdays are equal the difference is 0
    // and the opening times decide. toSorted leaves the shared constant untouched.
    assert.deepEqual(
      clinicHours(db).flat(),
      DEFAULT_CLINIC_HOURS.toSorted((a, b) => a.weekday - b.weekday || a.opens - b.opens),
    );
    db.close();
  });

  test('follows the clock across a change to summer time', async () => {
    // Sunday 29 March 2026 the clocks go forward; Monday's first slot is 08:00 London, 07:00 UTC.
    sb.services.clock.set(new Date('2026-03-28T10:00:00Z'));
    const { body } = await sb.api({ url: '/api/public/appointments?page=0&size=800' });
    // find takes the first match, so this also relies on the page being earliest first without a
    // sort parameter.
    const monday = body.content.find((s: { datetime: string }) => s.datetime.startsWith('2026-03-30'));
    // If the offset in force on Saturday were used for the whole horizon, 08:00 on Monday would
    // come out as 08:00 UTC, an hour late.
    assert.equal(monday.datetime, '2026-03-30T07:00:00Z');
    const saturday = body.content.find((s: { datetime: string }) => s.datetime.startsWith('2026-03-28'));
    // The clock stands at 10:00 UTC, so with the ten-minute lead 10:10 is the earliest slot
    // allowed, and it is included.
    assert.equal(saturday.datetime, '2026-03-28T10:10:00Z');
  });

  test('the no-slots and one-slot scenarios', async () => {
    // A reset swaps the scenario within the same sandbox, so one test can go through both.
    await sb.api({ url: '/__sandbox/reset', body: { scenario: 'no-slots' } });
    assert.equal((await sb.api({ url: '/api/public/appointments?page=0&size=800' })).body.content.length, 0);
    await sb.api({ url: '/__sandbox/reset', body: { scenario: 'one-slot' } });
    assert.equal((await sb.api({ url: '/api/public/appointments?page=0&size=800' })).body.content.length, 1);
  });
});

describe('booking', () => {
  let token: string;
  beforeEach(async () => {
    sb = await makeSandbox();
    token = await sb.login();
  });

  // The default for t is evaluated at each call, so a test that assigns a new token is followed
  // without passing it. The caller's headers are spread last and can therefore replace the MDR
  // platform.
  const book = (body: unknown, headers: Record<string, string> = {}, t = token) =>
    sb.api({
      url: '/api/patient/order?type=BOOKING',
      token: t,
      body,
      headers: { 'x-origin-platform': 'MDR', ...headers },
    });

  test('with a card confirmed for this patient: the order is listed with its appointment, doctor, pharmacy and attachments', async () => {
    // The payment method is tied to the patient whose token confirmed it, so this must be the same
    // token that books.
    const { paymentMethod } = await confirmedCard(sb, token);
    const s = await slot(sb);
    const pictures = [
      `data:image/png;base64,${PNG_1PX.toString('base64')}`,
      `data:application/pdf;base64,${PDF_TINY.toString('base64')}`,
    ];
    const res = await book(bookingBody(s.id, { paymentMethodID: paymentMethod, pictures }));
    assert.equal(res.status, 201);
    // A successful booking carries the new order item's id as text in message; it has to become a
    // number before it can match the ids in the list.
    const itemId = Number(res.body.message);
    const list = await sb.api({ url: '/api/patient/order-items', token });
    const item = list.body.content.find((i: { id: number }) => i.id === itemId);
    assert.equal(item.type, 'BOOKING');
    assert.equal(item.status, 'BOOKED');
    assert.equal(item.appointment.datetime, s.datetime);
    assert.equal(item.appointment.status, 'BOOKED');
    assert.equal(item.appointment.orderItemId, itemId);
    assert.ok(item.doctor.displayName && item.doctor.gmc);
    assert.equal(item.pharmacy.id, 101);
    // The order of the attachments is checked too: they come back as they were sent.
    assert.deepEqual(
      item.attachments.map((a: { contentType: string }) => a.contentType),
      ['image/png', 'application/pdf'],
    );
    // The date and time depend on which slot was free, so just the shape of the name is matched.
    assert.match(item.name, /^Consultation \(\d\d\/\d\d\/\d{4} \d\d:\d\d [ap]m\)$/);
    // The slot is gone from the page.
    const page = await sb.api({ url: '/api/public/appointments?page=0&size=800' });
    assert.ok(!page.body.content.some((x: { id: number }) => x.id === s.id));
  });

  test('refuses a paid booking without a payment method, or with one not confirmed for this patient', async () => {
    const s = await slot(sb);
    // All three attempts aim at the same slot, which stays free because a refused booking takes
    // nothing.
    assert.equal((await book(bookingBody(s.id))).status, 402);
    const otherToken = await sb.login(OTHER);
    const { paymentMethod } = await confirmedCard(sb, otherToken);
    assert.equal((await book(bookingBody(s.id, { paymentMethodID: paymentMethod }))).status, 402);
    // This card belongs to the right patient, so the refusal here is about the payment that was
    // not confirmed, not about who owns the card.
    const declined = await confirmedCard(sb, token, '4000000000000002');
    assert.equal((await book(bookingBody(s.id, { paymentMethodID: declined.paymentMethod }))).status, 402);
  });

  test('a patient who has not finished registering cannot book', async () => {
    // A whole-price coupon takes payment out of the picture: the 403 can then be due to nothing
    // but the unfinished registration, and not to a missing card.
    const free = (await sb.api({ url: '/api/public/coupon/FREECONSULT' })).body.id;
    const s = await slot(sb);
    const res = await book(
      bookingBody(s.id, { paymentType: 'VOUCHER', finalPrice: 'FREE', info: { COUPON: free } }),
      {},
      await sb.login('leo.profile@example.com'),
    );
    assert.equal(res.status, 403);
    assert.match(res.body.message, /registration/);
  });

  test('coupons: a 100 % coupon books as a voucher without a card; a partial one needs the discounted price', async () => {
    const free = (await sb.api({ url: '/api/public/coupon/FREECONSULT' })).body;
    // The code is asked for in lower case although it is stored as HALFPRICE, so the lookup must
    // ignore case.
    const half = (await sb.api({ url: '/api/public/coupon/halfprice' })).body;
    // Both slots are picked before anything is booked, while positions 0 and 1 still count from
    // the same list of free slots.
    const s0 = await slot(sb, 0);
    const s1 = await slot(sb, 1);
    const voucher = await book(
      bookingBody(s0.id, {
        paymentType: 'VOUCHER',
        finalPrice: 'FREE',
        info: { PRESENTING_COMPLAINT: 'x', COUPON: free.id },
      }),
    );
    assert.equal(voucher.status, 201);
    // The request says FREE, the answer gives the number 0.
    assert.equal(voucher.body.finalPrice, 0);
    // The price with this coupon is 25 × 0.5 = 12.5, so 25 is refused. No payment method is sent
    // either, and the answer is 409 rather than 402, so the price is checked before the card.
    const wrongPrice = await book(bookingBody(s1.id, { finalPrice: 25, info: { COUPON: half.id } }));
    assert.equal(wrongPrice.status, 409);
    const { paymentMethod } = await confirmedCard(sb, token);
    const halfPrice = await book(
      bookingBody(s1.id, { finalPrice: 12.5, paymentMethodID: paymentMethod, info: { COUPON: half.id } }),
    );
    assert.equal(halfPrice.status, 201);
    const invoice = await sb.api({ url: `/api/patient/document/${halfPrice.body.id}?type=invoice`, token });
    // The coupon row holds the fraction taken off, not an amount of money: 0.5 of 25 leaves the
    // total of 12.5.
    assert.deepEqual(invoice.body, [
      { type: 'APPOINTMENT', quantity: 1, price: 25 },
      { type: 'COUPON', price: 0.5 },
      { type: 'TOTAL', price: 12.5 },
    ]);
  });

  test('refuses vouchers without a whole-price coupon, and coupons that are expired or withdrawn', async () => {
    const s = await slot(sb);
    // Ids are read from the table, so the test does not depend on what the public coupon route
    // answers for a code that is no longer valid.
    const couponId = (code: string) =>
      (sb.services.db.prepare('SELECT id FROM coupons WHERE code = ?').get(code) as { id: number }).id;
    const half = couponId('HALFPRICE');
    assert.equal(
      (await book(bookingBody(s.id, { paymentType: 'VOUCHER', finalPrice: 'FREE', info: { COUPON: half } })))
        .status,
      400,
    );
    assert.equal((await book(bookingBody(s.id, { paymentType: 'VOUCHER', finalPrice: 'FREE' }))).status, 400);
    for (const code of ['SPRING20', 'PAUSED15']) {
      // These bodies name no card, so 422 rather than 402 shows that the coupon is judged before
      // payment. The last argument puts the failing code in the assertion's message.
      assert.equal((await book(bookingBody(s.id, { info: { COUPON: couponId(code) } }))).status, 422, code);
    }
  });

  test('a slot that starts too soon, is taken or does not exist fails; the first two say "too late to book"', async () => {
    const free = (await sb.api({ url: '/api/public/coupon/FREECONSULT' })).body.id;
    const voucher = (id: number) =>
      bookingBody(id, { paymentType: 'VOUCHER', finalPrice: 'FREE', info: { COUPON: free } });
    const s = await slot(sb);
    assert.equal((await book(voucher(s.id))).status, 201);
    // The second attempt comes from another patient, so it meets the taken slot and not a limit on
    // the first patient's own bookings.
    const taken = await book(voucher(s.id), {}, await sb.login(OTHER));
    assert.equal(taken.status, 409);
    assert.match(taken.body.message.toLowerCase(), /too late to book/);
    // Ids are consecutive, so this is the slot ten minutes later. Five minutes before its start is
    // inside the ten-minute lead.
    const next = s.id + 1;
    sb.services.clock.set(new Date(next * 600_000 - 5 * 60_000));
    const later = await sb.login();
    // This patient's FREECONSULT is already in use on the first booking, which elsewhere answers
    // 422. The slot must be judged before the coupon's limit for this message, and the 404s below,
    // to come out.
    const soon = await book(voucher(next), {}, later);
    assert.match(soon.body.message.toLowerCase(), /too late to book/);
    // 03:00 the next day: within the booking horizon, but never a clinic hour; and a slot id beyond any date
    const nightId =
      (Math.floor((s.id * 600_000) / 86_400_000) * 86_400_000 + 86_400_000 + 3 * 3_600_000) / 600_000;
    // Rounding down to a multiple of 86,400,000 ms gives midnight UTC of the slot's day; a day and
    // three hours are added and the sum is turned back into an id. From 2958090 (07:00 on 30
    // March) that is 2958048 + 144 + 18 = 2958210.
    assert.equal((await book(voucher(nightId), {}, later)).status, 404);
    // A JavaScript Date ends at 8.64e15 ms, which is slot 14,400,000,000 exactly. One more makes
    // an invalid date, and that has to answer 404 like any other slot that is not there, not fail
    // inside the server.
    assert.equal((await book(voucher(14_400_000_001), {}, later)).status, 404);
  });

  test('attachments are checked for type, base64 and size', async () => {
    const free = (await sb.api({ url: '/api/public/coupon/FREECONSULT' })).body.id;
    const s = await slot(sb);
    const withPictures = (pictures: unknown) =>
      book(
        bookingBody(s.id, { paymentType: 'VOUCHER', finalPrice: 'FREE', info: { COUPON: free }, pictures }),
      );
    // The bytes begin as a real PNG and are padded to just over 7 MiB, so the type check passes
    // and size is what gets it refused.
    const big = Buffer.concat([PNG_1PX, Buffer.alloc(7 * 1024 * 1024)]);
    const cases: [string, unknown][] = [
      ['not a data URL', ['hello']],
      ['a type that is not allowed', [`data:text/html;base64,${Buffer.from('<b>').toString('base64')}`]],
      ['broken base64', ['data:image/png;base64,iVBOR!!!']],
      ['a PNG that is really a PDF', [`data:image/png;base64,${PDF_TINY.toString('base64')}`]],
      ['a file over the limit', [`data:image/png;base64,${big.toString('base64')}`]],
      ['more than five files', Array(6).fill(`data:image/png;base64,${PNG_1PX.toString('base64')}`)],
      ['not a list', 'data:image/png;base64,AAAA'],
    ];
    for (const [why, pictures] of cases) {
      const res = await withPictures(pictures);
      assert.equal(res.status, 400, why);
    }
    // Checked after all the refusals: none of them may leave a file behind, not even a valid one
    // from a list that was refused as a whole.
    assert.equal(
      (sb.services.db.prepare('SELECT COUNT(*) AS n FROM attachments').get() as { n: number }).n,
      0,
    );
    // The same slot and the same once-per-patient coupon still work, so the refusals used up
    // neither. An empty list counts as no attachments.
    assert.equal((await withPictures([])).status, 201);
  });

  test("is priced by the edition on the patient's record; a request from another edition's app is refused", async () => {
    const { paymentMethod } = await confirmedCard(sb, token);
    const s = await slot(sb);
    // The price sent is the one TALO patients pay, but the record still says MDR, so the header
    // decides nothing: the mismatch itself is refused.
    const other = await book(bookingBody(s.id, { paymentMethodID: paymentMethod, finalPrice: 20 }), {
      'x-origin-platform': 'TALO',
    });
    assert.equal(other.status, 409);
    assert.match(other.body.message, /MDR edition/);
    // The edition is changed in the table, so the token and the card from before stay in use and
    // the price is the one thing that changes, from 25 to 20.
    sb.services.db.prepare("UPDATE patients SET platform = 'TALO' WHERE email = ?").run(DEMO);
    // the price the app shows for the edition, with the header or without it
    assert.equal(
      (
        await book(bookingBody(s.id, { paymentMethodID: paymentMethod, finalPrice: 25 }), {
          'x-origin-platform': 'TALO',
        })
      ).status,
      409,
    );
    const talo = await book(bookingBody(s.id, { paymentMethodID: paymentMethod, finalPrice: 20 }), {
      'x-origin-platform': 'TALO',
    });
    assert.equal(talo.status, 201);
    assert.equal(talo.body.finalPrice, 20);
    const s2 = await slot(sb, 1);
    // Goes round the book helper, which would add a platform header. With no header and a null
    // price the server works out the price from the patient's record and answers 20.
    const plain = await sb.api({
      url: '/api/patient/order?type=BOOKING',
      token,
      body: bookingBody(s2.id, { paymentMethodID: paymentMethod, finalPrice: null }),
    });
    assert.equal(plain.body.finalPrice, 20);
  });

  test('limits: a few upcoming consultations per patient, a few bookings an hour, and a welcome or free code once', async () => {
    // a frozen Wednesday morning, so that the hour and the slots are the test's own
    await sb.api({ url: '/__sandbox/reset', body: { now: '2026-12-23T09:00:00Z', frozen: true } });
    // The reset replaces the sandbox's state and moves its clock, so the token from beforeEach is
    // replaced before anything else is done.
    token = await sb.login();
    const { paymentMethod } = await confirmedCard(sb, token);
    // The defaults are the first patient's token and card. A card is good for one patient, so
    // booking for someone else means passing both.
    const paid = async (n: number, t = token, pm = paymentMethod) =>
      book(bookingBody((await slot(sb, n)).id, { paymentMethodID: pm }), {}, t);
    const couponId = (code: string) =>
      (sb.services.db.prepare('SELECT id FROM coupons WHERE code = ?').get(code) as { id: number }).id;

    // Amelia holds one upcoming consultation from the seed; five more make six, the most one patient may hold.
    for (let n = 0; n < 5; n++) assert.equal((await paid(n)).status, 201, `booking ${n + 1}`);
    // Position 5 is a free slot and the card is valid, so the cap on upcoming consultations is
    // what refuses this one.
    const seventh = await paid(5);
    assert.equal(seventh.status, 409);
    assert.match(seventh.body.message, /at most 6 at a time/);
    const mine = (await sb.api({ url: '/api/patient/order-items', token })).body.content.filter(
      (i: any) => i.type === 'BOOKING' && i.status === 'BOOKED',
    );
    const last = mine[0].id;
    assert.equal(
      (
        await sb.api({
          method: 'PUT',
          url: `/api/patient/order-item/${last}?action=cancel`,
          token,
          body: last,
        })
      ).status,
      200,
    );
    // Cancelled, it frees a place; the booking rate still counts it: the ten of an hour are then soon spent.
    const other = await sb.login(OTHER);
    // A patient has to finish registering before booking, so the record is completed by hand.
    sb.services.db.prepare("UPDATE patients SET reg_status = 'COMPLETE' WHERE email = ?").run(OTHER);
    const card = (await confirmedCard(sb, other)).paymentMethod;
    const statuses = [];
    // Twelve attempts, each success cancelled at once: otherwise the cap of six upcoming
    // consultations would stop the patient before the rate of ten an hour could. The frozen clock
    // puts all ten bookings at one moment, so the wait in the message is the full 60 minutes.
    for (let n = 10; n < 22; n++) {
      const res = await paid(n, other, card);
      statuses.push(res.status);
      if (res.status === 201)
        await sb.api({
          method: 'PUT',
          url: `/api/patient/order-item/${res.body.id}?action=cancel`,
          token: other,
          body: res.body.id,
        });
      else assert.match(res.body.message, /10 bookings in the last hour.*try again in 60 minutes/);
    }
    assert.deepEqual(statuses, [...Array(10).fill(201), 429, 429]);
    // After 61 minutes the ten bookings fall outside the hour. The step matters to the first
    // patient too: she has five live bookings left, and the FREECONSULT and two HALFPRICE ones
    // below would make eight, so some of the morning's consultations must have passed for the cap
    // of six to allow them.
    sb.services.clock.advance(61 * 60_000);
    assert.equal((await paid(30, await sb.login(OTHER), card)).status, 201);
    token = await sb.login();

    // WELCOME10 went on Amelia's consultation of 12 days ago; FREECONSULT she may use once, again once that booking is cancelled.
    const welcome = await book(
      bookingBody((await slot(sb, 40)).id, {
        paymentMethodID: paymentMethod,
        finalPrice: 22.5,
        info: { COUPON: couponId('WELCOME10') },
      }),
    );
    // 22.5 is the right price, 25 less a tenth, so this refusal is about the code having been used
    // and not the 409 of a wrong price.
    assert.equal(welcome.status, 422);
    assert.match(welcome.body.message, /already used the code WELCOME10, which can be used once per patient/);
    const free = async (n: number) =>
      book(
        bookingBody((await slot(sb, n)).id, {
          paymentType: 'VOUCHER',
          finalPrice: 'FREE',
          info: { COUPON: couponId('FREECONSULT') },
        }),
      );
    const first = await free(41);
    assert.equal(first.status, 201);
    // A different slot, so that the code's limit is what refuses and not a taken slot.
    assert.equal((await free(42)).status, 422);
    await sb.api({
      method: 'PUT',
      url: `/api/patient/order-item/${first.body.id}?action=cancel`,
      token,
      body: first.body.id,
    });
    // The use is counted on live bookings: once the first is cancelled, the same code and the same
    // position succeed.
    assert.equal((await free(42)).status, 201);
    // HALFPRICE has no such limit
    for (const n of [43, 44]) {
      assert.equal(
        (
          await book(
            bookingBody((await slot(sb, n)).id, {
              paymentMethodID: paymentMethod,
              finalPrice: 12.5,
              info: { COUPON: couponId('HALFPRICE') },
            }),
          )
        ).status,
        201,
      );
    }
  });

  test('a repeated post with the same Idempotency-Key books once and answers the same', async () => {
    const { paymentMethod } = await confirmedCard(sb, token);
    const s = await slot(sb);
    const body = bookingBody(s.id, { paymentMethodID: paymentMethod });
    const first = await book(body, { 'idempotency-key': 'retry-1' });
    // Without the key this second post would find its own slot taken and answer 409. With it, the
    // stored answer comes back, status included.
    const again = await book(body, { 'idempotency-key': 'retry-1' });
    assert.equal(first.status, 201);
    assert.deepEqual(again.body, first.body);
    assert.equal(again.status, 201);
    const count = sb.services.db
      .prepare("SELECT COUNT(*) AS n FROM order_items WHERE type = 'BOOKING' AND patient_id = ?")
      .get(sb.patientId(DEMO)) as { n: number };
    // Five is the four consultations this patient starts with plus the one just booked.
    assert.equal(count.n, 5);
    // The key is bound to the body it first came with: sent with another slot it is refused,
    // neither replaying the old answer nor booking the new slot.
    const reused = await book(bookingBody(s.id + 1, { paymentMethodID: paymentMethod }), {
      'idempotency-key': 'retry-1',
    });
    assert.equal(reused.status, 422);
  });
});

test('two patients racing for one slot over real connections: exactly one gets it', async () => {
  const running = await startOnFreePorts();
  try {
    const base = running.addresses.backend;
    const login = async (username: string) =>
      (
        (await (
          await fetch(`${base}/login`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ username, password: 'Demo#Patient1', type: 'patient' }),
          })
        ).json()) as { value: string }
      ).value;
    const tokens = [await login(DEMO), await login(OTHER)];
    const page = (await (await fetch(`${base}/api/public/appointments?page=0&size=5`)).json()) as {
      content: { id: number }[];
    };
    const free = ((await (await fetch(`${base}/api/public/coupon/FREECONSULT`)).json()) as { id: number }).id;
    const target = page.content[0]!.id;
    // The ten requests are started without waiting for one another, five for each patient in turn.
    // Awaiting them inside the loop would end the race.
    const attempts = Array.from({ length: 10 }, (_, i) =>
      fetch(`${base}/api/patient/order?type=BOOKING`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${tokens[i % 2]}`,
          'x-origin-platform': 'MDR',
        },
        body: JSON.stringify(
          bookingBody(target, { paymentType: 'VOUCHER', finalPrice: 'FREE', info: { COUPON: free } }),
        ),
      }).then((r) => r.status),
    );
    const statuses = await Promise.all(attempts);
    assert.equal(statuses.filter((s) => s === 201).length, 1);
    // One 201 and nine 409s account for all ten. The winner's own repeats use a coupon that
    // patient has just spent, yet they too must answer 409, so the slot is judged first.
    assert.equal(statuses.filter((s) => s === 409).length, 9);
    // The statuses alone could hide a double booking, so the live appointments for the slot are
    // counted as well.
    const live = running.services.db
      .prepare("SELECT COUNT(*) AS n FROM appointments WHERE slot_id = ? AND status = 'BOOKED'")
      .get(target) as { n: number };
    assert.equal(live.n, 1);
  } finally {
    // Runs after a failed assertion too; servers left listening could keep the test process from
    // ending.
    await running.close();
  }
});

describe('cancellation', () => {
  let token: string;
  let futureItem: number;
  beforeEach(async () => {
    sb = await makeSandbox();
    token = await sb.login();
    // Takes the order item behind the seeded appointment that is still to come; the tests below
    // cancel it and, in two cases, reopen it.
    futureItem = (
      sb.services.db
        .prepare(
          "SELECT i.id FROM order_items i JOIN appointments a ON a.id = i.appointment_id WHERE a.status = 'BOOKED'",
        )
        .get() as { id: number }
    ).id;
  });
  // Signs in for each call because the tests move the clock between calls. The id goes both in the
  // path and as the body.
  const cancel = async (id: number) =>
    sb.api({
      method: 'PUT',
      url: `/api/patient/order-item/${id}?action=cancel`,
      token: await sb.login(),
      body: id,
    });

  test('frees the slot and shows in the list; cancelling again answers 412 with a message', async () => {
    // The slot is read beforehand, so that the page can later be searched for it by id.
    const appt = sb.services.db
      .prepare(
        'SELECT a.slot_id, a.starts_at FROM appointments a JOIN order_items i ON i.appointment_id = a.id WHERE i.id = ?',
      )
      .get(futureItem) as { slot_id: number; starts_at: number };
    const first = await cancel(futureItem);
    assert.equal(first.status, 200);
    // The sandbox's normal clock leaves more than 23 hours to this consultation, so cancelling
    // costs nothing.
    assert.equal(first.body.cancellationFee, 0);
    const list = await sb.api({ url: '/api/patient/order-items', token });
    const item = list.body.content.find((i: { id: number }) => i.id === futureItem);
    assert.equal(item.status, 'CANCELED_BY_PATIENT');
    assert.notEqual(item.appointment.status, 'BOOKED');
    const page = await sb.api({ url: '/api/public/appointments?page=0&size=1000' });
    assert.ok(page.body.content.some((s: { id: number }) => s.id === appt.slot_id));
    const again = await cancel(futureItem);
    assert.equal(again.status, 412);
    assert.ok(again.body.message);
  });

  test('charges by notice: nothing beyond 23 hours, £10 within, the full fee within 2 hours; refuses once started', async () => {
    const startsAt = (
      sb.services.db
        .prepare(
          'SELECT a.starts_at FROM appointments a JOIN order_items i ON i.appointment_id = a.id WHERE i.id = ?',
        )
        .get(futureItem) as { starts_at: number }
    ).starts_at;
    const at = (secondsBefore: number) => sb.services.clock.set(new Date((startsAt - secondsBefore) * 1000));
    // Cancelling changes the item and its appointment, so both rows are put back. Without this the
    // second round would answer 412 instead of a fee.
    const reopen = () => {
      sb.services.db.prepare("UPDATE order_items SET status = 'BOOKED' WHERE id = ?").run(futureItem);
      sb.services.db
        .prepare(
          "UPDATE appointments SET status = 'BOOKED' WHERE id = (SELECT appointment_id FROM order_items WHERE id = ?)",
        )
        .run(futureItem);
    };
    // The bounds belong to the dearer side. 23 hours are 82,800 seconds: one second more is free,
    // exactly that many costs 10. Two hours are 7,200 seconds: 7,201 still costs 10, 7,200 the
    // full 25.
    for (const [before, fee] of [
      [82801, 0],
      [82800, 10],
      [7201, 10],
      [7200, 25],
    ] as const) {
      at(before);
      assert.equal((await cancel(futureItem)).body.cancellationFee, fee, `${before} s before`);
      reopen();
    }
    at(-1);
    const started = await cancel(futureItem);
    assert.equal(started.status, 412);
    // A consultation cancelled twice also answers 412, so the message is what shows that the start
    // time is the reason here.
    assert.match(started.body.message, /started/);
  });

  test('a booking that cost nothing is never charged for cancelling; a partly discounted one pays what it cost within 2 hours', async () => {
    const startsAt = (
      sb.services.db
        .prepare(
          'SELECT a.starts_at FROM appointments a JOIN order_items i ON i.appointment_id = a.id WHERE i.id = ?',
        )
        .get(futureItem) as { starts_at: number }
    ).starts_at;
    const couponId = (code: string) =>
      (sb.services.db.prepare('SELECT id FROM coupons WHERE code = ?').get(code) as { id: number }).id;
    // Rewrites how the existing order was paid. The fee is worked out at cancellation from the
    // order's payment type and coupon, so no new booking is needed for each case.
    const payWith = (paymentType: string, code: string | null) =>
      sb.services.db
        .prepare(
          'UPDATE orders SET payment_type = ?, coupon_id = ? WHERE id = (SELECT order_id FROM order_items WHERE id = ?)',
        )
        .run(paymentType, code === null ? null : couponId(code), futureItem);
    const reopen = () => {
      sb.services.db.prepare("UPDATE order_items SET status = 'BOOKED' WHERE id = ?").run(futureItem);
      sb.services.db
        .prepare(
          "UPDATE appointments SET status = 'BOOKED' WHERE id = (SELECT appointment_id FROM order_items WHERE id = ?)",
        )
        .run(futureItem);
    };
    // The fees stand in the order of the notice times in the loop below. With HALFPRICE the
    // consultation cost 12.5, so the late fee of 10 stays as it is and the full fee becomes 12.5
    // instead of 25.
    const cases = [
      ['VOUCHER', 'FREECONSULT', [0, 0, 0, 0]],
      ['ONLINE', 'HALFPRICE', [0, 10, 10, 12.5]],
    ] as const;
    for (const [paymentType, code, fees] of cases) {
      payWith(paymentType, code);
      for (const [i, before] of [82801, 82800, 7201, 7200].entries()) {
        sb.services.clock.set(new Date((startsAt - before) * 1000));
        const answer = await cancel(futureItem);
        assert.equal(answer.body.cancellationFee, fees[i], `${paymentType} ${before} s before`);
        // When nothing is charged, the message must not mention a fee at all.
        if (fees[i] === 0) assert.doesNotMatch(answer.body.message, /fee/);
        reopen();
      }
    }
  });
});

describe('video credentials', () => {
  test('only inside the join window', async () => {
    sb = await makeSandbox();
    const appt = sb.services.db
      .prepare("SELECT id, starts_at FROM appointments WHERE status = 'BOOKED'")
      .get() as { id: number; starts_at: number };
    // Signed in afresh at each moment: moving the clock days ahead expires older tokens.
    const ask = async () =>
      sb.api({ url: `/api/patient/appointment/${appt.id}?action=token`, token: await sb.login() });
    // The offset is in seconds from the start: negative before it, positive after.
    const at = (offset: number) => sb.services.clock.set(new Date((appt.starts_at + offset) * 1000));
    // The window opens exactly ten minutes before the start and closes thirty minutes after it,
    // with the end excluded: -601 s is refused, -600 s and +1,799 s are accepted, +1,800 s is
    // refused.
    at(-10 * 60 - 1);
    assert.equal((await ask()).status, 412);
    at(-10 * 60);
    const ok = await ask();
    assert.equal(ok.status, 200);
    assert.ok(ok.body.sessionId && ok.body.token && /^\d{8}$/.test(ok.body.apiKey));
    at(30 * 60 - 1);
    assert.equal((await ask()).status, 200);
    at(30 * 60);
    assert.equal((await ask()).status, 412);
    // The clock still stands past the window, where a token request answers 412. An unknown action
    // gets 400 even so, which means that the action is checked first.
    assert.equal(
      (await sb.api({ url: `/api/patient/appointment/${appt.id}?action=other`, token: await sb.login() }))
        .status,
      400,
    );
  });
});

describe('uploads during a consultation', () => {
  // Builds a one-file multipart body by hand, so that a test can send any name, declared type,
  // bytes or field name. The blank line after the part's headers and the two dashes after the last
  // boundary are what a parser needs to find the content and the end. The content is joined as
  // bytes, because passing it through a string would damage it.
  const multipart = (name: string, type: string, content: Buffer, field = 'file') => {
    const boundary = 'B0UNDARY';
    return {
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`,
        ),
        content,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]),
    };
  };

  test('keeps the file, answers a pre-signed link that works without a token, and refuses what it must', async () => {
    sb = await makeSandbox();
    const token = await sb.login();
    const item = (
      sb.services.db
        .prepare(
          "SELECT i.id FROM order_items i JOIN appointments a ON a.id = i.appointment_id WHERE a.status = 'BOOKED'",
        )
        .get() as { id: number }
    ).id;
    // Spreading the multipart result sets headers and payload together; the boundary in the header
    // has to match the one in the body.
    const upload = (m: { headers: Record<string, string>; payload: Buffer }) =>
      sb.call('backend', { method: 'POST', url: `/api/patient/image-upload?order=${item}`, token, ...m });
    const ok = await upload(multipart('../../etc/scan.JPEG', 'image/png', PNG_1PX));
    assert.equal(ok.statusCode, 200);
    const { preSignedURL, name } = ok.json();
    // The folders in the sent name are dropped and the last part keeps its capitals. The .JPEG
    // ending on a PNG does no harm, as the declared type and the bytes are what must agree.
    assert.equal(name, 'scan.JPEG');
    const url = new URL(preSignedURL);
    // No token is passed: the signature in the query is what admits the request, so the search
    // part must be sent along with the path.
    const fetched = await sb.call('backend', { url: url.pathname + url.search });
    assert.equal(fetched.statusCode, 200);
    assert.deepEqual(fetched.rawPayload, PNG_1PX);
    url.searchParams.set('signature', 'forged');
    assert.equal((await sb.call('backend', { url: url.pathname + url.search })).statusCode, 403);

    // The three leading bytes are those of a JPEG, so the file passes as its declared type and the
    // size is left as the reason for the 413.
    const tooLarge = await upload(
      multipart(
        'big.jpg',
        'image/jpeg',
        Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(7 * 1024 * 1024)]),
      ),
    );
    assert.equal(tooLarge.statusCode, 413);
    assert.ok(
      tooLarge
        .json()
        .message.toLowerCase()
        .includes(
          'could not parse multipart servlet request; nested exception is java.lang.illegalstateexception: org.apache.tomcat.util.http.fileupload.fileuploadbase',
        ),
    );
    // Three separate refusals: a type that is not accepted (415), an accepted type whose bytes are
    // something else (400), and a good file under a field name other than file (400).
    assert.equal((await upload(multipart('a.html', 'text/html', Buffer.from('<script>')))).statusCode, 415);
    assert.equal((await upload(multipart('a.pdf', 'application/pdf', PNG_1PX))).statusCode, 400);
    assert.equal((await upload(multipart('a.png', 'image/png', PNG_1PX, 'other'))).statusCode, 400);
  });

  test('a file name in any script is kept and downloads under its own name', async () => {
    sb = await makeSandbox();
    const token = await sb.login();
    const item = (
      sb.services.db
        .prepare(
          "SELECT i.id FROM order_items i JOIN appointments a ON a.id = i.appointment_id WHERE a.status = 'BOOKED'",
        )
        .get() as { id: number }
    ).id;
    // Each pair is the name as sent and the name expected back, both in the upload's answer and in
    // the download header.
    for (const [sent, kept] of [
      ['отчёт.png', 'отчёт.png'],
      ['scan 🩺 (1).png', 'scan 🩺 (1).png'],
      // a right-to-left override would show "gnp.exe" as "exe.png"
      ['photo\u202egnp.exe', 'photognp.exe'],
      ['naïve.png', 'naïve.png'],
    ] as [string, string][]) {
      const up = await sb.call('backend', {
        method: 'POST',
        url: `/api/patient/image-upload?order=${item}`,
        token,
        ...multipart(sent, 'image/png', PNG_1PX),
      });
      assert.equal(up.statusCode, 200, sent);
      assert.equal(up.json().name, kept);
      const url = new URL(up.json().preSignedURL);
      const fetched = await sb.call('backend', { url: url.pathname + url.search });
      assert.equal(fetched.statusCode, 200, sent);
      assert.deepEqual(fetched.rawPayload, PNG_1PX);
      // The header carries the name twice: a plain ASCII version for old clients, and after
      // filename* the full name percent-encoded as UTF-8. The encoded part follows the two quotes,
      // so splitting there and decoding must give the kept name back.
      const disposition = String(fetched.headers['content-disposition']);
      assert.match(
        disposition,
        /^inline; filename="[\x20-\x7e]*"; filename\*=UTF-8''[A-Za-z0-9!#$&+\-.^_`|~%]+$/,
      );
      assert.equal(decodeURIComponent(disposition.split("''")[1]!), kept);
    }
  });

  test('caps the files of a consultation by number and total size, with the oversize wording, and takes none once it is over', async () => {
    const png = PNG_1PX.length;
    // The second cap is two and a half times the file's length. For a file of 70 bytes it would be
    // 175: two uploads make 140 and fit, a third would make 210.
    for (const { why, config, accepted } of [
      { why: 'number', config: { uploadMaxFiles: 3 }, accepted: 3 },
      { why: 'total size', config: { uploadMaxTotalBytes: Math.floor(2.5 * png) }, accepted: 2 },
    ]) {
      // The caps are set when a sandbox is made, so each case needs its own.
      sb = await makeSandbox({ config });
      const token = await sb.login();
      const item = (
        sb.services.db
          .prepare(
            "SELECT i.id FROM order_items i JOIN appointments a ON a.id = i.appointment_id WHERE a.status = 'BOOKED'",
          )
          .get() as { id: number }
      ).id;
      const upload = (order: number) =>
        sb.call('backend', {
          method: 'POST',
          url: `/api/patient/image-upload?order=${order}`,
          token,
          ...multipart('rash.png', 'image/png', PNG_1PX),
        });
      const statuses = [];
      // Two more uploads than fit, to show that the refusal lasts and does not make room for the
      // next attempt.
      for (let i = 0; i < accepted + 2; i++) statuses.push((await upload(item)).statusCode);
      assert.deepEqual(statuses, [...Array(accepted).fill(200), 413, 413], why);
      const refused = (await upload(item)).json().message;
      assert.match(
        refused,
        /^Could not parse multipart servlet request; nested exception is java\.lang\.IllegalStateException: org\.apache\.tomcat\.util\.http\.fileupload\.FileUploadBase\$SizeLimitExceededException/,
        why,
      );
      const kept = sb.services.db
        .prepare("SELECT COUNT(*) AS n FROM attachments WHERE order_item_id = ? AND source = 'CONSULTATION'")
        .get(item) as { n: number };
      // Refused uploads leave no row behind, so they do not count towards either cap.
      assert.equal(kept.n, accepted, why);

      // the completed consultation of the seed, and this one once cancelled
      const done = (
        sb.services.db
          .prepare(
            "SELECT i.id FROM order_items i JOIN appointments a ON a.id = i.appointment_id WHERE a.status = 'APPOINTMENT_COMPLETED' AND i.type = 'BOOKING'",
          )
          .get() as { id: number }
      ).id;
      const over = await upload(done);
      assert.equal(over.statusCode, 412);
      assert.match(over.json().message, /has ended/);
      assert.equal(
        (
          await sb.api({
            method: 'PUT',
            url: `/api/patient/order-item/${item}?action=cancel`,
            token,
            body: item,
          })
        ).status,
        200,
      );
      // The same item answered 413 a moment ago because it was full. Once cancelled it answers
      // 412, so whether the consultation is over is checked before the caps.
      assert.equal((await upload(item)).statusCode, 412);
      // Each round makes a new sandbox in the same variable; unless it is closed here, the
      // afterEach hook would reach just the last one.
      await sb.close();
    }
  });
});

describe('documents', () => {
  test('the completed consultation has all five; others answer 404; the type must be one of the five', async () => {
    sb = await makeSandbox();
    const token = await sb.login();
    const done = sb.services.db
      .prepare(
        "SELECT i.id AS item, i.appointment_id AS appt FROM order_items i JOIN appointments a ON a.id = i.appointment_id WHERE a.status = 'APPOINTMENT_COMPLETED' AND i.type = 'BOOKING'",
      )
      .get() as { item: number; appt: number };
    const future = sb.services.db
      .prepare(
        "SELECT i.id AS item, i.appointment_id AS appt FROM order_items i JOIN appointments a ON a.id = i.appointment_id WHERE a.status = 'BOOKED'",
      )
      .get() as {
      item: number;
      appt: number;
    };
    // The meaning of id depends on the type: doctor-note, sick-note and referral-letter take an
    // appointment id, prescription and invoice an order item id.
    const doc = (id: number, type: string) =>
      sb.api({ url: `/api/patient/document/${id}?type=${type}`, token });

    const note = (await doc(done.appt, 'doctor-note')).body;
    assert.ok(note.details.presentingComplaint && note.details.recommendedActions);
    assert.ok(note.referralLetterId > 0 && note.sicknoteId > 0);
    assert.match(note.doctor.gmc, /^\d{7}$/);
    const signature = new URL(note.doctor.settings.SIGNATURE_URL);
    const png = await sb.call('backend', { url: signature.pathname });
    assert.equal(png.headers['content-type'], 'image/png');
    // A PNG starts with a byte that is not text, followed by the letters PNG, hence bytes 1 to 3.
    assert.equal(png.rawPayload.subarray(1, 4).toString(), 'PNG');

    assert.ok((await doc(done.item, 'prescription')).body.items.length > 0);
    const invoice = (await doc(done.item, 'invoice')).body;
    assert.deepEqual(invoice.at(-1), { type: 'TOTAL', price: 54 });
    assert.deepEqual(
      invoice.map((i: { type: string }) => i.type),
      ['APPOINTMENT', 'PRESCRIPTION', 'SICKNOTE', 'REFERRAL_LETTER', 'COUPON', 'TOTAL'],
    );
    const fit = (await doc(done.appt, 'sick-note')).body;
    assert.equal(fit.appointment.orderItemId, done.item);
    assert.equal(typeof fit.fit, 'boolean');
    assert.ok(fit.appointment.patient.displayName);
    const letter = (await doc(done.appt, 'referral-letter')).body;
    // The letter's text is itself a JSON string and has to be parsed a second time.
    assert.ok(JSON.parse(letter.text).speciality);

    // Invoice is not in this list because a consultation has one as soon as it is booked, as the
    // coupon test shows.
    for (const [id, type] of [
      [future.appt, 'doctor-note'],
      [future.item, 'prescription'],
      [future.appt, 'sick-note'],
      [future.appt, 'referral-letter'],
      // an order item id where an appointment id belongs
      [done.item, 'doctor-note'],
    ] as const) {
      assert.equal((await doc(id, type)).status, 404, `${type} ${id}`);
    }
    // The appointment exists and has documents, so the unknown type alone causes the 400.
    assert.equal((await doc(done.appt, 'x-ray')).status, 400);
  });
});
