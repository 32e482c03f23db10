import type { Browser, BrowserContext } from '@playwright/test';

import { freshPage, waitForMark, type Watch } from './page';
import type { Paired } from './stats';

export const SIGN_IN_FIELDS = ['[data-testid="sign-in-email"]', '[data-testid="sign-in-password"]'];
export const DAY_LINES = '[data-testid^="day-line:"]';

/** What one alternated pair of loads (and a third, signed in) measured, per CPU rate. */
export interface StartFigures {
  /** first paint of anything */
  paint: Paired;
  /** the sign-in form's fields on the page and enabled (beneath the splash), against the blank's text */
  signInDrawn: Paired;
  /** the same with the splash lifted off them */
  signInUsable: number[];
  /** signed in: every day of the slot list on the page, against the blank's text */
  listDrawn: Paired;
}

async function load(
  browser: Browser,
  url: string,
  cpu: number,
  watch: Watch,
  setup?: (context: BrowserContext) => Promise<void>,
): Promise<Record<string, number>> {
  const { page, close } = await freshPage(browser, cpu, setup, watch);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const marks: Record<string, number> = { paint: await waitForMark(page, 'paint') };
    for (const name of Object.keys(watch)) marks[name] = await waitForMark(page, name);
    return marks;
  } finally {
    await close();
  }
}

/**
 * `pairs` loads of the app and of the blank app, alternated (and which goes first, too), each in a fresh
 * context: the app signed out (its sign-in form) and signed in (its slot list of `days` days).
 */
export async function startFigures(
  browser: Browser,
  { appUrl, blankUrl }: { appUrl: string; blankUrl: string },
  {
    cpu,
    pairs,
    days,
    signIn,
  }: {
    cpu: number;
    pairs: number;
    days: number;
    signIn: (context: BrowserContext) => Promise<void>;
  },
): Promise<StartFigures> {
  const figures: StartFigures = {
    paint: { app: [], blank: [] },
    signInDrawn: { app: [], blank: [] },
    signInUsable: [],
    listDrawn: { app: [], blank: [] },
  };
  const signedOut = () =>
    load(browser, appUrl, cpu, {
      drawn: { selectors: SIGN_IN_FIELDS },
      usable: { selectors: SIGN_IN_FIELDS, uncovered: true },
    });
  const signedIn = () =>
    load(browser, appUrl, cpu, { list: { selectors: [DAY_LINES], min: [days] } }, signIn);
  const blank = () => load(browser, blankUrl, cpu, { drawn: { selectors: [], text: 'Welcome!' } });
  for (let pair = 0; pair < pairs; pair++) {
    const order = pair % 2 === 0 ? ['app', 'blank', 'list'] : ['list', 'blank', 'app'];
    let blankMarks: Record<string, number> = {};
    for (const which of order) {
      if (which === 'app') {
        const marks = await signedOut();
        figures.paint.app.push(marks.paint);
        figures.signInDrawn.app.push(marks.drawn);
        figures.signInUsable.push(marks.usable);
      } else if (which === 'list') {
        figures.listDrawn.app.push((await signedIn()).list);
      } else {
        blankMarks = await blank();
      }
    }
    figures.paint.blank.push(blankMarks.paint);
    figures.signInDrawn.blank.push(blankMarks.drawn);
    figures.listDrawn.blank.push(blankMarks.drawn);
  }
  return figures;
}
