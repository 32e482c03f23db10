/*
 * Holds and hides the phone's own launch screen; neither call is awaited, and a rejection ends as
 * a logged warning.
 */
import * as SplashScreen from 'expo-splash-screen';

import { log } from '../log';
import type { LaunchSplashCapability } from './types';

export const launchSplash = {
  curtain: false,
  keep() {
    SplashScreen.preventAutoHideAsync().catch((error) => log.warn('Launch splash:', error));
  },
  hide() {
    SplashScreen.hideAsync().catch((error) => log.warn('Launch splash:', error));
  },
} satisfies LaunchSplashCapability;
