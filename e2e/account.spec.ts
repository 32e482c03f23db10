/*
 * Checks what a patient is told, and what the service records, when a booking is cancelled at
 * different lengths of notice. Bookings are made straight at the backend and cancelled through the
 * account screen; the result is then read back from the service. The service's clock is frozen at
 * PINNED_NOW before any slot is picked, because slotAhead measures from that same moment.
 */
import Database from 'better-sqlite3';

import { bookFreeAtBackend, bookPaidAtBackend, bookableSlots, ordersOf, type Slot } from './booking-flow';
import { PINNED_NOW, expect, pastSplash, shot, signInBeforeStart, test } from './fixtures';

/** The first bookable slot at least this many minutes ahead of the pinned now. */
function slotAhead(slots: Slot[], minutes: number): Slot {
  // Takes the first match, so the slots must be in ascending order, as bookableSlots requests
  // them. For 60 minutes the limit is PINNED_NOW plus 3,600,000 ms, and a slot exactly on it
  // counts.
  return slots.find((slot) => new Date(slot.datetime).getTime() >= PINNED_NOW.getTime() + minutes * 60_000)!;
}

const FULL_FEE =
  "As you wish to cancel with less than 3 hours' notice, you will be charged the full consultation fee.";
const LATE_FEE =
  'You will not be charged the full consultation fee, but will be charged a late cancellation fee of £10.';

test('cancelling in each fee band tells the patient the fee, and frees the slot', async ({
  page,
  appUrl,
  sandbox,
}) => {
  test.setTimeout(90_000);
  // the service's clock stands still, so the bands are where the test put them
  await sandbox.clock({ now: PINNED_NOW.toISOString(), frozen: true });
  const token = await signInBeforeStart(page, sandbox);
  const slots = await bookableSlots(sandbox);
  // One hour of notice is under the three hours named in the full-fee text, five hours expects the
  // £10 fee, and 25 hours expects none.
  const bands = [
    { slot: slotAhead(slots, 60), fee: FULL_FEE },
    { slot: slotAhead(slots, 5 * 60), fee: LATE_FEE },
    { slot: slotAhead(slots, 25 * 60), fee: null },
  ];
  // paid bookings: a fee can be charged for cancelling them
  for (const { slot } of bands) await bookPaidAtBackend(sandbox, token, slot);

  await pastSplash(page, appUrl);
  await page.getByRole('button', { name: 'My account' }).click();
  await expect(page.getByRole('heading', { name: 'My Account' })).toBeVisible();
  await expect(page.getByText('Hi Amelia!')).toBeVisible();
  await shot(page, 'account');

  for (const [index, { slot, fee }] of bands.entries()) {
    // A Playwright click needs exactly one match, so one cancel button may be on the screen at a
    // time. It has to belong to the current band's booking, which makes the soonest-first order of
    // the bands matter.
    await expect(page.getByTestId('cancel')).toBeVisible();
    await page.getByTestId('cancel').click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByText('Confirm Order Cancellation')).toBeVisible();
    const message = dialog.getByText(/^Consultation \d{2}\/\d{2}\/\d{4} \d{2}:\d{2} (AM|PM)/);
    await expect(message).toContainText('Are you sure you want to cancel this order?');
    if (fee) {
      await expect(message).toContainText(fee);
      await expect(message).toContainText('Please click Confirm to proceed with your cancellation.');
    } else {
      // Both fee texts contain this word, so its absence rules out either of them.
      await expect(message).not.toContainText('charged');
    }
    // A list checks the number and the order of the buttons as well as their texts.
    await expect(dialog.getByRole('button')).toHaveText(['Confirm', 'No']);
    if (index === 0) await shot(page, 'account-cancel-full-fee');
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByText('Loading')).toBeHidden();

    // The list holds the other bands' bookings too, so the order is picked out by the time of its
    // slot.
    const item = (await ordersOf(sandbox, token)).find(
      (order) => order.type === 'BOOKING' && order.appointment?.datetime === slot.datetime,
    )!;
    expect(item.status).toBe('CANCELED_BY_PATIENT');
    expect((await bookableSlots(sandbox)).map((free) => free.id)).toContain(slot.id);
    // the cancelled booking moves to the history
    await expect(page.getByText('Canceled by Patient').first()).toBeVisible();
  }
  await shot(page, 'account-after-cancelling');
});

test('a booking that cost nothing gets no fee text in any band', async ({ page, appUrl, sandbox }) => {
  await sandbox.clock({ now: PINNED_NOW.toISOString(), frozen: true });
  const token = await signInBeforeStart(page, sandbox);
  const slots = await bookableSlots(sandbox);
  // The same notice that brings a full fee and a late fee for the paid bookings above.
  const bands = [slotAhead(slots, 60), slotAhead(slots, 5 * 60)];

  // the free code is once per patient, and a cancelled booking gives its use back: one band at a time
  for (const [index, slot] of bands.entries()) {
    await bookFreeAtBackend(sandbox, token, slot);
    // The app is opened after the first booking exists and so loads it. The second is made while
    // the account screen is already open, so the list has to be refreshed to show it.
    if (index === 0) {
      await pastSplash(page, appUrl);
      await page.getByRole('button', { name: 'My account' }).click();
    } else {
      await page.getByRole('button', { name: 'Refresh appointments' }).click();
    }
    await page.getByTestId('cancel').click();
    const dialog = page.getByRole('alertdialog');
    const message = dialog.getByText(/^Consultation \d{2}\/\d{2}\/\d{4} \d{2}:\d{2} (AM|PM)/);
    await expect(message).toContainText('Are you sure you want to cancel this order?');
    // Both words occur in each of the two fee texts, so neither text can slip through.
    await expect(message).not.toContainText('fee');
    await expect(message).not.toContainText('charged');
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByText('Loading')).toBeHidden();
    const item = (await ordersOf(sandbox, token)).find(
      (order) => order.type === 'BOOKING' && order.appointment?.datetime === slot.datetime,
    )!;
    expect(item.status).toBe('CANCELED_BY_PATIENT');
  }
  // and the service charged nothing for either
  const db = new Database(sandbox.dbFile, { readonly: true, fileMustExist: true });
  // The connection is closed even when the expectation throws. The count covers the whole table,
  // so a cancellation fee on any order would fail it.
  try {
    expect(db.prepare("SELECT COUNT(*) AS n FROM charges WHERE kind = 'CANCELLATION_FEE'").get()).toEqual({
      n: 0,
    });
  } finally {
    db.close();
  }
});
