import { lazy, Suspense } from 'react';

import { PhoneFrame } from './components/common/PhoneFrame';
import { SplashView } from './session/SplashView';

/**
 * Resolves once the page's own scripts have all run. The page runs this first bundle ahead of the code the
 * later bundles share (see metro.config.js), so the app's bundle may only be fetched after that.
 */
function pageScriptsRun(): Promise<void> {
  // "interactive" comes before the deferred scripts run, so only the event itself says they have.
  const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  if (document.readyState === 'complete' || (navigation?.domContentLoadedEventStart ?? 0) > 0) {
    return Promise.resolve();
  }
  return new Promise((resolve) =>
    document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
  );
}

// Fetched from the first render, while the splash below is being drawn. (Not when this module is first run:
// the loader of later bundles is only installed once Expo's start-up has run.)
const App = lazy(() => pageScriptsRun().then(() => import('./App')));

/**
 * The browser's start-up. The first bundle holds only the splash's picture, so it is drawn as soon as the
 * page can run a script; the rest of the app (navigation, store, screens) arrives in a second bundle and
 * takes over, drawing the same splash in the same place, whose wait then starts.
 */
export default function Root() {
  return (
    <Suspense
      fallback={
        <PhoneFrame>
          <SplashView />
        </PhoneFrame>
      }
    >
      <App />
    </Suspense>
  );
}
