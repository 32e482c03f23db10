import type { UnknownAction } from '@reduxjs/toolkit';

import type { UserRecord } from '../api/records';
import { deferred } from './deferred';

export const SAVE_ABOUT_ME = 'SAVE_ABOUT_ME';
export const CLEAR_ABOUT_ME = 'CLEAR_ABOUT_ME';

export const saveAboutMe = (aboutMe: UserRecord) => deferred({ type: SAVE_ABOUT_ME, aboutMe });
export const clearAboutMe = () => deferred({ type: CLEAR_ABOUT_ME });

/** The patient's record as the server sent it; null until loaded. */
export function aboutMe(state: UserRecord | null = null, action: UnknownAction): UserRecord | null {
  switch (action.type) {
    case SAVE_ABOUT_ME:
      return action.aboutMe as UserRecord;
    case CLEAR_ABOUT_ME:
      return null;
    default:
      return state;
  }
}
