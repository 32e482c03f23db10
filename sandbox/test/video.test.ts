/*
 * Tests video consultations at two levels. The room tests drive `VideoRooms` directly through fake
 * participants: what one says goes in as JSON text, and what the room sends lands in each inbox at
 * once unless a signal delay is set. The console and control tests call the sandbox's `video`
 * party. The last test joins the two levels, with a room that records offers in the same database
 * from which the console completes the consultation and the patient's documents are read.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { recordOfferSignal } from '../src/domain/consultations.ts';
import { VideoFaults } from '../src/domain/videoFaults.ts';
import { SignalHistory } from '../src/domain/videoHistory.ts';
import { VideoRooms, type Connection } from '../src/domain/videoRooms.ts';
import { signVideoToken, verifyVideoToken, type VideoTokenPayload } from '../src/domain/videoTokens.ts';
import { makeSandbox, type TestSandbox } from './helpers.ts';

const DOCTOR = { email: 'e.whitfield@medrona.example', password: 'Demo#Doctor1' };

/**
 * Claims for a participant, handed straight to `join` or signed first by the token tests. The
 * expiry of 1e10 seconds lies centuries ahead, so a test about expiry must override it.
 * `connection_data` is a JSON string inside the claims, and the other participants receive it in
 * that form.
 */
function payload(sessionId: string, userType: string, appointmentId = 1): VideoTokenPayload {
  return {
    session_id: sessionId,
    appointment_id: appointmentId,
    role: 'publisher',
    create_time: 0,
    expire_time: 1e10,
    nonce: 'n',
    connection_data: JSON.stringify({ userType }),
  };
}

/** A participant whose received messages are kept in order. */
function participant(
  rooms: VideoRooms,
  sessionId: string,
  userType: string,
  appointmentId = 1,
  since?: string,
) {
  const inbox: any[] = [];
  const closed: number[] = [];
  // Takes the place of a socket. Messages are parsed as they arrive, so the inbox holds objects,
  // and close codes are kept for the tests to compare.
  const peer = {
    send: (t: string) => inbox.push(JSON.parse(t)),
    close: (code: number) => void closed.push(code),
  };
  // The room sends `connected` and any missed signals during `join` itself, so the inbox has to
  // exist before this call.
  const connection = rooms.join(payload(sessionId, userType, appointmentId), peer, new Date(), since);
  const say = (message: unknown) => rooms.receive(connection, JSON.stringify(message));
  return { connection, inbox, closed, say, of: (type: string) => inbox.filter((m) => m.type === type) };
}

describe('video sessions', () => {
  test('a signal without a target reaches every connection, the sender too; with one, only the target', () => {
    const rooms = new VideoRooms();
    const doctor = participant(rooms, 's1', 'doctor');
    const patient = participant(rooms, 's1', 'patient');
    const elsewhere = participant(rooms, 's2', 'patient');
    patient.say({ type: 'signal', signalType: 'msg', data: '{"text":"hi"}' });
    // Sent after the patient's signal, so the public one is first in both inboxes and the private
    // one second in the patient's.
    doctor.say({ type: 'signal', signalType: 'msg', data: 'private', to: patient.connection.connectionId });
    for (const p of [doctor, patient]) {
      // The exact match also shows that a room without a history puts no `id` on a signal.
      assert.deepEqual(p.of('signal')[0], {
        type: 'signal',
        signalType: 'msg',
        data: '{"text":"hi"}',
        from: patient.connection.connectionId,
      });
    }
    // The sender gets no copy of a signal that names a target, unlike one without.
    assert.equal(doctor.of('signal').length, 1);
    assert.equal(patient.of('signal')[1].data, 'private');
    assert.equal(elsewhere.of('signal').length, 0);
    // 9000 characters is over the size allowed, and the error goes back to the sender.
    patient.say({ type: 'signal', signalType: 'msg', data: 'x'.repeat(9000) });
    assert.equal(patient.of('error')[0].code, 'signal_too_large');
  });

  test('streams appear to the others when published, reach a late joiner, and vanish when their owner leaves', () => {
    const rooms = new VideoRooms();
    const doctor = participant(rooms, 's1', 'doctor');
    // Published before the patient joins, so the patient can learn of this stream only from the
    // `connected` message.
    doctor.say({ type: 'publish' });
    const patient = participant(rooms, 's1', 'patient');
    const [connected] = patient.of('connected');
    assert.equal(connected.streams.length, 1);
    assert.equal(JSON.parse(connected.streams[0].connection.data).userType, 'doctor');
    patient.say({ type: 'publish' });
    // The doctor is already in the room and hears of the new stream as an event.
    assert.equal(JSON.parse(doctor.of('streamCreated')[0].stream.connection.data).userType, 'patient');
    rooms.leave(doctor.connection);
    // The id matches the one given on joining, which lets a client remove the right picture.
    assert.equal(patient.of('streamDestroyed')[0].stream.streamId, connected.streams[0].streamId);
    assert.equal(doctor.of('streamCreated').length, 1, 'nobody hears of their own stream');
  });

  test('tokens: only a genuine, unexpired token for this session is admitted', () => {
    const secret = Buffer.from('video-secret');
    const token = signVideoToken(secret, { ...payload('s1', 'patient'), expire_time: 2000 });
    assert.equal(verifyVideoToken(secret, token, 's1', 1000).ok, true);
    // Each case spoils one thing. The token expires at 2000 and passes at 1000, but is refused at
    // 2000 exactly, so the last valid second is 1999. A value that is no string gives `ok: false`
    // and does not throw.
    const cases: [string, unknown, string, number][] = [
      ['another key', signVideoToken(Buffer.from('other'), payload('s1', 'patient')), 's1', 1000],
      ['tampered', token.replace(/.(?=\.)/, 'A'), 's1', 1000],
      ['another session', token, 's2', 1000],
      ['expired', token, 's1', 2000],
      ['not a token', 42, 's1', 1000],
    ];
    for (const [what, t, session, now] of cases)
      assert.equal(verifyVideoToken(secret, t, session, now).ok, false, what);
  });
});

describe('what was said while a participant was away', () => {
  let sb: TestSandbox;
  beforeEach(async () => {
    sb = await makeSandbox();
  });
  afterEach(() => sb.close());
  const text = (p: { of(type: string): any[] }) => p.of('signal').map((m) => m.data);

  test('a rejoining connection is handed the signals after the last it saw, in order, with the ids it saw them by', () => {
    // The history writes to the sandbox's database. The first argument, a callback for each
    // signal, is not needed here.
    const rooms = new VideoRooms(undefined, { history: new SignalHistory(sb.services.db) });
    const doctor = participant(rooms, 's1', 'doctor');
    const patient = participant(rooms, 's1', 'patient');
    doctor.say({ type: 'signal', signalType: 'msg', data: 'one' });
    patient.say({ type: 'signal', signalType: 'msg', data: 'two' });
    doctor.say({ type: 'signal', signalType: 'msg', data: 'private', to: patient.connection.connectionId });
    // The patient has now received 'one', 'two' and 'private', in that order.
    const seen = patient.of('signal');
    assert.equal(seen[0].id, doctor.of('signal')[0].id, 'both ends know a signal by the same id');
    assert.equal(seen[2].id, undefined, 'a signal with a target is not kept');
    rooms.leave(patient.connection);
    doctor.say({ type: 'signal', signalType: 'msg', data: 'three' });
    doctor.say({ type: 'signal', signalType: 'msg', data: 'four' });
    // Said in another session while the patient is away, so it must not turn up in what is handed
    // over.
    participant(rooms, 's2', 'doctor').say({ type: 'signal', signalType: 'msg', data: 'elsewhere' });

    // `seen[1]` is 'two', the last kept signal the patient saw, so only 'three' and 'four' are
    // due.
    const back = participant(rooms, 's1', 'patient', 1, seen[1].id);
    assert.equal(back.inbox[0].type, 'connected', 'the missed signals come after the connection is made');
    assert.deepEqual(text(back), ['three', 'four']);
    // A signal handed over later still names the connection that first sent it.
    assert.deepEqual(
      back.of('signal').map((m) => m.from),
      [doctor.connection.connectionId, doctor.connection.connectionId],
    );
    // a connection that names no id (or one it cannot have seen) is handed all of it; a reload starts so
    for (const since of [undefined, 'nonsense']) {
      // 'private' is absent even from the full list, though the patient once received it.
      assert.deepEqual(text(participant(rooms, 's1', 'patient', 1, since)), ['one', 'two', 'three', 'four']);
    }
  });

  test("ending a session closes everyone's socket with the reason and forgets what was said", () => {
    const rooms = new VideoRooms(undefined, { history: new SignalHistory(sb.services.db) });
    const doctor = participant(rooms, 's1', 'doctor');
    const patient = participant(rooms, 's1', 'patient');
    doctor.say({ type: 'signal', signalType: 'msg', data: 'bye' });
    rooms.end('s1', 'The consultation is complete.');
    for (const p of [doctor, patient]) {
      assert.deepEqual(p.of('sessionEnded'), [
        { type: 'sessionEnded', reason: 'The consultation is complete.' },
      ]);
      // 4010 lies in the range of close codes that WebSocket leaves to applications, so a client
      // can tell this end from a network failure.
      assert.deepEqual(p.closed, [4010]);
    }
    // The session id can be joined again afterwards, but it starts with nothing said.
    assert.deepEqual(text(participant(rooms, 's1', 'patient')), []);
  });

  test('faults: a kind of participant dropped, their next connections refused, signals delivered late', async () => {
    // The test keeps hold of the object given to the room, so a later `set` takes effect in a room
    // already running.
    const faults = new VideoFaults();
    const rooms = new VideoRooms(undefined, { faults });
    const doctor = participant(rooms, 's1', 'doctor');
    const patient = participant(rooms, 's1', 'patient');
    patient.say({ type: 'publish' });
    // Returns the number of connections it closed.
    assert.equal(rooms.drop('patient'), 1);
    // 1006 is the code a WebSocket client reports when a connection is lost without a closing
    // handshake, so the drop looks like a network failure.
    assert.deepEqual(patient.closed, [1006]);
    assert.equal(doctor.of('streamDestroyed').length, 1, 'the doctor hears at once that the patient is gone');
    assert.equal(rooms.connections('s1').length, 1);

    faults.set({ refuseConnects: { userType: 'patient', times: 2 } });
    // Asking is what uses a refusal up. The doctor's question costs nothing, as the rule is for
    // patients; the two refusals then go to the next two patients, and the third gets in.
    assert.deepEqual(
      [
        faults.refuses('doctor'),
        faults.refuses('patient'),
        faults.refuses('patient'),
        faults.refuses('patient'),
      ],
      [false, true, true, false],
    );
    assert.throws(() => faults.set({ refuseConnects: { times: 0 } }), /positive whole number/);

    faults.set({ signalDelayMs: 30 });
    const again = participant(rooms, 's1', 'patient');
    doctor.say({ type: 'signal', signalType: 'msg', data: 'late' });
    // Nothing has arrived yet, so the delay holds back delivery itself.
    assert.deepEqual(text(again), []);
    // Twice the delay, to leave room for a late timer.
    await new Promise((resolve) => setTimeout(resolve, 60));
    assert.deepEqual(text(again), ['late']);
  });

  test("the controls on the platform's address: drop, refuse and delay are set, shown and lifted by a reset", async () => {
    const call = async (method: 'GET' | 'POST' | 'DELETE', url: string, body?: unknown) => {
      const res = await sb.call('video', { method, url, body });
      return { status: res.statusCode, body: res.json() };
    };
    // With nobody connected, a drop is still a success that reports zero.
    assert.deepEqual((await call('POST', '/__sandbox/video/drop', { userType: 'patient' })).body, {
      dropped: 0,
    });
    const set = await call('POST', '/__sandbox/video/faults', {
      refuseConnects: { userType: 'patient', times: null },
      signalDelayMs: 500,
    });
    // What is set as `times` is shown as `remaining`, and `null` again means no limit.
    assert.deepEqual(set.body, { refusals: [{ userType: 'patient', remaining: null }], signalDelayMs: 500 });
    assert.equal((await call('POST', '/__sandbox/video/faults', { signalDelayMs: -1 })).status, 400);
    // The reset goes to the backend, yet it also lifts the faults held by the video party.
    await sb.call('backend', { method: 'POST', url: '/__sandbox/reset', body: {} });
    assert.deepEqual((await call('GET', '/__sandbox/video/faults')).body, { refusals: [], signalDelayMs: 0 });
  });
});

describe('the doctor console', () => {
  let sb: TestSandbox;
  beforeEach(async () => {
    sb = await makeSandbox({ scenario: 'join-now' });
  });
  afterEach(() => sb.close());

  const video = async (method: 'GET' | 'POST', url: string, token?: string, body?: unknown) => {
    const res = await sb.call('video', { method, url, token, body });
    return { status: res.statusCode, body: res.json() };
  };

  async function signIn() {
    const { status, body } = await video('POST', '/api/doctor/login', undefined, DOCTOR);
    assert.equal(status, 200);
    return body.token as string;
  }

  test('signing in, the day list and joining with doctor connection data; patients and strangers are kept out', async () => {
    assert.equal(
      (await video('POST', '/api/doctor/login', undefined, { ...DOCTOR, password: 'Wrong#1' })).status,
      401,
    );
    // A patient's token is a real sign-in, but it does not open the doctor's addresses.
    assert.equal((await video('GET', '/api/doctor/consultations', await sb.login())).status, 401);
    const token = await signIn();
    const { body } = await video('GET', '/api/doctor/consultations', token);
    const today = body.consultations.find((c: any) => c.status === 'BOOKED');
    assert.equal(today.patient.displayName, 'Amelia Hart');
    const join = await video('POST', `/api/doctor/consultations/${today.id}/join`, token);
    // Checked with the sandbox's own secret and clock. The real time would be wrong here if the
    // sandbox's clock had been moved.
    const checked = verifyVideoToken(
      Buffer.from(sb.services.secrets.videoSecret),
      join.body.token,
      join.body.sessionId,
      sb.services.clock.nowSeconds(),
    );
    // `checked.ok` comes first because the payload is there only when the check succeeded.
    assert.ok(checked.ok && JSON.parse(checked.payload.connection_data).userType === 'doctor');
    const other = await video('POST', '/api/doctor/login', undefined, {
      email: 's.okafor@medrona.example',
      password: DOCTOR.password,
    });
    // Another doctor gets 404, the answer for a consultation that does not exist, and so does not
    // learn that this one does.
    assert.equal(
      (await video('POST', `/api/doctor/consultations/${today.id}/join`, other.body.token)).status,
      404,
    );
  });

  test("the console's page loads the platform's browser client, which the platform serves from its package", async () => {
    const page = await sb.call('video', { url: '/assets/console.js' });
    assert.match(page.body, /from '\.\/video-session\.js'/);
    const client = await sb.call('video', { url: '/assets/video-session.js' });
    assert.equal(client.statusCode, 200);
    assert.match(String(client.headers['content-type']), /javascript/);
    assert.match(client.body, /export class VideoSessionClient/);
    // the patient's pictures come from the backend's links, whichever host the app reached it by
    sb.services.addresses.backend = 'http://127.0.0.1:5310';
    const console = await sb.call('video', { url: '/console' });
    assert.match(
      String(console.headers['content-security-policy']),
      /img-src 'self' data: blob: http:\/\/\*:5310;/,
    );
  });

  test('the console locks a doctor out after repeated wrong passwords, the right one included, as patients are', async () => {
    // A different doctor from `DOCTOR`, who must stay unlocked for the check at the end.
    const doctor = { email: 's.okafor@medrona.example', password: DOCTOR.password };
    const threshold = sb.services.config.lockoutThreshold;
    // Each of these attempts still gets 401, the one that reaches the threshold included; the lock
    // shows from the next attempt on.
    for (let i = 0; i < threshold; i++) {
      assert.equal(
        (await video('POST', '/api/doctor/login', undefined, { ...doctor, password: `Wrong#${i}` })).status,
        401,
      );
    }
    const locked = await video('POST', '/api/doctor/login', undefined, doctor);
    assert.equal(locked.status, 423);
    assert.match(locked.body.message, /locked after repeated failed sign-ins/);
    // another doctor's console is untouched
    assert.equal((await video('POST', '/api/doctor/login', undefined, DOCTOR)).status, 200);
  });

  test('completion charges and documents exactly what the patient accepted in the session', async () => {
    const token = await signIn();
    const { body } = await video('GET', '/api/doctor/consultations', token);
    const appt = body.consultations.find((c: any) => c.status === 'BOOKED');
    const { db, clock } = sb.services;
    // This room belongs to the test and not to the sandbox. The callback records each signal in
    // the sandbox's database, and that is how the offers reach the console's addresses.
    const rooms = new VideoRooms((from: Connection, type, data) =>
      recordOfferSignal(db, clock, from, type, data),
    );
    // The appointment's id travels in the participant's claims and ties the offers to this
    // consultation.
    const doctor = participant(rooms, 'sx', 'doctor', appt.id);
    const patient = participant(rooms, 'sx', 'patient', appt.id);
    // The message is JSON inside JSON: `data` is itself a string, which the recorder has to parse.
    const msg = (p: typeof doctor, m: unknown) =>
      p.say({ type: 'signal', signalType: 'msg', data: JSON.stringify(m) });
    // An offer is a `question` from the doctor; the patient's answer is paired with it by `type`.
    msg(doctor, { text: 'A fit note?', question: true, type: 'Fit Note' });
    msg(doctor, { text: 'A prescription?', question: true, type: 'Prescription' });
    msg(patient, { text: 'Fit Note offer was accepted', type: 'Fit Note', accept: true, response: true });
    msg(patient, {
      text: 'Prescription offer was rejected',
      type: 'Prescription',
      accept: false,
      response: true,
    });
    // an answer to an offer never made, or an offer "made" by the patient, counts for nothing
    msg(patient, { type: 'Referral Letter', accept: true, response: true });
    msg(patient, { type: 'Time Extension', question: true });
    const details = await video('GET', `/api/doctor/consultations/${appt.id}`, token);
    assert.deepEqual(
      details.body.offers.map((o: any) => [o.type, o.status]),
      [
        ['Fit Note', 'ACCEPTED'],
        ['Prescription', 'REJECTED'],
      ],
    );

    const url = `/api/doctor/consultations/${appt.id}/complete`;
    const notes = { differentialDiagnosis: 'Allergic rhinitis' };
    // Refused for lack of the fit note alone, and the consultation stays open: the later attempt
    // with the same notes succeeds.
    assert.equal(
      (await video('POST', url, token, { notes })).status,
      400,
      'the accepted fit note must be filled in',
    );
    const prescription = { items: [{ medicine: 'Cetirizine' }] };
    const fitNote = { fit: false, days: 3, conditionNotes: 'Hay fever' };
    // The fit note is complete this time, so only the rejected prescription can be the cause.
    // Nothing is carried out in part, or the next call would fail too.
    assert.equal(
      (await video('POST', url, token, { notes, fitNote, prescription })).status,
      409,
      'a rejected extra is not issued',
    );
    const done = await video('POST', url, token, { notes, fitNote });
    assert.equal(done.status, 200);
    // A repeated completion is refused, so the patient cannot be charged twice.
    assert.equal((await video('POST', url, token, { notes, fitNote })).status, 409);

    const patientToken = await sb.login();
    const items = (await sb.api({ url: '/api/patient/order-items', token: patientToken })).body.content;
    // The order item has an id of its own. The notes below are fetched by the appointment's id,
    // the invoice by this item's id.
    const booking = items.find((i: any) => i.type === 'BOOKING' && i.appointment.id === appt.id);
    assert.equal(booking.status, 'DELIVERED');
    assert.equal(booking.appointment.status, 'APPOINTMENT_COMPLETED');
    const note = await sb.api({
      url: `/api/patient/document/${appt.id}?type=doctor-note`,
      token: patientToken,
    });
    assert.equal(note.body.details.differentialDiagnosis, 'Allergic rhinitis');
    // A document that was issued has a positive id, and one that was not has 0. The patient's
    // answer about a referral letter had no offer behind it, so none was written.
    assert.ok(note.body.sicknoteId > 0);
    assert.equal(note.body.referralLetterId, 0);
    const sick = await sb.api({
      url: `/api/patient/document/${appt.id}?type=sick-note`,
      token: patientToken,
    });
    assert.equal(sick.body.conditionNotes, 'Hay fever');
    // The three days given in the fit note, in milliseconds: 3 × 86,400,000.
    assert.equal(Date.parse(sick.body.expirationDate) - Date.parse(sick.body.creationDate), 3 * 86400000);
    const invoice = await sb.api({
      url: `/api/patient/document/${booking.id}?type=invoice`,
      token: patientToken,
    });
    // 25 for the appointment and 15 for the accepted fit note make 40; the rejected prescription
    // has no line.
    assert.deepEqual(invoice.body, [
      { type: 'APPOINTMENT', quantity: 1, price: 25 },
      { type: 'SICKNOTE', quantity: 1, price: 15 },
      { type: 'TOTAL', price: 40 },
    ]);
    // The refused completion with a prescription left no document behind.
    assert.equal(
      (await sb.api({ url: `/api/patient/document/${booking.id}?type=prescription`, token: patientToken }))
        .status,
      404,
    );
  });
});
