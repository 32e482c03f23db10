import type { UnknownAction } from '@reduxjs/toolkit';

import { deferred } from './deferred';

export const SAVE_BILLING_TOKEN = 'SAVE_BILLING_TOKEN';

export const saveBillingToken = (billingToken: string) =>
  deferred({ type: SAVE_BILLING_TOKEN, billingToken });

/** Follows its own save action, and any other action that carries a non-empty `billingToken`. */
export function billingToken(state = '', action: UnknownAction): string {
  if (action.type === SAVE_BILLING_TOKEN) return action.billingToken as string;
  if (typeof action.billingToken === 'string' && action.billingToken !== '') return action.billingToken;
  return state;
}
