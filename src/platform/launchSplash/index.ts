import type { LaunchSplashCapability } from './types';

// A browser shows no launch splash: the app's own splash screen is the first thing drawn.
export const launchSplash = {
  keep() {},
  hide() {},
} satisfies LaunchSplashCapability;
