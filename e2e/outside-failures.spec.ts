import type { Page } from '@playwright/test';

import { CARDS, confirm, enterCard, ordersOf, walkToPayment, type Slot } from './booking-flow';
import { expect, shot, test, type SandboxControls } from './fixtures';

// What the patient sees when a party outside the app fails: always a message, never an overlay left up,
// and a way on without restarting the app.

const alertDialog = (page: Page) => page.getByRole('alertdialog');
const overlay = (page: Page) => page.getByTestId('busy-overlay');

async function expectAlert(page: Page, title: string, message: string | RegExp) {
  const dialog = alertDialog(page);
  await expect(dialog.getByText(title, { exact: true })).toBeVisible();
  await expect(dialog.getByText(message)).toBeVisible();
}

async function dismiss(page: Page) {
  const dialog = alertDialog(page);
  await dialog.getByRole('button').first().click();
  await expect(dialog).toBeHidden();
}

async function bookingsOf(sandbox: SandboxControls, slot: Slot) {
  return (await ordersOf(sandbox)).filter(
    (item) => item.type === 'BOOKING' && item.appointment?.datetime === slot.datetime,
  );
}

async function expectBooked(page: Page) {
  await expectAlert(page, 'Success', 'Your booking is confirmed!');
  await dismiss(page);
  await expect(page.getByRole('heading', { name: 'My Account' })).toBeVisible();
}

test.describe('the card security check and the card platform', () => {
  for (const [name, fault] of [
    ['an error answer', { kind: 'status', status: 500, body: 'Internal error: issuer unavailable' }],
    [
      'a proxy page',
      {
        kind: 'status',
        status: 502,
        body: '<html><h1>502 Bad Gateway</h1></html>',
        contentType: 'text/html',
      },
    ],
    ['a malformed page', { kind: 'malformed', status: 200 }],
  ] as const) {
    test(`the 3-D Secure page with ${name}: no raw answer, "could not be completed", and CONFIRM starts afresh`, async ({
      page,
      appUrl,
      sandbox,
    }) => {
      const { slot } = await walkToPayment(page, appUrl, sandbox);
      await enterCard(page, CARDS.threeDSecure);
      await sandbox.fault({ party: 'payments', method: 'GET', path: '/3ds/challenge/*', ...fault });
      await confirm(page);
      const check = page.getByRole('dialog', { name: 'Card security check' });
      await expect(check).toBeVisible();
      // what came back is never shown; the patient sees the check loading
      await expect(check.getByText('Loading the card security check…')).toBeVisible();
      await expect(page.locator('iframe[title="3-D Secure check"]')).toHaveCSS('opacity', '0');
      await shot(page, `three-d-secure-loading-${fault.kind}-${'status' in fault ? fault.status : ''}`);
      await page.clock.runFor(3_100);
      await expectAlert(
        page,
        'Payment not completed',
        /The security check of your card could not be completed/,
      );
      await expect(alertDialog(page).getByText(/different card/)).toHaveCount(0);
      await expect(check).toBeHidden();
      await shot(page, 'three-d-secure-not-completed');
      await dismiss(page);
      await expect(overlay(page)).toBeHidden();
      expect(await bookingsOf(sandbox, slot)).toHaveLength(0);
      // what was typed is still there, and a fresh attempt goes through
      await expect(page.getByLabel('Card number')).toHaveValue(CARDS.threeDSecure);
      await confirm(page);
      const issuer = page.frameLocator('iframe[title="3-D Secure check"]');
      await issuer.getByRole('button', { name: 'Complete authentication' }).click();
      await page.clock.runFor(1_000);
      await expectBooked(page);
      expect(await bookingsOf(sandbox, slot)).toHaveLength(1);
    });
  }

  test('a 3-D Secure page that never finishes loading runs into the load limit', async ({
    page,
    appUrl,
    sandbox,
  }) => {
    const { slot } = await walkToPayment(page, appUrl, sandbox);
    await enterCard(page, CARDS.threeDSecure);
    await sandbox.fault({ party: 'payments', method: 'GET', path: '/3ds/challenge/*', kind: 'stall' });
    await confirm(page);
    await expect(page.getByRole('dialog', { name: 'Card security check' })).toBeVisible();
    await page.clock.runFor(20_000);
    await expectAlert(page, 'Payment not completed', /could not be completed/);
    await dismiss(page);
    await expect(overlay(page)).toBeHidden();
    expect(await bookingsOf(sandbox, slot)).toHaveLength(0);
  });

  test('a card platform that does not answer in time: the time-out message, nothing blamed on the card', async ({
    page,
    appUrl,
    sandbox,
  }) => {
    const { slot } = await walkToPayment(page, appUrl, sandbox);
    await enterCard(page, CARDS.succeeds);
    await sandbox.fault({
      party: 'payments',
      method: 'POST',
      path: '/v1/payment_methods',
      kind: 'delay',
      delayMs: 15_000,
    });
    await confirm(page);
    await expect(page.getByText('Validating your card')).toBeVisible();
    // let the request leave before the browser's clock is moved on
    await page.waitForTimeout(300);
    await page.clock.runFor(10_100);
    await expectAlert(
      page,
      'Payment not completed',
      /^The request timed out\. Please check your internet connection\n/,
    );
    await shot(page, 'payment-card-platform-timeout');
    await dismiss(page);
    await expect(overlay(page)).toBeHidden();
    expect(await bookingsOf(sandbox, slot)).toHaveLength(0);
    await confirm(page);
    await expectBooked(page);
  });
});

test.describe('the order post', () => {
  for (const [name, fault] of [
    ['an empty answer', { kind: 'status', status: 200, body: '' }],
    ['a malformed answer', { kind: 'malformed', status: 200 }],
  ] as const) {
    test(`${name} to the booking is "not confirmed"; CONFIRM again settles it, booked and charged once`, async ({
      page,
      appUrl,
      sandbox,
    }) => {
      const { slot } = await walkToPayment(page, appUrl, sandbox);
      await enterCard(page, CARDS.succeeds);
      await sandbox.fault({ method: 'POST', path: '/api/patient/order', ...fault });
      await confirm(page);
      await expectAlert(page, 'Booking not confirmed', /could not be confirmed/);
      await shot(page, 'payment-booking-not-confirmed');
      await dismiss(page);
      await expect(overlay(page)).toBeHidden();
      await expect(page.getByRole('button', { name: 'CONFIRM', exact: true })).toBeVisible();
      await confirm(page);
      await expectBooked(page);
      expect(await bookingsOf(sandbox, slot)).toHaveLength(1);
    });
  }

  test('after the backend was stopped, CONFIRM once it is back books, and never blames the card', async ({
    page,
    appUrl,
    sandbox,
  }) => {
    const { slot } = await walkToPayment(page, appUrl, sandbox);
    await enterCard(page, CARDS.succeeds);
    await sandbox.fault({ path: '/api/patient/*', kind: 'drop', times: null });
    await confirm(page);
    await expectAlert(
      page,
      'Error',
      'An error has occurred. Please check your internet connection and try again.',
    );
    await dismiss(page);
    await expect(overlay(page)).toBeHidden();
    await sandbox.clearFaults();
    await confirm(page);
    await expectBooked(page);
    expect(await bookingsOf(sandbox, slot)).toHaveLength(1);
  });

  test('a refusal naming a new price: the screen reads its prices again before the next CONFIRM', async ({
    page,
    appUrl,
    sandbox,
  }) => {
    const info = (await (await fetch(`${sandbox.addresses.backend}/info`)).json()) as {
      billing: Record<string, unknown>;
    };
    const { slot } = await walkToPayment(page, appUrl, sandbox, {
      // the prices the payment screen reads next are out of date
      choosePharmacy: async (shownPage) => {
        await sandbox.fault({
          path: '/info',
          kind: 'status',
          status: 200,
          body: { ...info, billing: { ...info.billing, appointmentPrice: 30 } },
        });
        await shownPage.locator('[data-testid^="pharmacy-row:"]').first().click();
      },
    });
    await expect(page.getByTestId('consultation-price')).toHaveText('£30.00');
    await enterCard(page, CARDS.succeeds);
    await confirm(page);
    await expectAlert(page, 'Error', /The price of this consultation is £25\.00/);
    await dismiss(page);
    await expect(overlay(page)).toBeHidden();
    await expect(page.getByTestId('consultation-price')).toHaveText('£25.00');
    await shot(page, 'payment-new-price');
    await confirm(page);
    await expectBooked(page);
    expect(await bookingsOf(sandbox, slot)).toHaveLength(1);
  });
});
