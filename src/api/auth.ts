import { checkTokenValidity as validAt } from '../session/token';
import * as stored from '../session/storage';
import { withTokenData } from './answers';
import { resultClient, type ApiResult } from './clients';
import { ServiceSettings } from './settings';

/** Sign-in and session calls, and the persisted session values they go with. Every call resolves to an ApiResult. */

const api = (path: string) => ServiceSettings.API_BASE_URL + path;

export const LOCKED_ACCOUNT_MESSAGE = 'You account is locked for security reasons.';
export const WRONG_CREDENTIALS_MESSAGE = 'The username or password is incorrect.';

/** What a sign-in, a registration and a refresh carry on success: the session token in `value`. */
export type TokenAnswer = { value: string };

export const AuthApi = {
  rememberUserAndToken: stored.rememberUserAndToken,
  setUserToken: stored.setUserToken,
  getRememberedUserToken: stored.getRememberedUserToken,
  clearUserToken: stored.clearUserToken,
  getRememberedUsername: stored.getRememberedUsername,
  // No screen calls this (signing out keeps the user name for the next sign-in); it stays because the
  // group's documented interface lists it, as the way to forget the name.
  forgetUser: stored.forgetUser,
  saveRegStatus: stored.saveRegStatus,
  getRegStatus: stored.getRegStatus,
  removeRegStatus: stored.removeRegStatus,
  /** Whether the token is still valid now; a value that is not a token is not valid. No screen calls it
   * (the session guard reads the expiry itself); it stays because the group's documented interface lists it. */
  checkTokenValidity(token: string): boolean {
    try {
      return validAt(token);
    } catch {
      return false;
    }
  },

  async loginUser(username: string, password: string): Promise<ApiResult<TokenAnswer>> {
    const result = withTokenData(
      await resultClient.post(api('/login'), { username, password, type: 'patient' }),
    );
    if (result.success) return result;
    if (result.status === 423) return { ...result, message: LOCKED_ACCOUNT_MESSAGE };
    if (result.status === 401) return { ...result, message: WRONG_CREDENTIALS_MESSAGE };
    return result;
  },

  refreshUserToken: async (token: string): Promise<ApiResult<TokenAnswer>> =>
    withTokenData(await resultClient.get(api('/api/patient/refresh'), undefined, token)),

  submitPasswordResetRequest: (username: string): Promise<ApiResult> =>
    resultClient.post(api('/forget-password'), { username, type: 'patient' }),

  logoutUser: (token: string): Promise<ApiResult> => resultClient.post(api('/logout'), undefined, token),

  // No screen calls this (the password screen uses PlainUserApi's); it stays because the group's
  // documented interface lists it.
  updatePassword: (oldPassword: string, newPassword: string, token: string): Promise<ApiResult> =>
    resultClient.put(api('/api/patient/password'), { oldPassword, newPassword }, token),
};

export { PERSONAL_DETAILS, SHARE_DETAILS } from '../session/storage';
