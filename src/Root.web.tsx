import { lazy, Suspense } from 'react';

import { PhoneFrame } from './components/common/PhoneFrame';
import { SplashView } from './session/SplashView';

// Fetched from the first render, while the splash below is being drawn. (Not when this module is first run:
// the loader of later bundles is only installed once Expo's start-up has run.)
const App = lazy(() => import('./App'));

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
