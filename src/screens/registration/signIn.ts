import type { RegStatus } from '../../api/records';
import type { RootStackParamList } from '../../routes';
import { AppContexts, type AppContext } from '../../store/appContext';
import { MIN_4_CHARS, SIGN_IN_EMAIL, SIGN_IN_PASSWORD } from './validation';

export interface SignInForm {
  email: string;
  password: string;
}

/**
 * Phone keyboards add a space after a word picked from their suggestions, so a trailing space is dropped
 * as it is typed. A leading one is kept: it can only come from the patient, and the field shows it as wrong.
 */
export function normaliseEmail(text: string): string {
  return text.trimEnd();
}

/** What is wrong with each field of the sign-in form, by its first failing rule; nothing: the form can go. */
export type SignInProblems = Partial<Record<keyof SignInForm, string>>;

// Two fields and three patterns: checked by hand, so the first screen a signed-out patient sees does not
// wait for a schema library.
const EMAIL_RULES: [RegExp, string][] = [
  [MIN_4_CHARS, 'Enter your e-mail address.'],
  [SIGN_IN_EMAIL, 'Enter a valid e-mail address.'],
];
const PASSWORD_RULES: [RegExp, string][] = [[SIGN_IN_PASSWORD, 'Enter your password.']];

const firstFailing = (text: string, rules: [RegExp, string][]) =>
  rules.find(([pattern]) => !pattern.test(text))?.[1];

export function signInProblems({ email, password }: SignInForm): SignInProblems {
  const problems: SignInProblems = {};
  const emailProblem = firstFailing(email, EMAIL_RULES);
  const passwordProblem = firstFailing(password, PASSWORD_RULES);
  if (emailProblem) problems.email = emailProblem;
  if (passwordProblem) problems.password = passwordProblem;
  return problems;
}

export const isSignInValid = (form: SignInForm) => Object.keys(signInProblems(form)).length === 0;

type StackEntry = {
  [R in keyof RootStackParamList]: { name: R; params?: RootStackParamList[R] };
}[keyof RootStackParamList];

export interface NextPage {
  /** the whole new stack, bottom first */
  routes: StackEntry[];
  /** the app context to set before leaving, when it changes */
  appContext?: AppContext;
}

function registrationStep(regStatus: RegStatus | string): StackEntry | null {
  if (regStatus === 'BASIC') return { name: 'SignUpPersonalDetailsScreen' };
  if (regStatus === 'PROFILE') return { name: 'SignUpShareDetailsWithGPScreen' };
  return null;
}

/**
 * Where a patient goes after signing in. Without a booking under way: the unfinished registration step,
 * or home. With one: back to the complaint of that booking, above the home screen. A patient who still
 * has registration steps to do finishes them first; the context then says a booking is waiting, so the
 * last step brings them back to it.
 */
export function nextPageAfterSignIn(appContext: AppContext, regStatus: RegStatus | string): NextPage {
  const step = registrationStep(regStatus);
  if (appContext === AppContexts.DEFAULT) {
    return { routes: [step ?? { name: 'AppointmentSlotsScreen' }] };
  }
  if (step) return { routes: [step], appContext: AppContexts.SIGNUP_WITH_APPT };
  return {
    routes: [
      { name: 'AppointmentSlotsScreen' },
      { name: 'EnterComplaintScreen', params: { redirected: true } },
    ],
    appContext: AppContexts.DEFAULT,
  };
}

/** The context for the sign-up journey: a booking under way carries on into sign-up. */
export function signUpContext(appContext: AppContext): AppContext {
  return appContext === AppContexts.LOGIN_OR_SIGNUP_WITH_APPT
    ? AppContexts.SIGNUP_WITH_APPT
    : AppContexts.DEFAULT;
}
