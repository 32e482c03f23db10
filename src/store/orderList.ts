/*
 * Keeps the last saved list of orders, empty at first. A save stores the caller's own array
 * uncopied, so it must not be changed afterwards.
 */
import { createReducer } from './createReducer';

import { deferred } from './deferred';
import { plainAction } from './plainAction';

export const SAVE_ORDER_LIST = 'SAVE_ORDER_LIST';

const saved = plainAction(SAVE_ORDER_LIST, (orderList: unknown[]) => ({ orderList }));

export const saveOrderList = (orderList: unknown[]) => deferred(saved(orderList));

export const orderList = createReducer<unknown[]>([], (builder) => {
  builder.addCase(saved, (_state, action) => action.orderList);
});
