import { startTransition, useEffect, useState } from 'react';

import { App } from './App';
import type { RouteName } from './routes';
import { beginFirstCalls } from './screens/booking/firstCalls';
import { SignInScreen } from './screens/registration/SignInScreen';
import { log } from './platform/log';
import { directFirstScreen } from './session/firstScreen';
import { splashClock } from './session/splashClock';
import { splashEndsAt } from './session/splashCurtain';
import { getRememberedUserToken } from './session/storage';
import { AppStore } from './store';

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
 * The screen the app starts on, when what the device stores leads straight to one. Chosen before the app is
 * first drawn, the navigator starts on it: from the splash's route, the navigation to it would draw the
 * navigator again in one piece, in a task of its own. Otherwise (a session that has run out, a store that
 * cannot be read) the app starts on the splash's route, which sees to it.
 */
async function chooseFirstRoute(): Promise<RouteName | undefined> {
  try {
    const route = await directFirstScreen(AppStore.dispatch, splashEndsAt());
    // the slot list's first round trips are on their way while the app is built
    if (route === 'AppointmentSlotsScreen') beginFirstCalls(AppStore.getState().token);
    return route;
  } catch (error) {
    log.debug('The first screen could not be chosen ahead:', error);
    return undefined;
  }
}

/**
 * The browser's start-up. The page template draws the splash before any script has run, as a phone shows
 * its launch screen, and it stays over the app while the app is built beneath it. The app's first drawing
 * is a transition, which React does a slice at a time: the page stays responsive while the app is built,
 * rather than busy in one long task.
 */
export function Root() {
  const [start, setStart] = useState<{ firstRoute?: RouteName }>();
  fetchFirstScreen();
  useEffect(() => {
    void chooseFirstRoute().then((firstRoute) => startTransition(() => setStart({ firstRoute })));
  }, []);
  return start ? <App firstRoute={start.firstRoute} /> : null;
}
