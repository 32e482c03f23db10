/*
 * Walks through the app in a very small viewport and fails when text leaves the screen sideways or
 * is cut short. Each test moves to a screen, waits for something that belongs to it, and then
 * calls expectNothingCutOff, which takes a screenshot and measures the elements inside the page.
 * That wait matters because the measuring happens once, without retries: a screen that has not
 * arrived yet would not be the one measured.
 */
import type { Page } from '@playwright/test';

import { bookableSlots, timeRowButton } from './booking-flow';
import { expect, pastSplash, shot, signInBeforeStart, test } from './fixtures';

// The browser zoomed to 200 %: the phone's 390 points wide seen through half as many CSS pixels, each drawn
// twice as large.
test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 });

/** The screen on top: the screens below it stay in the page, out of sight. */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/**
 * Nothing is lost at this size: no text runs off the side of the screen, and none is cut short with an
 * ellipsis. A screenshot of each screen is kept for a look by eye as well.
 */
async function expectNothingCutOff(page: Page, name: string) {
  // Taken before the measuring, so the picture exists even when the check below fails.
  await shot(page, `zoom-200-${name}`);
  // This function runs in the browser, where nothing from the test's scope is available. It
  // returns strings because DOM elements cannot be handed back as values.
  const lost = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('body *')]
      .filter((element) => {
        // An element that is not rendered measures 0 by 0, so the size test below drops it as
        // well.
        const box = element.getBoundingClientRect();
        // text for screen readers only is a pixel square on purpose; a map's pins lie beyond its edges
        if (box.width <= 1 || box.height <= 1 || element.closest('[aria-hidden="true"], .leaflet-pane')) {
          return false;
        }
        // Node type 3 is a text node. Only elements with text directly inside them are judged, so
        // a container is not reported for what its children hold.
        if (![...element.childNodes].some((node) => node.nodeType === 3 && node.textContent?.trim()))
          return false;
        const style = getComputedStyle(element);
        // Only the sides count, since a page may scroll downwards. One pixel of slack absorbs
        // rounding: in a window 195 wide, a right edge at 196 passes and one at 197 fails.
        const offScreen = box.right > window.innerWidth + 1 || box.left < -1;
        // An ellipsis or line clamp in the style is no fault by itself; the content must also
        // outgrow its box by more than a pixel. A scrollWidth of 101 in a clientWidth of 100
        // passes, 102 does not.
        const cutShort =
          (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') &&
          (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1);
        return offScreen || cutShort;
      })
      .map((element) => {
        const box = element.getBoundingClientRect();
        const style = getComputedStyle(element);
        // Gives the start of the text, its left and right edges, the two styles and the content
        // size against the box size, so a failure can be understood from the message alone.
        return `${element.textContent?.slice(0, 40)} [${Math.round(box.left)}..${Math.round(box.right)}, ${style.textOverflow}, ${style.webkitLineClamp}, ${element.scrollWidth}/${element.clientWidth}, ${element.scrollHeight}/${element.clientHeight}]`;
      }),
  );
  expect(lost, `text cut off on ${name}`).toEqual([]);
}

test('at 200 %, from signing in to paying, every screen wraps its text rather than cut it off', async ({
  page,
  appUrl,
  sandbox,
}) => {
  // One test passes through the whole booking, with a screenshot and a measurement on every stop,
  // hence the longer limit.
  test.setTimeout(90_000);
  await pastSplash(page, appUrl);
  await expect(page.getByPlaceholder('Email')).toBeVisible();
  await expectNothingCutOff(page, 'sign-in');
  await page.getByRole('button', { name: 'CREATE ACCOUNT' }).click();
  await expect(page.getByText('1/3')).toBeVisible();
  await expectNothingCutOff(page, 'sign-up-account');

  // Has to run before pastSplash, which opens the app again and this time must find the patient
  // signed in.
  await signInBeforeStart(page, sandbox);
  await pastSplash(page, appUrl);
  await expect(page.getByTestId('slot-list')).toBeVisible();
  // Index 12 is the thirteenth slot, so the sandbox must offer at least that many.
  const slot = (await bookableSlots(sandbox))[12];
  await page.locator('[data-testid^="day-line:"]').first().click();
  await expectNothingCutOff(page, 'slots');
  await timeRowButton(page, slot).click();
  await expect(page.getByTestId('complaint-field')).toBeVisible();
  await expectNothingCutOff(page, 'complaint');
  await page.getByTestId('complaint-field').fill('A cough that keeps me awake at night.');
  // Screens further down keep their own elements in the page, so a plain lookup of 'next' could
  // match several buttons, and Playwright refuses to click an ambiguous match.
  await shown(page, 'next').click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await expectNothingCutOff(page, 'complaint-confirmation');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Accept' }).click();

  await expect(page.getByTestId('add-attachment')).toBeVisible();
  await expectNothingCutOff(page, 'attachments');
  await shown(page, 'next').click();
  await page.getByTestId('postcode-field').fill('sw1a 1aa');
  await expectNothingCutOff(page, 'postcode');
  await shown(page, 'next').click();
  await expect(page.getByTestId('pharmacy-list')).toBeVisible();
  // The row's id continues after the colon; matching on the prefix takes the first pharmacy,
  // whichever it is.
  await page.locator('[data-testid^="pharmacy-row:"]').first().click();
  await expectNothingCutOff(page, 'pharmacy');
  await shown(page, 'next').click();
  await page.getByTestId('pharmacy-confirmation').getByRole('button', { name: 'CONFIRM' }).click();
  const notice = page.getByRole('alertdialog');
  await expect(notice.getByText('Account Information')).toBeVisible();
  await expectNothingCutOff(page, 'payment-notice');
  await notice.getByRole('button', { name: 'OK' }).click();
  // The overlay has to be gone first, or the measuring could catch the payment screen while it is
  // still busy.
  await expect(page.getByTestId('busy-overlay')).toBeHidden();
  await expectNothingCutOff(page, 'payment');
});

test('at 200 %, the account, its settings and the records wrap their text rather than cut it off', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await signInBeforeStart(page, sandbox);
  await pastSplash(page, appUrl);
  await page.getByRole('button', { name: 'My account' }).click();
  await expect(page.getByRole('heading', { name: 'My Account' })).toBeVisible();
  await expectNothingCutOff(page, 'account');
  await page.getByRole('button', { name: /Completed/ }).click();
  await expect(page.getByRole('heading', { name: 'Consultation Summary' })).toBeVisible();
  await expectNothingCutOff(page, 'summary');
  await page.getByRole('button', { name: 'VIEW INVOICE' }).click();
  await expect(page.getByRole('heading', { name: 'Invoice' })).toBeVisible();
  await expectNothingCutOff(page, 'invoice');
  // Two steps back: from the invoice to the summary, then from the summary to the account.
  await page.goBack();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'My Account' })).toBeVisible();
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('menuitem', { name: 'SIGN OUT' })).toBeVisible();
  await expectNothingCutOff(page, 'settings');
});

test('at 200 %, the profile forms and the device checks wrap their text rather than cut it off', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await signInBeforeStart(page, sandbox);
  await pastSplash(page, appUrl);
  await page.getByRole('button', { name: 'My account' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('menuitem', { name: 'UPDATE DETAILS' }).filter({ visible: true }).click();
  await expect(page.getByRole('heading', { name: 'UPDATE PROFILE' })).toBeVisible();
  await expectNothingCutOff(page, 'update-details');
  await page.goBack();
  await page.getByRole('menuitem', { name: 'CHANGE PASSWORD' }).filter({ visible: true }).click();
  await expect(page.getByRole('button', { name: 'UPDATE' })).toBeVisible();
  await expectNothingCutOff(page, 'change-password');

  // Loads the app afresh instead of stepping back through the settings. The session survives the
  // load, and 1600 ms on the clock take it past the splash.
  await page.goto(appUrl);
  await page.clock.runFor(1600);
  await page.getByTestId('book-now').click();
  await expect(page.getByTestId('complaint-field')).toBeVisible();
  await page.getByRole('button', { name: 'TEST NOW' }).click();
  await expect(page.getByRole('heading', { name: 'Camera Check' })).toBeVisible();
  await expectNothingCutOff(page, 'camera-check');
  await shown(page, 'next').click();
  await expect(page.getByRole('heading', { name: 'Microphone Check' })).toBeVisible();
  await expectNothingCutOff(page, 'microphone-check');
});
