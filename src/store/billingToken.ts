/*
 * Keeps the latest billing token as a plain string. The reducer recognises its own save action by
 * type and other actions by what they carry, so a token can arrive without a separate save.
 */
import type { UnknownAction } from 'redux';

import { createReducer } from './createReducer';

import { deferred } from './deferred';
import { plainAction } from './plainAction';

export const SAVE_BILLING_TOKEN = 'SAVE_BILLING_TOKEN';

const saved = plainAction(SAVE_BILLING_TOKEN, (billingToken: string) => ({ billingToken }));

export const saveBillingToken = (billingToken: string) => deferred(saved(billingToken));

/**
 * The field is checked at run time because an unknown action can hold anything under that name;
 * one without a usable string leaves the stored token as it was.
 */
const carriesBillingToken = (action: UnknownAction): action is UnknownAction & { billingToken: string } =>
  typeof action.billingToken === 'string' && action.billingToken !== '';

/** Follows its own save action, and any other action that carries a non-empty `billingToken`. */
export const billingToken = createReducer('', (builder) => {
  builder
    .addCase(saved, (_state, action) => action.billingToken)
    .addMatcher(carriesBillingToken, (_state, action) => action.billingToken);
});
