/*
 * Exercises reading and updating the patient record at /api/patient/me, through me() and put().
 * Each test gets its own sandbox and a token for the demo patient, so edits don't reach the next
 * test. Updates are mostly checked by reading the record again, because the status alone wouldn't
 * show what was stored.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, test } from 'node:test';
import { DEMO, makeSandbox, type TestSandbox } from './helpers.ts';

let sb: TestSandbox;
let token: string;
beforeEach(async () => {
  sb = await makeSandbox();
  token = await sb.login(DEMO);
});
afterEach(() => sb.close());

/**
 * The token default is evaluated per call, so it follows the login in beforeEach; the registration
 * test passes another patient's token instead.
 */
const me = async (t = token) => (await sb.api({ url: '/api/patient/me', token: t })).body;
const put = (body: unknown, t = token) => sb.api({ method: 'PUT', url: '/api/patient/me', token: t, body });

test('the record on the wire: YYYY-MM-DD date of birth and the GP address as JSON text', async () => {
  const record = await me();
  assert.equal(record.dateOfBirth, '1988-04-23');
  assert.equal(typeof record.preferences.gpAddress, 'string');
  assert.equal(JSON.parse(record.preferences.gpAddress).line1, '30 Royal Mews Lane');
  assert.equal(record.title, 'NOTPROVIDED');
  for (const f of [
    'id',
    'email',
    'username',
    'firstName',
    'lastName',
    'displayName',
    'gender',
    'phone',
    'address',
    'externallyIdentified',
    'marketingConsent',
    'regStatus',
    'preferences',
  ]) {
    assert.ok(f in record, f);
  }
});

test('sending the record back changes what the patient may change and nothing else', async () => {
  const record = await me();
  // The whole record goes back with two kinds of change: name, date of birth and GP address must
  // be stored, while externallyIdentified, displayName, email and the stray token must have no
  // effect.
  const res = await put({
    ...record,
    firstName: 'Amy',
    dateOfBirth: '1988-04-24',
    preferences: {
      ...record.preferences,
      gpAddress: JSON.stringify({
        line1: '1 New Road',
        line2: '',
        city: 'Leeds',
        county: 'West Yorkshire',
        postcode: 'ls1 4ap',
      }),
    },
    externallyIdentified: false,
    displayName: 'Someone Else',
    email: 'changed@example.com',
    token: 'a token the profile form sends along',
  });
  assert.equal(res.status, 200);
  const after = await me();
  assert.equal(after.firstName, 'Amy');
  assert.equal(after.dateOfBirth, '1988-04-24');
  // The postcode is stored in upper case without its space: "ls1 4ap" becomes "LS14AP".
  assert.equal(JSON.parse(after.preferences.gpAddress).postcode, 'LS14AP');
  assert.equal(after.externallyIdentified, true);
  assert.equal(after.email, DEMO);
  // The display name follows the stored names, Amy plus the unchanged Hart, and not the "Someone
  // Else" that was sent.
  assert.equal(after.displayName, 'Amy Hart');
  assert.doesNotMatch(
    JSON.stringify(sb.services.db.prepare('SELECT * FROM patients WHERE email = ?').get(DEMO)),
    /a token the profile form/,
  );
});

test('dates of birth: the day/month/year form is read, an empty one keeps the stored date, nonsense is refused', async () => {
  // Day comes first: 5/3/1990 is 5 March, where a month-first reading would give 3 May.
  assert.equal((await put({ dateOfBirth: '5/3/1990' })).status, 200);
  assert.equal((await me()).dateOfBirth, '1990-03-05');
  assert.equal((await put({ dateOfBirth: '' })).status, 200);
  assert.equal((await me()).dateOfBirth, '1990-03-05');
  // A day that February lacks, a date in the future, a word, and a number instead of text.
  for (const bad of ['1990-02-30', '2999-01-01', 'yesterday', 19900305]) {
    assert.equal((await put({ dateOfBirth: bad })).status, 400, String(bad));
  }
  // The refused values must leave the earlier date in place.
  assert.equal((await me()).dateOfBirth, '1990-03-05');
});

test('a record carrying another patient’s id is refused rather than written over this one', async () => {
  const res = await put({ id: sb.patientId('oliver.bennett@example.com'), firstName: 'Oliver' });
  assert.equal(res.status, 409);
  assert.equal((await me()).firstName, 'Amelia');
});

test('registration moves one step at a time, and only with the step’s details', async () => {
  const basic = await sb.login('nadia.basic@example.com');
  // This patient hasn't reached PROFILE yet, so asking for COMPLETE skips a step.
  assert.equal((await put({ regStatus: 'COMPLETE' }, basic)).status, 400);
  // The right next step but with only a first name; the message has to name a missing field.
  const missing = await put({ regStatus: 'PROFILE', firstName: 'Nadia' }, basic);
  assert.equal(missing.status, 400);
  assert.match(missing.body.message, /last name/);
  const profile = {
    firstName: 'Nadia',
    lastName: 'Basic',
    gender: 'FEMALE',
    dateOfBirth: '1992-07-01',
    preferences: { accessNHSdetails: true },
    regStatus: 'PROFILE',
    address: {
      line1: '6 Harrow Walk',
      line2: '',
      city: 'Leeds',
      county: 'West Yorkshire',
      postcode: 'LS1 4AP',
    },
  };
  assert.equal((await put(profile, basic)).status, 200);
  assert.equal((await me(basic)).regStatus, 'PROFILE');
  // With PROFILE stored, the same COMPLETE that was refused above is accepted, now with the
  // sharing choice.
  assert.equal(
    (await put({ regStatus: 'COMPLETE', preferences: { shareDetailsWithGp: false } }, basic)).status,
    200,
  );
  assert.equal((await me(basic)).regStatus, 'COMPLETE');
  // The profile form always says COMPLETE; an earlier status never takes a patient back.
  assert.equal((await put({ regStatus: 'BASIC' }, basic)).status, 200);
  assert.equal((await me(basic)).regStatus, 'COMPLETE');
});
