/*
 * Checks the sandbox's web pages (public pages, patient documents, password reset, mail outbox)
 * and the CORS answers of four of its services. Page tests share one sandbox, made before the
 * first test and closed after the last, so they must leave its data usable for the others. Tests
 * that need real ports or another configuration start their own and close it in a finally block,
 * so that a failed assertion does not leave it running.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO, OTHER, makeSandbox, startOnFreePorts, type TestSandbox } from './helpers.ts';

let sb: TestSandbox;
/**
 * The document URLs take the id of the BOOKING order item, not of the appointment. If no completed
 * appointment were seeded, the lookup in before would throw and fail the tests here.
 */
let completedItem: number;
before(async () => {
  sb = await makeSandbox();
  completedItem = (
    sb.services.db
      .prepare(
        "SELECT i.id FROM order_items i JOIN appointments a ON a.id = i.appointment_id WHERE a.status = 'APPOINTMENT_COMPLETED' AND i.type = 'BOOKING'",
      )
      .get() as { id: number }
  ).id;
});
after(() => sb.close());

test('the public pages answer, framable only by the app’s origins', async () => {
  for (const path of ['/', '/terms', '/privacy', '/privacy/', '/about-us/', '/help']) {
    // The header holds an empty token: a public page must still answer 200 instead of treating it
    // as a failed sign-in.
    const res = await sb.call('web', { url: path, headers: { authorization: 'Bearer ' } });
    assert.equal(res.statusCode, 200, path);
    assert.match(String(res.headers['content-type']), /text\/html/);
    const csp = String(res.headers['content-security-policy']);
    // The port is a wildcard, so the app can frame these pages from whichever local port it is
    // served on.
    assert.match(csp, /frame-ancestors http:\/\/localhost:\* http:\/\/127\.0\.0\.1:\*/);
  }
});

describe('document pages', () => {
  test('show the patient’s own fit note and referral letter with a token in the Authorization header', async () => {
    const token = await sb.login(DEMO);
    const fit = await sb.call('web', { url: `/fit-note/${completedItem}/ios`, token });
    assert.equal(fit.statusCode, 200);
    assert.match(fit.body, /Statement of fitness for work/);
    assert.match(fit.body, /Amelia Hart/);
    // The image is embedded in the page. A separate image request from the browser would not carry
    // the Authorization header.
    assert.match(fit.body, /data:image\/png;base64,/);
    const letter = await sb.call('web', { url: `/referral-letter/${completedItem}/ios`, token });
    assert.equal(letter.statusCode, 200);
    assert.match(letter.body, /Ear, nose and throat/);
  });

  test('without a usable token they show the sign-in page, which looks for id_token in local storage', async () => {
    // A session made for this test and ended by logging out, not by the passing of time, so no
    // other test loses its login.
    const expired = await sb.services.sessions.issue(sb.patientId(DEMO));
    await sb.api({ method: 'POST', url: '/logout', token: expired });
    // In order: no header, an empty token, a well-formed token whose session has ended, and text
    // that is no token. All four must lead to the same page.
    const attempts: Record<string, string>[] = [
      {},
      { authorization: 'Bearer ' },
      { authorization: `Bearer ${expired}` },
      { authorization: 'Bearer not.a.token' },
    ];
    for (const headers of attempts) {
      const res = await sb.call('web', { url: `/fit-note/${completedItem}/ios`, headers });
      assert.equal(res.statusCode, 401);
      assert.match(res.body, /Please sign in/);
      assert.doesNotMatch(res.body, /Amelia/);
      assert.match(res.body, /<script src="\/assets\/document\.js"><\/script>/);
      assert.match(res.body, /<script src="\/assets\/web-view-bridge\.js"><\/script>/);
    }
    const script = await sb.call('web', { url: '/assets/document.js' });
    assert.equal(script.statusCode, 200);
    // The key name is an agreement with whatever stores the token for the page; renaming it on one
    // side alone would leave the page signed out.
    assert.match(script.body, /localStorage\.getItem\('id_token'\)/);
  });

  test('another patient’s order, or one without the document, is not found', async () => {
    // The other patient is properly signed in, so the answer is 404 and not 401, the same as for a
    // document that does not exist.
    const other = await sb.login(OTHER);
    assert.equal(
      (await sb.call('web', { url: `/fit-note/${completedItem}/ios`, token: other })).statusCode,
      404,
    );
    // This appointment is still only booked, so it has no referral letter yet.
    const future = (
      sb.services.db
        .prepare(
          "SELECT i.id FROM order_items i JOIN appointments a ON a.id = i.appointment_id WHERE a.status = 'BOOKED'",
        )
        .get() as { id: number }
    ).id;
    const token = await sb.login(DEMO);
    assert.equal((await sb.call('web', { url: `/referral-letter/${future}/ios`, token })).statusCode, 404);
    // The encoded slashes keep ../../etc within one path segment, so it arrives in the place of
    // the item id instead of being resolved as a path.
    assert.equal((await sb.call('web', { url: '/fit-note/..%2F..%2Fetc/ios', token })).statusCode, 404);
  });
});

test('CORS over real connections: the app’s origins with exactly its headers; other origins get nothing', async () => {
  const running = await startOnFreePorts();
  try {
    // Node's fetch does not enforce CORS itself, so the test can set any origin and read the
    // headers a browser would judge.
    const preflight = (url: string, origin: string) =>
      fetch(url, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type,x-origin-platform,idempotency-key',
        },
      });
    for (const [party, path] of [
      ['backend', '/api/patient/order?type=BOOKING'],
      ['payments', '/v1/tokens'],
      ['nhs', '/service-search/search-postcode-or-place'],
      ['postcodes', '/postcodes/SW1A/autocomplete'],
    ] as const) {
      const url = `${running.addresses[party]}${path}`;
      const ok = await preflight(url, 'http://localhost:8081');
      assert.equal(ok.headers.get('access-control-allow-origin'), 'http://localhost:8081', party);
      // Header names ignore case and may be spaced freely, so they are normalised here and sorted
      // below before comparing.
      const allowed = (ok.headers.get('access-control-allow-headers') ?? '')
        .toLowerCase()
        .split(',')
        .map((h) => h.trim());
      // The preflight asks for four headers and five come back, subscription-key being the extra
      // one: the answer is a fixed list, not an echo of the request.
      assert.deepEqual(
        allowed.sort(),
        ['authorization', 'content-type', 'idempotency-key', 'subscription-key', 'x-origin-platform'],
        party,
      );
      const evil = await preflight(url, 'https://evil.example');
      assert.equal(evil.headers.get('access-control-allow-origin'), null, party);
    }
    const simple = await fetch(`${running.addresses.backend}/info`, {
      headers: { origin: 'http://127.0.0.1:40123' },
    });
    assert.equal(simple.headers.get('access-control-allow-origin'), 'http://127.0.0.1:40123');
  } finally {
    await running.close();
  }
});

test('text in a request is shown as text: places of the page template in it are not filled', async () => {
  // Two samples are template places in double and triple braces; the third also tries to end the
  // attribute and add a script.
  for (const token of ['{{TITLE}}', '{{{CONTENT}}}', '{{MESSAGE}}"><script>x</script>']) {
    const res = await sb.call('web', { url: `/reset-password?token=${encodeURIComponent(token)}` });
    assert.equal(res.statusCode, 200);
    // The capture stops at the first double quote, so an unescaped one in the token would cut the
    // value short and fail the comparison.
    const field = /<input type="hidden" name="token" value="([^"]*)"\s*\/?>/.exec(res.body)?.[1];
    assert.equal(field, token.replaceAll('"', '&quot;').replaceAll('<', '&lt;').replaceAll('>', '&gt;'));
    // If {{TITLE}} in the token were filled in, the title would appear a third time.
    assert.equal(res.body.match(/Choose a new password/g)?.length, 2, 'the title, in <title> and <h1> only');
  }
});

test('a reset link with its token given twice opens the page with an empty token, not an error', async () => {
  // Query parsers commonly turn a repeated key into a list, here a and b, which cannot serve as a
  // single token.
  const res = await sb.call('web', { url: '/reset-password?token=a&token=b' });
  assert.equal(res.statusCode, 200);
  assert.match(res.body, /<input type="hidden" name="token" value=""\s*\/?>/);
});

describe('the development outbox', () => {
  test('keeps the mail the service would send and shows it, newest first, with its links, on the web party', async () => {
    // The outbox setting is the one difference from the configuration of the next test.
    const dev = await makeSandbox({ config: { testMode: false, outbox: true } });
    try {
      const empty = await dev.call('web', { url: '/outbox' });
      assert.equal(empty.statusCode, 200);
      assert.match(empty.body, /No mail yet/);
      // Sent one after the other, so the mail to OTHER is the newer; the order check below depends
      // on it.
      for (const email of [DEMO, OTHER])
        await dev.api({ url: '/forget-password', body: { username: email, type: 'patient' } });
      const page = await dev.call('web', { url: '/outbox' });
      // The page shows reset links that still work, so it must be neither cached nor framed.
      assert.equal(page.headers['cache-control'], 'no-store');
      assert.match(String(page.headers['content-security-policy']), /frame-ancestors 'none'/);
      const [newest, older] = [page.body.indexOf(`To ${OTHER}`), page.body.indexOf(`To ${DEMO}`)];
      // indexOf gives -1 for a missing mail. The first condition rules that out for the newest,
      // and the second then rules it out for the older one too.
      assert.ok(newest > 0 && older > newest, 'the latest mail comes first');
      // The first link on the page belongs to the newest mail, so this resets the password of
      // OTHER.
      const token = /reset-password\?token=([\w-]+)/.exec(page.body)![1]!;
      // the link works: the page it opens takes a new password
      const reset = await dev.call('web', {
        method: 'POST',
        url: '/reset-password',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `token=${token}&password=${encodeURIComponent('Brand#New42')}`,
      });
      assert.equal(reset.statusCode, 200);
    } finally {
      await dev.close();
    }
  });

  test('is not there, and keeps nothing, unless asked for', async () => {
    const plain = await makeSandbox({ config: { testMode: false, outbox: false } });
    try {
      await plain.api({ url: '/forget-password', body: { username: DEMO, type: 'patient' } });
      assert.equal((await plain.call('web', { url: '/outbox' })).statusCode, 404);
      // A 404 alone would only show that the page is absent; the count shows that the mail was not
      // stored either.
      assert.deepEqual(plain.services.db.prepare('SELECT COUNT(*) AS n FROM outbox').get(), { n: 0 });
    } finally {
      await plain.close();
    }
  });
});
