/*
 * Keeps one user record, replaced by a save and emptied by a clear. `emptyUser()` is called anew
 * for each start and each clear instead of sharing one constant, and a save takes only `user` from
 * its payload.
 */
import { emptyUser, type UserRecord } from '../api/records';
import { createReducer } from './createReducer';
import { deferred } from './deferred';
import { payloadAction } from './plainAction';

export interface SignUpData {
  user: UserRecord;
}

const saved = payloadAction<SignUpData>('user/saveUser');
const cleared = payloadAction('user/clearUser');

export const signUpData = createReducer(
  (): SignUpData => ({ user: emptyUser() }),
  (builder) => {
    builder
      .addCase(saved, (state, action) => ({ ...state, user: action.payload.user }))
      .addCase(cleared, (state) => ({ ...state, user: emptyUser() }));
  },
);
export const saveUser = (record: SignUpData) => deferred(saved(record));
export const clearUser = () => deferred(cleared());
