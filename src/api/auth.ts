import { checkTokenValidity as validAt } from '../session/token';
import * as stored from '../session/storage';

/**
 * Sign-in and session calls, and the persisted session values they go with.
 * (The network calls join this group with the sign-in screens.)
 */
export const AuthApi = {
  rememberUserAndToken: stored.rememberUserAndToken,
  setUserToken: stored.setUserToken,
  getRememberedUserToken: stored.getRememberedUserToken,
  clearUserToken: stored.clearUserToken,
  getRememberedUsername: stored.getRememberedUsername,
  forgetUser: stored.forgetUser,
  saveRegStatus: stored.saveRegStatus,
  getRegStatus: stored.getRegStatus,
  removeRegStatus: stored.removeRegStatus,
  /** Whether the token is still valid now; a value that is not a token is not valid. */
  checkTokenValidity(token: string): boolean {
    try {
      return validAt(token);
    } catch {
      return false;
    }
  },
};

export { PERSONAL_DETAILS, SHARE_DETAILS } from '../session/storage';
