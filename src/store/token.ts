/*
 * Keeps the token, replaced by each save and set back to '' on removal. Having no token looks the
 * same at the start and after removal, and is never null.
 */
import { createReducer } from './createReducer';

import { deferred } from './deferred';
import { plainAction } from './plainAction';

export const SAVE_TOKEN = 'SAVE_TOKEN';
export const REMOVE_TOKEN = 'REMOVE_TOKEN';

const saved = plainAction(SAVE_TOKEN, (token: string) => ({ token }));
const removed = plainAction(REMOVE_TOKEN);

export const saveToken = (token: string) => deferred(saved(token));
export const removeToken = () => deferred(removed());

export const token = createReducer('', (builder) => {
  builder.addCase(saved, (_state, action) => action.token).addCase(removed, () => '');
});
