import { AuthApi, type TokenAnswer } from '../../api/auth';
import type { ApiResult } from '../../api/clients';
import { PlainPublicApi } from '../../api/public';
import type { Slot } from '../../api/records';

/**
 * The slot list's first calls, begun as the app starts when it opens on the slot list signed in: the
 * session's renewal and then, with the renewed token, the slots. Each is a round trip the list would
 * otherwise begin only once it has been drawn, with the app being built meanwhile; begun here, the answers
 * are on their way while it is. The list's first showing takes each over (`renewal`, `slots`) for the token
 * it was begun with, in the order the list makes them; any later call, or one for another token, is made
 * afresh.
 */
let begun: { token: string; renewal: Promise<ApiResult<TokenAnswer>> } | undefined;
let slotsBegun: { token: string; answer: Promise<ApiResult<Slot[]>> } | undefined;

let latest: Promise<unknown> | undefined;

export function beginFirstCalls(token: string): void {
  const renewal = AuthApi.refreshUserToken(token);
  begun = { token, renewal };
  latest = renewal;
  // the slots go out on the renewal's answer, whether or not the list has taken the renewal over yet
  void renewal.then((result) => {
    if (!result.success || latest !== renewal) return;
    const renewed = result.data.value;
    slotsBegun = { token: renewed, answer: PlainPublicApi.getAppointments(renewed) };
  });
}

/** The session's renewal: the one begun at start-up for this token, or a new one. */
export function renewal(token: string): Promise<ApiResult<TokenAnswer>> {
  const early = begun;
  begun = undefined;
  return early?.token === token ? early.renewal : AuthApi.refreshUserToken(token);
}

/** The slots: the load begun with this token at start-up, or a new one. */
export function slots(token: string | null): Promise<ApiResult<Slot[]>> {
  const early = slotsBegun;
  slotsBegun = undefined;
  return early && early.token === token ? early.answer : PlainPublicApi.getAppointments(token);
}
