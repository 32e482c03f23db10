/*
 * Runs the order calls against a sandbox server with seeded data, signed in as the demo patient.
 * Each test gets a fresh token from the first hook, and the log is captured only after that. Reads
 * are checked for their order, shape, log lines and behaviour under injected faults. Writes are
 * checked by reading the orders again, so that the stored effect counts and not just the answer.
 */
import { captureLog } from '../test/log';
import { dataOf } from '../test/results';
import { withSandbox } from '../test/sandbox';
import { AuthApi } from './auth';
import { CONNECTION_ERROR_MESSAGE, TIMEOUT_MESSAGE } from './clients';
import { OrderApi, newIdempotencyKey } from './order';
import { PlainPublicApi } from './public';
import { emptyAppointments, type NewAppointment } from './records';

// Seeded for the demo patient: a finished consultation with its documents, and a future booking.
const FINISHED = { itemId: 7001, appointmentId: 5001 };
/**
 * The two ids are not interchangeable: prescriptions, invoices, uploads and cancellations go by
 * the item id, while doctor notes, fit notes, referral letters and video tokens go by the
 * appointment id.
 */
const FUTURE = { itemId: 7007, appointmentId: 5004 };

const sandbox = withSandbox();
let token: string;

beforeEach(async () => {
  const login = await AuthApi.loginUser('amelia.hart@example.com', 'Demo#Patient1');
  // Stops with the sign-in's own message, so the test does not go on with a missing or old token
  // and fail somewhere less clear.
  if (!login.success) throw new Error(login.message);
  token = login.data.value;
});
// after the sign-in, so that only what each test does is captured
const { entries: logged } = captureLog();

/**
 * A function, because the entries arrive while the test runs; a list made here once would stay
 * empty.
 */
const loggedLines = () => logged.map((entry) => entry.message);

/** A booking the free coupon pays for, so no card is needed. */
async function freeBooking(slotIndex = 20): Promise<NewAppointment> {
  const [slots, coupon] = await Promise.all([
    dataOf(PlainPublicApi.getAppointments()),
    dataOf(PlainPublicApi.getCoupon('FREECONSULT')),
  ]);
  // The default index needs at least 21 slots on offer; with fewer, slot is undefined and reading
  // its id below throws.
  const slot = slots[slotIndex];
  const order = emptyAppointments().newAppointment;
  // Starts from the empty booking so that fields not named here keep their defaults. The coupon
  // goes in by its id, not by the code it was looked up with.
  return {
    ...order,
    deliveryType: 'PHARMACY',
    name: 'Consultation',
    pharmacy: { id: 101 },
    appointment: { id: slot.id, datetime: slot.datetime },
    info: { PRESENTING_COMPLAINT: 'A sore throat for a week', COUPON: coupon.id } as NewAppointment['info'],
  };
}

describe('reads', () => {
  it('getOrders lists the bookings with an appointment, latest first', async () => {
    const orders = await dataOf(OrderApi.getOrders(token));
    // With a single order the check of the sorting below would pass whatever the code did.
    expect(orders.length).toBeGreaterThan(1);
    expect(orders.every((item) => item.type === 'BOOKING' && item.appointment)).toBe(true);
    const times = orders.map((item) => Date.parse(item.appointment!.datetime));
    // Sorted as a copy, because sort works in place and the list would otherwise be compared with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(orders[0].id).toBe(FUTURE.itemId);
  });

  it('getOrders that runs into its time limit logs its line and fails with the time-out', async () => {
    // The answer is held back for 1,000 ms while the call below allows 200 ms, so the client gives
    // up well before the server replies.
    await sandbox.fault({ path: '/api/patient/order-items', kind: 'delay', delayMs: 1_000 });
    expect(await OrderApi.getOrders(token, 200)).toMatchObject({
      success: false,
      status: null,
      message: TIMEOUT_MESSAGE,
    });
    expect(loggedLines()).toContainEqual(expect.stringMatching(/^Error in getting orders from API /));
  });

  it('getOrders with a body cut short fails rather than showing no history', async () => {
    // A body that cannot be read gives the same message and null status as no connection at all,
    // not an empty list of orders.
    await sandbox.fault({ path: '/api/patient/order-items', kind: 'malformed' });
    expect(await OrderApi.getOrders(token)).toMatchObject({
      success: false,
      status: null,
      message: CONNECTION_ERROR_MESSAGE,
    });
  });

  it('reads the documents of a finished consultation; the referral letter’s text arrives as a record', async () => {
    expect(await dataOf(OrderApi.getDoctorNote(FINISHED.appointmentId, token))).toMatchObject({
      appointmentId: FINISHED.appointmentId,
    });
    expect(await dataOf(OrderApi.getFitNote(FINISHED.appointmentId, token))).toMatchObject({
      id: expect.any(Number),
    });
    // The invoice is a list of lines, and one of them must have exactly these two fields.
    expect(await dataOf(OrderApi.getInvoice(FINISHED.itemId, token))).toContainEqual({
      type: 'TOTAL',
      price: expect.any(Number),
    });
    expect(await dataOf(OrderApi.getPrescription(FINISHED.itemId, token))).toMatchObject({
      orderItemId: FINISHED.itemId,
    });
    // Finding speciality next to reason shows that the text was parsed from JSON; text that is not
    // JSON would give a record with the reason alone.
    expect(await dataOf(OrderApi.getReferralLetter(FINISHED.appointmentId, token))).toMatchObject({
      text: { reason: expect.any(String), speciality: expect.any(String) },
    });
  });

  it('a missing document fails with status 404 after the function’s own log line', async () => {
    expect(await OrderApi.getReferralLetter(FUTURE.appointmentId, token)).toMatchObject({
      success: false,
      status: 404,
      message: 'There is no referral letter for this consultation.',
    });
    // The line names the appointment, so a failure in the log can be traced to the document that
    // was asked for.
    expect(loggedLines()).toContainEqual(
      expect.stringMatching(
        new RegExp(`^Error in getting referral letter for appointment ${FUTURE.appointmentId} from API `),
      ),
    );
  });

  it('an id cannot reach another path', async () => {
    // The slashes are encoded, so the id stays one path segment, '..%2F..%2Forder-items', which
    // the server refuses with 400. Unencoded, the two steps up would turn the address into
    // /api/order-items.
    expect(await OrderApi.getDoctorNote('../../order-items', token)).toMatchObject({
      success: false,
      status: 400,
    });
  });

  it('getVideoToken asks with action=token', async () => {
    // The hook signed in before this reset, so the test signs in again to get a token that belongs
    // to the new scenario.
    await sandbox.reset('join-now');
    const login = await AuthApi.loginUser('amelia.hart@example.com', 'Demo#Patient1');
    const fresh = login.success ? login.data.value : '';
    // The list is sorted latest first, so this takes the booking with the latest appointment.
    const [next] = await dataOf(OrderApi.getOrders(fresh));
    expect(await OrderApi.getVideoToken(next.appointment!.id, fresh)).toMatchObject({
      success: true,
      data: { token: expect.any(String) },
    });
  });
});

describe('writes', () => {
  it('createOrder books once per idempotency key, however often it is sent', async () => {
    const order = await freeBooking();
    // One key for both calls makes the second a retry of the same attempt; a key made per call
    // would make it a new booking.
    const key = newIdempotencyKey();
    const first = await OrderApi.createOrder(order, token, key);
    const retry = await OrderApi.createOrder(order, token, key);
    expect(first).toMatchObject({ success: true, data: { message: expect.anything() } });
    // The retry gets the first answer again, success included, so a caller that lost the first
    // answer can treat the repeat like the original.
    expect(retry).toEqual(first);

    // The new booking's id is not known here, so it is found by the time of its slot.
    const booked = (await dataOf(OrderApi.getOrders(token))).filter(
      (item) => item.appointment?.datetime === order.appointment.datetime,
    );
    expect(booked).toHaveLength(1);

    // With a new key the same order counts as another attempt, and the slot is already taken. This
    // shows that the retry above succeeded because of its key.
    expect(await OrderApi.createOrder(order, token, newIdempotencyKey())).toMatchObject({
      success: false,
      status: 409,
    });
  });

  it('createOrder hands back an error answer with its message', async () => {
    await sandbox.fault({
      path: '/api/patient/order',
      kind: 'status',
      status: 503,
      body: { status: 503, message: 'Bookings are paused for a moment.' },
    });
    // The status and message come from the answer's body, so the patient reads the server's own
    // words and not a general connection error.
    expect(await OrderApi.createOrder(await freeBooking(), token, newIdempotencyKey())).toMatchObject({
      success: false,
      status: 503,
      message: 'Bookings are paused for a moment.',
    });
  });

  it('cancelAppointment sends the item id as the body and cancels the booking', async () => {
    expect(await OrderApi.cancelAppointment(FUTURE.itemId, token)).toMatchObject({ success: true });
    // A cancelled booking stays in the list, so it is looked up by item id and judged by its
    // status.
    const [item] = (await dataOf(OrderApi.getOrders(token))).filter((order) => order.id === FUTURE.itemId);
    // Only the start is matched, which leaves room for a longer status that begins with the same
    // word.
    expect(item.status).toMatch(/^CANCELED/);
  });

  it('addFileToOrder uploads a multipart form and gives the stored file’s address', async () => {
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
      'base64',
    );
    const form = new FormData();
    form.append('file', new Blob([png], { type: 'image/png' }), 'rash.png');
    const uploaded = await OrderApi.addFileToOrder(FUTURE.itemId, form, token);
    // The address is matched by its '/files/' part alone, so the test does not depend on the host
    // or on the name the file is stored under.
    expect(uploaded).toMatchObject({
      success: true,
      data: { preSignedURL: expect.stringContaining('/files/') },
    });
  });
});
