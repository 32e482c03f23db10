import { lazy, Suspense, useEffect } from 'react';

import { PhoneFrame } from './components/common/PhoneFrame';
import { SplashView } from './session/SplashView';
import { splashClock } from './session/splashClock';

let splashDrawn!: () => void;
const splashComplete = new Promise<void>((resolve) => (splashDrawn = resolve));
/** After the frame in which the splash's logo is first shown. */
const afterNextPaint = () => requestAnimationFrame(() => setTimeout(splashDrawn, 0));

// Fetched once the splash is complete on screen, so that its pictures are not held up behind the app's
// code; the splash's wait counts from its first showing, so the patient does not wait longer for it.
const App = lazy(() => splashComplete.then(() => import('./App')));

function BootSplash() {
  useEffect(() => {
    requestAnimationFrame(() => splashClock.shown(Date.now()));
  }, []);
  return (
    <PhoneFrame>
      <SplashView onDrawn={afterNextPaint} />
    </PhoneFrame>
  );
}

/**
 * The browser's start-up. The first bundle holds only the splash's picture, so it is drawn as soon as the
 * page can run a script; the rest of the app (navigation, store, screens) arrives in a second bundle and
 * takes over, drawing the same splash in the same place.
 */
export default function Root() {
  return (
    <Suspense fallback={<BootSplash />}>
      <App />
    </Suspense>
  );
}
