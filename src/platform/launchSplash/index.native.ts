import * as SplashScreen from 'expo-splash-screen';

import { log } from '../log';
import type { LaunchSplashCapability } from './types';

export const launchSplash = {
  keep() {
    SplashScreen.preventAutoHideAsync().catch((error) => log.warn('Launch splash:', error));
  },
  // the system's launch screen is not read by a screen reader
  cover() {},
  hide() {
    SplashScreen.hideAsync().catch((error) => log.warn('Launch splash:', error));
  },
} satisfies LaunchSplashCapability;
