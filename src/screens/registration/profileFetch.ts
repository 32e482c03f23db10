import type { ApiResult } from '../../api/clients';
import type { UserRecord } from '../../api/records';
import { UserApi, type OutgoingPatient } from '../../api/user';
import { missingIdentity } from './signUp';

export const USER_UPDATE_FAILED = 'User update failed!';

/** Said when the backend's record could not be read and the device lacks what the update must carry. */
export function identityUnavailableMessage(fetchFailure: ApiResult & { success: false }): string {
  return `We could not load your account details, so nothing was sent. ${fetchFailure.message}`;
}

/**
 * The backend's record of the patient, for the fields the device may have lost (after a restart during
 * registration). When it cannot be read the update goes ahead with what the device has, unless that
 * lacks the e-mail address, user name or phone: then the patient is told instead.
 */
export async function withCurrentProfile(
  token: string,
  build: (profile: UserRecord | null) => OutgoingPatient,
): Promise<{ body: OutgoingPatient } | { problem: string }> {
  const fetched = await UserApi.getCurrentUserInfo(token);
  const profile = fetched.success ? fetched.data : null;
  const body = build(profile);
  if (!fetched.success && missingIdentity(body).length > 0) {
    return { problem: identityUnavailableMessage(fetched) };
  }
  return { body };
}
