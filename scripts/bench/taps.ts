import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';

import { freshPage, SPLASHES, timeTap } from './page';
import { DAY_LINES } from './startup';

export interface TapFigures {
  /** JavaScript run from the tap to the first paint after it */
  script: number[];
  /** from the tap to that paint reaching the screen */
  paint: number[];
  /** from the tap to the day's last row drawn (day openings only) */
  drawn: number[];
}

async function centreOf(locator: Locator) {
  await locator.scrollIntoViewIfNeeded();
  // the days scrolled into view are laid out in the next frame (those out of view are not), and may
  // move the control a little: it is tapped where the patient would see it once drawn
  await locator
    .page()
    .evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  const box = await locator.boundingBox();
  if (!box) throw new Error('The control to tap is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Fails with the alert's words when the app shows one: the figures of a load that failed mean nothing. */
async function noAlert(page: Page) {
  if (await page.getByTestId('alert-backdrop').count()) {
    throw new Error(`The app showed an alert: ${await page.locator('body').innerText()}`);
  }
}

const TABS = ['Lunchtime', 'After-work', 'Next available'];

/**
 * `taps` tab switches and `taps` day openings on the slot list (signed in, every slot of the page), at
 * `cpu`× CPU, over loads of up to ten days each; every day is opened once, as a patient first opens it.
 */
export async function tapFigures(
  browser: Browser,
  appUrl: string,
  {
    cpu,
    taps,
    signIn,
    rowsOf,
  }: {
    cpu: number;
    taps: number;
    signIn: (context: BrowserContext) => Promise<void>;
    /** how many time rows the day of this key holds */
    rowsOf: (day: string) => number;
  },
): Promise<{ tabs: TapFigures; days: TapFigures }> {
  const tabs: TapFigures = { script: [], paint: [], drawn: [] };
  const days: TapFigures = { script: [], paint: [], drawn: [] };
  const perLoad = 10;
  while (days.script.length < taps || tabs.script.length < taps) {
    const { page, close } = await freshPage(browser, cpu, signIn);
    try {
      await page.goto(appUrl, { waitUntil: 'commit' });
      await page.locator(DAY_LINES).first().waitFor({ timeout: 60_000 });
      await page.locator(SPLASHES).first().waitFor({ state: 'detached', timeout: 60_000 });
      await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined);
      await noAlert(page);
      for (let tap = 0; tap < perLoad && tabs.script.length < taps; tap++) {
        // a load opens on the last tab, so each tap goes to another tab than the one shown
        const tab = page.getByText(TABS[tap % TABS.length], { exact: true });
        const timing = await timeTap(page, await centreOf(tab));
        tabs.script.push(timing.script);
        tabs.paint.push(timing.paint);
        await page.waitForTimeout(100);
      }
      // days are opened on the tab with every slot
      await page.getByText(TABS[2], { exact: true }).click();
      await page.waitForTimeout(100);
      const lines = page.locator(DAY_LINES);
      const count = await lines.count();
      for (let day = 1; day < Math.min(count, perLoad + 1) && days.script.length < taps; day++) {
        const line = lines.nth(day);
        const key = (await line.getAttribute('data-testid'))!.slice('day-line:'.length);
        const rows = `[data-testid="day:${key}"] [role="button"]`;
        // the day line itself is a button too
        const opened = await timeTap(page, await centreOf(line), { selector: rows, count: rowsOf(key) + 1 });
        if (opened.drawn >= 9000) {
          console.warn(
            `  a day opening at ${cpu}× never drew its last row: ${key}, expanded ${await line.getAttribute('aria-expanded')}, ` +
              `${await page.locator(rows).count()} of ${rowsOf(key) + 1} buttons, at ${new Date().toISOString()}`,
          );
        }
        days.script.push(opened.script);
        days.paint.push(opened.paint);
        days.drawn.push(opened.drawn);
        // A tap on an open day leaves it open: the day stays open until the next tap opens the day below
        // and closes it, as a patient going down the list meets it (the list kept still under the tap).
        await page.waitForTimeout(100);
      }
    } finally {
      await close();
    }
  }
  return { tabs, days };
}
