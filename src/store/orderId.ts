import type { UnknownAction } from '@reduxjs/toolkit';

import { deferred } from './deferred';

export const SAVE_ORDER_ID = 'SAVE_ORDER_ID';

export const saveOrderId = (orderId: string | number) => deferred({ type: SAVE_ORDER_ID, orderId });

export function orderId(state: string | number = '', action: UnknownAction): string | number {
  return action.type === SAVE_ORDER_ID ? (action.orderId as string | number) : state;
}
