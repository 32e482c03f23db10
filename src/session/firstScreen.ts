import type { RouteName } from '../routes';
import type { AppDispatch } from '../store';
import { saveToken } from '../store/actions';
import { getRegStatus, getRememberedUserToken, PERSONAL_DETAILS, SHARE_DETAILS } from './storage';
import { isExpiredAtStartup } from './token';

/** Where a start-up leads: a screen, or a stored session that has run out. */
export type FirstScreen =
  | 'SignInScreen'
  | 'SignUpPersonalDetailsScreen'
  | 'SignUpShareDetailsWithGPScreen'
  | 'AppointmentSlotsScreen'
  | 'expired';

/**
 * The first screen for what the device stores, the session judged as it will be when the splash ends
 * (`splashEnds`): sign-in without a token, an unfinished registration's next step, or home. Throws when the
 * stored token cannot be read as one.
 */
export function firstScreen(token: string | null, regStatus: string | null, splashEnds: number): FirstScreen {
  if (!token) return 'SignInScreen';
  if (isExpiredAtStartup(token, splashEnds)) return 'expired';
  if (regStatus === PERSONAL_DETAILS) return 'SignUpPersonalDetailsScreen';
  if (regStatus === SHARE_DETAILS) return 'SignUpShareDetailsWithGPScreen';
  return 'AppointmentSlotsScreen';
}

/**
 * The screen the app can start on directly, the stored token put in the store for it: when what the device
 * stores leads straight to a screen. A session that has run out or cannot be read asks for more than a
 * screen (the token removed, a note shown) and gives none: the app then starts on the splash's route,
 * which sees to it.
 */
export async function directFirstScreen(
  dispatch: AppDispatch,
  splashEnds: number,
): Promise<(Exclude<FirstScreen, 'expired'> & RouteName) | undefined> {
  const [token, regStatus] = await Promise.all([getRememberedUserToken(), getRegStatus()]);
  let next: FirstScreen;
  try {
    next = firstScreen(token, regStatus, splashEnds);
  } catch {
    return undefined;
  }
  if (next === 'expired') return undefined;
  if (token) dispatch(saveToken(token));
  return next;
}
