/*
 * Drives the browser through the payment step of a booking: paying by card or coupon, the refusals
 * a patient can meet there, and the account screen afterwards. The tests start with walkToPayment,
 * which leaves the page on the payment screen and hands back a token and a slot. Where the outcome
 * matters beyond the screen, bookingsFor uses these two to ask the backend what was filed. The
 * rival booking and the lost answer are arranged after walkToPayment and before confirm, since the
 * slot must still be free when it is picked.
 */
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';

import {
  CARDS,
  applyCoupon,
  bookFreeAtBackend,
  confirm,
  enterCard,
  ordersOf,
  walkToPayment,
} from './booking-flow';
import { backendToken, expect, shot, test } from './fixtures';

/**
 * The locator is looked up anew at each use, so it can be created before the alert opens and still
 * serves to check that it has closed.
 */
const alertDialog = (page: Page) => page.getByRole('alertdialog');

/**
 * Closes an alert after checking its wording. It presses the first button whatever its label, so
 * tests that care which button is offered click it by name themselves.
 */
async function dismissAlert(page: Page, title: string, message?: string | RegExp) {
  const dialog = alertDialog(page);
  await expect(dialog.getByText(title, { exact: true })).toBeVisible();
  // A message can match several nested elements, and a visibility check on more than one fails in
  // strict mode, hence first().
  if (message) await expect(dialog.getByText(message, { exact: true }).first()).toBeVisible();
  await dialog.getByRole('button').first().click();
  // Waiting for the alert to go keeps the next step from being blocked by it or from reading the
  // old text.
  await expect(dialog).toBeHidden();
}

/** The booking orders the demo patient holds for this slot. */
async function bookingsFor(
  sandbox: Parameters<typeof ordersOf>[0],
  token: string,
  datetime: string,
): Promise<Awaited<ReturnType<typeof ordersOf>>> {
  // The datetime is compared as plain text, so it must be the slot's own string, in the same
  // format. Orders without an appointment drop out, and with no match the result is an empty
  // array.
  return (await ordersOf(sandbox, token)).filter(
    (item) => item.type === 'BOOKING' && item.appointment?.datetime === datetime,
  );
}

/**
 * The success alert has to be closed before the account screen is checked. In its pattern, \s+
 * accepts line breaks as well as spaces, and \w+day stands for the weekday.
 */
async function expectBookedOnAccount(page: Page) {
  // the confirmation names the consultation and the pharmacy booked
  await dismissAlert(page, 'Success', /^Your booking is confirmed!\s+Consultation: \w+day .+\s+Pharmacy: .+/);
  await expect(page.getByRole('heading', { name: 'My Account' })).toBeVisible();
  await expect(page.getByTestId('next-appointment')).toBeVisible();
}

test.describe('paying for a booking', () => {
  test('a card that succeeds books the slot and ends on My Account with the booking next', async ({
    page,
    appUrl,
    sandbox,
  }) => {
    // The date pattern that follows fixes the year, so the journey's clock must stay within 2026:
    // "Monday 5 January 2026 at 9:30 AM" would match.
    const { token, slot } = await walkToPayment(page, appUrl, sandbox);
    // the Confirm Booking screen names the slot and the pharmacy chosen
    await expect(page.getByTestId('booking-choices')).toContainText(
      /Consultation\s*\w+day \d+ \w+ 2026 at \d+:\d\d (AM|PM)/,
    );
    await expect(page.getByTestId('booking-choices')).toContainText('Pharmacy');
    await expect(page.getByTestId('consultation-price')).toHaveText('£25.00');
    await shot(page, 'payment');
    await enterCard(page, CARDS.succeeds);
    // The card fields are read back before confirming, because a successful payment leaves this
    // screen.
    await expect(page.getByLabel('Card number')).toHaveValue(CARDS.succeeds);
    await expect(page.getByLabel('Expiry date')).toHaveValue('12/30');
    await confirm(page);
    await expectBookedOnAccount(page);
    await expect(page.getByText(/^Today at \d{1,2}:\d{2} (AM|PM)$/)).toBeVisible();
    await shot(page, 'account-after-booking');
    // If nothing was booked, booking is undefined and the next expectation fails, so no separate
    // length check is needed.
    const [booking] = await bookingsFor(sandbox, token, slot.datetime);
    expect(booking).toMatchObject({ status: 'BOOKED', paymentType: 'ONLINE' });

    // the browser's back button does what the back key does: the slot list, not the finished booking
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Book Consultation' })).toBeVisible();
    await expect(page.getByTestId('slot-list')).toBeVisible();
  });

  test('a 100 % coupon books without any card step', async ({ page, appUrl, sandbox }) => {
    const { token, slot } = await walkToPayment(page, appUrl, sandbox);
    await applyCoupon(page, 'FREECONSULT');
    await expect(page.getByTestId('consultation-price')).toHaveText('FREE');
    await expect(page.getByTestId('total-tile')).toContainText('FREE');
    // A count of zero means the field is gone from the page, not just hidden. It is checked once
    // the price reads FREE, when the coupon has taken effect.
    await expect(page.getByLabel('Card number')).toHaveCount(0);
    await shot(page, 'payment-free');
    await confirm(page);
    await expectBookedOnAccount(page);
    const [booking] = await bookingsFor(sandbox, token, slot.datetime);
    expect(booking).toMatchObject({ status: 'BOOKED', paymentType: 'VOUCHER' });
    // Read-only access keeps the test from changing the backend's data, and fileMustExist turns a
    // wrong path into an error.
    const db = new Database(sandbox.dbFile, { readonly: true, fileMustExist: true });
    try {
      // The LEFT JOIN keeps the order's row even without a coupon, so a coupon that was not
      // recorded shows up as a null code in the comparison instead of as a missing row.
      const order = db
        .prepare(
          'SELECT o.payment_type, o.payment_method_id, c.code FROM order_items i JOIN orders o ON o.id = i.order_id LEFT JOIN coupons c ON c.id = o.coupon_id WHERE i.id = ?',
        )
        .get(booking.id);
      expect(order).toEqual({ payment_type: 'VOUCHER', payment_method_id: null, code: 'FREECONSULT' });
    } finally {
      // Runs even when the expectation throws, so a failed test does not leave the file open.
      db.close();
    }
  });
});

test.describe('when the backend holds the patient to its limits', () => {
  test('a code the backend does not know is refused under the field and leaves the prices; a good one then applies', async ({
    page,
    appUrl,
    sandbox,
  }) => {
    await walkToPayment(page, appUrl, sandbox);
    await applyCoupon(page, 'NOSUCHCODE');
    // The search is limited to the dialog because the same sentence also appears under the field;
    // that copy is checked once the alert is closed.
    await expect(alertDialog(page).getByText('Unknown coupon.')).toBeVisible();
    await shot(page, 'payment-code-unknown');
    await dismissAlert(page, 'Error', 'Unknown coupon.');
    await expect(page.getByText('Unknown coupon.')).toBeVisible();
    await expect(page.getByTestId('consultation-price')).toHaveText('£25.00');
    await expect(page.getByPlaceholder('Discount Code')).toHaveValue('NOSUCHCODE');

    // The refused code is still in the field at this point, so this also covers replacing it. Half
    // of £25.00 gives £12.50.
    await applyCoupon(page, 'HALFPRICE');
    await expect(page.getByTestId('consultation-price')).toHaveText('£12.50');
  });

  test('a code the patient has used up is refused with its reason; without it the booking goes through', async ({
    page,
    appUrl,
    sandbox,
  }) => {
    const { token, slot } = await walkToPayment(page, appUrl, sandbox);
    // the seed's consultation of 12 days ago was Amelia's welcome
    await applyCoupon(page, 'WELCOME10');
    // The discount is granted at first, £25.00 less 10 % being £22.50; the limit per patient is
    // reported after confirming.
    await expect(page.getByTestId('consultation-price')).toHaveText('£22.50');
    await enterCard(page, CARDS.succeeds);
    await confirm(page);
    const dialog = alertDialog(page);
    await expect(dialog.getByText('Error', { exact: true })).toBeVisible();
    await expect(
      dialog.getByText(
        'You have already used the code WELCOME10, which can be used once per patient. Please remove it and try again.',
      ),
    ).toBeVisible();
    await shot(page, 'payment-code-used-up');
    await dialog.getByRole('button', { name: 'OK' }).click();
    // Asked before the second attempt, while a booking left behind by the refused one would still
    // stand out.
    expect(await bookingsFor(sandbox, token, slot.datetime)).toHaveLength(0);

    await page.getByRole('button', { name: 'Remove discount code' }).click();
    await expect(page.getByTestId('consultation-price')).toHaveText('£25.00');
    // The card is not entered again, so its details have to survive the refusal and the removal of
    // the code.
    await confirm(page);
    await expectBookedOnAccount(page);
    const [booking] = await bookingsFor(sandbox, token, slot.datetime);
    expect(booking).toMatchObject({ status: 'BOOKED', paymentType: 'ONLINE' });
  });
});

test.describe('when the card or the slot fails', () => {
  test('3-D Secure completed on the issuer page books the slot', async ({ page, appUrl, sandbox }) => {
    const { token, slot } = await walkToPayment(page, appUrl, sandbox);
    await enterCard(page, CARDS.threeDSecure);
    await confirm(page);
    const check = page.getByRole('dialog', { name: 'Card security check' });
    await expect(check).toBeVisible();
    // The issuer's buttons sit inside an iframe, which locators on the page do not reach into.
    const issuer = page.frameLocator('iframe[title="3-D Secure check"]');
    await expect(issuer.getByRole('button', { name: 'Complete authentication' })).toBeVisible();
    await shot(page, 'three-d-secure');
    await issuer.getByRole('button', { name: 'Complete authentication' }).click();
    // Moves the page's clock on by 1000 ms and fires the timers due in that span, without waiting
    // a real second.
    await page.clock.runFor(1000);
    await expectBookedOnAccount(page);
    // Exactly one: the authentication step must not file a second order for the slot.
    expect(await bookingsFor(sandbox, token, slot.datetime)).toHaveLength(1);
  });

  test('3-D Secure failed: the SCA alert, and nothing is booked', async ({ page, appUrl, sandbox }) => {
    const { token, slot } = await walkToPayment(page, appUrl, sandbox);
    await enterCard(page, CARDS.threeDSecure);
    await confirm(page);
    const issuer = page.frameLocator('iframe[title="3-D Secure check"]');
    await issuer.getByRole('button', { name: 'Fail authentication' }).click();
    await page.clock.runFor(1000);
    const dialog = alertDialog(page);
    await expect(dialog.getByText('We could not process your payment')).toBeVisible();
    await expect(
      dialog.getByText(
        'Please try again with a different card.\n(SCA check failure. Please contact your card issuer.)',
      ),
    ).toBeVisible();
    await shot(page, 'payment-sca-failure');
    await dialog.getByRole('button', { name: 'OK' }).click();
    // The exact name matters, since a loose match ignores case and accepts longer names containing
    // the word. The button being back means the patient can try again.
    await expect(page.getByRole('button', { name: 'CONFIRM', exact: true })).toBeVisible();
    expect(await bookingsFor(sandbox, token, slot.datetime)).toHaveLength(0);
  });

  test('a declined card shows the platform reason', async ({ page, appUrl, sandbox }) => {
    const { token, slot } = await walkToPayment(page, appUrl, sandbox);
    await enterCard(page, CARDS.declined);
    await confirm(page);
    // The bracketed part carries the reason for the refusal. White space is normalised when a
    // string is matched, so the line break here equals a space.
    await dismissAlert(
      page,
      'We could not process your payment',
      'Please try again with a different card.\n(Your card was declined.)',
    );
    expect(await bookingsFor(sandbox, token, slot.datetime)).toHaveLength(0);
  });

  test('a slot taken meanwhile leads back to the slot list alone', async ({ page, appUrl, sandbox }) => {
    const { slot } = await walkToPayment(page, appUrl, sandbox);
    // another patient books the same slot while this one is paying
    await bookFreeAtBackend(sandbox, await backendToken(sandbox, 'oliver.bennett@example.com'), slot);

    await enterCard(page, CARDS.succeeds);
    await confirm(page);
    const dialog = alertDialog(page);
    await expect(dialog.getByText(/too late to book/)).toBeVisible();
    // An array makes the check cover the number of buttons too: one button, with this label, and
    // no other way out.
    await expect(dialog.getByRole('button')).toHaveText(['Choose another slot']);
    await dialog.getByRole('button', { name: 'Choose another slot' }).click();
    await expect(page.getByTestId('slot-list')).toBeVisible();
    await expect(page.getByTestId('slot-list')).not.toContainText('Loading');
  });
});

test('a booking whose answer is lost is sent again with the same key and books exactly once', async ({
  page,
  appUrl,
  sandbox,
}) => {
  const { token, slot } = await walkToPayment(page, appUrl, sandbox);
  const keys: string[] = [];
  // The listener has to be in place before the first confirm, or that request's key would be
  // missed.
  page.on('request', (sent) => {
    if (sent.method() === 'POST' && sent.url().includes('/api/patient/order?type=BOOKING')) {
      // A request without the header is recorded as an empty string, so it still counts and then
      // fails the format check.
      keys.push(sent.headers()['idempotency-key'] ?? '');
    }
  });
  // the backend files the booking, and its answer never arrives
  await sandbox.fault({ method: 'POST', path: '/api/patient/order', kind: 'lose-answer' });
  await enterCard(page, CARDS.succeeds);
  await confirm(page);
  await dismissAlert(
    page,
    'Error',
    'An error has occurred. Please check your internet connection and try again.',
  );

  await confirm(page);
  await expectBookedOnAccount(page);
  // Two requests for two presses: the app must not resend by itself in between.
  expect(keys).toHaveLength(2);
  expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
  // The repeated key marks the second request as the same order. As the first was already filed, a
  // fresh key could end in two bookings.
  expect(keys[1]).toBe(keys[0]);
  expect(await bookingsFor(sandbox, token, slot.datetime)).toHaveLength(1);
});
