/*
 * Holds the public configuration, starting from `emptyPublicConfig`, and lets an action replace
 * its video session part, its billing part or the whole. All three actions carry their value as
 * `config`, so only the type tells them apart.
 */
import { createReducer } from './createReducer';

import { emptyPublicConfig, type BillingConfig, type PublicConfig } from '../api/records';
import { deferred } from './deferred';
import { plainAction } from './plainAction';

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

const videoSessionSet = plainAction(
  SET_VIDEO_SESSION_MASTER_CONFIG,
  (config: PublicConfig['videoSessionConfig']) => ({ config }),
);
const billingSet = plainAction(SET_BILLING_CONFIG, (config: BillingConfig) => ({ config }));
const allSet = plainAction(SET_FULL_PUBLIC_CONFIG, (config: PublicConfig) => ({ config }));

export const saveVideoSessionMasterConfig = (config: PublicConfig['videoSessionConfig']) =>
  deferred(videoSessionSet(config));
export const saveBillingConfig = (config: BillingConfig) => deferred(billingSet(config));
export const saveFullPublicConfig = (config: PublicConfig) => deferred(allSet(config));

/**
 * The first two cases replace their part whole instead of merging it: to change one price, spread
 * the current billing config into the one being saved. The last case drops the previous state, so
 * a full save also overrides earlier partial ones.
 */
export const publicConfig = createReducer(emptyPublicConfig, (builder) => {
  builder
    .addCase(videoSessionSet, (state, action) => ({ ...state, videoSessionConfig: action.config }))
    .addCase(billingSet, (state, action) => ({ ...state, billing: action.config }))
    .addCase(allSet, (_state, action) => action.config);
});
