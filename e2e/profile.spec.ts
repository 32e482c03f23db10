/*
 * Checks that changes to the profile and the password outlast the screen they were made on. Both
 * tests sign in before the app starts, get past the splash and reach their form through
 * openFromDrawer, after which field finds the inputs. The proof comes from starting again: the
 * same page opened anew, or a new page with emptied storage and the new password typed in.
 */
import type { Page } from '@playwright/test';

import { DEMO_PATIENT, PINNED_NOW, expect, pastSplash, shot, signInBeforeStart, test } from './fixtures';

const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

async function openFromDrawer(page: Page, entry: 'UPDATE DETAILS' | 'CHANGE PASSWORD') {
  await page.getByRole('button', { name: 'My account' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('menuitem', { name: entry, exact: true }).filter({ visible: true }).click();
}

test.describe('the profile and the password', () => {
  test('a changed phone and address are kept, and show again after the app is reopened', async ({
    page,
    appUrl,
    sandbox,
  }) => {
    await signInBeforeStart(page, sandbox);
    await pastSplash(page, appUrl);
    await openFromDrawer(page, 'UPDATE DETAILS');
    await expect(page.getByRole('heading', { name: 'UPDATE PROFILE' })).toBeVisible();
    await field(page, 'Mobile Number').fill('7700900777');
    // Emptied first, because pressSequentially adds to what is there. Typing key by key sends the
    // key events that fill leaves out.
    await field(page, 'Postcode').fill('');
    await field(page, 'Postcode').pressSequentially('SW1A2A');
    await page.getByRole('button', { name: 'SW1A 2AB' }).click();
    await field(page, 'Address').selectOption({ label: '3 Whitcombe Yard, London, Greater London' });
    await shot(page, 'update-details');
    await page.getByRole('button', { name: 'UPDATE' }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert.getByText('User updated successfully.')).toBeVisible();
    await alert.getByRole('button', { name: 'Okay' }).click();

    await pastSplash(page, appUrl);
    await openFromDrawer(page, 'UPDATE DETAILS');
    await expect(field(page, 'Mobile Number')).toHaveValue('7700900777');
    await expect(field(page, 'Address Line 1')).toHaveValue('3 Whitcombe Yard');
    // The suggestion was shown as "SW1A 2AB", but the field holds the postcode without its space.
    await expect(field(page, 'Postcode')).toHaveValue('SW1A2AB');
  });

  test('a wrong current password is refused; the right one changes it, and the new one signs in', async ({
    page,
    appUrl,
    sandbox,
  }) => {
    await signInBeforeStart(page, sandbox);
    await pastSplash(page, appUrl);
    await openFromDrawer(page, 'CHANGE PASSWORD');
    await field(page, 'Current Password').fill('Wrong#Pass1');
    await field(page, 'New Password').fill('Fresh#Pass2026');
    await field(page, 'Confirm New Password').fill('Fresh#Pass2026');
    await shot(page, 'change-password');
    await page.getByRole('button', { name: 'UPDATE' }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert.getByText('The old password is incorrect.')).toBeVisible();
    await alert.getByRole('button', { name: 'OK' }).click();

    // The new password is not typed again, so both of its fields must keep their text after the
    // refusal.
    await field(page, 'Current Password').fill(DEMO_PATIENT.password);
    await page.getByRole('button', { name: 'UPDATE' }).click();
    await expect(alert.getByText('Password updated successfully')).toBeVisible();
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('heading', { name: 'My Account' })).toBeVisible();

    // a fresh start without the session this journey began with
    const fresh = await page.context().newPage();
    // Installed before the page loads, so the app's first script already reads the pinned time.
    await fresh.clock.install({ time: PINNED_NOW });
    await fresh.goto(appUrl);
    // Pages of one context share localStorage, so the old session would carry over. It belongs to
    // the site's origin, which is why the page is opened first and the app started again
    // afterwards.
    await fresh.evaluate(() => localStorage.clear());
    await pastSplash(fresh, appUrl);
    await fresh.getByPlaceholder('Email').fill(DEMO_PATIENT.email);
    await fresh.getByPlaceholder('Password').fill('Fresh#Pass2026');
    await fresh.getByTestId('sign-in-button').click();
    await expect(fresh.getByTestId('slot-list')).toBeVisible();
  });
});
