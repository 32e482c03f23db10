/*
 * Books a consultation from the list of days to My Account without a single click. Each step moves
 * the focus to a control with tabTo, which presses Tab until the control is reached and checks
 * that the focus can be seen on it, and then uses Enter, Space or typing as a keyboard user would.
 * Along the way the test covers going backwards with Shift+Tab, dialogs that must be answered, and
 * a button that has to keep the focus while a slow search runs.
 */
import type { Locator, Page } from '@playwright/test';

import { CARDS, bookableSlots, timeRowButton } from './booking-flow';
import { expect, pastSplash, shot, signInBeforeStart, test } from './fixtures';

/**
 * Moves the focus with Tab alone until it reaches `target`, as a keyboard user would, and checks that the
 * control shows where the focus is. Fails if the control cannot be reached in `most` presses.
 */
async function tabTo(page: Page, target: Locator, { most = 60, backwards = false } = {}) {
  // The focus is examined before a key is pressed, so a target that already has it costs no press
  // and is still checked for its ring.
  for (let press = 0; press < most; press += 1) {
    // A lookup that fails, for instance because the control is being redrawn, counts as "not
    // focused yet" and the tabbing goes on.
    if (await target.evaluate((element) => element === document.activeElement).catch(() => false)) {
      // Computed styles come back as text such as "2px", which is why the border is parsed as a
      // number below. The whole reading goes into the failure message.
      const ring = await target.evaluate((element) => {
        const style = getComputedStyle(element);
        return { outline: style.outlineStyle, width: style.outlineWidth, border: style.borderTopWidth };
      });
      // the browser's own ring, or a drawn one; an entry shows its focus with a thicker border
      expect(
        ring.outline !== 'none' || parseFloat(ring.border) >= 2,
        `the focused control shows no focus ring (${JSON.stringify(ring)})`,
      ).toBe(true);
      return;
    }
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached ${target}`);
}

/**
 * The same test id can match on more than one screen, NEXT being the case here. Keeping only the
 * visible match leaves tabTo with a single element.
 */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

test('a consultation booked with the keyboard alone: Tab, Shift+Tab, Enter and Space', async ({
  page,
  appUrl,
  sandbox,
}) => {
  test.setTimeout(120_000);
  await signInBeforeStart(page, sandbox);
  await pastSplash(page, appUrl);
  // Only the first day is opened below, so the slot at index 12 has to fall on that day for its
  // row to be reachable.
  const slot = (await bookableSlots(sandbox))[12];

  // the first day opens with Enter, its time row is chosen with Space
  const day = page.locator('[data-testid^="day-line:"]').first();
  await tabTo(page, day);
  await page.keyboard.press('Enter');
  await expect(day).toHaveAttribute('aria-expanded', 'true');
  const row = timeRowButton(page, slot);
  await tabTo(page, row);
  await page.keyboard.press('Space');

  const complaint = page.getByTestId('complaint-field');
  await tabTo(page, complaint);
  await page.keyboard.type('A cough that keeps me awake at night.');
  // Shift+Tab goes back the way Tab came
  const next = shown(page, 'next');
  await tabTo(page, next);
  await page.keyboard.press('Shift+Tab');
  // Without this check the next tabTo could succeed at once on a focus that had never moved.
  await expect(next).not.toBeFocused();
  await tabTo(page, next);
  await shot(page, 'keyboard-complaint-next');
  await page.keyboard.press('Enter');
  const confirmation = page.getByRole('alertdialog');
  await expect(confirmation.getByRole('button', { name: 'Accept' })).toBeVisible();
  await tabTo(page, confirmation.getByRole('button', { name: 'Accept' }));
  await page.keyboard.press('Enter');

  await expect(page.getByTestId('add-attachment')).toBeVisible();
  await tabTo(page, shown(page, 'next'));
  await page.keyboard.press('Enter');

  const postcode = page.getByTestId('postcode-field');
  await tabTo(page, postcode);
  await page.keyboard.type('sw1a 1aa');
  await tabTo(page, shown(page, 'next'));
  // a slow search: NEXT shows that it is waiting and keeps the focus meanwhile
  await sandbox.fault({ path: '/api/public/nearest-pharmacies-by-postcode', kind: 'delay', delayMs: 3000 });
  await page.keyboard.press('Enter');
  // The button's accessible name changes while it waits, so finding it by the new name and asking
  // for the focus proves that it was not swapped for an unfocused one.
  await expect(page.getByRole('button', { name: 'NEXT: please wait' })).toBeFocused();
  await shot(page, 'keyboard-postcode-searching');
  await sandbox.clearFaults();

  await expect(page.getByTestId('pharmacy-list')).toBeVisible();
  await tabTo(page, page.locator('[data-testid^="pharmacy-row:"]').first());
  await page.keyboard.press('Enter');
  await tabTo(page, shown(page, 'next'));
  await page.keyboard.press('Enter');
  const pharmacyConfirm = page.getByTestId('pharmacy-confirmation').getByRole('button', { name: 'CONFIRM' });
  await tabTo(page, pharmacyConfirm);
  await page.keyboard.press('Enter');

  const notice = page.getByRole('alertdialog');
  await expect(notice.getByText('Account Information')).toBeVisible();
  await tabTo(page, notice.getByRole('button', { name: 'OK' }));
  await page.keyboard.press('Enter');
  // The notice and the busy overlay both have to be gone before tabbing goes on to the card fields
  // behind them.
  await expect(notice).toBeHidden();
  await expect(page.getByTestId('busy-overlay')).toBeHidden();

  await tabTo(page, page.getByLabel('Card number'));
  // The card number is typed as bare digits, and the expiry 12/30 as 1230, so the entries have to
  // cope without the user's own spaces or slash.
  await page.keyboard.type(CARDS.succeeds.replace(/ /g, ''));
  await tabTo(page, page.getByLabel('Expiry date'));
  await page.keyboard.type('1230');
  await tabTo(page, page.getByLabel('Security code'));
  await page.keyboard.type('123');
  await tabTo(page, page.getByRole('button', { name: 'CONFIRM', exact: true }));
  await shot(page, 'keyboard-payment-confirm');
  await page.keyboard.press('Enter');

  const done = page.getByRole('alertdialog');
  await expect(done.getByText('Your booking is confirmed!')).toBeVisible({ timeout: 20_000 });
  await tabTo(page, done.getByRole('button', { name: 'OK' }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'My Account' })).toBeVisible();
});
