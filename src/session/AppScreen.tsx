import { useEffect } from 'react';
import { AuthApi } from '../api/auth';
import { alert } from '../platform/alert';
import { keyboard } from '../platform/keyboard';
import { log } from '../platform/log';
import { statusBar } from '../platform/statusBar';
import type { ScreenProps } from '../routes';
import { useAppDispatch } from '../store';
import { saveToken } from '../store/actions';
import { splashCurtain, splashEndsAt, useSplashCurtainUp } from './splashCurtain';
import { firstScreen } from './firstScreen';
import { SplashView } from './SplashView';

/**
 * The first route, unless the app starts on the first screen directly (`directFirstScreen`). It sends the
 * patient to sign in, to an unfinished registration or home, as the stored session says (and sees to a
 * session that has run out), and does so at once: the splash stays drawn over the app until its wait is
 * over, and the next screen is drawn beneath it meanwhile. The session is judged as it will be when the
 * splash ends.
 */
export function AppScreen({ navigation }: ScreenProps<'AppScreen'>) {
  const dispatch = useAppDispatch();
  const curtainUp = useSplashCurtainUp();

  // the splash stays up until this screen has handed over to the next
  useEffect(() => splashCurtain.hold(), []);

  useEffect(() => {
    keyboard.dismiss();
    log.debug('Loading App...');

    async function expireTokenAndNavigate() {
      await AuthApi.clearUserToken();
      // Sign-in sits on top of the home screen, so going back from it shows the slots. The two steps are
      // taken in separate turns so that a browser records the home screen in its history as well.
      navigation.replace('AppointmentSlotsScreen');
      setTimeout(() => navigation.navigate('SignInScreen'), 0);
      await splashCurtain.whenLifted();
      alert.show('Note', 'Your session has expired. Please log in again.', [{ text: 'OK' }]);
    }

    async function validateTokenAndNavigate() {
      try {
        log.debug('splash');
        const token = await AuthApi.getRememberedUserToken();
        const regStatus = await AuthApi.getRegStatus();
        log.debug('REG_STATUS:', regStatus);
        // The next screen is opened in a task of its own, apart from the app's first drawing.
        await new Promise((resolve) => setTimeout(resolve, 0));
        const next = firstScreen(token, regStatus, splashEndsAt());
        log.debug('Next screen:', next);
        if (next === 'expired') {
          await expireTokenAndNavigate();
          return;
        }
        if (token) dispatch(saveToken(token));
        navigation.replace(next);
      } catch (error) {
        log.warn('Start-up: the stored session could not be used:', error);
        await AuthApi.clearUserToken();
        await AuthApi.removeRegStatus();
        navigation.replace('SignInScreen');
      }
    }

    void validateTokenAndNavigate();
  }, [dispatch, navigation]);

  // Under the curtain there is nothing to draw; should the splash's wait end before the next screen is
  // known, this screen draws the same splash until it is.
  if (curtainUp) return null;
  return (
    <>
      <statusBar.AppStatusBar hidden style="light" />
      <SplashView />
    </>
  );
}
