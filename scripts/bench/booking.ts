import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';

import { freshPage, SPLASHES, timeTap } from './page';
import { DAY_LINES } from './startup';

/** The screen changes of a booking, by name: each from the tap to the next screen's control on the page. */
export const BOOKING_STEPS = [
  'time row → complaint',
  'Accept → attachments',
  'Next → postcode',
  'Next → pharmacies',
  'CONFIRM → payment',
] as const;
export type BookingStep = (typeof BOOKING_STEPS)[number];

export interface BookingFigures {
  /** per step, the time from the tap to the next screen drawn, one per loop */
  steps: Record<BookingStep, number[]>;
  /** the page's JavaScript heap (after a collection) and its element count on the slot list */
  afterOne?: { heap: number; nodes: number };
  afterLoops?: { heap: number; nodes: number; loops: number };
}

/** Screens under the top one may stay mounted, hidden: only the shown control counts. */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true }).first();

async function centreOf(locator: Locator) {
  await locator.waitFor({ state: 'visible', timeout: 30_000 });
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (!box) throw new Error('The control to tap is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function timed(page: Page, control: Locator, selector: string) {
  const { drawn } = await timeTap(page, await centreOf(control), { selector, count: 1 });
  return drawn;
}

async function memory(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { heap: usedSize, nodes };
}

/**
 * One booking as a patient makes it, from the slot list to the payment screen, every screen change timed;
 * then the patient leaves it (back to the pharmacies, and closed there), which ends on the slot list.
 */
async function bookingLoop(page: Page, figures: BookingFigures, day: number) {
  const dayLine = page.locator(DAY_LINES).nth(day);
  const key = (await dayLine.getAttribute('data-testid'))!.slice('day-line:'.length);
  // a day opened in an earlier loop is still open: the slot list stayed beneath the booking (a closed day
  // holds its first rows too, hidden)
  if ((await dayLine.getAttribute('aria-expanded')) !== 'true') await dayLine.click();
  const row = page.locator(`[data-testid="day:${key}"] [role="button"]`).nth(2);
  figures.steps['time row → complaint'].push(await timed(page, row, '[data-testid="complaint-field"]'));
  await shown(page, 'complaint-field').fill('Sore throat and a temperature for three days.');
  await shown(page, 'next').click();
  const accept = page.getByRole('alertdialog').getByRole('button', { name: 'Accept' });
  figures.steps['Accept → attachments'].push(await timed(page, accept, '[data-testid="add-attachment"]'));
  figures.steps['Next → postcode'].push(
    await timed(page, shown(page, 'next'), '[data-testid="postcode-field"]'),
  );
  await shown(page, 'postcode-field').fill('sw1a 1aa');
  figures.steps['Next → pharmacies'].push(
    await timed(page, shown(page, 'next'), '[data-testid="pharmacy-list"]'),
  );
  await page.locator('[data-testid^="pharmacy-row:"]').first().click();
  await shown(page, 'next').click();
  const confirm = page.getByTestId('pharmacy-confirmation').getByRole('button', { name: 'CONFIRM' });
  figures.steps['CONFIRM → payment'].push(await timed(page, confirm, '[data-testid="card-number"]'));
  const notice = page.getByRole('alertdialog');
  await notice.getByText('Account Information').waitFor();
  await notice.getByRole('button', { name: 'OK' }).click();
  await page.getByTestId('busy-overlay').waitFor({ state: 'hidden' });
  // the patient leaves the booking: back to the pharmacies, and closed there and on the complaint
  await page.goBack();
  for (let step = 0; step < 4; step++) {
    const close = page.getByRole('button', { name: 'Close' }).filter({ visible: true }).first();
    await close.waitFor({ state: 'visible' });
    await close.click();
    if (await page.locator(DAY_LINES).first().isVisible()) break;
    await page.waitForTimeout(300);
    if (await page.locator(DAY_LINES).first().isVisible()) break;
  }
  await page.locator(DAY_LINES).first().waitFor({ state: 'visible' });
  await page.getByTestId('busy-overlay').waitFor({ state: 'hidden' });
}

/** `loops` bookings in one signed-in load at `cpu`× CPU; heap and elements after the first and the last. */
export async function bookingFigures(
  browser: Browser,
  appUrl: string,
  { cpu, loops, signIn }: { cpu: number; loops: number; signIn: (context: BrowserContext) => Promise<void> },
): Promise<BookingFigures> {
  const figures: BookingFigures = {
    steps: Object.fromEntries(BOOKING_STEPS.map((step) => [step, []])) as unknown as BookingFigures['steps'],
  };
  const { page, close } = await freshPage(browser, cpu, signIn);
  try {
    await page.goto(appUrl);
    await page.locator(DAY_LINES).first().waitFor({ timeout: 60_000 });
    await page.locator(SPLASHES).first().waitFor({ state: 'detached', timeout: 60_000 });
    for (let loop = 1; loop <= loops; loop++) {
      await bookingLoop(page, figures, 1 + (loop % 3));
      if (loop === 1) figures.afterOne = await memory(page);
    }
    if (loops > 1) figures.afterLoops = { ...(await memory(page)), loops };
    return figures;
  } finally {
    await close();
  }
}
