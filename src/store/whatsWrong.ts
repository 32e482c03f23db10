/*
 * Keeps one text, replaced by each save and set back to '' by the clear. The action carries it as
 * `info`, not under the key's own name, so the creator and the case must agree on that field.
 */
import { createReducer } from './createReducer';

import { deferred } from './deferred';
import { plainAction } from './plainAction';

export const SAVE_WHATS_WRONG = 'SAVE_WHATS_WRONG';
export const CLEAR_WHATS_WRONG = 'CLEAR_WHATS_WRONG';

const saved = plainAction(SAVE_WHATS_WRONG, (info: string) => ({ info }));
const cleared = plainAction(CLEAR_WHATS_WRONG);

export const saveWhatsWrong = (info: string) => deferred(saved(info));
export const clearWhatsWrong = () => deferred(cleared());

/** The presenting complaint of the booking under way. */
export const whatsWrong = createReducer('', (builder) => {
  builder.addCase(saved, (_state, action) => action.info).addCase(cleared, () => '');
});
