/*
 * Keeps one order id, '' until the first save. Each save replaces it as given, so 42 stays a
 * number and '42' a string.
 */
import { createReducer } from './createReducer';

import { deferred } from './deferred';
import { plainAction } from './plainAction';

export const SAVE_ORDER_ID = 'SAVE_ORDER_ID';

const saved = plainAction(SAVE_ORDER_ID, (orderId: string | number) => ({ orderId }));

export const saveOrderId = (orderId: string | number) => deferred(saved(orderId));

export const orderId = createReducer<string | number>('', (builder) => {
  builder.addCase(saved, (_state, action) => action.orderId);
});
