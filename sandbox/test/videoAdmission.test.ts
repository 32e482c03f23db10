/*
 * Tests two bounds on video traffic: a MessageLimiter alone, driven by a clock the test moves by
 * hand, and the session socket of a running sandbox, which decides whether a token may join. The
 * admission tests fetch credentials through the patient API, connect with them, and judge each
 * attempt by its first message and, if refused, its close code. Each of those tests starts on a
 * new sandbox, because open sockets and changed appointments would otherwise carry over.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import {
  DROPS_BEFORE_CLOSING,
  MAX_MESSAGE_BYTES,
  MAX_SOCKETS_PER_TOKEN,
  MessageLimiter,
  SIGNAL_RATE,
} from '../src/domain/videoAdmission.ts';
import { makeSandbox, type TestSandbox } from './helpers.ts';

describe('the limits on what one connection sends', () => {
  const signal = JSON.stringify({ type: 'signal', signalType: 'msg', data: '{"text":"hi"}' });

  test('signals pass up to the burst, then at the rate; a refusal is told once a second; a flood closes the connection', () => {
    // The limiter takes its time from this variable, so all burst + 3 checks below fall in the
    // same instant and nothing is regained between them.
    let now = 0;
    const limiter = new MessageLimiter(() => now);
    const verdicts = Array.from({ length: SIGNAL_RATE.burst + 3 }, () => limiter.check(signal));
    assert.equal(verdicts.filter((v) => v.pass).length, SIGNAL_RATE.burst);
    // Three signals exceed the burst. The first refusal carries the error to send back; the other
    // two fall within the same second and carry none.
    const refused = verdicts.filter((v) => !v.pass);
    assert.deepEqual(
      refused.map((v) => !v.pass && v.error?.code),
      ['rate_limited', undefined, undefined],
    );
    // messages of the WebRTC negotiation draw on a larger budget of their own
    assert.ok(limiter.check(JSON.stringify({ type: 'rtc', to: 'x', payload: {} })).pass);
    // After one second perSecond signals pass again and the extra one is refused.
    now += 1000;
    const later = Array.from({ length: SIGNAL_RATE.perSecond + 1 }, () => limiter.check(signal));
    assert.equal(later.filter((v) => v.pass).length, SIGNAL_RATE.perSecond);

    // The payload alone is MAX_MESSAGE_BYTES long, so the JSON around it takes the message over
    // the limit. Its type is rtc so that the spent signal budget cannot be the reason for the
    // refusal.
    const big = limiter.check(JSON.stringify({ type: 'rtc', payload: 'x'.repeat(MAX_MESSAGE_BYTES) }));
    assert.ok(!big.pass);
    let last: ReturnType<MessageLimiter['check']> = big;
    // The clock stands still and the signal budget is spent, so these are all refused. Only the
    // last verdict is checked for the close flag.
    for (let i = 0; i < DROPS_BEFORE_CLOSING; i++) last = limiter.check(signal);
    assert.ok(!last.pass && last.close);
  });
});

describe('admission to a session', () => {
  let sb: TestSandbox;
  beforeEach(async () => {
    sb = await makeSandbox({ scenario: 'join-now' });
  });
  afterEach(() => sb.close());

  // Takes the earliest booked appointment and asks the API for its video credentials. In the
  // result, token is the one for the video session, while patientToken is the login's, needed
  // later to cancel the booking.
  async function credentials() {
    const token = await sb.login();
    const appointment = (
      sb.services.db
        .prepare("SELECT id FROM appointments WHERE status = 'BOOKED' ORDER BY starts_at LIMIT 1")
        .get() as { id: number }
    ).id;
    const { status, body } = await sb.api({
      url: `/api/patient/appointment/${appointment}?action=token`,
      token,
    });
    assert.equal(status, 200);
    return { ...body, appointment, patientToken: token };
  }

  /** Connects with the credentials and answers the first thing the platform says, and how the socket ended if it did. */
  async function connect(c: { apiKey: string; sessionId: string; token: string }) {
    const ws = await sb.apps.video.injectWS('/session');
    // The listener is set before the connect message goes out, so the reply cannot be missed. An
    // error resolves only once the socket closes, so that its code is known; after a successful
    // join closed stays undefined, which the callers rely on.
    const first = new Promise<{ message: any; closed?: number }>((resolve) => {
      ws.once('message', (raw: Buffer) => {
        const message = JSON.parse(raw.toString());
        if (message.type !== 'error') return resolve({ message });
        ws.once('close', (code: number) => resolve({ message, closed: code }));
      });
    });
    ws.send(JSON.stringify({ type: 'connect', apiKey: c.apiKey, sessionId: c.sessionId, token: c.token }));
    return { ws, ...(await first) };
  }

  test(`one token opens at most ${MAX_SOCKETS_PER_TOKEN} sockets; one closed makes room`, async () => {
    const c = await credentials();
    const open: Awaited<ReturnType<typeof connect>>['ws'][] = [];
    for (let i = 0; i < MAX_SOCKETS_PER_TOKEN; i++) {
      const joined = await connect(c);
      assert.equal(joined.message.type, 'connected', JSON.stringify(joined.message));
      open.push(joined.ws);
    }
    const extra = await connect(c);
    assert.equal(extra.closed, 4003);
    // The number is written out here, so a change to MAX_SOCKETS_PER_TOKEN must be made in this
    // pattern too.
    assert.match(extra.message.message, /already connected 3 times/);
    const closed = new Promise((resolve) => open[0]!.once('close', resolve));
    open[0]!.terminate();
    await closed;
    // the platform hears of the close a moment after the client has closed
    let again = await connect(c);
    // Up to 50 further tries, 10 ms apart, stopping at the first that is not closed.
    for (let i = 0; i < 50 && again.closed; i++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
      again = await connect(c);
    }
    assert.equal(again.message.type, 'connected', JSON.stringify(again.message));
    for (const ws of [...open, again.ws]) ws.terminate();
  });

  test('a token stops working once its consultation is cancelled or over', async () => {
    for (const [why, end] of [
      [
        'cancelled',
        async (c: Awaited<ReturnType<typeof credentials>>) => {
          const item = (
            sb.services.db
              .prepare("SELECT id FROM order_items WHERE appointment_id = ? AND type = 'BOOKING'")
              .get(c.appointment) as { id: number }
          ).id;
          assert.equal(
            (
              await sb.api({
                method: 'PUT',
                url: `/api/patient/order-item/${item}?action=cancel`,
                token: c.patientToken,
                body: item,
              })
            ).status,
            200,
          );
        },
      ],
      [
        'over',
        async (c: Awaited<ReturnType<typeof credentials>>) => {
          // Written straight to the database, so no API call announces the end of the
          // consultation.
          sb.services.db
            .prepare("UPDATE appointments SET status = 'APPOINTMENT_COMPLETED' WHERE id = ?")
            .run(c.appointment);
        },
      ],
    ] as const) {
      // Both cases run inside one test, for which beforeEach ran once. The new sandbox goes into
      // sb so that afterEach closes the last one.
      await sb.close();
      sb = await makeSandbox({ scenario: 'join-now' });
      const c = await credentials();
      // Joining first proves that the token worked, so the later refusal comes from the ended
      // consultation.
      const before = await connect(c);
      assert.equal(before.message.type, 'connected', why);
      before.ws.terminate();
      await end(c);
      const after = await connect(c);
      assert.equal(after.closed, 4003, why);
      assert.match(after.message.message, why === 'cancelled' ? /has been cancelled/ : /is over/);
    }
  });
});
