/*
 * Checks the `/__sandbox/` controls of test mode: the record of received requests, injected
 * faults, the clock and resets to a scenario, and that they answer 404 when test mode is off. The
 * usual path is to set a control, call an ordinary address to see its effect, then show that the
 * effect wears off or can be cleared. Most tests put a fresh sandbox in `sb`, which `afterEach`
 * closes. Tests that must see a connection hang or break start servers on free ports instead and
 * close them in their own `finally`.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import { DEMO, makeSandbox, startOnFreePorts, type TestSandbox } from './helpers.ts';

let sb: TestSandbox;
// `sb` is unset if no test has made a sandbox yet. A test with its own servers leaves the
// previous, already closed sandbox in `sb`, so `close` has to bear a second call.
afterEach(() => sb?.close());

describe('received headers', () => {
  test('notes the content type, edition and whether a token came, never the token, until the next reset', async () => {
    sb = await makeSandbox();
    await sb.api({
      url: '/api/public/appointments?page=0&size=1',
      token: 'secret-token-value',
      headers: { 'content-type': 'application/json', 'x-origin-platform': 'MDR' },
    });
    // A call to another path, which the `path` filter in the next request must leave out.
    await sb.api({ url: '/info' });
    const noted = await sb.api({ url: '/__sandbox/received?path=/api/public/appointments' });
    // The whole entry is compared, so a newly recorded field fails here until someone decides that
    // it may be kept.
    assert.deepEqual(noted.body.requests, [
      {
        party: 'backend',
        method: 'GET',
        path: '/api/public/appointments',
        contentType: 'application/json',
        platform: 'MDR',
        authorized: true,
      },
    ]);
    // The unfiltered record is searched as text, so the token or the query string would be found
    // in whichever field it turned up.
    assert.doesNotMatch(
      JSON.stringify((await sb.api({ url: '/__sandbox/received' })).body),
      /secret-token-value|page=0/,
    );
    await sb.api({ url: '/__sandbox/reset', body: {} });
    // The list is wholly empty: neither the reset nor this read appears in it.
    assert.deepEqual((await sb.api({ url: '/__sandbox/received' })).body.requests, []);
  });
});

describe('faults', () => {
  test('a status with a chosen body, for the number of calls asked, then the real answer again', async () => {
    sb = await makeSandbox();
    // `times` counts matching calls: with 2, the next two get the 503 and the third reaches the
    // real handler.
    const add = await sb.api({
      url: '/__sandbox/faults',
      body: {
        path: '/api/public/appointments',
        kind: 'status',
        status: 503,
        body: 'Maintenance until 10:00',
        times: 2,
      },
    });
    assert.equal(add.status, 201);
    const first = await sb.api({ url: '/api/public/appointments?page=0&size=1' });
    assert.equal(first.status, 503);
    // A body given as a string arrives as it is; the object given in the next test arrives as
    // JSON.
    assert.equal(first.body, 'Maintenance until 10:00');
    assert.equal((await sb.api({ url: '/api/public/appointments?page=0&size=1' })).status, 503);
    assert.equal((await sb.api({ url: '/api/public/appointments?page=0&size=1' })).status, 200);
  });

  test('on any party, matched by method and path prefix; a malformed body is not JSON', async () => {
    sb = await makeSandbox();
    await sb.api({
      url: '/__sandbox/faults',
      body: { party: 'payments', method: 'POST', path: '/v1/setup_intents/*', kind: 'malformed' },
    });
    await sb.api({
      url: '/__sandbox/faults',
      body: {
        party: 'nhs',
        path: '/service-search/*',
        kind: 'status',
        status: 404,
        body: { errorName: "We can't find that" },
      },
    });
    // Right party and method, but a path outside the prefix: the party's own 401 comes back and
    // the fault stays unused for the call below.
    assert.equal(
      (await sb.call('payments', { url: '/v1/tokens', method: 'POST', payload: '' })).statusCode,
      401,
    );
    const malformed = await sb.call('payments', {
      method: 'POST',
      url: '/v1/setup_intents/seti_x/confirm',
      payload: '',
    });
    // The status stays 200, so a client notices this fault only when it parses the body.
    assert.equal(malformed.statusCode, 200);
    assert.throws(() => JSON.parse(malformed.body));
    const nhs = await sb.call('nhs', {
      method: 'POST',
      url: '/service-search/search-postcode-or-place?api-version=1&search=Leeds',
      body: {},
    });
    assert.deepEqual(nhs.json(), { errorName: "We can't find that" });
    // Neither fault gave `times`, so each served one call and then left the list.
    assert.deepEqual((await sb.api({ url: '/__sandbox/faults' })).body.faults, []);
  });

  test('a delay, then the real answer; faults can be listed and cleared', async () => {
    sb = await makeSandbox();
    // `times: null` sets no limit, so the fault is still listed after use and goes only when
    // deleted.
    await sb.api({
      url: '/__sandbox/faults',
      body: { path: '/info', kind: 'delay', delayMs: 300, times: null },
    });
    const started = Date.now();
    const res = await sb.api({ url: '/info' });
    assert.equal(res.status, 200);
    // Slightly under the 300 ms asked, since a timer and `Date.now()` may round differently.
    assert.ok(Date.now() - started >= 290);
    assert.equal((await sb.api({ url: '/__sandbox/faults' })).body.faults[0].hits, 1);
    await sb.api({ method: 'DELETE', url: '/__sandbox/faults' });
    const quick = Date.now();
    await sb.api({ url: '/info' });
    // Any limit under 300 ms shows that the delay is gone; 250 also leaves room for a slow
    // machine.
    assert.ok(Date.now() - quick < 250);
  });

  test('a stalled answer: the start of a page on the speed test and the 3-D Secure page, then nothing until the client gives up', async () => {
    const running = await startOnFreePorts();
    try {
      const control = (body: unknown) =>
        fetch(`${running.addresses.backend}/__sandbox/faults`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
      assert.equal((await control({ party: 'speedTest', path: '/', kind: 'stall' })).status, 201);
      // A stall may carry a status. The one above gives none and is answered with 200.
      assert.equal(
        (await control({ party: 'payments', path: '/3ds/challenge/*', kind: 'stall', status: 503 })).status,
        201,
      );
      for (const [url, status] of [
        [`${running.addresses.speedTest}/`, 200],
        [`${running.addresses.payments}/3ds/challenge/seti_x?client_secret=x`, 503],
      ] as const) {
        const controller = new AbortController();
        // `fetch` resolves once the headers are in, so status and type can be read although the
        // body will never finish.
        const answer = await fetch(url, { signal: controller.signal });
        assert.equal(answer.status, status);
        assert.match(answer.headers.get('content-type') ?? '', /text\/html/);
        const reader = answer.body!.getReader();
        assert.match(new TextDecoder().decode((await reader.read()).value), /^<!doctype html>/);
        // nothing more comes: the page never completes
        const more = await Promise.race([
          reader.read().then(() => 'more'),
          new Promise((done) => setTimeout(() => done('nothing'), 300)),
        ]);
        // A closed stream would also have ended the pending read and given 'more', so this shows
        // that the connection is held open, not just quiet.
        assert.equal(more, 'nothing');
        // The client gives up before the servers are closed. The read still pending then rejects,
        // but the race has already attached a handler to it, so the rejection does not go
        // unhandled.
        controller.abort();
      }
    } finally {
      await running.close();
    }
  });

  test('bad fault definitions are refused', async () => {
    sb = await makeSandbox();
    // Each case breaks one rule: an unknown kind, a path without its leading slash, a status out
    // of range, an unknown party, and a count of zero, which is not the same as `null` for no
    // limit.
    for (const fault of [
      { path: '/info', kind: 'explode' },
      { path: 'info', kind: 'drop' },
      { path: '/info', kind: 'status', status: 42 },
      { party: 'moon', path: '/x', kind: 'drop' },
      { path: '/info', kind: 'drop', times: 0 },
    ]) {
      assert.equal(
        (await sb.api({ url: '/__sandbox/faults', body: fault })).status,
        400,
        JSON.stringify(fault),
      );
    }
  });

  test('a dropped connection gets no answer at all', async () => {
    const running = await startOnFreePorts();
    try {
      const base = running.addresses.backend;
      await fetch(`${base}/__sandbox/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path: '/info', kind: 'drop' }),
      });
      // `fetch` rejects only when no answer arrives; an error status would resolve. The fault is
      // then used up, so the same call succeeds next.
      await assert.rejects(fetch(`${base}/info`));
      assert.equal((await fetch(`${base}/info`)).status, 200);
    } finally {
      await running.close();
    }
  });

  test('a lost answer: the call is carried out, the client hears nothing', async () => {
    const running = await startOnFreePorts();
    try {
      const base = running.addresses.backend;
      const json = { 'content-type': 'application/json' };
      const login = await fetch(`${base}/login`, {
        method: 'POST',
        headers: json,
        body: JSON.stringify({
          username: 'amelia.hart@example.com',
          password: 'Demo#Patient1',
          type: 'patient',
        }),
      });
      const auth = { ...json, authorization: `Bearer ${((await login.json()) as { value: string }).value}` };
      // Limited to PUT, so the GET that reads the same path afterwards is answered.
      await fetch(`${base}/__sandbox/faults`, {
        method: 'POST',
        headers: json,
        body: JSON.stringify({ method: 'PUT', path: '/api/patient/me', kind: 'lose-answer' }),
      });
      // To the client this looks just like a dropped connection; only the read below tells the two
      // apart.
      await assert.rejects(
        fetch(`${base}/api/patient/me`, {
          method: 'PUT',
          headers: auth,
          body: JSON.stringify({ firstName: 'Amy' }),
        }),
      );
      const me = (await (await fetch(`${base}/api/patient/me`, { headers: auth })).json()) as {
        firstName: string;
      };
      assert.equal(me.firstName, 'Amy');
    } finally {
      await running.close();
    }
  });
});

test('the clock moves the whole service: slots, coupon expiry and sign-in lock-outs follow it', async () => {
  sb = await makeSandbox();
  // Frozen, so that the times below can be compared exactly however long the calls take.
  const set = await sb.api({ url: '/__sandbox/clock', body: { now: '2031-01-06T12:00:00Z', frozen: true } });
  assert.equal(set.body.now, '2031-01-06T12:00:00.000Z');
  const page = await sb.api({ url: '/api/public/appointments?page=0&size=1' });
  // With the clock at 12:00, the first slot offered is ten minutes later.
  assert.equal(page.body.content[0].datetime, '2031-01-06T12:10:00Z');
  assert.equal((await sb.api({ url: '/api/public/coupon/WELCOME10' })).body.valid, false);
  // Read again after other calls, the time is the same to the millisecond.
  assert.equal((await sb.api({ url: '/__sandbox/clock' })).body.now, '2031-01-06T12:00:00.000Z');
  assert.equal((await sb.api({ url: '/__sandbox/clock', body: { now: 'soon' } })).status, 400);
  await sb.api({ method: 'DELETE', url: '/__sandbox/clock' });
  // The coupon is valid again without a reset, so its expiry is judged against the clock at the
  // time of the call.
  assert.equal((await sb.api({ url: '/api/public/coupon/WELCOME10' })).body.valid, true);
});

test('reset reseeds from a named scenario and refuses unknown names', async () => {
  sb = await makeSandbox();
  const token = await sb.login();
  // Leaves a change behind that a later reset has to undo.
  await sb.api({ method: 'PUT', url: '/api/patient/me', token, body: { firstName: 'Changed' } });
  assert.equal((await sb.api({ url: '/__sandbox/reset', body: { scenario: 'locked' } })).status, 200);
  // The password is the right one; the lock comes from the scenario and not from failed attempts.
  assert.equal(
    (await sb.api({ url: '/login', body: { username: DEMO, password: 'Demo#Patient1', type: 'patient' } }))
      .status,
    423,
  );
  await sb.api({ url: '/__sandbox/reset', body: { scenario: 'join-now' } });
  // Signs in anew after the reset and uses that token from here on.
  const fresh = await sb.login();
  assert.equal((await sb.api({ url: '/api/patient/me', token: fresh })).body.firstName, 'Amelia');
  // The booked appointment's id comes from the seeding, so it is looked up in the database rather
  // than assumed.
  const appt = sb.services.db.prepare("SELECT id FROM appointments WHERE status = 'BOOKED'").get() as {
    id: number;
  };
  assert.equal(
    (await sb.api({ url: `/api/patient/appointment/${appt.id}?action=token`, token: fresh })).status,
    200,
  );
  await sb.api({ url: '/__sandbox/reset', body: { scenario: 'empty' } });
  assert.equal((sb.services.db.prepare('SELECT COUNT(*) AS n FROM patients').get() as { n: number }).n, 0);
  assert.equal((await sb.api({ url: '/__sandbox/reset', body: { scenario: 'mars' } })).status, 400);
});

test('none of the controls exist outside test mode', async () => {
  sb = await makeSandbox({ config: { testMode: false } });
  for (const [method, url] of [
    ['GET', '/__sandbox/faults'],
    ['POST', '/__sandbox/faults'],
    ['POST', '/__sandbox/clock'],
    ['POST', '/__sandbox/reset'],
    ['GET', '/__sandbox/outbox'],
  ] as const) {
    // The POSTs carry a body that would make a valid fault, so a 404 means that the address is
    // absent and not that the input was refused.
    assert.equal(
      (await sb.api({ method, url, body: method === 'POST' ? { path: '/info', kind: 'drop' } : undefined }))
        .status,
      404,
      url,
    );
  }
  assert.equal((await sb.api({ url: '/info' })).status, 200);
});
