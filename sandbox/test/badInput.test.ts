/*
 * Sends the sandbox's parties input they must turn down and checks that each answers clearly and
 * goes on working. A long table of single requests runs against one shared sandbox and one
 * signed-in token, both made before the tests and closed after them; afterwards the clock and the
 * patients table are compared with what they were. The remaining tests start servers on real ports
 * and speak to them over plain TCP sockets, because they need unfinished requests and held
 * connections. Those servers get very small limits, so that the limits are reached within the
 * test.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, test } from 'node:test';
import type { Party } from '../src/domain/faults.ts';
import { makeSandbox, startOnFreePorts, type TestSandbox } from './helpers.ts';

/**
 * Sorting and joining the keys demands exactly these three. A body with an additional code field
 * gives code,error,message,status and fails. The status in the body must also repeat the one in
 * the HTTP answer.
 */
const sandboxShape = (body: Record<string, unknown>, status: number) =>
  Object.keys(body).sort().join() === 'error,message,status' &&
  body.status === status &&
  typeof body.error === 'string';

let sb: TestSandbox;
let token: string;
// One sandbox can serve the whole table because the cases are meant to change nothing. The sign-in
// happens here, before the snapshot of the patients is taken.
before(async () => {
  sb = await makeSandbox();
  token = await sb.login();
});
after(() => sb.close());

test('bad input gets a 4xx with a message, never a crash, and changes nothing', async () => {
  // Whole rows in a fixed order, so the comparison at the end notices a change in any column.
  // Inside this test the name hides the imported hook.
  const before = sb.services.db.prepare('SELECT * FROM patients ORDER BY id').all();
  const json = { 'content-type': 'application/json' };
  // Valid JSON with 5000 levels but only 5000 * 15 + 1 + 5000 = 80,001 characters. Depth is what
  // is tested here, since code that walks it by recursion can run out of stack.
  const deep = '{"appointment":'.repeat(5000) + '1' + '}'.repeat(5000);
  // Several cases try to push the clock out of range. One sets it to the last instant a JavaScript
  // Date can hold, after which not even a millisecond could be added, so the offset is kept to
  // show that none of them took effect.
  const clockBefore = (await sb.api({ url: '/__sandbox/clock' })).body.offsetMs;
  // The query rows use texts that Number() would accept: 1e2 becomes 100, 0x10 becomes 16, a space
  // before 10 is ignored and 1e999 becomes Infinity. All must answer 400. Each of the eight
  // queries is tried on the slot list and on the order list, which makes sixteen cases.
  const cases: {
    /**
     * Starts the failure text, so it has to identify the case on its own.
     */
    why: string;
    /**
     * Left out, the request goes to the backend.
     */
    party?: Party;
    method?: 'GET' | 'POST' | 'PUT';
    /**
     * Passed on as written, including paths with dots and the cut-off escape %E0%A4%A, which
     * cannot be decoded.
     */
    url: string;
    /**
     * Raw text and not an object, so that broken JSON, an empty body or a bare number can be sent
     * unchanged.
     */
    payload?: string | Buffer;
    headers?: Record<string, string>;
    /**
     * Sends the shared patient token. A case meant to test the input of a signed-in route needs
     * it, or the missing sign-in could be refused first.
     */
    auth?: boolean;
    /**
     * The exact status expected; another 4xx counts as a failure too.
     */
    status: number;
  }[] = [
    {
      why: 'malformed JSON',
      method: 'POST',
      url: '/login',
      payload: '{"username": "a',
      headers: json,
      status: 400,
    },
    { why: 'an empty JSON body', method: 'POST', url: '/login', payload: '', headers: json, status: 400 },
    {
      why: 'a JSON list where a record belongs',
      method: 'PUT',
      url: '/api/patient/me',
      payload: '[1,2]',
      headers: json,
      auth: true,
      status: 400,
    },
    {
      why: 'a number as the password',
      method: 'POST',
      url: '/login',
      payload: '{"username":"a@b.co","password":{"$ne":1},"type":"patient"}',
      headers: json,
      status: 400,
    },
    {
      why: 'another sign-in type',
      method: 'POST',
      url: '/login',
      payload: '{"username":"a@b.co","password":"x","type":"doctor"}',
      headers: json,
      status: 400,
    },
    {
      why: 'a name of the wrong type',
      method: 'PUT',
      url: '/api/patient/me',
      payload: '{"firstName": 42}',
      headers: json,
      auth: true,
      status: 400,
    },
    {
      why: 'a name with markup',
      method: 'PUT',
      url: '/api/patient/me',
      payload: '{"firstName": "<script>"}',
      headers: json,
      auth: true,
      status: 400,
    },
    {
      why: 'gpAddress that is not JSON',
      method: 'PUT',
      url: '/api/patient/me',
      payload: '{"preferences": {"gpAddress": "{oops"}}',
      headers: json,
      auth: true,
      status: 400,
    },
    {
      why: 'an oversize body',
      method: 'PUT',
      url: '/api/patient/me',
      payload: JSON.stringify({ firstName: 'a'.repeat(2 * 1024 * 1024) }),
      headers: json,
      auth: true,
      status: 413,
    },
    {
      why: 'an unsupported content type',
      method: 'POST',
      url: '/login',
      payload: '<xml/>',
      headers: { 'content-type': 'application/xml' },
      status: 415,
    },
    {
      why: 'a booking body that is text',
      method: 'POST',
      url: '/api/patient/order?type=BOOKING',
      payload: '"book it"',
      headers: json,
      auth: true,
      status: 400,
    },
    {
      why: 'a booking without the type',
      method: 'POST',
      url: '/api/patient/order',
      payload: '{}',
      headers: json,
      auth: true,
      status: 400,
    },
    {
      why: 'a booking of the wrong type',
      method: 'POST',
      url: '/api/patient/order?type=PRESCRIPTION',
      payload: '{}',
      headers: json,
      auth: true,
      status: 400,
    },
    {
      why: 'a slot id that is text',
      method: 'POST',
      url: '/api/patient/order?type=BOOKING',
      payload: '{"appointment":{"id":"1; DROP TABLE appointments"}}',
      headers: json,
      auth: true,
      status: 400,
    },
    {
      why: 'an unknown platform',
      method: 'POST',
      url: '/api/patient/order?type=BOOKING',
      payload: '{}',
      headers: { ...json, 'x-origin-platform': 'EVIL' },
      auth: true,
      status: 400,
    },
    {
      why: 'an empty idempotency key',
      method: 'POST',
      url: '/api/patient/order?type=BOOKING',
      payload: '{}',
      headers: { ...json, 'idempotency-key': '' },
      auth: true,
      status: 400,
    },
    {
      why: 'a document id that is not a number',
      url: '/api/patient/document/abc?type=invoice',
      auth: true,
      status: 400,
    },
    {
      why: 'a document id beyond any record',
      url: '/api/patient/document/999999999?type=invoice',
      auth: true,
      status: 404,
    },
    { why: 'a document without a type', url: '/api/patient/document/5001', auth: true, status: 400 },
    {
      why: 'cancel with a body naming another item',
      method: 'PUT',
      url: '/api/patient/order-item/7004?action=cancel',
      payload: '7001',
      headers: json,
      auth: true,
      status: 400,
    },
    {
      why: 'cancel of an unknown item',
      method: 'PUT',
      url: '/api/patient/order-item/424242?action=cancel',
      payload: '424242',
      headers: json,
      auth: true,
      status: 404,
    },
    {
      why: 'an upload that is not multipart',
      method: 'POST',
      url: '/api/patient/image-upload?order=7004',
      payload: '{}',
      headers: json,
      auth: true,
      status: 415,
    },
    {
      why: 'a slot page beyond its size limit',
      url: '/api/public/appointments?page=0&size=100000',
      status: 400,
    },
    { why: 'a slot page with a negative page', url: '/api/public/appointments?page=-1&size=10', status: 400 },
    { why: 'a sort on another field', url: '/api/public/appointments?sort=patient_id,asc', status: 400 },
    {
      why: 'a postcode with a path in it',
      url: '/api/public/get-address?postcode=..%2F..%2Fetc%2Fpasswd',
      status: 400,
    },
    {
      why: 'a postcode with SQL in it',
      url: "/api/public/nearest-pharmacies-by-postcode?postcode=SW1A'%20OR%201=1--",
      status: 400,
    },
    { why: 'a missing postcode', url: '/api/public/nearest-pharmacies-by-postcode', status: 400 },
    { why: 'an unknown path', url: '/api/patient/../../etc/passwd', status: 404 },
    {
      why: 'a search of the directory without api-version',
      party: 'nhs',
      method: 'POST',
      url: '/service-search/search-postcode-or-place?search=Leeds',
      payload: '{}',
      headers: { ...json, 'subscription-key': sb.services.config.nhsSubscriptionKey },
      status: 400,
    },
    {
      why: 'a directory filter it does not understand',
      party: 'nhs',
      method: 'POST',
      url: '/service-search/search-postcode-or-place?api-version=1&search=Leeds',
      payload: '{"filter":"1 eq 1; DROP"}',
      headers: { ...json, 'subscription-key': sb.services.config.nhsSubscriptionKey },
      status: 400,
    },
    {
      why: 'a card form without a type',
      party: 'payments',
      method: 'POST',
      url: '/v1/payment_methods',
      payload: 'card[number]=4242424242424242',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        authorization: `Bearer ${sb.services.secrets.paymentsPublishableKey}`,
      },
      status: 400,
    },
    {
      why: 'a challenge page for an unknown intent',
      party: 'payments',
      url: '/3ds/challenge/seti_nothing?client_secret=seti_nothing_secret_x',
      status: 404,
    },
    ...[
      'page=1e18',
      'size=1e999',
      'size=1e2',
      'size=2.5',
      'page=-0',
      'size=0x10',
      'size=%2010',
      'size=1&size=2',
    ].flatMap((query) => [
      { why: `a slot page with ${query}`, url: `/api/public/appointments?${query}`, status: 400 },
      {
        why: `an order list with ${query}`,
        url: `/api/patient/order-items?${query}`,
        auth: true,
        status: 400,
      },
    ]),
    ...['limit=1e999', 'limit=1.5', 'limit=1e1'].map((query) => ({
      why: `postcode completions with ${query}`,
      party: 'postcodes' as const,
      url: `/postcodes/SW1/autocomplete?${query}`,
      status: 400,
    })),
    {
      why: 'a speed-test download of endless size',
      party: 'speedTest',
      url: '/garbage?ckSize=1e999',
      status: 400,
    },
    {
      why: 'a directory page of endless size',
      party: 'nhs',
      method: 'POST',
      url: '/service-search/search-postcode-or-place?api-version=1&search=Leeds',
      payload: '{"top":"1e999","skip":"-1e999"}',
      headers: { ...json, 'subscription-key': sb.services.config.nhsSubscriptionKey },
      status: 400,
    },
    {
      why: 'an upload to an order numbered endlessly',
      method: 'POST',
      url: '/api/patient/image-upload?order=1e999',
      auth: true,
      status: 400,
    },
    {
      why: 'a slot id beyond any date',
      method: 'POST',
      url: '/api/patient/order?type=BOOKING',
      payload: '{"appointment":{"id":14400000001},"pharmacy":{"id":101}}',
      headers: json,
      auth: true,
      status: 404,
    },
    {
      why: 'a booking nested thousands deep',
      method: 'POST',
      url: '/api/patient/order?type=BOOKING',
      payload: deep,
      headers: json,
      auth: true,
      status: 400,
    },
    {
      why: 'a booking nested thousands deep, with an Idempotency-Key',
      method: 'POST',
      url: '/api/patient/order?type=BOOKING',
      payload: deep,
      headers: { ...json, 'idempotency-key': 'deep-1' },
      auth: true,
      status: 400,
    },
    {
      why: 'the clock moved beyond any date',
      method: 'POST',
      url: '/__sandbox/clock',
      payload: '{"advanceMs":1e20}',
      headers: json,
      status: 400,
    },
    {
      why: 'the clock set beyond any date',
      method: 'POST',
      url: '/__sandbox/clock',
      payload: '{"now":"+275760-09-13T00:00:00Z"}',
      headers: json,
      status: 400,
    },
    {
      why: 'a fault for more calls than can be counted',
      method: 'POST',
      url: '/__sandbox/faults',
      payload: '{"path":"/x","kind":"drop","times":1e20}',
      headers: json,
      status: 400,
    },
    {
      why: 'a directory search named twice',
      party: 'nhs',
      method: 'POST',
      url: '/service-search/search-postcode-or-place?api-version=1&search=Leeds&search=York',
      payload: '{}',
      headers: { ...json, 'subscription-key': sb.services.config.nhsSubscriptionKey },
      status: 400,
    },
    {
      why: 'a 3-D Secure page given two client secrets',
      party: 'payments',
      url: '/3ds/challenge/seti_1?client_secret=seti_1_secret_a&client_secret=seti_1_secret_b',
      status: 404,
    },
    {
      why: 'the outbox asked for two recipients at once',
      url: '/__sandbox/outbox?to=a@x.uk&to=b@x.uk',
      status: 400,
    },
    ...(['backend', 'web', 'payments', 'nhs', 'postcodes'] as const).map((party) => ({
      why: `an address that cannot be decoded (${party})`,
      party,
      url: '/api/public/coupon/%E0%A4%A',
      status: 400,
    })),
  ];
  // Failures are gathered instead of asserted one by one, so a single run names every case that
  // went wrong.
  const failures: string[] = [];
  // One request at a time, so a failure belongs to the case that was just sent.
  for (const c of cases) {
    const res = await sb.call(c.party ?? 'backend', {
      method: c.method,
      url: c.url,
      payload: c.payload,
      headers: c.headers,
      token: c.auth ? token : undefined,
    });
    let message: unknown;
    try {
      // An answer that is not JSON makes this throw. The catch then leaves message undefined, and
      // the case is reported as having no clear message.
      const body = res.json();
      // The parties word errors differently, so the places are tried in turn: a top-level message,
      // a message inside an error object, errorText, and last a plain error string. For example,
      // {"error":{"message":"No such intent"}} yields the inner text.
      message = body.message ?? body.error?.message ?? body.errorText ?? body.error;
    } catch {
      message = undefined;
    }
    // The chain reports one finding per case: first a wrong status, then a message that is missing
    // or shorter than five characters, then a wrong shape. The shape is not checked for nhs and
    // payments.
    if (res.statusCode !== c.status)
      failures.push(`${c.why}: ${res.statusCode}, expected ${c.status} (${res.body.slice(0, 120)})`);
    else if (typeof message !== 'string' || message.length < 5) failures.push(`${c.why}: no clear message`);
    // the sandbox's own shape, never the framework's with its error codes
    else if (!['nhs', 'payments'].includes(c.party ?? 'backend') && !sandboxShape(res.json(), c.status))
      failures.push(`${c.why}: ${res.body.slice(0, 120)}`);
  }
  // Comparing with an empty list prints all the collected lines when it fails.
  assert.deepEqual(failures, []);
  // The offset may differ by less than a second. A clock case that got through would move it much
  // further.
  assert.equal(
    Math.abs((await sb.api({ url: '/__sandbox/clock' })).body.offsetMs - clockBefore) < 1000,
    true,
  );
  assert.deepEqual(sb.services.db.prepare('SELECT * FROM patients ORDER BY id').all(), before);
  // Still answering.
  assert.equal((await sb.api({ url: '/info' })).status, 200);
});

/** What a raw connection to `address` gets back for what it sends (and then keeps sending), until it closes. */
function rawExchange(
  address: string,
  send: (socket: net.Socket) => void,
  withinMs = 5000,
): Promise<{ answer: string; closed: boolean }> {
  // The address is split because net.connect takes port and host separately.
  const { hostname, port } = new URL(address);
  // Never rejects: a connection that fails resolves through its close event, with whatever text
  // had arrived by then.
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), hostname);
    let answer = '';
    // May run twice, since destroying the socket after the deadline brings on its close event.
    // That is harmless, because a promise keeps its first result, and so closed stays false when
    // the time ran out.
    const done = (closed: boolean) => {
      clearTimeout(deadline);
      socket.destroy();
      resolve({ answer, closed });
    };
    // Keeps a party that never hangs up from stalling the test; the result is then closed: false,
    // which the time-limit test treats as a failure.
    const deadline = setTimeout(() => done(false), withinMs);
    // Latin-1 turns each byte into one character, so a chunk that ends inside a multi-byte
    // character cannot garble the text.
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    socket.on('close', () => done(true));
    // A socket error without a listener would throw and end the process. Nothing needs doing here
    // because close follows and resolves the promise. A reset is to be expected when the server
    // cuts off a client that is still writing.
    socket.on('error', () => {});
    socket.on('connect', () => send(socket));
  });
}

test('slow clients are cut off on every party: headers, bodies and idle connections have time limits', async () => {
  // All three limits lie far below the five seconds that rawExchange waits, so a connection still
  // open by then means that a limit did not work.
  const running = await startOnFreePorts({
    requestTimeoutMs: 800,
    headersTimeoutMs: 400,
    keepAliveTimeoutMs: 200,
  });
  try {
    for (const [party, address] of Object.entries(running.addresses)) {
      // The blank line that ends the headers is never sent, so the server goes on waiting for more
      // and has to give up by itself.
      const headers = await rawExchange(address, (s) => s.write('GET / HTTP/1.1\r\nHost: x\r\n'));
      assert.ok(
        headers.closed && headers.answer.startsWith('HTTP/1.1 408'),
        `${party} headers: ${headers.answer.slice(0, 40)}`,
      );
      // Announces 1000 bytes and sends one every 50 ms, which would take 50 seconds. The
      // connection is never quiet for long, so only a limit on the whole request can end it, here
      // after 800 ms and about 16 bytes.
      const body = await rawExchange(address, (s) => {
        s.write(
          'POST /anything HTTP/1.1\r\nHost: x\r\nContent-Type: application/octet-stream\r\nContent-Length: 1000\r\n\r\n',
        );
        // Checks writable first, because the server may have closed its side between two ticks.
        const drip = setInterval(() => (s.writable ? s.write('x') : clearInterval(drip)), 50);
        // Stops the timer when the socket closes before the next tick; a timer left running would
        // keep the process alive.
        s.on('close', () => clearInterval(drip));
      });
      // a party without the route answers 404 at once, and then still cuts the body off
      assert.ok(
        body.closed && body.answer.includes('HTTP/1.1 408'),
        `${party} body: ${body.answer.slice(0, 40)}`,
      );
      // The 408 has to explain itself in its body, not just carry the status.
      assert.match(body.answer, /took too long to arrive/);
      // A complete request followed by silence. The 404 shows that it was answered normally, and
      // the close that the idle limit then ended the kept-alive connection.
      const idle = await rawExchange(address, (s) =>
        s.write('GET /nowhere HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n'),
      );
      assert.ok(
        idle.closed && idle.answer.startsWith('HTTP/1.1 404'),
        `${party} idle: ${idle.answer.slice(0, 40)}`,
      );
    }
  } finally {
    await running.close();
  }
});

test('one client address holds at most so many connections to a party; the next is told so, and others still get in', async () => {
  // A limit of three lets the fourth connection be the one refused.
  const running = await startOnFreePorts({ maxConnectionsPerAddress: 3 });
  // Collects the sockets of every party, so the finally block can destroy them even if an
  // assertion fails halfway.
  const held: net.Socket[] = [];
  try {
    for (const [party, address] of Object.entries(running.addresses)) {
      const { hostname, port } = new URL(address);
      // Waits until all three are connected. Otherwise the fourth could arrive before them and be
      // let in.
      const opened = await Promise.all(
        [1, 2, 3].map(
          () =>
            new Promise<net.Socket>((resolve) => {
              const s = net.connect(Number(port), hostname, () => resolve(s));
              // Without a listener, an error on a held socket would end the whole test process.
              s.on('error', () => {});
              held.push(s);
            }),
        ),
      );
      // An unfinished request gives the server nothing to answer yet, so the three connections
      // stay open and keep their places.
      for (const s of opened) s.write('GET / HTTP/1.1\r\nHost: x\r\n');
      // This request is complete and valid, so only the number of connections can be the reason
      // for refusing it.
      const refused = await rawExchange(address, (s) => s.write('GET /info HTTP/1.1\r\nHost: x\r\n\r\n'));
      assert.ok(refused.answer.startsWith('HTTP/1.1 503'), `${party}: ${refused.answer.slice(0, 40)}`);
      assert.match(refused.answer, /Too many connections from your address/);
      // Frees the three places, to show that the limit counts open connections and not all those
      // ever made.
      for (const s of opened) s.destroy();
      // The server learns of the closed sockets a moment later. Without this pause the next
      // connection might still be counted as the fourth.
      await new Promise((r) => setTimeout(r, 50));
      // Asking for Connection: close makes the server hang up after answering, so rawExchange need
      // not wait for an idle limit or its own deadline.
      const again = await rawExchange(address, (s) =>
        s.write('GET /nowhere HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'),
      );
      // Any answer but 503 will do, since what the party says to an unknown path does not matter
      // here.
      assert.ok(!again.answer.startsWith('HTTP/1.1 503'), `${party} after: ${again.answer.slice(0, 40)}`);
    }
  } finally {
    // Destroying a socket twice does no harm. It is done before the servers are closed, because a
    // connection still held could keep a server from finishing its close.
    for (const s of held) s.destroy();
    await running.close();
  }
});
