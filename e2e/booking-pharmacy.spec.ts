/*
 * Drives one booking through the browser from the complaint text to the payment screen, checking
 * attachments, the postcode search and the choice of pharmacy. Fixture files are made first and
 * written to the test's output folder, because the file chooser needs real paths. The steps run in
 * one long chain: the attachment numbers depend on the files added and removed before, and the
 * pharmacy rows on the postcode sent. Names read from the rows of the list are then used to find
 * the matching map pin and confirmation card.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { makePdf, makePicture } from '../scripts/media-fixtures';
import { expectAccountNotice } from './booking-flow';
import { expect, pastSplash, shot, signInBeforeStart, test } from './fixtures';

/** Chooses files in the browser's file chooser that the next click opens. */
async function chooseFiles(page: Page, click: () => Promise<void>, files: string[]) {
  // The wait is set up before the click and awaited after it: the event fires during the click,
  // and a wait begun later could miss it.
  const chooser = page.waitForEvent('filechooser');
  await click();
  await (await chooser).setFiles(files);
}

/**
 * Opens the attachment menu and taps one of its options. The array given to toHaveText checks the
 * number and order of the buttons as well as their labels, so an extra or moved button fails here.
 */
async function openOption(page: Page, option: 'Add Images' | 'Add PDF') {
  await page.getByRole('button', { name: 'Add Picture/ PDF' }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert.getByText('Please Select an Option')).toBeVisible();
  await expect(alert.getByRole('button')).toHaveText(['Add Images', 'Add PDF', 'Cancel']);
  await alert.getByRole('button', { name: option }).click();
}

/** The size of each attached picture as the booking would carry it. */
function attachedPictures(page: Page) {
  // The callback runs inside the page, so it can only return plain data, not the image elements
  // themselves. Pictures are recognised by a src that starts with data:image/, which leaves out
  // images loaded from a URL.
  return page.evaluate(() =>
    Promise.all(
      [...document.querySelectorAll<HTMLImageElement>('img[src^="data:image/"]')].map(async (image) => {
        // naturalWidth and naturalHeight are 0 until the image has loaded, so decoding is awaited
        // before the size is read.
        await image.decode();
        // The type is cut out of the data URL: for "data:image/jpeg;base64,..." the slice from 5
        // up to the first semicolon gives "image/jpeg".
        return {
          type: image.src.slice(5, image.src.indexOf(';')),
          width: image.naturalWidth,
          height: image.naturalHeight,
        };
      }),
    ),
  );
}

test('a patient attaches two photos and a PDF, finds pharmacies near SW1A 1AA and picks one from the list and one from the map', async ({
  page,
  browser,
  appUrl,
  sandbox,
}, testInfo) => {
  const folder = testInfo.outputPath('fixtures');
  mkdirSync(folder, { recursive: true });
  const jpeg = join(folder, 'rash-on-arm.jpg');
  const png = join(folder, 'rash-close-up.png');
  const pdf = join(folder, 'Blood test results.pdf');
  writeFileSync(jpeg, await makePicture(browser, 'image/jpeg'));
  writeFileSync(png, await makePicture(browser, 'image/png'));
  writeFileSync(pdf, makePdf());

  await signInBeforeStart(page, sandbox);
  await pastSplash(page, appUrl);
  await page.getByTestId('book-now').click();
  await page.getByRole('textbox', { name: 'What’s Wrong?' }).fill('An itchy rash on my forearm for a week.');
  await page.getByRole('button', { name: 'NEXT' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Accept' }).click();

  // attachments: nothing yet, then two photos and a PDF, numbered in that order
  await expect(page.getByRole('heading', { name: 'Add Images/ PDF (Optional)' })).toBeVisible();
  await shot(page, 'attachments-empty');
  // The array order matters: the photos take numbers 1 and 2 in the order they are handed over.
  await chooseFiles(page, () => openOption(page, 'Add Images'), [jpeg, png]);
  await expect(page.getByRole('img', { name: 'Picture 2' })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Processing images/ pdf...')).toBeHidden();
  const pictures = await attachedPictures(page);
  // One source is a PNG, yet both entries must be image/jpeg, so the check covers the conversion
  // as well as the size. It waits for the processing text to go, since reading earlier could find
  // fewer pictures.
  expect(pictures).toEqual([
    { type: 'image/jpeg', width: 1500, height: 1125 },
    { type: 'image/jpeg', width: 1500, height: 1125 },
  ]);
  await chooseFiles(page, () => openOption(page, 'Add PDF'), [pdf]);
  await expect(page.getByText('Blood test results.pdf')).toBeVisible();
  // Pictures and PDFs share one run of numbers, so the PDF after two photos is 3 and not 1.
  await expect(page.getByTestId('pdf-3')).toBeVisible();
  await shot(page, 'attachments-three');

  // removing the first photo renumbers the rest; the PDF is now number 2
  await page.getByRole('button', { name: 'Remove picture 1' }).click();
  await expect(page.getByRole('img', { name: 'Picture 2' })).toHaveCount(0);
  await expect(page.getByTestId('pdf-2')).toBeVisible();
  // The new photo is expected as Picture 2, the number the PDF held until now, so a photo added
  // late does not simply take the next free number.
  await chooseFiles(page, () => openOption(page, 'Add Images'), [jpeg]);
  await expect(page.getByRole('img', { name: 'Picture 2' })).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'NEXT' }).click();

  // postcode: NEXT waits for a whole postcode; leaving a half one says so
  const field = page.getByRole('textbox', { name: 'Postcode' });
  await expect(page.getByRole('heading', { name: 'Collect From Pharmacy' })).toBeVisible();
  const next = page.getByRole('button', { name: 'NEXT' });
  await field.fill('sw1a');
  await field.blur();
  await expect(page.getByText('The postcode that you entered is not valid')).toBeVisible();
  await expect(next).toBeDisabled();
  await shot(page, 'postcode-invalid');
  await field.fill('sw1a 1aa');
  // Typed in lower case, the postcode must read back in capitals.
  await expect(field).toHaveValue('SW1A 1AA');
  await field.blur();
  await expect(page.getByText('The postcode that you entered is not valid')).toBeHidden();
  await shot(page, 'postcode');
  const search = page.waitForRequest((req) =>
    req.url().includes('/api/public/nearest-pharmacies-by-postcode'),
  );
  await next.click();
  // The field shows "SW1A 1AA", but the request has to carry it without the space.
  expect(new URL((await search).url()).searchParams.get('postcode')).toBe('SW1A1AA');

  // the pharmacies: a row of the list, then another pharmacy's pin
  await expect(page.getByRole('heading', { name: 'Select Your Pharmacy' })).toBeVisible();
  const rows = page.getByRole('radio');
  await expect(rows.first()).toBeVisible();
  // Rows 0 and 1 are both used below, so a shorter list would leave the pin step without a
  // pharmacy.
  expect(await rows.count()).toBeGreaterThanOrEqual(2);
  await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
  await shot(page, 'pharmacy-first-view');
  // Cuts everything from the first " (" on, so "High Street Pharmacy (0.42 mi)" becomes "High
  // Street Pharmacy", the name its pin goes by.
  const secondName = (await rows.nth(1).locator('div').first().innerText()).replace(/ \(.*$/, '');
  const secondPin = page.getByRole('button', { name: secondName, exact: true });
  // Checked before the click, because a click scrolls its target into view where it can and would
  // hide a pin that started off screen.
  await expect(secondPin).toBeInViewport();
  await secondPin.click();
  await expect(rows.nth(1)).toHaveAttribute('aria-checked', 'true');
  await shot(page, 'pharmacy-pin-selected');

  await rows.first().click();
  await expect(rows.first()).toHaveAttribute('aria-checked', 'true');
  await expect(rows.nth(1)).toHaveAttribute('aria-checked', 'false');
  await shot(page, 'pharmacy-list-selected');
  const firstName = (await rows.first().locator('div').first().innerText()).replace(/ \(.*$/, '');

  await page.getByRole('button', { name: 'NEXT' }).click();
  // A locator looks its element up afresh at each use, so this one also serves for the card when
  // it is opened a second time and after coming back from payment.
  const card = page.getByRole('dialog', { name: firstName });
  await expect(card).toBeVisible();
  await expect(card.getByText(/\d+\.\d\d mi away/)).toBeVisible();
  await shot(page, 'pharmacy-confirmation');
  // Closing the card must leave the patient on the list with the choice intact, so that NEXT opens
  // the same card again.
  await card.getByRole('button', { name: 'Close' }).click();
  await expect(card).toBeHidden();
  await page.getByRole('button', { name: 'NEXT' }).click();
  await card.getByRole('button', { name: 'CONFIRM' }).click();
  await expectAccountNotice(page);
  await expect(page).toHaveURL(/\/payment$/);

  // back from the payment screen: the choice still highlighted, the card closed
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Select Your Pharmacy' })).toBeVisible();
  await expect(rows.first()).toHaveAttribute('aria-checked', 'true');
  await expect(card).toBeHidden();
});
