/*
 * Checks the sign-in rules as plain functions, without rendering a screen. The first tables cover
 * the form: which entries pass, which message a field gets, and how the e-mail is trimmed while
 * typing. The later ones cover navigation: the stack and app context that follow from the current
 * context and the registration status.
 */
import { AppContexts, type AppContext } from '../../store/appContext';
import { isSignInValid, nextPageAfterSignIn, normaliseEmail, signInProblems, signUpContext } from './signIn';

describe('the sign-in form rules', () => {
  // Nearly every refused row breaks one rule while the other field is valid, so a failure points
  // to a single pattern.
  it.each([
    ['jane@example.com', 'Passw0rd', true],
    ['jane@example.com', 'PASSWORD1', true],
    ['jane@example.com', 'Password', false], // no digit
    ['jane@example.com', 'password1', false], // no upper-case letter
    ['jane@example.com', 'Passw0r', false], // seven characters
    ['jane@example.com', '', false],
    ['j@e', 'Passw0rd', false], // fewer than four characters
    [' jane@example.com', 'Passw0rd', false], // begins with a space
    ['jane', 'Passw0rd', false], // no address
    ['jane@example', 'Passw0rd', false], // no top-level domain
    ['', 'Passw0rd', false],
  ])('%j with %j: valid %s', (email, password, valid) => {
    expect(isSignInValid({ email, password })).toBe(valid);
  });

  // The first failing rule gives the message: "j@e" has three characters and stops at the length
  // rule, while "jane" has four and goes on to the address pattern.
  it.each([
    ['', 'Enter your e-mail address.'],
    ['j@e', 'Enter your e-mail address.'],
    ['jane', 'Enter a valid e-mail address.'],
    ['jane@example', 'Enter a valid e-mail address.'],
    ['jane@example.com', undefined],
  ])('e-mail %j is marked %j, whatever the password', (email, problem) => {
    expect(signInProblems({ email, password: '' }).email).toBe(problem);
    // Asked with an empty and with a valid password, so the e-mail's message cannot depend on the
    // other field.
    expect(signInProblems({ email, password: 'Passw0rd' }).email).toBe(problem);
  });

  it('names the password only when it fails its rule', () => {
    // isSignInValid counts keys, so a field that passes must be left out of the result altogether.
    expect(signInProblems({ email: 'jane@example.com', password: 'Passw0rd' })).toEqual({});
    expect(signInProblems({ email: 'jane@example.com', password: 'short' })).toEqual({
      password: 'Enter your password.',
    });
  });
});

describe('normaliseEmail', () => {
  // Only trailing white space goes, tabs and line breaks included; a leading blank and the letter
  // case stay as typed.
  it.each([
    ['jane@example.com ', 'jane@example.com'],
    ['jane@example.com\t\n', 'jane@example.com'],
    [' jane@example.com', ' jane@example.com'],
    ['Jane@Example.com', 'Jane@Example.com'],
    ['', ''],
  ])('%j becomes %j', (typed, stored) => {
    expect(normaliseEmail(typed)).toBe(stored);
  });
});

describe('where a signed-in patient goes', () => {
  const home = [{ name: 'AppointmentSlotsScreen' }];
  // The home screen stays at the bottom, so going back from the complaint has somewhere to land.
  const booking = [
    { name: 'AppointmentSlotsScreen' },
    { name: 'EnterComplaintScreen', params: { redirected: true } },
  ];

  // The last column is the context to set before leaving; undefined means that it stays as it is.
  // Unfinished registration comes before the booking, which is then remembered as
  // SIGNUP_WITH_APPT.
  it.each<[string, AppContext, string, object[], AppContext | undefined]>([
    ['registration complete', 'DEFAULT', 'COMPLETE', home, undefined],
    ['only the account step done', 'DEFAULT', 'BASIC', [{ name: 'SignUpPersonalDetailsScreen' }], undefined],
    [
      'personal details done too',
      'DEFAULT',
      'PROFILE',
      [{ name: 'SignUpShareDetailsWithGPScreen' }],
      undefined,
    ],
    ['no status on the record', 'DEFAULT', '', home, undefined],
    ['an unknown status', 'DEFAULT', 'SOMETHING_NEW', home, undefined],
    ['a booking under way', 'LOGIN_OR_SIGNUP_WITH_APPT', 'COMPLETE', booking, 'DEFAULT'],
    ['back from sign-up during a booking', 'SIGNUP_WITH_APPT', 'COMPLETE', booking, 'DEFAULT'],
    [
      'a booking under way, registration to finish',
      'LOGIN_OR_SIGNUP_WITH_APPT',
      'BASIC',
      [{ name: 'SignUpPersonalDetailsScreen' }],
      'SIGNUP_WITH_APPT',
    ],
    [
      'a booking under way, GP details to give',
      'LOGIN_OR_SIGNUP_WITH_APPT',
      'PROFILE',
      [{ name: 'SignUpShareDetailsWithGPScreen' }],
      'SIGNUP_WITH_APPT',
    ],
  ])('%s', (_case, context, regStatus, routes, newContext) => {
    // The key is added only when a change is expected, in line with nextPageAfterSignIn, which
    // omits it otherwise.
    expect(nextPageAfterSignIn(context, regStatus)).toEqual({
      routes,
      ...(newContext ? { appContext: newContext } : {}),
    });
  });
});

describe('signUpContext', () => {
  // Only the sign-in form of the booking context carries over; anything else, SIGNUP_WITH_APPT
  // included, falls back to DEFAULT.
  it.each<[AppContext, AppContext]>([
    [AppContexts.LOGIN_OR_SIGNUP_WITH_APPT, AppContexts.SIGNUP_WITH_APPT],
    [AppContexts.DEFAULT, AppContexts.DEFAULT],
    [AppContexts.SIGNUP_WITH_APPT, AppContexts.DEFAULT],
  ])('from %s: %s', (from, to) => {
    expect(signUpContext(from)).toBe(to);
  });
});
