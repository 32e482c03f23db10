import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { SignJWT, UnsecuredJWT, decodeJwt } from 'jose';
import { DEMO, PASSWORD, makeSandbox, type TestSandbox } from './helpers.ts';

let sb: TestSandbox;
afterEach(() => sb?.close());

const login = (password: string, username = DEMO) => sb.api({ url: '/login', body: { username, password, type: 'patient' } });

describe('sign-in', () => {
  beforeEach(async () => {
    sb = await makeSandbox();
  });

  test('answers a JWT in value with exp, iss and aud; a wrong password or unknown user answers 401', async () => {
    const ok = await login(PASSWORD);
    assert.equal(ok.status, 200);
    const claims = decodeJwt(ok.body.value);
    assert.equal(claims.iss, sb.services.config.tokenIssuer);
    assert.equal(claims.aud, sb.services.config.tokenAudience);
    assert.equal(claims.exp! - claims.iat!, sb.services.config.tokenTtlSeconds);
    assert.equal((await login('Wrong#Pass1')).status, 401);
    assert.equal((await login(PASSWORD, 'nobody@example.com')).status, 401);
  });

  test('five failures in a row lock the account, even against the right password, until the lock runs out', async () => {
    for (let i = 0; i < 5; i++) assert.equal((await login('Wrong#Pass1')).status, 401, `attempt ${i + 1}`);
    const locked = await login(PASSWORD);
    assert.equal(locked.status, 423);
    assert.match(locked.body.message, /locked/);
    sb.services.clock.advance(16 * 60 * 1000);
    assert.equal((await login(PASSWORD)).status, 200);
  });

  test('a success in between starts the count again', async () => {
    for (let i = 0; i < 4; i++) await login('Wrong#Pass1');
    assert.equal((await login(PASSWORD)).status, 200);
    for (let i = 0; i < 4; i++) await login('Wrong#Pass1');
    assert.equal((await login(PASSWORD)).status, 200);
  });

  test('parallel wrong guesses cannot slip past the threshold', async () => {
    await Promise.all(Array.from({ length: 12 }, () => login('Wrong#Pass1')));
    assert.equal((await login(PASSWORD)).status, 423);
  });
});

test('sign-in is rate-limited per client', async () => {
  sb = await makeSandbox({ config: { authRateLimitPerMinute: 3 } });
  const statuses = [];
  for (let i = 0; i < 4; i++) statuses.push((await login('Wrong#Pass1', 'nobody@example.com')).status);
  assert.deepEqual(statuses, [401, 401, 401, 429]);
});

describe('tokens', () => {
  beforeEach(async () => {
    sb = await makeSandbox({ config: { tokenTtlSeconds: 60 } });
  });

  test('expire after the configured lifetime', async () => {
    const token = await sb.login();
    assert.equal((await sb.api({ url: '/api/patient/me', token })).status, 200);
    sb.services.clock.advance(61_000);
    const expired = await sb.api({ url: '/api/patient/me', token });
    assert.equal(expired.status, 401);
    assert.match(expired.body.message, /expired/);
  });

  test('refresh issues a new token that outlives the old one', async () => {
    const token = await sb.login();
    sb.services.clock.advance(30_000);
    const refreshed = await sb.api({ url: '/api/patient/refresh', token });
    assert.equal(refreshed.status, 200);
    assert.notEqual(refreshed.body.value, token);
    sb.services.clock.advance(40_000);
    assert.equal((await sb.api({ url: '/api/patient/me', token })).status, 401);
    assert.equal((await sb.api({ url: '/api/patient/me', token: refreshed.body.value })).status, 200);
  });

  test('logout revokes the token it carried, and only that one', async () => {
    const a = await sb.login();
    const b = await sb.login();
    // sent as a bare POST that still names a JSON body, as the app's client does
    assert.equal((await sb.api({ method: 'POST', url: '/logout', token: a, headers: { 'content-type': 'application/json' } })).status, 200);
    assert.equal((await sb.api({ url: '/api/patient/me', token: a })).status, 401);
    assert.equal((await sb.api({ url: '/api/patient/refresh', token: a })).status, 401);
    assert.equal((await sb.api({ url: '/api/patient/me', token: b })).status, 200);
  });

  test('a token signed with alg none, another key or another algorithm is refused', async () => {
    const token = await sb.login();
    const claims = decodeJwt(token);
    const none = new UnsecuredJWT(claims).encode();
    const otherKey = await new SignJWT(claims).setProtectedHeader({ alg: 'HS256' }).sign(new TextEncoder().encode('x'.repeat(32)));
    const hs512 = await new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS512' })
      .sign(new TextEncoder().encode(sb.services.secrets.jwtSecret));
    for (const forged of [none, otherKey, hs512, `${token.slice(0, -2)}xx`]) {
      assert.equal((await sb.api({ url: '/api/patient/me', token: forged })).status, 401);
    }
  });
});

describe('registration', () => {
  beforeEach(async () => {
    sb = await makeSandbox();
  });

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
    const stored = sb.services.db.prepare("SELECT password_hash FROM patients WHERE email = 'new.patient@example.com'").get() as { password_hash: string };
    assert.match(stored.password_hash, /^\$argon2id\$/);
    assert.equal((await login('New#Patient9', 'new.patient@example.com')).status, 200);
  });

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

  test('ignores fields a patient may not set', async () => {
    const res = await sb.api({ url: '/register', body: body({ id: 1, externallyIdentified: true, displayName: 'Admin' }) });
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
    const unknown = await sb.api({ url: '/forget-password', body: { username: 'nobody@example.com', type: 'patient' } });
    assert.equal(known.status, 200);
    assert.deepEqual(unknown, { ...unknown, status: known.status, body: known.body });
    const mail = await sb.api({ url: `/__sandbox/outbox?to=${DEMO}` });
    assert.equal(mail.body.messages.length, 1);
    const token = /token=([\w-]+)/.exec(mail.body.messages[0].body)![1]!;
    const reset = (password: string) =>
      sb.call('web', { method: 'POST', url: '/reset-password', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `token=${token}&password=${encodeURIComponent(password)}` });
    assert.equal((await reset('short')).statusCode, 400);
    assert.equal((await reset('Brand#New42')).statusCode, 200);
    assert.equal((await reset('Another#New43')).statusCode, 400);
    assert.equal((await login('Brand#New42')).status, 200);
  });
});

describe('password change', () => {
  beforeEach(async () => {
    sb = await makeSandbox();
  });

  test('needs the old password and a new one that meets the rules', async () => {
    const token = await sb.login();
    const change = (oldPassword: string, newPassword: string) => sb.api({ method: 'PUT', url: '/api/patient/password', token, body: { oldPassword, newPassword } });
    assert.equal((await change('Wrong#Pass1', 'Another#Pass2')).status, 401);
    assert.equal((await change(PASSWORD, 'alllowercase1')).status, 400);
    assert.equal((await change(PASSWORD, 'Another2pass')).status, 200);
    assert.equal((await login('Another2pass')).status, 200);
    assert.equal((await login(PASSWORD)).status, 401);
  });
});
