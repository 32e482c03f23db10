/*
 * Drives the sandbox's account endpoints from the outside and checks what a client gets back for
 * sign-in, lock-out, rate limits, tokens, registration, password reset and password change. The
 * tests share the variable sb, filled with a new sandbox before a test acts on it and closed by
 * the hook after it, so counters and accounts do not carry over. Lock and token lifetimes are
 * passed by moving the sandbox's clock, not by waiting. The test with parallel guesses leaves sb
 * alone and starts servers on real ports, which it closes itself.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { SignJWT, UnsecuredJWT, decodeJwt } from 'jose';
import { DEMO, OTHER, PASSWORD, makeSandbox, startOnFreePorts, type TestSandbox } from './helpers.ts';

let sb: TestSandbox;
// The optional call covers a run in which no sandbox has been made yet, as when the parallel-guess
// test runs alone. After another test, that one finds sb already closed, so close has to bear a
// second call.
afterEach(() => sb?.close());

/**
 * Asserts nothing about the answer, so the same helper serves wrong and right passwords. It reads
 * sb at the time of the call and so reaches the current test's sandbox.
 */
const login = (password: string, username = DEMO) =>
  sb.api({ url: '/login', body: { username, password, type: 'patient' } });

describe('sign-in', () => {
  beforeEach(async () => {
    sb = await makeSandbox();
  });

  test('answers a JWT in value with exp, iss and aud; a wrong password or unknown user answers 401', async () => {
    const ok = await login(PASSWORD);
    assert.equal(ok.status, 200);
    // decodeJwt reads the claims without checking the signature, so this test covers only what the
    // token says; the tokens group covers what the server accepts.
    const claims = decodeJwt(ok.body.value);
    assert.equal(claims.iss, sb.services.config.tokenIssuer);
    assert.equal(claims.aud, sb.services.config.tokenAudience);
    // Both claims count in seconds, and their difference is the lifetime whatever time the
    // sandbox's clock shows.
    assert.equal(claims.exp! - claims.iat!, sb.services.config.tokenTtlSeconds);
    // A wrong password and an unknown user share one status, so the status does not tell whether
    // an account exists.
    assert.equal((await login('Wrong#Pass1')).status, 401);
    assert.equal((await login(PASSWORD, 'nobody@example.com')).status, 401);
  });

  test('five failures in a row lock the account, even against the right password, until the lock runs out', async () => {
    // The fifth failure still answers 401; the lock first shows on the sixth attempt.
    for (let i = 0; i < 5; i++) assert.equal((await login('Wrong#Pass1')).status, 401, `attempt ${i + 1}`);
    const locked = await login(PASSWORD);
    assert.equal(locked.status, 423);
    assert.match(locked.body.message, /locked/);
    // Moves sandbox time on by 16 * 60 * 1000 = 960,000 ms. The lock must have ended by then
    // without anyone clearing it.
    sb.services.clock.advance(16 * 60 * 1000);
    assert.equal((await login(PASSWORD)).status, 200);
  });

  test('a success in between starts the count again', async () => {
    // Four failures stay one below the limit. With four more after the success there are eight in
    // all, so the last sign-in could not succeed if the count ran on.
    for (let i = 0; i < 4; i++) await login('Wrong#Pass1');
    assert.equal((await login(PASSWORD)).status, 200);
    for (let i = 0; i < 4; i++) await login('Wrong#Pass1');
    assert.equal((await login(PASSWORD)).status, 200);
  });

  test('an address without an account answers exactly as one with an account, lock-out included', async () => {
    // Seven attempts cover both phases, five checked and two locked. Keeping the message beside
    // the status makes a difference in wording alone fail the comparison below.
    const answers = async (username: string) => {
      const seen = [];
      for (let i = 0; i < 7; i++) {
        const { status, body } = await login('Wrong#Pass1', username);
        seen.push(`${status} ${body.message}`);
      }
      return seen;
    };
    const known = await answers(DEMO);
    // The first three characters of each entry are the status. Pinning the known account's
    // sequence first matters, because two equally wrong sequences would pass the comparison that
    // follows.
    assert.deepEqual(
      known.map((a) => a.slice(0, 3)),
      ['401', '401', '401', '401', '401', '423', '423'],
    );
    assert.deepEqual(await answers('Nobody.Here@example.com'), known);
  });
});

test('30 parallel guesses over real connections: at most five passwords are checked, then the right one is locked out too', async () => {
  // The test sends 2 * 31 + 12 + 10 + 1 = 85 requests from one client. The budget is raised well
  // above that, since a 429 would count as a checked password and break the assertion on 401.
  const running = await startOnFreePorts({ authRateLimitPerMinute: 1000 });
  try {
    const post = (username: string, password: string) =>
      fetch(`${running.addresses.backend}/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username, password, type: 'patient' }),
      }).then((r) => r.status);
    // The second address has no account, so its "right" password is merely another one. It must be
    // locked out all the same, or the difference would show which addresses are registered.
    for (const [username, right] of [
      [DEMO, PASSWORD],
      ['nobody@example.com', 'Any#Password1'],
    ] as const) {
      const guesses = Array.from({ length: 30 }, (_, i) => `Wrong#Pass${i}`);
      // All 30 requests are started before any answer is awaited. A count raised only after a
      // password check has finished would let more than five through here.
      const statuses = await Promise.all(guesses.map((p) => post(username, p)));
      // a 423 is answered before any password is looked at; every other answer comes from a check
      const checked = statuses.filter((s) => s !== 423);
      // At most five, not exactly five: which of the racing requests reach a check depends on
      // timing.
      assert.ok(checked.length <= 5, `${checked.length} checked: ${statuses.join(' ')}`);
      assert.ok(checked.every((s) => s === 401));
      assert.equal(await post(username, right), 423, username);
    }
    // Right passwords are no failures, however many arrive at once; nor do a few wrong ones among them lock.
    const right = await Promise.all(Array.from({ length: 12 }, () => post(OTHER, PASSWORD)));
    // Twelve at once is more than the five failures that lock, so attempts still being checked
    // must not end up counted as failures.
    assert.deepEqual(right, Array(12).fill(200));
    // The remainder is 0 for i = 0, 3, 6 and 9, which gives four wrong passwords among ten, one
    // below the limit.
    const mixed = await Promise.all(
      Array.from({ length: 10 }, (_, i) => post(OTHER, i % 3 === 0 ? 'Wrong#Pass1' : PASSWORD)),
    );
    assert.deepEqual(
      mixed.filter((s) => s === 423),
      [],
    );
    // A last sign-in shows that the mixed burst left no lock behind once it had settled.
    assert.equal(await post(OTHER, PASSWORD), 200);
  } finally {
    // Runs after a failed assertion too; servers left listening would keep the test process alive.
    await running.close();
  }
});

test('sign-in, registration, password reset and password change share one budget per client', async () => {
  // A budget of four is small enough to run out within one test, and the sign-in on the next line
  // already takes the first unit.
  sb = await makeSandbox({ config: { authRateLimitPerMinute: 4 } });
  const token = (await login(PASSWORD)).body.value;
  // Each element is awaited before the next is evaluated, so the requests arrive in the order
  // written and the position of the first 429 is certain.
  const statuses = [
    (
      await sb.api({
        url: '/register',
        body: {
          email: DEMO,
          username: DEMO,
          password: 'New#Patient9',
          phone: '+447700900999',
          regStatus: 'BASIC',
        },
      })
    ).status,
    (await sb.api({ url: '/forget-password', body: { username: DEMO, type: 'patient' } })).status,
    (
      await sb.api({
        method: 'PUT',
        url: '/api/patient/password',
        token,
        body: { oldPassword: 'Wrong#Pass1', newPassword: 'Another#Pass2' },
      })
    ).status,
    (await login(PASSWORD)).status,
    (await sb.api({ url: '/forget-password', body: { username: DEMO, type: 'patient' } })).status,
  ];
  // Traced with a budget of 4: the first sign-in takes 1, the registration refused as a duplicate
  // 2, the reset request 3 and the password change with a wrong password 4. The next two get 429,
  // although the sign-in among them has the right password.
  assert.deepEqual(statuses, [409, 200, 401, 429, 429]);
  // other routes draw on no budget
  assert.equal((await sb.api({ url: '/api/patient/me', token })).status, 200);
});

test("the doctor console's sign-in draws on the same budget per client as the patients'", async () => {
  sb = await makeSandbox({ config: { authRateLimitPerMinute: 3 } });
  // Calls another party than login does, and through sb.call, whose answer carries statusCode
  // where sb.api gives status. The underscore keeps the name from hiding the global console.
  const console_ = async () =>
    (
      await sb.call('video', {
        method: 'POST',
        url: '/api/doctor/login',
        body: { email: 'nobody@medrona.example', password: 'Wrong#Doctor9' },
      })
    ).statusCode;
  // Alternates between the two parties, so that separate budgets of three would show: each party
  // would then stay within its own and no 429 would appear.
  const statuses = [
    (await login('Wrong#Pass1')).status,
    await console_(),
    (await login(PASSWORD)).status,
    await console_(),
    (await login(PASSWORD)).status,
  ];
  // The first three requests use up the budget, the successful one included. After that both
  // parties refuse, so success neither saves nor refills anything.
  assert.deepEqual(statuses, [401, 401, 200, 429, 429]);
});

describe('tokens', () => {
  beforeEach(async () => {
    // With tokens that live 60 seconds, the steps below can be placed on either side of the
    // expiry.
    sb = await makeSandbox({ config: { tokenTtlSeconds: 60 } });
  });

  test('expire after the configured lifetime', async () => {
    const token = await sb.login();
    assert.equal((await sb.api({ url: '/api/patient/me', token })).status, 200);
    // One second past the 60-second lifetime. The refusal shows that expiry is judged by the
    // sandbox's clock, since hardly any real time has passed.
    sb.services.clock.advance(61_000);
    const expired = await sb.api({ url: '/api/patient/me', token });
    assert.equal(expired.status, 401);
    assert.match(expired.body.message, /expired/);
  });

  // On the sandbox's clock the old token is issued at 0 s and would expire at 60 s. It is renewed
  // at 30 s, refused at 36 s, and the new one is used at 76 s, before its own end at 90 s.
  test('refresh issues a new token that outlives the old one, which stops working a few seconds later', async () => {
    const token = await sb.login();
    sb.services.clock.advance(30_000);
    const refreshed = await sb.api({ url: '/api/patient/refresh', token });
    assert.equal(refreshed.status, 200);
    assert.notEqual(refreshed.body.value, token);
    // requests already on their way with the old token still get through, a second renewal among them
    assert.equal((await sb.api({ url: '/api/patient/me', token })).status, 200);
    // Two more renewals with the same old token must return the replacement already issued. Were
    // each to get a token of its own, one session would branch into several.
    const racing = await Promise.all([1, 2].map(() => sb.api({ url: '/api/patient/refresh', token })));
    assert.deepEqual(
      racing.map((answer) => [answer.status, answer.body.value]),
      [
        [200, refreshed.body.value],
        [200, refreshed.body.value],
      ],
    );
    // At 36 s the old token has 24 s of its lifetime left, so the refusal can only come from the
    // renewal; the message checked below confirms it.
    sb.services.clock.advance(6_000);
    const old = await sb.api({ url: '/api/patient/me', token });
    assert.equal(old.status, 401);
    assert.match(old.body.message, /renewed/);
    assert.equal((await sb.api({ url: '/api/patient/refresh', token })).status, 401);
    sb.services.clock.advance(40_000);
    assert.equal((await sb.api({ url: '/api/patient/me', token: refreshed.body.value })).status, 200);
  });

  test('logout revokes the token it carried, and only that one', async () => {
    // Both tokens belong to the same account, so b shows that logout works by token and not by
    // patient.
    const a = await sb.login();
    const b = await sb.login();
    // sent as a bare POST that still names a JSON body, as the app's client does
    assert.equal(
      (
        await sb.api({
          method: 'POST',
          url: '/logout',
          token: a,
          headers: { 'content-type': 'application/json' },
        })
      ).status,
      200,
    );
    assert.equal((await sb.api({ url: '/api/patient/me', token: a })).status, 401);
    // Renewal must refuse a revoked token as well, or a signed-out session could get itself a new
    // one.
    assert.equal((await sb.api({ url: '/api/patient/refresh', token: a })).status, 401);
    assert.equal((await sb.api({ url: '/api/patient/me', token: b })).status, 200);
  });

  test('a token signed with alg none, another key or another algorithm is refused', async () => {
    const token = await sb.login();
    // The forgeries reuse the claims of a valid token, so a refusal cannot be blamed on issuer,
    // audience or expiry.
    const claims = decodeJwt(token);
    const none = new UnsecuredJWT(claims).encode();
    const otherKey = await new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256' })
      .sign(new TextEncoder().encode('x'.repeat(32)));
    // Signed with the server's own secret. Only a server that insists on its one algorithm turns
    // this token away.
    const hs512 = await new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS512' })
      .sign(new TextEncoder().encode(sb.services.secrets.jwtSecret));
    // The last entry keeps the genuine header and claims and alters just the end of the signature.
    for (const forged of [none, otherKey, hs512, `${token.slice(0, -2)}xx`]) {
      assert.equal((await sb.api({ url: '/api/patient/me', token: forged })).status, 401);
    }
  });
});

describe('registration', () => {
  beforeEach(async () => {
    sb = await makeSandbox();
  });

  // A complete, acceptable registration. The extra fields are spread last and replace the
  // defaults, so a test names only what it changes.
  const body = (extra: Record<string, unknown> = {}) => ({
    email: 'new.patient@example.com',
    username: 'new.patient@example.com',
    phone: '+447700 900 999',
    password: 'New#Patient9',
    marketingConsent: true,
    regStatus: 'BASIC',
    dateOfBirth: '1994-10-10',
    preferences: { shareDetailsWithGp: false },
    ...extra,
  });

  test('creates a BASIC account and signs it in; the password is stored as an argon2id hash', async () => {
    const res = await sb.api({ url: '/register', body: body(), headers: { 'x-origin-platform': 'MDR' } });
    assert.equal(res.status, 201);
    const me = await sb.api({ url: '/api/patient/me', token: res.body.value });
    assert.equal(me.body.email, 'new.patient@example.com');
    assert.equal(me.body.regStatus, 'BASIC');
    assert.equal(me.body.marketingConsent, true);
    // the account step's placeholder date is not kept as the patient's date of birth
    assert.equal(me.body.dateOfBirth, '');
    // Looks at the table directly, because the point is what is stored and not what the API
    // answers.
    const stored = sb.services.db
      .prepare("SELECT password_hash FROM patients WHERE email = 'new.patient@example.com'")
      .get() as { password_hash: string };
    assert.match(stored.password_hash, /^\$argon2id\$/);
    assert.equal((await login('New#Patient9', 'new.patient@example.com')).status, 200);
  });

  // Each row breaks one rule. Where the address itself changes, the user name changes with it, or
  // the rule that the two match could cause the refusal instead. The loop registers a separate
  // test per row, each with a new sandbox.
  for (const [why, extra, status] of [
    ['an address already registered', { email: DEMO, username: DEMO }, 409],
    ['a weak password', { password: 'password' }, 400],
    ['a password without a special character', { password: 'Password12' }, 400],
    ['a malformed e-mail address', { email: 'not-an-email', username: 'not-an-email' }, 400],
    ['a user name that is not the e-mail address', { username: 'someone.else@example.com' }, 400],
    ['a registration status it has not earned', { regStatus: 'COMPLETE' }, 400],
    ['a phone number that is not a UK one', { phone: '+1 555 0100' }, 400],
  ] as const) {
    test(`refuses ${why}`, async () => {
      const res = await sb.api({ url: '/register', body: body(extra) });
      assert.equal(res.status, status);
      assert.ok(res.body.message);
    });
  }

  test('takes any punctuation or £ ¥ • € as the special character, as the app’s password rules do', async () => {
    for (const [n, password] of ['New-Patient9', 'New£Patient9', 'New_Patient9'].entries()) {
      // The index gives every password its own address; a repeated one would answer 409 instead of
      // 201.
      const email = `special.${n}@example.com`;
      const res = await sb.api({ url: '/register', body: body({ email, username: email, password }) });
      assert.equal(res.status, 201, password);
    }
  });

  // The extra fields must neither fail the registration nor take effect, hence the 201 followed by
  // a look at the saved profile.
  test('ignores fields a patient may not set', async () => {
    const res = await sb.api({
      url: '/register',
      body: body({ id: 1, externallyIdentified: true, displayName: 'Admin' }),
    });
    assert.equal(res.status, 201);
    const me = await sb.api({ url: '/api/patient/me', token: res.body.value });
    assert.notEqual(me.body.id, 1);
    assert.equal(me.body.externallyIdentified, false);
  });
});

describe('password reset', () => {
  beforeEach(async () => {
    sb = await makeSandbox();
  });

  test('answers the same for known and unknown addresses, and mails a link that sets a new password once', async () => {
    const known = await sb.api({ url: '/forget-password', body: { username: DEMO, type: 'patient' } });
    const unknown = await sb.api({
      url: '/forget-password',
      body: { username: 'nobody@example.com', type: 'patient' },
    });
    assert.equal(known.status, 200);
    // Compares unknown with a copy of itself that carries the known answer's status and body, so
    // only those two fields have to match.
    assert.deepEqual(unknown, { ...unknown, status: known.status, body: known.body });
    const mail = await sb.api({ url: `/__sandbox/outbox?to=${DEMO}` });
    assert.equal(mail.body.messages.length, 1);
    const token = /token=([\w-]+)/.exec(mail.body.messages[0].body)![1]!;
    // Posts the form that the mailed link leads to. The password is encoded because a character
    // such as & would otherwise end the field early.
    const reset = (password: string) =>
      sb.call('web', {
        method: 'POST',
        url: '/reset-password',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `token=${token}&password=${encodeURIComponent(password)}`,
      });
    // A refused password must not use up the link, since the same token has to work two lines
    // further down.
    assert.equal((await reset('short')).statusCode, 400);
    // Opened under the old password, before the reset, which must end both sessions.
    const before = [await sb.login(), await sb.login()];
    assert.equal((await reset('Brand#New42')).statusCode, 200);
    for (const token of before) assert.equal((await sb.api({ url: '/api/patient/me', token })).status, 401);
    // The same link a second time. This password is as strong as the one just accepted, so the 400
    // comes from the spent token.
    assert.equal((await reset('Another#New43')).statusCode, 400);
    assert.equal((await login('Brand#New42')).status, 200);
  });

  test('a link dies when a newer one is sent, and when the password is changed in the app', async () => {
    const ask = () => sb.api({ url: '/forget-password', body: { username: DEMO, type: 'patient' } });
    const links = async () =>
      ((await sb.api({ url: `/__sandbox/outbox?to=${DEMO}` })).body.messages as { body: string }[]).map(
        (m) => /token=([\w-]+)/.exec(m.body)![1]!,
      );
    const reset = (token: string, password: string) =>
      sb.call('web', {
        method: 'POST',
        url: '/reset-password',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `token=${token}&password=${encodeURIComponent(password)}`,
      });
    await ask();
    await ask();
    // Relies on the outbox listing messages in the order they were sent.
    const [older, newer] = await links();
    assert.equal((await reset(older!, 'Brand#New42')).statusCode, 400);

    const token = await sb.login();
    const change = await sb.api({
      method: 'PUT',
      url: '/api/patient/password',
      token,
      body: { oldPassword: PASSWORD, newPassword: 'Changed#In1App' },
    });
    assert.equal(change.status, 200);
    // This link was never used and was the latest one sent, so it is the password change that
    // ended it.
    const late = await reset(newer!, 'Brand#New42');
    assert.equal(late.statusCode, 400);
    assert.match(late.body, /not valid any more/);
    assert.equal((await login('Changed#In1App')).status, 200);
  });
});

describe('password change', () => {
  beforeEach(async () => {
    sb = await makeSandbox();
  });

  test("ends the account's other sessions, keeps the one that changed it, and leaves other accounts alone", async () => {
    const here = await sb.login();
    const elsewhere = await sb.login();
    // Renewing gives the other session two tokens, and the old one is still within its few seconds
    // of grace. Both must be refused because of the password change, which the message in the loop
    // tells apart from a renewal.
    const refreshedElsewhere = (await sb.api({ url: '/api/patient/refresh', token: elsewhere })).body.value;
    const otherPatient = await sb.login(OTHER);
    const changed = await sb.api({
      method: 'PUT',
      url: '/api/patient/password',
      token: here,
      body: { oldPassword: PASSWORD, newPassword: 'Another2pass' },
    });
    assert.equal(changed.status, 200);
    for (const token of [elsewhere, refreshedElsewhere]) {
      const refused = await sb.api({ url: '/api/patient/me', token });
      assert.equal(refused.status, 401);
      assert.match(refused.body.message, /password was changed/);
    }
    assert.equal((await sb.api({ url: '/api/patient/me', token: here })).status, 200);
    assert.equal((await sb.api({ url: '/api/patient/me', token: otherPatient })).status, 200);
  });

  // A wrong old password answers 401 and a new one that breaks the rules 400, and neither attempt
  // changes anything, since the third call still succeeds with the original password.
  test('needs the old password and a new one that meets the rules', async () => {
    const token = await sb.login();
    const change = (oldPassword: string, newPassword: string) =>
      sb.api({ method: 'PUT', url: '/api/patient/password', token, body: { oldPassword, newPassword } });
    assert.equal((await change('Wrong#Pass1', 'Another#Pass2')).status, 401);
    assert.equal((await change(PASSWORD, 'alllowercase1')).status, 400);
    // This password has no special character and is accepted here, whereas registration refuses
    // Password12 for lacking one.
    assert.equal((await change(PASSWORD, 'Another2pass')).status, 200);
    assert.equal((await login('Another2pass')).status, 200);
    assert.equal((await login(PASSWORD)).status, 401);
  });
});
