import type { UnknownAction } from '@reduxjs/toolkit';

import type { DeliveryType } from '../api/records';
import { deferred } from './deferred';

export const SAVE_DELIVERY_TYPE = 'SAVE_DELIVERY_TYPE';

export const saveDeliveryType = (deliveryType: DeliveryType) =>
  deferred({ type: SAVE_DELIVERY_TYPE, deliveryType });

/** Follows its own save action, and any other action that carries a non-empty `deliveryType`. */
export function deliveryType(state: DeliveryType = 'PHARMACY', action: UnknownAction): DeliveryType {
  if (action.type === SAVE_DELIVERY_TYPE) return action.deliveryType as DeliveryType;
  if (typeof action.deliveryType === 'string' && action.deliveryType !== '')
    return action.deliveryType as DeliveryType;
  return state;
}
