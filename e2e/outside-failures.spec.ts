/*
 * Breaks one outside party at a time, the card platform, the card's security page or the backend,
 * and checks what the patient is told and how they get on from there. Most tests have the same
 * shape: walk to a screen, place a fault in the sandbox, act, read the alert, dismiss it, then try
 * again. A fault must be placed after the screens before it have loaded, or their requests would
 * run into it. Waits inside the app are passed by moving the browser's clock forward, and the
 * sandbox's orders show whether a booking was really made.
 */
import type { Page } from '@playwright/test';

import { CARDS, confirm, enterCard, ordersOf, walkToPayment, type Slot } from './booking-flow';
import {
  DEMO_PATIENT,
  backendToken,
  PINNED_NOW,
  expect,
  pastSplash,
  shot,
  signInBeforeStart,
  test,
  type SandboxControls,
} from './fixtures';

// What the patient sees when a party outside the app fails: always a message, never an overlay left up,
// and a way on without restarting the app.

const alertDialog = (page: Page) => page.getByRole('alertdialog');
/**
 * Checked after an alert is dismissed: an overlay still in place would cover the screen and block
 * the next tap.
 */
const overlay = (page: Page) => page.getByTestId('busy-overlay');

/**
 * The title must match as a whole, while a message given as text may be part of a longer one.
 * Looking inside the alert keeps text elsewhere on the page from satisfying the check.
 */
async function expectAlert(page: Page, title: string, message: string | RegExp) {
  const dialog = alertDialog(page);
  await expect(dialog.getByText(title, { exact: true })).toBeVisible();
  await expect(dialog.getByText(message)).toBeVisible();
}

/**
 * Waits until the alert has gone, so that the next expectAlert cannot be met by the old one.
 */
async function dismiss(page: Page) {
  const dialog = alertDialog(page);
  await dialog.getByRole('button').first().click();
  await expect(dialog).toBeHidden();
}

/**
 * Counts what the backend holds for this slot, whatever the screen says: 0 after a payment that
 * failed, 1 after one that went through, and 2 would mean that a retry booked twice.
 */
async function bookingsOf(sandbox: SandboxControls, slot: Slot) {
  return (await ordersOf(sandbox)).filter(
    (item) => item.type === 'BOOKING' && item.appointment?.datetime === slot.datetime,
  );
}

/**
 * My Account comes only after the alert is dismissed, so the order of these steps matters.
 */
async function expectBooked(page: Page) {
  await expectAlert(page, 'Success', 'Your booking is confirmed!');
  await dismiss(page);
  await expect(page.getByRole('heading', { name: 'My Account' })).toBeVisible();
}

test.describe('the card security check and the card platform', () => {
  // Each pair gives the words for the test's title and the fault to spread into the request. With
  // `as const` the kinds stay literal types instead of widening to string.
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
      // The fault is placed just before CONFIRM and not cleared later in this test: the second
      // attempt relies on the first challenge having used it up.
      await sandbox.fault({ party: 'payments', method: 'GET', path: '/3ds/challenge/*', ...fault });
      await confirm(page);
      const check = page.getByRole('dialog', { name: 'Card security check' });
      await expect(check).toBeVisible();
      // what came back is never shown; the patient sees the check loading
      await expect(check.getByText('Loading the card security check…')).toBeVisible();
      // The frame is in the page while it loads but fully transparent, so a raw error page inside
      // it cannot be read by the patient.
      await expect(page.locator('iframe[title="3-D Secure check"]')).toHaveCSS('opacity', '0');
      // The fault is part of the picture's name to keep the three runs apart: status-500,
      // status-502 and malformed-200.
      await shot(page, `three-d-secure-loading-${fault.kind}-${'status' in fault ? fault.status : ''}`);
      // Timers of the page move only with its pinned clock. Running it 3.1 seconds forward takes
      // the app past its wait for a usable answer, without the test waiting that long.
      await page.clock.runFor(3_100);
      await expectAlert(
        page,
        'Payment not completed',
        /The security check of your card could not be completed/,
      );
      // The card was not refused, so the message must not send the patient looking for another
      // one.
      await expect(alertDialog(page).getByText(/different card/)).toHaveCount(0);
      await expect(check).toBeHidden();
      await shot(page, 'three-d-secure-not-completed');
      await dismiss(page);
      await expect(overlay(page)).toBeHidden();
      // No booking may exist yet; otherwise the count of 1 at the end would say nothing about the
      // second attempt.
      expect(await bookingsOf(sandbox, slot)).toHaveLength(0);
      // what was typed is still there, and a fresh attempt goes through
      await expect(page.getByLabel('Card number')).toHaveValue(CARDS.threeDSecure);
      await confirm(page);
      // The issuer's page is a document of its own inside the iframe, so its button has to be
      // looked up through the frame.
      const issuer = page.frameLocator('iframe[title="3-D Secure check"]');
      await issuer.getByRole('button', { name: 'Complete authentication' }).click();
      // Lets the app's own timers run after the authentication, so that it can notice the result
      // and finish the booking.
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
    // A stalled page gives no answer to judge, unlike the broken ones above, so only the longer
    // limit ends the wait: 20 seconds on the page's clock instead of 3.1.
    await sandbox.fault({ party: 'payments', method: 'GET', path: '/3ds/challenge/*', kind: 'stall' });
    await confirm(page);
    // The check must be open before the clock is moved; otherwise the time could pass before the
    // app has begun to measure it.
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
    // The sandbox holds its answer for 15 seconds of real time, while the page's clock jumps 10.1
    // seconds at once. The app's own time-out therefore comes first.
    await sandbox.fault({
      party: 'payments',
      method: 'POST',
      path: '/v1/payment_methods',
      kind: 'delay',
      delayMs: 15_000,
    });
    await confirm(page);
    // Shows that the app has reached the card step, which is the request meant to run out of time.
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
    // Nothing is typed again: the card details are still in the form, and the next attempt uses
    // them.
    await confirm(page);
    await expectBooked(page);
  });
});

test.describe('the order post', () => {
  // Both answers carry status 200 but cannot be read, so the app cannot tell from them whether the
  // order was taken. That is why the alert speaks of "not confirmed" and not of a failure.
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
      // The patient is still on the payment screen and can settle the matter from there.
      await expect(page.getByRole('button', { name: 'CONFIRM', exact: true })).toBeVisible();
      await confirm(page);
      await expectBooked(page);
      // One booking after two posts of the same order: the second CONFIRM must not add another.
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
    // With times set to null the fault stays until clearFaults, so the patient calls keep failing
    // as they would with a stopped backend. The walk needs these calls itself, so the fault comes
    // after it.
    await sandbox.fault({ path: '/api/patient/*', kind: 'drop', times: null });
    await confirm(page);
    await expectAlert(
      page,
      'Error',
      'An error has occurred. Please check your internet connection and try again.',
    );
    await dismiss(page);
    await expect(overlay(page)).toBeHidden();
    // The fault does not end by itself and has to be lifted before the second CONFIRM.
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
    // The genuine answer is fetched first, so that the faked one differs from it in a single price
    // and is otherwise complete.
    const info = (await (await fetch(`${sandbox.addresses.backend}/info`)).json()) as {
      billing: Record<string, unknown>;
    };
    const { slot } = await walkToPayment(page, appUrl, sandbox, {
      // the prices the payment screen reads next are out of date
      choosePharmacy: async (shownPage) => {
        // Placed at the last step before the payment screen, so that screen's reading of the
        // prices is the one that meets it. Only appointmentPrice changes; the other billing fields
        // are copied along.
        await sandbox.fault({
          path: '/info',
          kind: 'status',
          status: 200,
          body: { ...info, billing: { ...info.billing, appointmentPrice: 30 } },
        });
        // This callback takes the place of the usual choice, so it has to pick a pharmacy itself.
        await shownPage.locator('[data-testid^="pharmacy-row:"]').first().click();
      },
    });
    // Proves that the outdated price was taken in. Without it, the change to £25.00 below could
    // pass on a screen that had shown £25.00 from the start.
    await expect(page.getByTestId('consultation-price')).toHaveText('£30.00');
    await enterCard(page, CARDS.succeeds);
    await confirm(page);
    await expectAlert(page, 'Error', /The price of this consultation is £25\.00/);
    await dismiss(page);
    await expect(overlay(page)).toBeHidden();
    // The fault is spent by now, so a fresh reading gives the real price: £30.00 turns into £25.00
    // without the patient leaving the screen.
    await expect(page.getByTestId('consultation-price')).toHaveText('£25.00');
    await shot(page, 'payment-new-price');
    await confirm(page);
    await expectBooked(page);
    expect(await bookingsOf(sandbox, slot)).toHaveLength(1);
  });
});

/**
 * Waits until the list has finished loading. Callers place their faults right after this, and a
 * load still under way could run into one meant for the next tap.
 */
async function toMyAccount(page: Page, appUrl: string, sandbox: SandboxControls) {
  const token = await signInBeforeStart(page, sandbox);
  await pastSplash(page, appUrl);
  await page.getByRole('button', { name: 'My account' }).click();
  await expect(page.getByRole('heading', { name: 'My Account' })).toBeVisible();
  await expect(page.getByText('Loading', { exact: true })).toBeHidden();
  return token;
}

test.describe('My Account', () => {
  for (const [name, fault] of [
    ['empty', { kind: 'status', status: 200, body: '' }],
    ['malformed', { kind: 'malformed', status: 200 }],
  ] as const) {
    test(`join credentials that come back ${name}: an alert, and the patient stays on My Account`, async ({
      page,
      appUrl,
      sandbox,
    }) => {
      // the demo patient's consultation starts within ten minutes of the pinned now
      await fetch(`${sandbox.addresses.backend}/__sandbox/reset`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ scenario: 'join-now', now: PINNED_NOW.toISOString() }),
      });
      // Comes after the reset, so that My Account loads the consultation of the join-now scenario.
      await toMyAccount(page, appUrl, sandbox);
      // An enabled button shows that the consultation can be joined at the pinned time, before
      // anything is broken.
      await expect(page.getByTestId('join')).toBeEnabled();
      // Set once the screen is loaded, so that the request sent by the button is the one that gets
      // the unreadable answer.
      await sandbox.fault({ method: 'GET', path: '/api/patient/appointment/*', ...fault });
      await page.getByRole('button', { name: 'JOIN APPOINTMENT' }).click();
      await expectAlert(
        page,
        'Error',
        'The details for joining your consultation could not be read. Please try again in a moment.',
      );
      await shot(page, 'account-join-unreadable');
      await dismiss(page);
      await expect(page.getByRole('heading', { name: 'My Account' })).toBeVisible();
      // the next tap works
      await page.getByRole('button', { name: 'JOIN APPOINTMENT' }).click();
      // The fault is used up, so this time the credentials can be read and the app leaves My
      // Account.
      await expect(page.getByRole('heading', { name: 'My Account' })).toBeHidden();
    });
  }

  test('a cancellation answered with an empty body: "not confirmed", and the list tells the truth', async ({
    page,
    appUrl,
    sandbox,
  }) => {
    await toMyAccount(page, appUrl, sandbox);
    // Cancelling sends a PUT for the order item, and only that method and path are touched, so the
    // list can still be loaded again afterwards.
    await sandbox.fault({
      method: 'PUT',
      path: '/api/patient/order-item/*',
      kind: 'status',
      status: 200,
      body: '',
    });
    await page.getByTestId('cancel').click();
    // Two alerts follow one another: this one asks whether to cancel, and the next reports how it
    // went.
    await alertDialog(page).getByRole('button', { name: 'Confirm' }).click();
    await expectAlert(page, 'Cancellation not confirmed', /could not be confirmed/);
    await shot(page, 'account-cancellation-not-confirmed');
    await dismiss(page);
    await expect(page.getByText('Loading', { exact: true })).toBeHidden();
    // the fault came before the service: the booking stands, and CANCEL is there to try again
    await expect(page.getByTestId('cancel')).toBeVisible();
    await page.getByTestId('cancel').click();
    await alertDialog(page).getByRole('button', { name: 'Confirm' }).click();
    // The second try meets no fault, and the empty list shows that the booking has really gone.
    await expect(page.getByText('You do not have any upcoming appointments at the moment.')).toBeVisible();
  });

  test('a cancellation with the backend stopped: one alert for one tap', async ({
    page,
    appUrl,
    sandbox,
  }) => {
    await toMyAccount(page, appUrl, sandbox);
    // The pattern covers the cancellation and the reload that follows it, so both fail. That is
    // the case in which two alerts could appear for one tap.
    await sandbox.fault({ path: '/api/patient/*', kind: 'drop', times: null });
    await page.getByTestId('cancel').click();
    await alertDialog(page).getByRole('button', { name: 'Confirm' }).click();
    await expectAlert(
      page,
      'Cancellation Failed!',
      'Could not cancel the appointment. Please try again later.',
    );
    await dismiss(page);
    await expect(page.getByText('Loading', { exact: true })).toBeHidden();
    // the reload that failed the same way said nothing more
    await page.clock.runFor(1_000);
    // Checked after the clock has moved on, so that an alert raised with a short delay would be
    // caught as well.
    await expect(alertDialog(page)).toBeHidden();
    await expect(page.getByTestId('cancel')).toBeVisible();
  });

  test('a session ended on another device: the reason once, then the sign-in screen', async ({
    page,
    appUrl,
    sandbox,
  }) => {
    await toMyAccount(page, appUrl, sandbox);
    // the password is changed on another device, which ends every other session
    const elsewhere = await backendToken(sandbox);
    const changed = await fetch(`${sandbox.addresses.backend}/api/patient/password`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${elsewhere}` },
      body: JSON.stringify({ oldPassword: DEMO_PATIENT.password, newPassword: 'Another#Secret9' }),
    });
    // If the password had not been changed, the page's session would still be valid and the rest
    // of the test would fail for a misleading reason.
    expect(changed.status).toBe(200);

    // The app learns that its session has ended when it next calls the backend, and this
    // cancellation is that call.
    await page.getByTestId('cancel').click();
    await alertDialog(page).getByRole('button', { name: 'Confirm' }).click();
    await expectAlert(
      page,
      'Note',
      'Your password was changed, which signed you out here. Please sign in again.',
    );
    await shot(page, 'session-ended-elsewhere');
    await dismiss(page);
    await expect(page.getByTestId('sign-in-button')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'My Account' })).toBeHidden();
    // Eleven seconds pass on the page's clock, so that work left over from My Account would have
    // time to run. None of it may raise the alert again on the sign-in screen.
    await page.clock.runFor(11_000);
    await expect(alertDialog(page)).toBeHidden();
    // the patient signs in with the new password and goes on
    await page.getByPlaceholder('Email').fill(DEMO_PATIENT.email);
    await page.getByPlaceholder('Password').fill('Another#Secret9');
    await page.getByTestId('sign-in-button').click();
    await expect(page.getByRole('heading', { name: 'Book Consultation' })).toBeVisible();
  });

  test('an invoice that comes back empty says so, with the general message', async ({
    page,
    appUrl,
    sandbox,
  }) => {
    await toMyAccount(page, appUrl, sandbox);
    // The button of the finished consultation opens its summary, from which the invoice is
    // reached.
    await page.getByRole('button', { name: /Completed/ }).click();
    await expect(page.getByRole('heading', { name: 'Consultation Summary' })).toBeVisible();
    // Placed once the summary is open, so that the document requested by VIEW INVOICE is the one
    // that comes back empty.
    await sandbox.fault({ path: '/api/patient/document/*', kind: 'status', status: 200, body: '' });
    await page.getByRole('button', { name: 'VIEW INVOICE' }).click();
    await expectAlert(
      page,
      'Error',
      'An error has occurred. Please check your internet connection and try again.',
    );
    await dismiss(page);
    // The alert is general, so the screen beneath it keeps saying what is missing after it has
    // been dismissed.
    await expect(
      page.getByText('The items of this invoice could not be read. Please try again later.'),
    ).toBeVisible();
    await shot(page, 'invoice-unreadable');
  });
});

test('sign-up: a registration that fails keeps what the patient typed', async ({ page, appUrl, sandbox }) => {
  await pastSplash(page, appUrl);
  await page.getByRole('button', { name: 'CREATE ACCOUNT' }).click();
  // The exact match is needed because "Password" would otherwise also find "Re-enter Password".
  // Hidden fields with the same label are left out.
  const field = (label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
  await field('Email / Username').fill('kit.lowe@example.com');
  await field('Mobile Number').fill('7700 900123');
  await field('Password').fill('Secret#2026');
  await field('Re-enter Password').fill('Secret#2026');
  // every try fails while the backend is away (a browser tries a dropped request once more by itself)
  await sandbox.fault({ method: 'POST', path: '/register', kind: 'drop', times: null });
  await page.getByRole('button', { name: 'NEXT' }).click();
  await expectAlert(page, 'Registration failed!', /An error has occurred/);
  await dismiss(page);
  // Read after the alert has closed, so the values must have lasted through the failed request and
  // its message.
  await expect(field('Email / Username')).toHaveValue('kit.lowe@example.com');
  await expect(field('Mobile Number')).toHaveValue('7700 900123');
  await expect(field('Password')).toHaveValue('Secret#2026');
  await shot(page, 'sign-up-failed-kept');
  await sandbox.clearFaults();
  // NEXT is pressed again without typing anything, so reaching step 2/3 shows that the kept values
  // were not just displayed but also sent.
  await page.getByRole('button', { name: 'NEXT' }).click();
  await expect(page.getByText('2/3')).toBeVisible();
});
