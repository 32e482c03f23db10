/*
 * Checks what a patient sees and can do with consultations already booked: cancelling each one,
 * saving one to a calendar, and reading its time on a device in another zone. The expected values
 * come from the backend's orders, read through ordersOf and compared with PINNED_NOW, and are then
 * looked for on the account page. Bookings made for a test are placed at the backend before the
 * app is opened, so the page loads with them in place. The cancelling test ends by reading the
 * orders again, so the result is proved at the backend and not only on screen.
 */
import { readFile } from 'node:fs/promises';

import type { Page } from '@playwright/test';

import { bookPaidAtBackend, bookableSlots, ordersOf, type Slot } from './booking-flow';
import { PINNED_NOW, expect, pastSplash, shot, signInBeforeStart, test } from './fixtures';

/** The first bookable slot at least this many hours ahead of the pinned now. */
function slotAhead(slots: Slot[], hours: number): Slot {
  // Takes the first match in array order, so the slots have to come in ascending for it to be the
  // nearest. For 30 hours the bound is the pinned now plus 108,000,000 ms. The "!" checks nothing
  // at run time: with no slot that late, undefined is handed on.
  return slots.find((slot) => new Date(slot.datetime).getTime() >= PINNED_NOW.getTime() + hours * 3_600_000)!;
}

/**
 * Also waits for the greeting, so callers start with the patient's details on the page and not
 * just its heading.
 */
async function openAccount(page: Page) {
  await page.getByRole('button', { name: 'My account' }).click();
  await expect(page.getByRole('heading', { name: 'My Account' })).toBeVisible();
  await expect(page.getByText('Hi Amelia!')).toBeVisible();
}

const laterRows = (page: Page) => page.locator('[data-testid^="upcoming:"]');

test('five bookings: the next one and four more in view, each cancelled from its own CANCEL', async ({
  page,
  appUrl,
  sandbox,
}) => {
  test.setTimeout(120_000);
  // Holds the sandbox at the same moment the test reckons from, so "hours ahead" means the same to
  // both.
  await sandbox.clock({ now: PINNED_NOW.toISOString(), frozen: true });
  const token = await signInBeforeStart(page, sandbox);
  // The targets below lie 24 hours apart, so they give four different slots as long as one is
  // offered within each gap.
  const slots = await bookableSlots(sandbox);
  // the demo patient's own booking of the seed, and four more made elsewhere, all more than a day ahead
  for (const hours of [30, 54, 78, 102]) await bookPaidAtBackend(sandbox, token, slotAhead(slots, hours));

  await pastSplash(page, appUrl);
  await openAccount(page);
  await expect(page.getByTestId('next-appointment')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Also Booked' })).toBeVisible();
  // Five bookings less the one shown as the next appointment.
  await expect(laterRows(page)).toHaveCount(4);
  await shot(page, 'account-five-bookings');
  await page.getByTestId('upcoming-bookings').scrollIntoViewIfNeeded();
  await shot(page, 'account-five-bookings-list');

  // Works upwards from the last row, with the expected count going 3, 2, 1, 0.
  for (let left = 4; left > 0; left--) {
    const row = laterRows(page).last();
    // Read before cancelling, because the row locator is looked up afresh each time and would
    // point to a different booking once this one is gone.
    const time = await row.locator('div[dir="auto"]').first().textContent();
    await row.getByRole('button', { name: /^Cancel the appointment / }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByText('Confirm Order Cancellation')).toBeVisible();
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await expect(laterRows(page)).toHaveCount(left - 1);
    // The count alone would also fall if the wrong row went; this ties the loss to the time that
    // was cancelled.
    await expect(page.getByTestId('upcoming-bookings').getByText(time!, { exact: true })).toHaveCount(0);
  }
  await expect(page.getByRole('heading', { name: 'Also Booked' })).toHaveCount(0);
  // The next appointment sits outside the list and has its own cancel button, so it is left for
  // the end.
  await page.getByTestId('cancel').click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('You do not have any upcoming appointments at the moment.')).toBeVisible();

  // The type is tested first, since the appointment is read only for bookings. Consultations
  // before the pinned now are left out, as they were never cancelled here.
  const booked = (await ordersOf(sandbox)).filter(
    (item) => item.type === 'BOOKING' && new Date(item.appointment!.datetime) > PINNED_NOW,
  );
  // Comparing with an array of five checks the number of bookings and the status of each in one
  // go.
  expect(booked.map((item) => item.status)).toEqual(Array(5).fill('CANCELED_BY_PATIENT'));
});

test('ADD TO CALENDAR downloads an .ics whose event is the booked slot, with its alert', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await signInBeforeStart(page, sandbox);
  // Of the bookings still open and still to come, the earliest, which is the one the account page
  // offers for the calendar.
  const [next] = (await ordersOf(sandbox))
    .filter((item) => item.status === 'BOOKED' && new Date(item.appointment!.datetime) > PINNED_NOW)
    .sort((a, b) => Date.parse(a.appointment!.datetime) - Date.parse(b.appointment!.datetime));
  await pastSplash(page, appUrl);
  await openAccount(page);

  const download = page.waitForEvent('download');
  await page.getByTestId('add-to-calendar').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`medrona-consultation-${next.appointment!.id}.ics`);
  // The iCalendar format folds long lines with a line break and a space. They are joined again
  // here, or a text split by a fold would not be found.
  const ics = (await readFile((await file.path())!, 'utf8')).replace(/\r\n /g, '');
  // Turns an ISO time into the calendar's compact UTC form: "T09:30:00.000Z" becomes "T093000Z".
  const utc = (at: Date) =>
    at
      .toISOString()
      .replace(/[-:]/g, '')
      .replace(/\.\d{3}/, '');
  const start = new Date(next.appointment!.datetime);
  expect(ics).toContain(`DTSTART:${utc(start)}`);
  // 600,000 ms is the ten-minute length of a consultation; the trigger below sets the alert ten
  // minutes before the start.
  expect(ics).toContain(`DTEND:${utc(new Date(start.getTime() + 600_000))}`);
  expect(ics).toContain('SUMMARY:Medrona video consultation');
  expect(ics).toContain('DESCRIPTION:Join from the Medrona app');
  expect(ics).toContain('TRIGGER:-PT10M');
});

test.describe('on a device in New York', () => {
  test.use({ timezoneId: 'America/New_York', locale: 'en-US' });

  // Gives "9:30 AM" with hour12 and "14:30" without. Intl may put a narrow no-break space before
  // AM or PM, so it is replaced by a plain one to match text written with ordinary spaces.
  const clock = (at: Date, timeZone: string, hour12: boolean) =>
    new Intl.DateTimeFormat('en-US', {
      hour: hour12 ? 'numeric' : '2-digit',
      minute: '2-digit',
      hour12,
      timeZone,
    })
      .format(at)
      .replace(/\u202f/g, ' ');

  test('every time beside a consultation names New York and gives the UK time', async ({
    page,
    appUrl,
    sandbox,
  }) => {
    await signInBeforeStart(page, sandbox);
    await pastSplash(page, appUrl);
    // the slot list's headline
    await expect(
      page.getByText(/^(Today|Tomorrow) at \d\d:\d\d New York time \(\d\d:\d\d UK time\)$/),
    ).toBeVisible();
    await shot(page, 'slots-new-york');

    const [next] = (await ordersOf(sandbox))
      .filter((item) => item.status === 'BOOKED' && new Date(item.appointment!.datetime) > PINNED_NOW)
      .sort((a, b) => Date.parse(a.appointment!.datetime) - Date.parse(b.appointment!.datetime));
    const start = new Date(next.appointment!.datetime);
    // One instant in both zones: a consultation at 14:30 in the UK is usually "9:30 AM" in New
    // York.
    const local = clock(start, 'America/New_York', true);
    const uk = clock(start, 'Europe/London', false);
    await openAccount(page);
    await expect(page.getByTestId('next-appointment')).toContainText(
      `${local} New York time (${uk} UK time)`,
    );
    await shot(page, 'account-new-york');

    await page.getByTestId('cancel').click();
    const dialog = page.getByRole('alertdialog');
    // The pattern finds the line by its New York half, and the second check then ties the UK half
    // to this very booking.
    await expect(
      dialog.getByText(/^Consultation \d\d\/\d\d\/\d{4} \d\d:\d\d (AM|PM) New York time \(/),
    ).toContainText(`New York time (${uk} UK time)`);
    // Answering No keeps the booking, so the account page stays as it was for the next step.
    await dialog.getByRole('button', { name: 'No' }).click();

    // a record: the summary of the finished consultation
    await page.getByRole('button', { name: /Completed/ }).click();
    await expect(page.getByRole('heading', { name: 'Consultation Summary' })).toBeVisible();
    await expect(
      page.getByText(
        /^Consultation Date: \d+ \w+ \d{4} \d\d:\d\d (AM|PM) New York time \(\d\d:\d\d UK time\)$/,
      ),
    ).toBeVisible();
    await shot(page, 'summary-new-york');
  });
});
