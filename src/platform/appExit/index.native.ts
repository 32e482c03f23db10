/*
 * Exits through React Native's BackHandler and reports true to the caller.
 */
import { BackHandler } from 'react-native';

import type { AppExitCapability } from './types';

export const appExit = {
  exit() {
    BackHandler.exitApp();
    return true;
  },
} satisfies AppExitCapability;
