import type { UnknownAction } from '@reduxjs/toolkit';

import { deferred } from './deferred';

export const SAVE_TOKEN = 'SAVE_TOKEN';
export const REMOVE_TOKEN = 'REMOVE_TOKEN';

export const saveToken = (token: string) => deferred({ type: SAVE_TOKEN, token });
export const removeToken = () => deferred({ type: REMOVE_TOKEN });

export function token(state = '', action: UnknownAction): string {
  switch (action.type) {
    case SAVE_TOKEN:
      return action.token as string;
    case REMOVE_TOKEN:
      return '';
    default:
      return state;
  }
}
