import { loggingFailure, recordAnswer, tokenAnswer, withRecordData, withTokenData } from './answers';
import type { TokenAnswer } from './auth';
import { plainClient, resultClient, type ApiFailure, type ApiResult } from './clients';
import { clearNotProvided, patientFromWire, patientToWire, type UserRecord } from './records';
import { ServiceSettings } from './settings';

/**
 * The patient's own record. UserApi resolves to an ApiResult; PlainUserApi resolves to the answer and fails
 * with an ApiFailure. Records go out with the date as "YYYY-MM-DD" and the GP's address as JSON text, and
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

  // Not called by the app; kept as part of this group's interface.
  changePassword: ({ oldPassword, newPassword }: PasswordChange, token: string): Promise<ApiResult> =>
    resultClient.put(backend('/api/patient/password'), { oldPassword, newPassword }, token),
};

export const PLAIN_LOCKED_ACCOUNT_MESSAGE = 'You account is locked for security reasons';
export const PLAIN_WRONG_CREDENTIALS_MESSAGE = 'Your username or password is incorrect';

/** Each function also takes the plain client's time limit as an optional last argument. */
export const PlainUserApi = {
  /** The record as the device keeps it; "not provided" texts stay as they came. */
  getUser: (token: string, timeout?: number): Promise<UserRecord> =>
    loggingFailure('Error in getting user details from API', async () =>
      patientFromWire(
        recordAnswer(await plainClient.get(backend('/api/patient/me'), token, undefined, timeout)),
      ),
    ),

  updatePassword: (
    oldPassword: string,
    newPassword: string,
    token: string,
    timeout?: number,
  ): Promise<unknown> =>
    loggingFailure('Error in updating user password from API', () =>
      plainClient.put(
        backend('/api/patient/password'),
        { oldPassword, newPassword },
        token,
        undefined,
        timeout,
      ),
    ),

  // The sign-in, renewal, profile, registration and reset calls below are not called by the app (its
  // screens use AuthApi and UserApi); they are kept as part of this group's interface.

  /** Resolves to the session token. */
  async loginUser(username: string, password: string, timeout?: number): Promise<string> {
    try {
      return await loggingFailure('Error in logging in user from API', async () =>
        tokenAnswer(
          await plainClient.post(
            backend('/login'),
            { username, password, type: 'patient' },
            undefined,
            undefined,
            timeout,
          ),
        ),
      );
    } catch (failure) {
      const { status } = failure as ApiFailure;
      if (status === 423) throw { ...(failure as ApiFailure), message: PLAIN_LOCKED_ACCOUNT_MESSAGE };
      if (status === 401) throw { ...(failure as ApiFailure), message: PLAIN_WRONG_CREDENTIALS_MESSAGE };
      throw failure;
    }
  },

  refreshUserToken: (token: string, timeout?: number): Promise<{ newToken: string }> =>
    loggingFailure('Error in refreshing user token from API.', async () => ({
      newToken: tokenAnswer(
        await plainClient.get(backend('/api/patient/refresh'), token, undefined, timeout),
      ),
    })),

  updateUser: (record: OutgoingPatient, token: string, timeout?: number): Promise<unknown> =>
    loggingFailure('Error in updating user details from API', () =>
      plainClient.put(backend('/api/patient/me'), patientToWire(record), token, undefined, timeout),
    ),

  registerUser: (record: OutgoingPatient, timeout?: number): Promise<unknown> =>
    loggingFailure('Error in registering user from API', () =>
      plainClient.post(backend('/register'), patientToWire(record), undefined, undefined, timeout),
    ),

  submitPasswordResetRequest: (username: string, timeout?: number): Promise<unknown> =>
    loggingFailure('Error in submitting password reset request from API', () =>
      plainClient.post(
        backend('/forget-password'),
        { username, type: 'patient' },
        undefined,
        undefined,
        timeout,
      ),
    ),
};
