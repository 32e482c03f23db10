import { useIsFocused, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect, useMemo, useRef, type ComponentType } from 'react';

import { AuthApi } from '../api/auth';
import { BackgroundScreen, BusyOverlay } from '../components/common';
import { alert } from '../platform/alert';
import { log } from '../platform/log';
import { useAppDispatch, useAppSelector } from '../store';
import { clearAboutMe, removeChosenAppointment, removeToken, saveToken } from '../store/actions';
import { sessionEnd } from './sessionEnd';
import { remainingSeconds } from './token';

export const CHECK_INTERVAL_MS = 10_000;
export const REFRESH_WINDOW_SECONDS = 300;

export const SESSION_EXPIRED_MESSAGE = 'Your session has expired. Please log in again.';
export const REFRESH_FAILED_MESSAGE = 'We could not validate you session. Please log in again.';

/** Drawing test: the store's token is present and its expiry lies ahead. */
export function _isTokenValid(token: string | null | undefined, nowMs: number = Date.now()): boolean {
  if (!token) return false;
  try {
    const remaining = remainingSeconds(token, nowMs);
    log.debug('token is not empty. remaining time: ', remaining);
    return remaining > 0;
  } catch {
    return false;
  }
}

export interface GuardedProps {
  navigation: NavigationProp<ParamListBase>;

  [prop: string]: any;
}

/**
 * Wraps a screen that needs a signed-in patient. The screen is shown only while the store holds a live
 * token; the stored token is checked at once and every ten seconds while the screen has focus, renewed in
 * its last five minutes, and the patient is signed out when it has gone or cannot be renewed.
 */
export function SessionGuard<P extends GuardedProps>(Screen: ComponentType<P>): ComponentType<P> {
  function Guarded(props: P) {
    const { navigation } = props;
    const token = useAppSelector((state) => state.token);
    const dispatch = useAppDispatch();
    const isFocused = useIsFocused();
    const focused = useRef(isFocused);
    useEffect(() => {
      focused.current = isFocused;
    }, [isFocused]);
    const timer = useRef<ReturnType<typeof setInterval> | null>(null);
    const currentToken = useRef(token);
    useEffect(() => {
      currentToken.current = token;
    }, [token]);

    useEffect(() => {
      const stopTimer = () => {
        if (timer.current) clearInterval(timer.current);
        timer.current = null;
      };

      async function _signOut() {
        try {
          await AuthApi.clearUserToken();
        } catch (error) {
          log.error('Sign-out: the stored token could not be removed:', error);
          alert.show('Error', error instanceof Error ? error.message : String(error));
          return;
        }
        dispatch(removeToken());
        dispatch(clearAboutMe());
        dispatch(removeChosenAppointment());
        stopTimer();
        // After the drawing in progress has finished, or the reset lands on a screen being torn down.
        setTimeout(() => navigation.reset({ index: 0, routes: [{ name: 'SignInScreen' }] }), 0);
      }

      async function _checkAndProceed() {
        try {
          const stored = await AuthApi.getRememberedUserToken();
          if (!stored) {
            await _signOut();
            return;
          }
          const remaining = remainingSeconds(stored);
          if (remaining >= REFRESH_WINDOW_SECONDS) return;
          if (remaining > 0) {
            log.debug(`Remaining time: ${remaining}`, 'Refreshing token.');
            const toldAlready = sessionEnd.hasEnded(stored);
            const result = await AuthApi.refreshUserToken(stored);
            const renewed = result.success ? result.data?.value : undefined;
            if (typeof renewed === 'string' && renewed !== '') {
              await AuthApi.setUserToken(renewed);
              dispatch(saveToken(renewed));
              return;
            }
            // another call learned first that the session had ended: the patient has been told
            if (toldAlready) return;
            // A success without a token in it cannot keep the patient signed in either.
            const message = result.success ? 'the answer carried no token' : result.message;
            log.debug(`Auth: Error in refreshing user token: ${message}`);
            sessionEnd.told(stored);
            alert.show('Error', REFRESH_FAILED_MESSAGE, [{ text: 'Okay' }], { cancelable: false });
            await _signOut();
            return;
          }
          log.debug('auth token expired');
          alert.show('Note', SESSION_EXPIRED_MESSAGE, [{ text: 'Okay' }], { cancelable: false });
          await _signOut();
        } catch (error) {
          log.debug('Error: ', error);
        }
      }

      // Whichever call first hears that the session was ended elsewhere: the reason once, then sign-in.
      const unlisten = sessionEnd.listen((ended, message) => {
        if (ended !== currentToken.current) return;
        stopTimer();
        alert.show('Note', message, [{ text: 'Okay' }], { cancelable: false });
        void _signOut();
      });

      void _checkAndProceed();
      timer.current = setInterval(() => {
        if (focused.current) void _checkAndProceed();
      }, CHECK_INTERVAL_MS);
      return () => {
        unlisten();
        stopTimer();
      };
    }, [dispatch, navigation]);

    // The screen is drawn again only as its own props change. The guard's own (the focus coming and going as
    // screens open over it, a token renewed) would otherwise draw every guarded screen of the stack again,
    // out of view, in the tap that opens the next one.
    const screen = useMemo(() => <Screen {...props} />, [props]);

    return (
      <BackgroundScreen>
        {_isTokenValid(token) ? (
          screen
        ) : (
          <BusyOverlay message="Loading" opacity={0.8} testID="session-loading" />
        )}
      </BackgroundScreen>
    );
  }
  Guarded.displayName = `SessionGuard(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return Guarded;
}
