import { lazy, Suspense } from 'react';

import { splashClock } from './session/splashClock';

/** When the page's splash was first drawn: its first paint, or now if the browser cannot say. */
function splashShownAt(): number {
  const [paint] = performance.getEntriesByName?.('first-contentful-paint') ?? [];
  // counted back from now, on the page's own clock
  return Date.now() - (paint ? Math.max(0, performance.now() - paint.startTime) : 0);
}

/** The page's splash pictures have arrived (or failed to). */
function splashPicturesIn(): Promise<unknown> {
  const pictures = [...document.querySelectorAll<HTMLImageElement>('#launch-splash img')];
  return Promise.all(
    pictures.map((picture) =>
      picture.complete
        ? undefined
        : new Promise((resolve) => {
            picture.addEventListener('load', resolve, { once: true });
            picture.addEventListener('error', resolve, { once: true });
          }),
    ),
  );
}

splashClock.shown(splashShownAt());

// Fetched once the splash's pictures are in, so that they are not held up behind the app's code; the
// splash's wait counts from its first showing, so the patient does not wait longer for it.
const App = lazy(() => splashPicturesIn().then(() => import('./App')));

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
