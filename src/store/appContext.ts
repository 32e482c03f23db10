/*
 * Stores a single context value, which starts at `DEFAULT`, is replaced by each set and returns to
 * `DEFAULT` on reset. The exported creators pass their actions through `deferred`.
 */
import { createReducer } from './createReducer';
import { deferred } from './deferred';
import { payloadAction } from './plainAction';

/** Why the patient is being taken through sign-in or sign-up, so that a booking under way can resume. */
export const AppContexts = {
  DEFAULT: 'DEFAULT',
  LOGIN_OR_SIGNUP_WITH_APPT: 'LOGIN_OR_SIGNUP_WITH_APPT',
  SIGNUP_WITH_APPT: 'SIGNUP_WITH_APPT',
  NORMAL_LOGIN: 'NORMAL_LOGIN',
  NORMAL_SIGNUP: 'NORMAL_SIGNUP',
  NORMAL_LOGIN_OR_SIGNUP: 'NORMAL_LOGIN_OR_SIGNUP',
  LOGIN_WITH_APPT: 'LOGIN_WITH_APPT',
} as const;

/**
 * Derived from the object's values, so a new entry there extends the type too. It depends on `as
 * const`: without it the values would widen to `string` and `setAppContext` would take any text.
 */
export type AppContext = (typeof AppContexts)[keyof typeof AppContexts];

const set = payloadAction<AppContext>('appContext/setAppContext');
const reset = payloadAction('appContext/resetAppContext');

export const appContext = createReducer<AppContext>(AppContexts.DEFAULT, (builder) => {
  builder.addCase(set, (_state, action) => action.payload).addCase(reset, () => AppContexts.DEFAULT);
});
export const setAppContext = (value: AppContext) => deferred(set(value));
export const resetAppContext = () => deferred(reset());
