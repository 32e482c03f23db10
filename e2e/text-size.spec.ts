import type { Page } from '@playwright/test';

import { bookableSlots, timeRow } from './booking-flow';
import { expect, pastSplash, shot, signInBeforeStart, test } from './fixtures';

// The browser zoomed to 200 %: the phone's 390 points wide seen through half as many CSS pixels, each drawn
// twice as large.
test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 });

/** Nothing runs off the side of the screen: every line either wraps or scrolls with the screen. */
async function expectNothingCutOff(page: Page, name: string) {
  await shot(page, `zoom-200-${name}`);
  const overflowing = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('body *')]
      .filter((element) => {
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || element.closest('[aria-hidden="true"]')) return false;
        if (!element.childNodes.length || ![...element.childNodes].some((n) => n.nodeType === 3))
          return false;
        return box.right > window.innerWidth + 1 || box.left < -1;
      })
      .map((element) => element.textContent?.slice(0, 40)),
  );
  expect(overflowing, `text cut off at the screen's edge on ${name}`).toEqual([]);
}

test('at 200 % the sign-in, slot list and booking screens wrap their text rather than cut it off', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await pastSplash(page, appUrl);
  await expect(page.getByPlaceholder('Email')).toBeVisible();
  await expectNothingCutOff(page, 'sign-in');

  await signInBeforeStart(page, sandbox);
  await pastSplash(page, appUrl);
  await expect(page.getByTestId('slot-list')).toBeVisible();
  await expectNothingCutOff(page, 'slots');
  const slot = (await bookableSlots(sandbox))[12];
  await page.locator('[data-testid^="day-line:"]').first().click();
  await page.getByText(timeRow(slot), { exact: true }).click();
  await expect(page.getByTestId('complaint-field')).toBeVisible();
  await expectNothingCutOff(page, 'complaint');
});
