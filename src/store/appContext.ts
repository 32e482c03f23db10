import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { deferred } from './deferred';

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

export type AppContext = (typeof AppContexts)[keyof typeof AppContexts];

const slice = createSlice({
  name: 'appContext',
  initialState: AppContexts.DEFAULT as AppContext,
  reducers: {
    setAppContext: (_state, action: PayloadAction<AppContext>) => action.payload,
    resetAppContext: () => AppContexts.DEFAULT as AppContext,
  },
});

export const appContext = slice.reducer;
export const setAppContext = (value: AppContext) => deferred(slice.actions.setAppContext(value));
export const resetAppContext = () => deferred(slice.actions.resetAppContext());
