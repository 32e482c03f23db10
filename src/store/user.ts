import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { emptyUser, type UserRecord } from '../api/records';
import { deferred } from './deferred';

export interface SignUpData {
  user: UserRecord;
}

const slice = createSlice({
  name: 'user',
  initialState: (): SignUpData => ({ user: emptyUser() }),
  reducers: {
    saveUser: (state, action: PayloadAction<SignUpData>) => {
      state.user = action.payload.user;
    },
    clearUser: (state) => {
      state.user = emptyUser();
    },
  },
});

export const signUpData = slice.reducer;
export const saveUser = (record: SignUpData) => deferred(slice.actions.saveUser(record));
export const clearUser = () => deferred(slice.actions.clearUser());
