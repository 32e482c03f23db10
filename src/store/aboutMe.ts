/*
 * Holds the patient's record in the store, replacing it whole on each save without merging fields.
 * The exported creators pass a plain action through `deferred`, and the reducer matches that plain
 * action, so both sides share the same two definitions.
 */
import { createReducer } from './createReducer';

import type { UserRecord } from '../api/records';
import { deferred } from './deferred';
import { plainAction } from './plainAction';

export const SAVE_ABOUT_ME = 'SAVE_ABOUT_ME';
export const CLEAR_ABOUT_ME = 'CLEAR_ABOUT_ME';

const saved = plainAction(SAVE_ABOUT_ME, (aboutMe: UserRecord) => ({ aboutMe }));
const cleared = plainAction(CLEAR_ABOUT_ME);

export const saveAboutMe = (aboutMe: UserRecord) => deferred(saved(aboutMe));
export const clearAboutMe = () => deferred(cleared());

/** The patient's record as the server sent it; null until loaded. */
export const aboutMe = createReducer<UserRecord | null>(null, (builder) => {
  builder.addCase(saved, (_state, action) => action.aboutMe).addCase(cleared, () => null);
});
