import type { UnknownAction } from '@reduxjs/toolkit';

import { deferred } from './deferred';

export const SAVE_ORDER_LIST = 'SAVE_ORDER_LIST';

export const saveOrderList = (orderList: unknown[]) => deferred({ type: SAVE_ORDER_LIST, orderList });

export function orderList(state: unknown[] = [], action: UnknownAction): unknown[] {
  return action.type === SAVE_ORDER_LIST ? (action.orderList as unknown[]) : state;
}
