import type { UnknownAction } from '@reduxjs/toolkit';

import { emptyPublicConfig, type BillingConfig, type PublicConfig } from '../api/records';
import { deferred } from './deferred';

export const SET_VIDEO_SESSION_MASTER_CONFIG = 'SET_VIDEO_SESSION_MASTER_CONFIG';
export const SET_BILLING_CONFIG = 'SET_BILLING_CONFIG';
export const SET_FULL_PUBLIC_CONFIG = 'SET_FULL_PUBLIC_CONFIG';
// Defined alongside the others; no reducer handles them.
export const GET_FULL_PUBLIC_CONFIG = 'GET_FULL_PUBLIC_CONFIG';
export const GET_API_INFO = 'GET_API_INFO';
export const GET_PHARMACY_CONFIG = 'GET_PHARMACY_CONFIG';
export const GET_PRESCRIPTION_CONFIG = 'GET_PRESCRIPTION_CONFIG';
export const GET_BILLING_CONFIG = 'GET_BILLING_CONFIG';
export const GET_VIDEO_SESSION_CONFIG = 'GET_VIDEO_SESSION_CONFIG';

export const saveVideoSessionMasterConfig = (config: PublicConfig['videoSessionConfig']) =>
  deferred({ type: SET_VIDEO_SESSION_MASTER_CONFIG, config });
export const saveBillingConfig = (config: BillingConfig) => deferred({ type: SET_BILLING_CONFIG, config });
export const saveFullPublicConfig = (config: PublicConfig) =>
  deferred({ type: SET_FULL_PUBLIC_CONFIG, config });

export function publicConfig(state: PublicConfig = emptyPublicConfig(), action: UnknownAction): PublicConfig {
  switch (action.type) {
    case SET_VIDEO_SESSION_MASTER_CONFIG:
      return { ...state, videoSessionConfig: action.config as PublicConfig['videoSessionConfig'] };
    case SET_BILLING_CONFIG:
      return { ...state, billing: action.config as BillingConfig };
    case SET_FULL_PUBLIC_CONFIG:
      return action.config as PublicConfig;
    default:
      return state;
  }
}
