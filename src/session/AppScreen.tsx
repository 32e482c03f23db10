import { useEffect } from 'react';
import { AuthApi } from '../api/auth';
import { ServiceSettings } from '../api/settings';
import { alert } from '../platform/alert';
import { errorReporting } from '../platform/errorReporting';
import { keyboard } from '../platform/keyboard';
import { launchSplash } from '../platform/launchSplash';
import { log } from '../platform/log';
import { statusBar } from '../platform/statusBar';
import type { ScreenProps } from '../routes';
import { useAppDispatch } from '../store';
import { saveToken } from '../store/actions';
import { SplashView } from './SplashView';
import { splashClock } from './splashClock';
import { PERSONAL_DETAILS, SHARE_DETAILS } from './storage';
import { isExpiredAtStartup } from './token';

export const SPLASH_DELAY_MS = 1500;
export const SPLASH_END_MARK = 'splash-end';

/** The first route: the splash, then the patient is sent to sign in, to an unfinished registration or home. */
export function AppScreen({ navigation }: ScreenProps<'AppScreen'>) {
  const dispatch = useAppDispatch();

  useEffect(() => {
    keyboard.dismiss();
    launchSplash.hide();
    log.debug('Loading App...');
    void errorReporting.start({ dsn: ServiceSettings.ERROR_REPORTING_DSN, environment: 'production' });

    async function expireTokenAndNavigate() {
      alert.show('Note', 'Your session has expired. Please log in again.', [{ text: 'OK' }]);
      await AuthApi.clearUserToken();
      // Sign-in sits on top of the home screen, so going back from it shows the slots. The two steps are
      // taken in separate turns so that a browser records the home screen in its history as well.
      navigation.replace('AppointmentSlotsScreen');
      setTimeout(() => navigation.navigate('SignInScreen'), 0);
    }

    async function validateTokenAndNavigate() {
      try {
        log.debug('splash');
        const token = await AuthApi.getRememberedUserToken();
        const regStatus = await AuthApi.getRegStatus();
        log.debug('REG_STATUS:', regStatus);
        if (!token) {
          navigation.replace('SignInScreen');
          return;
        }
        const expired = isExpiredAtStartup(token);
        log.debug('Expired :', expired);
        if (expired) {
          await expireTokenAndNavigate();
          return;
        }
        dispatch(saveToken(token));
        if (regStatus === PERSONAL_DETAILS) navigation.replace('SignUpPersonalDetailsScreen');
        else if (regStatus === SHARE_DETAILS) navigation.replace('SignUpShareDetailsWithGPScreen');
        else navigation.replace('AppointmentSlotsScreen');
      } catch (error) {
        log.warn('Start-up: the stored session could not be used:', error);
        await AuthApi.clearUserToken();
        await AuthApi.removeRegStatus();
        navigation.replace('SignInScreen');
      }
    }

    const timer = setTimeout(() => {
      // a mark for start-up timing in the browser's tools and the benchmark
      globalThis.performance?.mark?.(SPLASH_END_MARK);
      void validateTokenAndNavigate();
    }, splashClock.remaining(SPLASH_DELAY_MS));
    return () => clearTimeout(timer);
  }, [dispatch, navigation]);

  return (
    <>
      <statusBar.AppStatusBar hidden style="light" />
      <SplashView testID="splash" />
    </>
  );
}
