import { useDispatch, useSelector } from 'react-redux';
import {
  applyMiddleware,
  combineReducers,
  compose,
  legacy_createStore as createStore,
  type Dispatch,
  type Middleware,
  type UnknownAction,
} from 'redux';

import { aboutMe } from './aboutMe';
import { appContext } from './appContext';
import { appointments } from './appointments';
import { billingToken } from './billingToken';
import { checkedAppointment } from './checkedAppointment';
import type { DeferredAction } from './deferred';
import { deliveryType } from './deliveryType';
import { orderId } from './orderId';
import { orderList } from './orderList';
import { pharmacies } from './pharmacies';
import { publicConfig } from './publicConfig';
import { token } from './token';
import { signUpData } from './user';
import { whatsWrong } from './whatsWrong';

export const rootReducer = combineReducers({
  appContext,
  token,
  signUpData,
  pharmacies,
  aboutMe,
  checkedAppointment,
  appointments,
  whatsWrong,
  deliveryType,
  billingToken,
  orderId,
  orderList,
  publicConfig,
});

export type RootState = ReturnType<typeof rootReducer>;

/** The store's dispatch: plain actions, and the deferred ones every action creator returns. */
export interface AppDispatch extends Dispatch<UnknownAction> {
  (action: DeferredAction): void;
}

/** Runs a deferred action with the store's dispatch; plain actions go on to the reducers. */
const deferredActions: Middleware = (store) => (next) => (action) =>
  typeof action === 'function' ? (action as DeferredAction)(store.dispatch) : next(action);

declare global {
  // the Redux DevTools browser extension, in development builds
  var __REDUX_DEVTOOLS_EXTENSION_COMPOSE__: typeof compose | undefined;
}

/** A new store with every key at its initial value (tests may start one from a given state). */
export function createAppStore(preloadedState?: Partial<RootState>) {
  const compose_ = (__DEV__ && globalThis.__REDUX_DEVTOOLS_EXTENSION_COMPOSE__) || compose;
  const store = createStore(rootReducer, preloadedState, compose_(applyMiddleware(deferredActions)));
  return store as Omit<typeof store, 'dispatch'> & { dispatch: AppDispatch };
}

export type AppStoreType = ReturnType<typeof createAppStore>;

/** The single application store, created once when the app starts. */
export const AppStore = createAppStore();

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();
