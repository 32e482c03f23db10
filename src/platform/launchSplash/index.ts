import type { LaunchSplashCapability } from './types';

/** The splash the page template draws before any script has run (public/index.html). */
const LAUNCH_SPLASH_ID = 'launch-splash';

// In a browser the launch splash is the page's own markup, drawn over the app until it is taken away: it
// is the app's splash for as long as that is up, so the app draws no second one beneath it.
export const launchSplash = {
  curtain: true,
  keep() {},
  hide() {
    globalThis.document?.getElementById(LAUNCH_SPLASH_ID)?.remove();
  },
} satisfies LaunchSplashCapability;
