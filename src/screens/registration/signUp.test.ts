/*
 * Tests the logic behind the registration, profile, password and phone screens without rendering
 * them. Typed values are run through the yup schemas one field at a time, and the start and body
 * functions are checked for how they turn a stored record into form values and those values back
 * into a request. The remaining tests feed sequences of steps to the postcode gate and the
 * password flags, whose answers depend on what came before. Dates are judged against one fixed
 * moment, not the clock.
 */
import * as yup from 'yup';

import { emptyUser, type UserRecord } from '../../api/records';
import { PASSWORD_RULES } from '../../components/common/passwordRules';
import { passwordFlags, updateActive, type PasswordEntries } from './changePassword';
import { codeAcceptable, maskPhone } from './otp';
import {
  accountSchema,
  completedProfile,
  emptyAccount,
  emptyGp,
  gpFieldsFromSurgery,
  personalDetailsBody,
  personalDetailsStart,
  personalDetailsStepSchema,
  profileSchema,
  profileStart,
  profileUpdateBody,
  registrationBody,
  userAfterRegistration,
  type PersonalDetailsStepValues,
  type ProfileValues,
} from './signUp';
import { latestRequestGate } from './usePostcodeLookups';

/** The message shown under a field: the first rule it fails, or none. */
function messageOf<T extends object>(
  schema: yup.ObjectSchema<T>,
  values: T,
  field: keyof T,
): string | undefined {
  try {
    // Checks a single path but passes the whole object, so rules that look at sibling fields, such
    // as matching passwords or a complete date, still see them.
    schema.validateSyncAt(field as string, values);
    // Undefined stands for a field that passes, and the tables below use it in the same sense.
    return undefined;
  } catch (error) {
    // yup throws on failure. The cast is not a check: some other error would have its message
    // returned as well and fail the comparison in the test.
    return (error as yup.ValidationError).message;
  }
}

/**
 * Fixed so that the age rule gives the same answer in any year. The day is late in December but
 * before the 31st, which lets a row below tell an age counted in years from one counted to the
 * birthday.
 */
const NOW = new Date('2026-12-23T09:00:00Z');

describe('the account step', () => {
  // A complete, valid set of entries; each row replaces one field, so the message can only come
  // from that field.
  const account = {
    ...emptyAccount(),
    email: 'isla@example.com',
    phone: '7700 900123',
    password: 'Secret#2026',
    rePassword: 'Secret#2026',
  };

  // Blanks within the number are accepted but a leading zero is not, since +44 is put in front
  // later. For the password, a hyphen counts as a special character and a blank does not. "Se#2"
  // breaks more than one rule and gets the length message.
  it.each([
    ['email', '', 'Username is required'],
    ['email', 'isla.example.com', 'Username must be an email'],
    ['phone', '', 'Phone number is required'],
    ['phone', '07700900123', 'Please enter a valid phone number'],
    ['phone', '7700 900 123', undefined],
    ['phone', '7700900123', undefined],
    ['phone', '6700900123', 'Please enter a valid phone number'],
    ['password', '', 'Password is required'],
    ['password', 'Se#2', 'Password must at least 8 characters'],
    ['password', 'secret#2026', 'Please enter a valid password'],
    ['password', 'Secret 2026', 'Please enter a valid password'],
    ['password', 'Secret-2026', undefined],
    ['rePassword', '', 'Please confirm your password'],
    ['rePassword', 'Secret#2027', 'Passwords must match'],
  ] as const)('%s %j: %s', (field, value, message) => {
    // Only the named field is validated, so a row that changes the password is not reported for no
    // longer matching rePassword.
    expect(messageOf(accountSchema, { ...account, [field]: value }, field)).toBe(message);
  });

  // Each row lists the rules that are met, not those that fail. "Secret 2026" has eleven
  // characters and lacks only the special one.
  it.each([
    ['secret!2026', ['lower', 'number', 'specialChar', 'minCharNo']],
    ['Secret 2026', ['upper', 'lower', 'number', 'minCharNo']],
    ['ÉCOLE£', ['upper', 'specialChar']],
    ['', []],
  ])('the ticks for %j', (password, met) => {
    // filter keeps the order of PASSWORD_RULES, so the expected names have to be listed in that
    // order too.
    expect(PASSWORD_RULES.filter((rule) => rule.met(password)).map(({ rule }) => rule)).toEqual(met);
  });

  it('sends the number after +44 with its blanks, and keeps no password in the device record', () => {
    const body = registrationBody({ ...account, marketingConsent: true });
    // The e-mail doubles as the username, and +44 goes straight in front of the number as typed,
    // inner blank included.
    expect(body).toMatchObject({
      email: 'isla@example.com',
      username: 'isla@example.com',
      phone: '+447700 900123',
      regStatus: 'BASIC',
      marketingConsent: true,
      preferences: { shareDetailsWithGp: false },
    });
    // The body is built from entries that contain a password, yet the record kept on the device
    // must have null in its place.
    const kept = userAfterRegistration(emptyUser(), body);
    expect(kept).toMatchObject({ email: 'isla@example.com', phone: '+447700 900123', password: null });
    // The nested GP address must survive the merge. Replacing the preferences as a whole with a
    // body that has no address would lose it.
    expect(kept.preferences.gpAddress).toEqual(emptyUser().preferences.gpAddress);
  });
});

describe('the personal details', () => {
  // The schema takes the current time as an argument, so the age limit can be tested against the
  // fixed date.
  const schema = personalDetailsStepSchema(NOW);
  // Its date of birth is still unset, because it starts from an empty user. That does no harm in
  // the tables, which check one field at a time; rows about dates go through the helper below.
  const valid: PersonalDetailsStepValues = {
    ...personalDetailsStart(emptyUser()),
    firstName: 'Isla',
    lastName: 'Marsh',
    gender: 'FEMALE',
    addressLine1: '14 Royal Mews Lane',
    addressTown: 'London',
    addressCounty: 'Greater London',
    postcode: 'SW1A 1AA',
  };
  // Null stands for a wheel that has not been turned yet, which is different from an impossible
  // number such as day 0.
  const date = (birthDate: number | null, birthMonth: number | null, birthYear: number | null) => ({
    ...valid,
    birthDate,
    birthMonth,
    birthYear,
  });

  // An unset or out-of-range part is reported on its own field, while faults of the whole date,
  // such as 31 April or too young an age, appear under the year. Age is the difference in years:
  // 2026 minus 2008 is 18 and passes even for 31 December, and 2026 minus 2009 is 17 and fails.
  it.each([
    ['the 31st of April', date(31, 4, 1990), 'birthYear', 'Please enter a valid date'],
    ['the 29th of February of 2001', date(29, 2, 2001), 'birthYear', 'Please enter a valid date'],
    ['the 29th of February of 2000', date(29, 2, 2000), 'birthYear', undefined],
    ['a birth in 2009', date(1, 1, 2009), 'birthYear', 'User must be at least 18 years old'],
    ['the last day of 2008, by years only', date(31, 12, 2008), 'birthYear', undefined],
    ['no year', date(1, 1, null), 'birthYear', 'Birthday is required'],
    ['no day', date(null, 1, 1990), 'birthDate', 'Birthday is required'],
    ['day 0', date(0, 1, 1990), 'birthDate', 'Please enter a valid date'],
    ['no month', date(1, null, 1990), 'birthMonth', 'Birthday is required'],
  ] as const)('%s', (_case, values, field, message) => {
    expect(messageOf(schema, values, field)).toBe(message);
  });

  // The second address line is the one optional field in this table.
  it.each([
    ['firstName', 'First name is required'],
    ['lastName', 'Last name is required'],
    ['gender', 'Gender is required'],
    ['addressLine1', 'Address line 1 is required'],
    ['addressTown', 'Town is required'],
    ['addressCounty', 'County is required'],
    ['postcode', 'Postcode is required'],
    ['addressLine2', undefined],
  ] as const)('an empty %s: %s', (field, message) => {
    expect(messageOf(schema, { ...valid, [field]: '' }, field)).toBe(message);
  });

  it('starts with no date of birth and the consent unticked, ignoring the account step’s placeholder date', () => {
    // At status BASIC the date on the record was not given by the patient, so it must not fill the
    // wheels; an untouched date would otherwise be sent as if it had been chosen.
    const afterStep1 = { ...emptyUser(), regStatus: 'BASIC', dateOfBirth: '10/10/1994' };
    const start = personalDetailsStart(afterStep1);
    expect(start).toMatchObject({
      birthDate: null,
      birthMonth: null,
      birthYear: null,
      accessNHSDetails: false,
    });
    // The ignored date leaves the form incomplete, so the patient has to choose one before going
    // on.
    expect(messageOf(schema, start, 'birthYear')).toBe('Birthday is required');
    // coming back to the step: what the patient gave before
    const withDate = {
      ...emptyUser(),
      regStatus: 'PROFILE',
      dateOfBirth: '05/03/1990',
      // the backend sends the consent as a flag, whatever the record's type says
      preferences: { ...emptyUser().preferences, accessNHSdetails: true as unknown as string },
    };
    // At PROFILE the date is the patient's own and is read day first: 05/03/1990 gives day 5 and
    // month 3, as numbers without the leading zero.
    expect(personalDetailsStart(withDate)).toMatchObject({
      birthDate: 5,
      birthMonth: 3,
      birthYear: 1990,
      accessNHSDetails: true,
    });
  });

  it('sends two-digit day and month, the postcode without blanks, and fills in who the patient is from the backend', () => {
    // The date parts are single digits here, so the padding to 05/03/1990 shows in the result.
    const values = { ...date(5, 3, 1990), accessNHSDetails: false };
    // The identity is only in this backend profile. The device record passed beside it is empty,
    // as after a restart in the middle of registration.
    const profile = {
      ...emptyUser(),
      email: 'isla@example.com',
      username: 'isla@example.com',
      phone: '+447700900123',
    };
    // toEqual compares the whole body, so a field added to the request by accident fails here as
    // well.
    expect(personalDetailsBody(values, emptyUser(), profile)).toEqual({
      email: 'isla@example.com',
      username: 'isla@example.com',
      phone: '+447700900123',
      firstName: 'Isla',
      lastName: 'Marsh',
      gender: 'FEMALE',
      dateOfBirth: '05/03/1990',
      preferences: { accessNHSdetails: false },
      regStatus: 'PROFILE',
      address: {
        line1: '14 Royal Mews Lane',
        line2: '',
        city: 'London',
        county: 'Greater London',
        postcode: 'SW1A1AA',
      },
    });
  });
});

describe('the GP step', () => {
  // Sets an e-mail but no username, title or id, so the tests below can show what is filled in for
  // them.
  const user: UserRecord = {
    ...emptyUser(),
    email: 'isla@example.com',
    firstName: 'Isla',
    dateOfBirth: '05/03/1990',
    gender: 'FEMALE',
    phone: '+447700900123',
  };
  // The postcode has a blank, as a look-up may show it; the request is expected to drop it.
  const surgery = {
    practiceName: 'Royal Mews Medical Practice',
    addressLine1: '30 Royal Mews Lane, St James',
    addressLine2: '',
    city: 'London',
    county: 'Greater London',
    postcode: 'SW1A 1AA',
    addressStr: '30 Royal Mews Lane, St James, London, Greater London, SW1A 1AA',
  };

  it('NO sends no practice and an empty address', () => {
    // The arguments are the GP fields, the answer, the device's record, the backend's record and
    // the token.
    const body = completedProfile(emptyGp(), false, user, user, 'token');
    // A refusal still sends each address field as an empty string, so the shape of the request is
    // the same for both answers.
    expect(body.preferences).toMatchObject({
      shareDetailsWithGp: false,
      gpPractice: '',
      gpName: '',
      gpAddress: { line1: '', line2: '', city: '', county: '', postcode: '' },
    });
    // With no title or username set on the record, NOTPROVIDED and the e-mail take their places.
    expect(body).toMatchObject({
      regStatus: 'COMPLETE',
      title: 'NOTPROVIDED',
      token: 'token',
      username: 'isla@example.com',
    });
  });

  it('a chosen practice goes with the answer, yes or no', () => {
    // The chosen surgery is turned into form fields and laid over the empty ones, as picking it on
    // the screen would do.
    const values = { ...emptyGp(), ...gpFieldsFromSurgery(surgery) };
    // The practice and the permission are separate facts: saying no to sharing does not erase a
    // practice that was chosen.
    for (const share of [true, false]) {
      expect(completedProfile(values, share, user, user, 'token').preferences).toMatchObject({
        shareDetailsWithGp: share,
        gpPractice: 'Royal Mews Medical Practice',
        gpAddress: { line1: '30 Royal Mews Lane, St James', city: 'London', postcode: 'SW1A1AA' },
      });
    }
  });

  it('after a restart starts from the backend’s record; without it, from what the device has', () => {
    // The gender differs from the device's record on purpose, so each result below shows which of
    // the two it came from.
    const profile = {
      ...user,
      id: 1042,
      gender: 'MALE',
      address: { ...user.address, line1: '14 Royal Mews Lane' },
    };
    // The device knows nothing here, so name, phone, id and address can come only from the
    // backend's record.
    const restarted = completedProfile(emptyGp(), false, emptyUser(), profile, 'token');
    expect(restarted).toMatchObject({ id: 1042, firstName: 'Isla', gender: 'MALE', phone: '+447700900123' });
    expect(restarted.address?.line1).toBe('14 Royal Mews Lane');
    // With null for the backend's record the device's own data is used, hence FEMALE.
    expect(completedProfile(emptyGp(), false, user, null, 'token')).toMatchObject({ gender: 'FEMALE' });
  });
});

describe('the profile form', () => {
  // The fields that the form shows are all given values, so a loss on the way through the form and
  // back would be noticed.
  const stored: UserRecord = {
    ...emptyUser(),
    email: 'amelia.hart@example.com',
    username: 'amelia.hart@example.com',
    firstName: 'Amelia',
    lastName: 'Hart',
    gender: 'FEMALE',
    dateOfBirth: '05/03/1990',
    phone: '+447700900123',
    preferences: {
      ...emptyUser().preferences,
      gpPractice: 'Royal Mews Medical Practice',
      shareDetailsWithGp: true,
    },
    address: {
      line1: '14 Royal Mews Lane',
      line2: '',
      city: 'London',
      county: 'Greater London',
      postcode: 'SW1A1AA',
    },
  };

  // Stricter than the account step: exactly ten characters, so "7700 900 123" with its twelve is
  // refused. An empty field passes, because it means that the phone on record is kept.
  it.each([
    ['', undefined],
    ['7700900123', undefined],
    ['7700 900 123', 'Mobile Number must be exactly 10 characters'],
    ['07700900123', 'Mobile Number must be exactly 10 characters'],
    ['8700900123', 'Please enter a valid phone number'],
  ])('phone %j: %s', (phone, message) => {
    const values = { ...profileStart(stored), phone };
    expect(messageOf(profileSchema(NOW), values, 'phone')).toBe(message);
  });

  // A round trip: profileStart takes +44 off the phone and splits the date, and profileUpdateBody
  // puts them together again. The date goes out as 5/3/1990 here, without the zeros that the
  // personal details step adds.
  it('opens with the ten digits after +44, and unchanged sends the same record back', () => {
    const values = profileStart(stored);
    expect(values).toMatchObject({ phone: '7700900123', birthDate: 5, birthMonth: 3, birthYear: 1990 });
    expect(profileUpdateBody(values, stored, 'token')).toEqual({
      email: 'amelia.hart@example.com',
      username: 'amelia.hart@example.com',
      phone: '+447700900123',
      firstName: 'Amelia',
      lastName: 'Hart',
      gender: 'FEMALE',
      dateOfBirth: '5/3/1990',
      preferences: stored.preferences,
      regStatus: 'COMPLETE',
      token: 'token',
      address: stored.address,
    });
  });

  it('keeps a phone on record that the field cannot show', () => {
    // This number does not begin with +44, so it cannot be shown as the ten digits after it.
    const foreign = { ...stored, phone: '07700 900123' };
    const values: ProfileValues = profileStart(foreign);
    expect(values.phone).toBe('');
    // The blank field falls back to the stored number. Sending just what the field holds would
    // wipe a phone the patient never touched.
    expect(profileUpdateBody(values, foreign, 'token').phone).toBe('07700 900123');
  });

  it('opens with empty date pickers when there is no date of birth', () => {
    // An empty date must give null for all three parts, not zero or NaN, so that the message asks
    // for a birthday instead of calling the date wrong.
    const values = profileStart({ ...stored, dateOfBirth: '' });
    expect(values).toMatchObject({ birthDate: null, birthMonth: null, birthYear: null });
    expect(messageOf(profileSchema(NOW), values, 'birthDate')).toBe('Birthday is required');
  });
});

describe('postcode suggestions, latest look-up wins', () => {
  it.each([
    // each step: start a look-up (s) or answer one by its ticket (a0, a1 ...), with whether it is kept
    ['one at a time', ['s', 'a0:kept', 's', 'a0:kept']],
    ['an older answer after a newer look-up started', ['s', 's', 'a0:dropped', 'a1:kept']],
    ['an older answer after the newer one was kept', ['s', 's', 'a1:kept', 'a0:kept']],
  ])('%s', (_case, steps) => {
    const gate = latestRequestGate();
    // Tickets are kept in the order they were handed out, so the digit in a step is an index into
    // this list.
    const tickets: number[] = [];
    for (const step of steps) {
      if (step === 's') tickets.push(gate.start());
      else {
        // "a1:kept" becomes "1:kept" and is split into the index 1 and the expected outcome.
        const [which, outcome] = step.slice(1).split(':');
        // The step stands on both sides of the comparison so that a failure message names the step
        // where it happened.
        expect([step, gate.keep(tickets[Number(which)])]).toEqual([step, outcome === 'kept']);
      }
    }
  });
});

describe('the password change', () => {
  const empty: PasswordEntries = { CURRENT_PASSWORD: '', NEW_PASSWORD: '', CONFIRM_PASSWORD: '' };
  // An empty string means that no error is shown for that field.
  const none = { CURR_PW_ERROR: '', NEW_PW_ERROR: '', CONF_PW_ERROR: '' };

  /** types the entries in order and answers whether UPDATE is offered after each */
  function typeIn(steps: [keyof PasswordEntries, string][]) {
    // Entries and flags carry over from step to step, as on the screen, because each new set of
    // flags is worked out from the one before.
    let entries = empty;
    let flags = none;
    return steps.map(([key, value]) => {
      entries = { ...entries, [key]: value };
      // The entries must be updated first: the flags are computed from the new text, together with
      // the key of the field that changed.
      flags = passwordFlags(entries, flags, key);
      return updateActive(entries, flags);
    });
  }

  // The first two answers are false in each row because a field is still empty; only the third
  // shows whether the new password is accepted.
  it.each([
    ['seven characters', 'Secret7', [false, false, false]],
    ['no upper-case letter', 'secret2026', [false, false, false]],
    ['no special character, which registration wants too', 'Secret2026', [false, false, false]],
    ['no lower-case letter', 'WALKPASS1', [false, false, false]],
    ['registration’s rules met', 'Secret#2026', [false, false, true]],
  ])('a new password with %s', (_case, password, offered) => {
    // The confirmation always equals the new password here, so a refusal comes from the password's
    // own rules.
    expect(
      typeIn([
        ['CURRENT_PASSWORD', 'Demo#Patient1'],
        ['NEW_PASSWORD', password],
        ['CONFIRM_PASSWORD', password],
      ]),
    ).toEqual(offered);
  });

  it('re-checks the confirmation when the new password changes, and a corrected current one enables UPDATE', () => {
    // Step by step: two entries, then a current password too weak to be one, then an acceptable
    // one that completes the form. Changing the new password to end in 7 turns the offer off
    // again, since the confirmation still ends in 6.
    expect(
      typeIn([
        ['NEW_PASSWORD', 'Secret#2026'],
        ['CONFIRM_PASSWORD', 'Secret#2026'],
        ['CURRENT_PASSWORD', 'demo'],
        // a password on record need only meet the older, weaker test
        ['CURRENT_PASSWORD', 'WALKPASS1'],
        ['NEW_PASSWORD', 'Secret#2027'],
      ]),
    ).toEqual([false, false, false, true, false]);
  });
});

describe('phone verification', () => {
  // An empty text or a bare +44 becomes the prefix with its blank, ready for typing; a text that
  // already has the prefix comes back unchanged. A number that is still too short is not
  // acceptable yet.
  it.each([
    ['', '+44 ', false],
    ['+44', '+44 ', false],
    ['+44 7700 9001', '+44 7700 9001', false],
    ['+44 7700 900123', '+44 7700 900123', true],
    ['+44 abcdefghijk', '+44 abcdefghijk', true],
  ])('the mask turns %j into %j', (text, masked, acceptable) => {
    expect(maskPhone(text)).toEqual({ text: masked, acceptable });
  });

  // The code needs six digits: six blanks have the right length and are still refused.
  it.each([
    ['123456', true],
    ['12345a', false],
    ['12345', false],
    ['      ', false],
  ])('code %j acceptable: %s', (code, acceptable) => {
    expect(codeAcceptable(code)).toBe(acceptable);
  });
});
