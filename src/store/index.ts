import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { useDispatch, useSelector } from 'react-redux';

import { aboutMe } from './aboutMe';
import { appContext } from './appContext';
import { appointments } from './appointments';
import { billingToken } from './billingToken';
import { checkedAppointment } from './checkedAppointment';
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

/** A new store with every key at its initial value (tests may start one from a given state). */
export function createAppStore(preloadedState?: Partial<RootState>) {
  return configureStore({
    reducer: rootReducer,
    preloadedState,
    // Attachments are kept as long data-URL texts; the development checks would walk them on every action.
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
    devTools: __DEV__,
  });
}

export type AppStoreType = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStoreType['dispatch'];

/** The single application store, created once when the app starts. */
export const AppStore = createAppStore();

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();
