import { useEffect, useState, type ComponentType } from 'react';

import { log } from './platform/log';
import { splashClock } from './session/splashClock';
import { getRememberedUserToken } from './session/storage';

/** When the page's splash was first drawn: its first paint, or now if the browser cannot say. */
function splashShownAt(): number {
  const [paint] = performance.getEntriesByName?.('first-contentful-paint') ?? [];
  // counted back from now, on the page's own clock
  return Date.now() - (paint ? Math.max(0, performance.now() - paint.startTime) : 0);
}

splashClock.shown(splashShownAt());

/**
 * The screen the app will most likely open first, fetched beside the app's own code rather than once the
 * app has started: the slot list with a stored session, sign-in without one. Asked for as the app is, at
 * the first drawing (this module is read before the runtime can fetch code). Should it fail, the screen
 * fetches its code again when it is shown.
 */
function fetchFirstScreen() {
  void getRememberedUserToken()
    .then((token): Promise<unknown> =>
      token
        ? import('./screens/booking/AppointmentSlotsScreen')
        : import('./screens/registration/SignInScreen'),
    )
    .catch((error: unknown) => log.debug('The first screen could not be fetched ahead:', error));
}

/**
 * The browser's start-up. The page template draws the splash before any script has run, as a phone shows
 * its launch screen; this first bundle holds little more than React, and the app (navigation, store,
 * screens) arrives in a second bundle, draws the same splash beneath the page's and takes that one away.
 * The app's code is waited for in state rather than by suspending: React holds back content that
 * suspended for up to 300 ms after its fallback was shown, which kept the app idle that long.
 */
export default function Root() {
  const [App, setApp] = useState<ComponentType>();
  const [failure, setFailure] = useState<{ error: unknown }>();
  if (failure) throw failure.error;
  useEffect(() => {
    // the page has asked for the splash's pictures already; the app's code is fetched beside them
    fetchFirstScreen();
    import('./App').then(
      (module) => setApp(() => module.default),
      (error: unknown) => {
        log.error('The app could not be fetched:', error);
        setFailure({ error });
      },
    );
  }, []);
  return App ? <App /> : null;
}
