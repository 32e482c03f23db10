import { startTransition, useEffect, useState } from 'react';

import { App } from './App';
import { SignInScreen } from './screens/registration/SignInScreen';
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

let firstScreenFetched = false;

/**
 * The screen the app will most likely open first, made ready as React first draws the root: without a
 * stored session the sign-in form, whose code comes with the app's own (the first screen of every first
 * visit is never fetched in turn); with one the slot list, asked for so that its code arrives while the
 * app is being built. Should that fail, the screen fetches its code again when it is shown.
 */
function fetchFirstScreen() {
  if (firstScreenFetched) return;
  firstScreenFetched = true;
  void getRememberedUserToken()
    .then((token): Promise<unknown> =>
      token
        ? import('./screens/booking/AppointmentSlotsScreen')
        : // the form's code is read in a task of its own, apart from React's first drawing
          new Promise((ready) => setTimeout(() => ready(SignInScreen), 0)),
    )
    .catch((error: unknown) => log.debug('The first screen could not be fetched ahead:', error));
}

/**
 * The browser's start-up. The page template draws the splash before any script has run, as a phone shows
 * its launch screen; the app then draws the same splash beneath the page's and takes that one away. The
 * app's first drawing is a transition, which React does a slice at a time: the page stays responsive
 * while the app is built beneath the splash, rather than busy in one long task.
 */
export function Root() {
  const [started, setStarted] = useState(false);
  fetchFirstScreen();
  useEffect(() => startTransition(() => setStarted(true)), []);
  return started ? <App /> : null;
}
