import {
  logFailure,
  mapData,
  withPlainRecord,
  withPlainToken,
  withRecordData,
  withTokenData,
} from './answers';
import type { TokenAnswer } from './auth';
import { plainClient, resultClient, type ApiResult } from './clients';
import { clearNotProvided, patientFromWire, patientToWire, type UserRecord } from './records';
import { ServiceSettings } from './settings';

/**
 * The patient's own record, on the result client (UserApi) and on the plain client (PlainUserApi); every
 * call resolves to an ApiResult. Records go out with the date as "YYYY-MM-DD" and the GP's address as JSON text, and
 * come back as the device keeps them.
 */

const backend = (path: string) => ServiceSettings.MDR_URL + path;

/** What registration and the profile form send: a patient record, perhaps with the password. */
export type OutgoingPatient = Partial<UserRecord> & { password?: string | null };

export interface PasswordChange {
  oldPassword: string;
  newPassword: string;
}

export const UserApi = {
  registerUser: async (record: OutgoingPatient): Promise<ApiResult<TokenAnswer>> =>
    withTokenData(await resultClient.post(backend('/register'), patientToWire(record))),

  /** The record as the device keeps it, with every "not provided" text made empty. */
  async getCurrentUserInfo(token: string): Promise<ApiResult<UserRecord>> {
    const result = withRecordData(await resultClient.get(backend('/api/patient/me'), undefined, token));
    return result.success ? { success: true, data: clearNotProvided(patientFromWire(result.data)) } : result;
  },

  updateUser: (record: OutgoingPatient, token: string): Promise<ApiResult> =>
    resultClient.put(backend('/api/patient/me'), patientToWire(record), token),

  // No screen calls this (the password screen uses PlainUserApi's updatePassword); it stays because the
  // group's documented interface lists it.
  changePassword: ({ oldPassword, newPassword }: PasswordChange, token: string): Promise<ApiResult> =>
    resultClient.put(backend('/api/patient/password'), { oldPassword, newPassword }, token),
};

export const PLAIN_LOCKED_ACCOUNT_MESSAGE = 'You account is locked for security reasons';
export const PLAIN_WRONG_CREDENTIALS_MESSAGE = 'Your username or password is incorrect';

/**
 * The patient's record on the plain client. Each function also takes the plain client's time limit as an
 * optional last argument, and writes its own line to the log when the call fails.
 */
export const PlainUserApi = {
  /** The record as the device keeps it; "not provided" texts stay as they came. */
  getUser: async (token: string, timeout?: number): Promise<ApiResult<UserRecord>> =>
    logFailure(
      'Error in getting user details from API',
      mapData(
        withPlainRecord(await plainClient.get(backend('/api/patient/me'), token, undefined, timeout)),
        patientFromWire,
      ),
    ),

  updatePassword: async (
    oldPassword: string,
    newPassword: string,
    token: string,
    timeout?: number,
  ): Promise<ApiResult> =>
    logFailure(
      'Error in updating user password from API',
      await plainClient.put(
        backend('/api/patient/password'),
        { oldPassword, newPassword },
        token,
        undefined,
        timeout,
      ),
    ),

  // No screen calls the sign-in, renewal, profile, registration and reset calls below (the screens use
  // AuthApi's and UserApi's); they stay because the group's documented interface lists them.

  /** `data` is the session token itself. */
  async loginUser(username: string, password: string, timeout?: number): Promise<ApiResult<string>> {
    const result = logFailure(
      'Error in logging in user from API',
      withPlainToken(
        await plainClient.post(
          backend('/login'),
          { username, password, type: 'patient' },
          undefined,
          undefined,
          timeout,
        ),
      ),
    );
    if (result.success) return result;
    if (result.status === 423) return { ...result, message: PLAIN_LOCKED_ACCOUNT_MESSAGE };
    if (result.status === 401) return { ...result, message: PLAIN_WRONG_CREDENTIALS_MESSAGE };
    return result;
  },

  refreshUserToken: async (token: string, timeout?: number): Promise<ApiResult<{ newToken: string }>> =>
    logFailure(
      'Error in refreshing user token from API.',
      mapData(
        withPlainToken(await plainClient.get(backend('/api/patient/refresh'), token, undefined, timeout)),
        (newToken) => ({ newToken }),
      ),
    ),

  updateUser: async (record: OutgoingPatient, token: string, timeout?: number): Promise<ApiResult> =>
    logFailure(
      'Error in updating user details from API',
      await plainClient.put(backend('/api/patient/me'), patientToWire(record), token, undefined, timeout),
    ),

  registerUser: async (record: OutgoingPatient, timeout?: number): Promise<ApiResult> =>
    logFailure(
      'Error in registering user from API',
      await plainClient.post(backend('/register'), patientToWire(record), undefined, undefined, timeout),
    ),

  submitPasswordResetRequest: async (username: string, timeout?: number): Promise<ApiResult> =>
    logFailure(
      'Error in submitting password reset request from API',
      await plainClient.post(
        backend('/forget-password'),
        { username, type: 'patient' },
        undefined,
        undefined,
        timeout,
      ),
    ),
};
