/*
 * Books one consultation in a real browser with two large pictures, a PDF, a pharmacy picked on
 * the map, a coupon and a card. The walk through the screens is left to walkToPayment, which calls
 * back into the test at the attachments and pharmacy steps; the test then pays and looks at My
 * Account. After that it turns to the sandbox's orders and its SQLite file to compare what was
 * stored with what the patient chose. Console lines and the sandbox's transcript are collected
 * from before the first step, and searched for secrets at the very end.
 */
import Database from 'better-sqlite3';
import type { FileChooser, Page } from '@playwright/test';

import { CARDS, applyCoupon, confirm, enterCard, ordersOf, walkToPayment } from './booking-flow';
import { expect, shot, test } from './fixtures';

/** A picture of 4000 × 3000 made by the browser itself, as a camera would hand it over. */
async function bigPicture(page: Page, type: 'image/jpeg' | 'image/png'): Promise<Buffer> {
  // The canvas exists only inside the browser and evaluate can hand back only serialisable values,
  // so the picture crosses to Node as base64 text and becomes a Buffer here.
  const base64 = await page.evaluate(async (mime) => {
    const canvas = document.createElement('canvas');
    canvas.width = 4000;
    canvas.height = 3000;
    const context = canvas.getContext('2d')!;
    const gradient = context.createLinearGradient(0, 0, 4000, 3000);
    gradient.addColorStop(0, '#d9534f');
    gradient.addColorStop(1, '#5bc0de');
    context.fillStyle = gradient;
    context.fillRect(0, 0, 4000, 3000);
    context.fillStyle = '#ffffff';
    context.font = 'bold 400px sans-serif';
    context.fillText('RASH', 1000, 1700);
    const url = canvas.toDataURL(mime, 0.9);
    // A data URL reads "data:image/jpeg;base64,…", so everything after the first comma is the
    // picture itself. The quality of 0.9 applies to JPEG; PNG ignores it.
    return url.slice(url.indexOf(',') + 1);
  }, type);
  return Buffer.from(base64, 'base64');
}

const PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj <</Type /Catalog /Pages 2 0 R>> endobj\n2 0 obj <</Type /Pages /Kids [] /Count 0>> endobj\ntrailer <</Root 1 0 R>>\n%%EOF\n',
);

/** Width and height from a JPEG's frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // Offset 2 skips the start-of-image marker. From there each segment is 0xFF, a marker byte and a
  // two-byte length that counts itself but not the marker, hence the step of 2 + length: a segment
  // at 2 with length 16 puts the next one at 20.
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    // Markers C0 to C3 are frame headers. After the marker (2 bytes), the length (2) and the
    // sample precision (1) come the height at +5 and the width at +7, in that order.
    if (marker >= 0xc0 && marker <= 0xc3) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  throw new Error('no frame header');
}

async function attach(
  page: Page,
  option: 'Add Images' | 'Add PDF',
  files: Parameters<FileChooser['setFiles']>[0],
) {
  await page.getByRole('button', { name: 'Add Picture/ PDF' }).click();
  // The wait is started before the click that opens the chooser and awaited only after it.
  // Awaiting it here would hang, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('alertdialog').getByRole('button', { name: option }).click();
  await (await chooser).setFiles(files);
}

test('a full booking: pictures, a PDF, a pharmacy from a pin, a coupon and a card, with no secret in any log', async ({
  page,
  appUrl,
  sandbox,
}) => {
  test.setTimeout(120_000);
  const consoleLines: string[] = [];
  // Both listeners are attached before the walk starts, so the search for secrets covers every
  // screen of the booking. Uncaught page errors do not arrive as console messages and need their
  // own listener.
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => consoleLines.push(error.message));
  // The transcript may already hold earlier lines; only what is added after this length is
  // searched at the end.
  const logStart = sandbox.transcript().length;
  let pinned = '';

  const { token, slot } = await walkToPayment(page, appUrl, sandbox, {
    complaint: 'An itchy rash on both forearms for a week.',
    async onAttachments(shownPage) {
      const jpeg = await bigPicture(shownPage, 'image/jpeg');
      const png = await bigPicture(shownPage, 'image/png');
      await attach(shownPage, 'Add Images', [
        { name: 'arm.jpg', mimeType: 'image/jpeg', buffer: jpeg },
        { name: 'close-up.png', mimeType: 'image/png', buffer: png },
      ]);
      // Both pictures must be on the screen before the PDF is added. The longer limit leaves room
      // for handling two 4000 × 3000 files.
      await expect(shownPage.getByRole('img')).toHaveCount(2, { timeout: 20_000 });
      await attach(shownPage, 'Add PDF', [
        { name: 'allergy-letter.pdf', mimeType: 'application/pdf', buffer: PDF },
      ]);
      await expect(shownPage.getByText('allergy-letter.pdf')).toBeVisible();
    },
    async choosePharmacy(shownPage) {
      // one from the list, then another from its pin on the map
      await shownPage.locator('[data-testid^="pharmacy-row:"]').first().click();
      // the map pans to the chosen one; the browser's clock is pinned, so let the pan run out
      await shownPage.clock.runFor(1000);
      // The second marker is used, and its title is kept in pinned. The same name is expected on
      // the selected marker and later in the stored order, so a pin that selects the wrong
      // pharmacy is noticed.
      const pin = shownPage.locator('.leaflet-marker-icon').nth(1);
      pinned = (await pin.getAttribute('title')) ?? '';
      await pin.click();
      await shot(shownPage, 'pharmacy-pin');
      await expect(shownPage.locator('.leaflet-marker-icon.selected')).toHaveAttribute('title', pinned);
    },
  });

  // WELCOME10 is once per patient, and went on Amelia's first consultation
  await applyCoupon(page, 'HALFPRICE');
  // HALFPRICE takes the £25.00 consultation to £12.50. The extras show their own reduced prices
  // but are not part of the total, which stays at £12.50.
  await expect(page.getByTestId('consultation-price')).toHaveText('£12.50');
  await expect(page.getByText('• Referral Letter £7.50')).toBeVisible();
  await expect(page.getByText('• Fit Note £7.50')).toBeVisible();
  await expect(page.getByText('• Prescription £2.50')).toBeVisible();
  await expect(page.getByTestId('total-tile')).toContainText('£12.50');
  await shot(page, 'payment-coupon');
  await enterCard(page, CARDS.succeeds);
  await confirm(page);

  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText('Your booking is confirmed!')).toBeVisible({ timeout: 20_000 });
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('heading', { name: 'My Account' })).toBeVisible();
  // The time zone is named so that the expected text does not depend on the machine running the
  // test. A slot at 13:30 in London is expected as "Today at 1:30 PM".
  const start = new Intl.DateTimeFormat('en-US', {
    hour: 'numeric',
    minute: '2-digit',
    hour12: true,
    timeZone: 'Europe/London',
  }).format(new Date(slot.datetime));
  await expect(page.getByTestId('next-appointment')).toContainText(`Today at ${start}`);
  await shot(page, 'account-full-booking');

  // What the sandbox filed
  const [booking] = (await ordersOf(sandbox, token)).filter(
    (item) => item.type === 'BOOKING' && item.appointment?.datetime === slot.datetime,
  );
  const london = new Intl.DateTimeFormat('en-GB', {
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    // h12, not hour12: en-GB's twelve-hour clock otherwise writes the hour after noon as 00
    hourCycle: 'h12',
    timeZone: 'Europe/London',
  }).formatToParts(new Date(slot.datetime));
  // Picking the parts by type lets the name be put together in the backend's layout without
  // relying on the locale's separators. A slot at 14:30 in London ends in "02:30 pm".
  const part = (type: string) => london.find((p) => p.type === type)!.value;
  expect(booking.name).toBe(
    `Consultation (${part('day')}/${part('month')}/${part('year')} ${part('hour')}:${part('minute')} ${part('dayPeriod').toLowerCase()})`,
  );
  expect(booking.info).toEqual({ PRESENTING_COMPLAINT: 'An itchy rash on both forearms for a week.' });

  // The file belongs to the running sandbox, so it is opened for reading only. With fileMustExist
  // a wrong path throws instead of leaving a new, empty database behind.
  const db = new Database(sandbox.dbFile, { readonly: true, fileMustExist: true });
  let paymentMethod = '';
  try {
    // The coupon and the pharmacy are joined with LEFT JOIN, so an order lacking either still
    // gives a row, and the comparison below shows which field is null.
    const order = db
      .prepare(
        `SELECT o.payment_type, o.payment_method_id, c.code, p.display_name AS pharmacy
           FROM order_items i JOIN orders o ON o.id = i.order_id
           LEFT JOIN coupons c ON c.id = o.coupon_id
           LEFT JOIN pharmacies p ON p.id = i.pharmacy_id
          WHERE i.id = ?`,
      )
      .get(booking.id) as { payment_type: string; payment_method_id: string; code: string; pharmacy: string };
    expect(order).toMatchObject({ payment_type: 'ONLINE', code: 'HALFPRICE', pharmacy: pinned });
    expect(order.payment_method_id).toMatch(/^pm_/);
    paymentMethod = order.payment_method_id;

    const files = db
      .prepare('SELECT content_type, content FROM attachments WHERE order_item_id = ? ORDER BY id')
      .all(booking.id) as { content_type: string; content: Buffer }[];
    // The second file went in as a PNG and is expected back as a JPEG: pictures are converted on
    // their way, while the PDF keeps its type. Ordering by id gives the order in which the rows
    // were added.
    expect(files.map((file) => file.content_type)).toEqual(['image/jpeg', 'image/jpeg', 'application/pdf']);
    for (const picture of files.slice(0, 2)) {
      // The stored bytes are measured, not the preview. Both sides shrink by the same factor of
      // 0.375: 4000 becomes 1500 and 3000 becomes 1125, which keeps the 4:3 shape.
      expect(jpegSize(picture.content)).toEqual({ width: 1500, height: 1125 });
    }
    expect(files[2].content.equals(PDF)).toBe(true);
  } finally {
    db.close();
  }

  // Nothing secret in the browser's console or the sandbox's log over the whole booking
  const logs = [...consoleLines, sandbox.transcript().slice(logStart)].join('\n');
  // This check gives the ones below their worth: on an empty log every "does not contain" would
  // pass. The order path shows that the traffic of the booking was really recorded.
  expect(logs).toContain('/api/patient/order');
  // The card number is looked for with and without its spaces, since it is typed in one form and
  // may be sent in the other. The payment method comes from the database, as the browser side of
  // the test never learns it.
  for (const secret of [CARDS.succeeds, CARDS.succeeds.replace(/ /g, ''), '12/30', paymentMethod, token]) {
    expect(logs).not.toContain(secret);
  }
  // The patterns catch values of the same kinds that the test does not know, such as a second
  // payment method or another token. A JSON Web Token starts with "eyJ", the base64 form of an
  // opening brace and quote.
  expect(logs).not.toMatch(/seti_[A-Za-z0-9]+_secret_/);
  expect(logs).not.toMatch(/pm_[A-Za-z0-9]{10,}/);
  expect(logs).not.toMatch(/eyJ[A-Za-z0-9_-]{10,}\./);
});
