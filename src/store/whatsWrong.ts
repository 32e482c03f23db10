import type { UnknownAction } from '@reduxjs/toolkit';

import { deferred } from './deferred';

export const SAVE_WHATS_WRONG = 'SAVE_WHATS_WRONG';
export const CLEAR_WHATS_WRONG = 'CLEAR_WHATS_WRONG';

export const saveWhatsWrong = (info: string) => deferred({ type: SAVE_WHATS_WRONG, info });
export const clearWhatsWrong = () => deferred({ type: CLEAR_WHATS_WRONG });

/** The presenting complaint of the booking under way. */
export function whatsWrong(state = '', action: UnknownAction): string {
  switch (action.type) {
    case SAVE_WHATS_WRONG:
      return action.info as string;
    case CLEAR_WHATS_WRONG:
      return '';
    default:
      return state;
  }
}
