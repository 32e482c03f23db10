import type { UnknownAction } from 'redux';

import { createReducer } from './createReducer';

import type { DeliveryType } from '../api/records';
import { deferred } from './deferred';
import { plainAction } from './plainAction';

export const SAVE_DELIVERY_TYPE = 'SAVE_DELIVERY_TYPE';

const saved = plainAction(SAVE_DELIVERY_TYPE, (deliveryType: DeliveryType) => ({ deliveryType }));

export const saveDeliveryType = (deliveryType: DeliveryType) => deferred(saved(deliveryType));

// another action's field is taken as it comes: the key holds whatever code the sender put there
const carriesDeliveryType = (
  action: UnknownAction,
): action is UnknownAction & { deliveryType: DeliveryType } =>
  typeof action.deliveryType === 'string' && action.deliveryType !== '';

/** Follows its own save action, and any other action that carries a non-empty `deliveryType`. */
export const deliveryType = createReducer<DeliveryType>('PHARMACY', (builder) => {
  builder
    .addCase(saved, (_state, action) => action.deliveryType)
    .addMatcher(carriesDeliveryType, (_state, action) => action.deliveryType);
});
