import { lazy, Suspense } from 'react';

import { splashClock } from './session/splashClock';
import { getRememberedUserToken } from './session/storage';

/** When the page's splash was first drawn: its first paint, or now if the browser cannot say. */
function splashShownAt(): number {
  const [paint] = performance.getEntriesByName?.('first-contentful-paint') ?? [];
  // counted back from now, on the page's own clock
  return Date.now() - (paint ? Math.max(0, performance.now() - paint.startTime) : 0);
}

/**
 * The development server names a picture by its file, not by its content as the export does: there the
 * page's splash is pointed at the pictures' own addresses.
 */
function pointSplashAtDevelopmentAddresses() {
  const own = (address: string) => address.replace(/\.[0-9a-f]{32}\./, '.');
  for (const picture of document.querySelectorAll<HTMLElement>('#launch-splash .picture'))
    picture.style.backgroundImage = own(getComputedStyle(picture).backgroundImage);
  for (const picture of document.querySelectorAll<HTMLImageElement>('#launch-splash img'))
    picture.src = own(picture.src);
}

if (__DEV__) pointSplashAtDevelopmentAddresses();
splashClock.shown(splashShownAt());

// The app and the screen it will most likely open first are fetched side by side as this bundle starts,
// rather than the screen's code being asked for only once the app has started: the slot list with a
// stored session, sign-in without one. The page has asked for the splash's pictures already.
const App = lazy(() => import('./App'));
void getRememberedUserToken()
  .then((token): Promise<unknown> =>
    token
      ? import('./screens/booking/AppointmentSlotsScreen')
      : import('./screens/registration/SignInScreen'),
  )
  .catch(() => undefined);

/**
 * The browser's start-up. The page template draws the splash before any script has run, as a phone shows
 * its launch screen; this first bundle holds little more than React, and the app (navigation, store,
 * screens) arrives in a second bundle, draws the same splash beneath the page's and takes that one away.
 */
export default function Root() {
  return (
    <Suspense fallback={null}>
      <App />
    </Suspense>
  );
}
