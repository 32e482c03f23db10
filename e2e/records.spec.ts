/*
 * Follows a patient's past consultations through the app: the summary, the invoice, the framed
 * documents, their printed form, the settings pages and what happens when a document cannot be
 * fetched. The tests enter through openAccount, which signs in before the app starts and ends on
 * the account screen. Where an address or a fault needs an id, consultation reads it straight from
 * the sandbox's database by appointment status. The print test measures real PDF output with
 * printedPageSize and expectA4.
 */
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';

import {
  backendToken,
  expect,
  pastSplash,
  shot,
  signInBeforeStart,
  test,
  type SandboxControls,
} from './fixtures';

/** The demo patient's consultations of the seed, by their appointment's status. */
function consultation(sandbox: SandboxControls, appointmentStatus: string) {
  // get() returns the first row found, so the ids agree with the screen as long as one booking has
  // this status. Without a match it returns undefined despite the cast, and callers that
  // destructure the result stop there.
  const db = new Database(sandbox.dbFile, { readonly: true, fileMustExist: true });
  const row = db
    .prepare(
      "SELECT i.id AS itemId, a.id AS appointmentId FROM order_items i JOIN appointments a ON a.id = i.appointment_id WHERE i.type = 'BOOKING' AND a.status = ?",
    )
    .get(appointmentStatus) as { itemId: number; appointmentId: number };
  db.close();
  return row;
}

/**
 * Returns the token so that a test can check that it does not leak into the address bar.
 */
async function openAccount(page: Page, appUrl: string, sandbox: SandboxControls) {
  const token = await signInBeforeStart(page, sandbox);
  await pastSplash(page, appUrl);
  await page.getByRole('button', { name: 'My account' }).click();
  await expect(page.getByRole('heading', { name: 'My Account' })).toBeVisible();
  return token;
}

const summaryHeading = (page: Page) => page.getByRole('heading', { name: 'Consultation Summary' });

test('a completed consultation: summary, invoice, and the fit note and referral letter pages', async ({
  page,
  appUrl,
  sandbox,
  browser,
}) => {
  // This journey crosses the summary, the invoice, two framed pages and a second browser context,
  // so it gets 90 seconds of its own.
  test.setTimeout(90_000);
  const token = await openAccount(page, appUrl, sandbox);
  await page.getByRole('button', { name: /Completed/ }).click();

  await expect(summaryHeading(page)).toBeVisible();
  await expect(page.getByText('Your order is completed.')).toBeVisible();
  await expect(page.getByText('At my local pharmacy')).toBeVisible();
  await expect(page.getByText('St James Chemists')).toBeVisible();
  await expect(page.getByText('Tonsillitis twice in childhood. No other significant history.')).toBeVisible();
  await expect(page.getByText('Recurrent episodes this year: referred to ENT for assessment.')).toBeVisible();
  const signature = page.getByRole('img', { name: /^Signature of / });
  await expect(signature).toBeVisible();
  // the doctor's picture itself arrived, not just a box for it
  await expect(signature).toHaveAttribute('src', /\/doctors\/\d+\/signature\.png$/);
  // naturalWidth stays 0 until the image has loaded, and also when loading fails, which visibility
  // alone would not reveal. Loading takes time, hence the poll.
  await expect
    .poll(() => signature.evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  await shot(page, 'summary');
  await page.getByTestId('signature-block').scrollIntoViewIfNeeded();
  await shot(page, 'summary-signature');

  await page.getByRole('button', { name: 'VIEW INVOICE' }).click();
  await expect(page.getByRole('heading', { name: 'Invoice' })).toBeVisible();
  const rows = page.getByTestId('price-row');
  // The cells' texts run together without a space, so a row reads like "Video Consultation
  // (1)£25.00".
  await expect(rows.first()).toHaveText(/^Video Consultation \(1\)£\d+\.\d{2}$/);
  // the share, and what it took off in pounds
  await expect(rows.filter({ hasText: 'Discount' })).toHaveText(/^Discount10% \(-£\d+\.\d{2}\)$/);
  await expect(page.getByText(/^Date of issue: \d{2}\/\d{2}\/\d{4}$/)).toBeVisible();
  await expect(page.getByTestId('total-row')).toHaveText(/^TOTAL£\d+\.\d{2}$/);
  await expect(page.getByText('Bill from:')).toBeVisible();
  await shot(page, 'invoice');
  await page.getByTestId('price-table').scrollIntoViewIfNeeded();
  await shot(page, 'invoice-table');
  await page.getByRole('button', { name: 'Close' }).click();

  await page.getByRole('button', { name: 'VIEW FIT NOTE' }).click();
  const frame = page.frameLocator('iframe[title="Fit Note"]');
  await expect(frame.getByRole('heading', { name: 'Statement of fitness for work' })).toBeVisible();
  await expect(frame.getByText('Amelia Hart')).toBeVisible();
  await expect(frame.getByText('not fit for work')).toBeVisible();
  await shot(page, 'fit-note-page');
  // the route's parameters, the token among them, stay out of the address bar and the history
  expect(page.url()).not.toContain(token);
  // Stricter than the line before: no query string at all, whatever it might carry.
  expect(page.url()).not.toContain('?');
  await page.goBack();

  // Waits until the summary is back, as the next button belongs to it.
  await expect(summaryHeading(page)).toBeVisible();
  await page.getByRole('button', { name: 'VIEW REFERRAL LETTER' }).click();
  const letter = page.frameLocator('iframe[title="Referral Letter"]');
  await expect(letter.getByText('Ear, nose and throat (ENT)')).toBeVisible();
  await expect(letter.getByText('Amelia Hart')).toBeVisible();
  await shot(page, 'referral-letter-page');

  // The same page opened without the app's token asks the patient to sign in and shows nothing of theirs.
  const { itemId } = consultation(sandbox, 'APPOINTMENT_COMPLETED');
  // A new context shares no cookies or storage with the signed-in one.
  const stranger = await browser.newContext();
  const bare = await stranger.newPage();
  const answer = await bare.goto(`${sandbox.addresses.web}/fit-note/${itemId}/ios`);
  // goto may return null; the status is then undefined and the comparison fails instead of being
  // skipped.
  expect(answer?.status()).toBe(401);
  await expect(bare.getByRole('heading', { name: 'Please sign in' })).toBeVisible();
  // Checked after the heading has appeared, since on a page still blank the name would be absent
  // anyway.
  await expect(bare.getByText('Amelia')).toHaveCount(0);
  await stranger.close();
});

/** Chromium's PDF of the page as its print stylesheet lays it out: the size of its first page, in points. */
async function printedPageSize(page: Page): Promise<[number, number]> {
  // latin1 turns each byte into one character, so the binary file can be searched with a regular
  // expression. preferCSSPageSize lets the page's own print styles decide the size.
  const pdf = (await page.pdf({ preferCSSPageSize: true })).toString('latin1');
  // The first match is taken: "/MediaBox [0 0 594.96 841.92]" gives 594.96 and 841.92.
  const box = /\/MediaBox\s*\[\s*0 0 ([\d.]+) ([\d.]+)\s*\]/.exec(pdf);
  // Fails with a readable message before the non-null assertions below would hit a null.
  expect(box, 'the PDF names its page size').not.toBeNull();
  return [Number(box![1]), Number(box![2])];
}

// A4 is 595 × 842 points
const expectA4 = ([width, height]: [number, number]) => {
  // The tolerance absorbs rounding, as A4 is about 595.28 × 841.89 points. US Letter, at 612 ×
  // 792, misses by 17 and 50 and is caught.
  expect(Math.abs(width - 595)).toBeLessThan(2);
  expect(Math.abs(height - 842)).toBeLessThan(2);
};

test('records to keep: the summary and the fit note print on A4 without the app or the site around them', async ({
  page,
  appUrl,
  sandbox,
  browser,
}) => {
  test.setTimeout(90_000);
  await openAccount(page, appUrl, sandbox);
  await page.getByRole('button', { name: /Completed/ }).click();
  await expect(summaryHeading(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Save as PDF: the Consultation Summary' })).toBeVisible();

  // on paper: the summary's document alone, black on white, on A4
  await page.emulateMedia({ media: 'print' });
  const printed = page.locator('#mdr-print-document');
  await expect(printed).toBeVisible();
  await expect(page.locator('#root')).toBeHidden();
  // kept from screen readers, which read the record as the screen draws it
  await expect(printed.locator('h1')).toHaveText('Consultation Summary');
  await expect(
    printed.getByText('Tonsillitis twice in childhood. No other significant history.'),
  ).toBeVisible();
  // The screen's PRINT button must not end up on paper.
  await expect(printed.getByText('PRINT')).toHaveCount(0);
  expect(await printed.evaluate((node) => getComputedStyle(node.querySelector('.mdr-document')!).color)).toBe(
    'rgb(17, 17, 17)',
  );
  expectA4(await printedPageSize(page));
  await page.emulateMedia({ media: 'screen' });
  // Back on screen the print document is removed, not just hidden, so finding it again after the
  // PRINT button is pressed shows that the press brought it back.
  await expect(printed).toHaveCount(0);

  // PRINT hands the same document to the browser's print
  await page.getByRole('button', { name: 'Print the Consultation Summary' }).click();
  await expect(printed.locator('h1')).toHaveText('Consultation Summary');

  // the fit note page, printed from its own button inside the app's frame
  await page.getByRole('button', { name: 'VIEW FIT NOTE' }).click();
  const frame = page.frameLocator('iframe[title="Fit Note"]');
  await expect(frame.getByRole('heading', { name: 'Statement of fitness for work' })).toBeVisible();
  // Here the button just has to be there and take the click; how the page looks on paper is
  // checked further down, in a page of its own.
  await frame.getByRole('button', { name: 'Print or save as PDF' }).click();
  // leaving the fit note offers the app's printed summary no more
  await expect(page.locator('#mdr-print-document')).toHaveCount(0);

  // the same page as the browser prints it: the document, without the site's bar, footer or button
  const { itemId } = consultation(sandbox, 'APPOINTMENT_COMPLETED');
  const value = await backendToken(sandbox);
  // The note is opened straight from the site, outside the app's frame, so the context supplies
  // the token as a header on its requests.
  const context = await browser.newContext({ extraHTTPHeaders: { Authorization: `Bearer ${value}` } });
  const note = await context.newPage();
  await note.goto(`${sandbox.addresses.web}/fit-note/${itemId}/ios`);
  await note.emulateMedia({ media: 'print' });
  await expect(note.getByRole('heading', { name: 'Statement of fitness for work' })).toBeVisible();
  await expect(note.getByText('Amelia Hart')).toBeVisible();
  // The print styles hide these parts, so they may still be in the page; the checks ask that they
  // are not visible.
  await expect(note.getByRole('button', { name: 'Print or save as PDF' })).toBeHidden();
  await expect(note.locator('header.bar')).toBeHidden();
  await expect(note.locator('footer')).toBeHidden();
  expectA4(await printedPageSize(note));
  await note.screenshot({ path: 'e2e/.results/shots/fit-note-printed.png', fullPage: true });
  await context.close();
});

test('a consultation cancelled by the doctor: the patient details, no buttons, nothing to deliver', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await openAccount(page, appUrl, sandbox);
  await page.getByRole('button', { name: /Canceled by doctor/ }).click();
  await expect(summaryHeading(page)).toBeVisible();
  await expect(page.getByText('Your order is canceled by doctor.')).toBeVisible();
  await expect(page.getByText('Not Applicable')).toBeVisible();
  await expect(page.getByText('Patient Details:')).toBeVisible();
  // The \n in the pattern requires name, date and e-mail address to stand on consecutive lines of
  // one element.
  await expect(page.getByText(/Amelia Hart\n\d{2}\/\d{2}\/\d{4}\namelia\.hart@example\.com/)).toBeVisible();
  // The absence checks follow the patient details, so they judge a summary that has been drawn.
  await expect(page.getByRole('button', { name: /^VIEW / })).toHaveCount(0);
  await expect(page.getByText('Doctor Notes')).toHaveCount(0);
  // With nothing to deliver, the summary must not be left waiting for a document.
  await expect(page.getByText('Loading ...')).toHaveCount(0);
  await shot(page, 'summary-cancelled');
});

test('the settings menu opens each page with its title, and signing out cannot be undone by going back', async ({
  page,
  appUrl,
  sandbox,
}) => {
  test.setTimeout(90_000);
  await openAccount(page, appUrl, sandbox);
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('menuitem', { name: 'SIGN OUT' })).toBeVisible();
  await shot(page, 'drawer');

  // entry serves as menu item, screen title and iframe title; heading is the framed page's own h1,
  // which can differ, as "&" and "and" do in the first pair.
  const pages = [
    { entry: 'Terms & Conditions', heading: 'Terms and Conditions' },
    { entry: 'Privacy Policy', heading: 'Privacy Policy' },
    { entry: 'About Us', heading: 'About Us' },
    { entry: 'Help', heading: 'Help' },
    { entry: 'Mobile Website', heading: /Medrona/ },
  ];
  for (const { entry, heading } of pages) {
    await page.getByRole('menuitem', { name: entry }).click();
    await expect(page.getByRole('heading', { name: entry, exact: true })).toBeVisible();
    const frame = page.frameLocator(`iframe[title="${entry}"]`);
    await expect(frame.getByRole('heading', { level: 1, name: heading })).toBeVisible();
    // Runs of other characters become one hyphen, so "Terms & Conditions" is saved as
    // web-view-terms-conditions.
    await shot(page, `web-view-${entry.replace(/\W+/g, '-').toLowerCase()}`);
    await page.goBack();
    // The menu must still be open after going back, because the next round, and the sign-out after
    // the last one, click in it without opening it again.
    await expect(page.getByRole('menuitem', { name: 'SIGN OUT' })).toBeVisible();
  }

  await page.getByRole('menuitem', { name: 'SIGN OUT' }).click();
  await expect(page.getByRole('button', { name: 'SIGN IN' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('mdr.secure.TOKEN'))).toBeNull();
  await page.goBack();
  // The zero counts below would pass at once, before a wrongly restored screen had time to appear,
  // so the page gets a moment first.
  await page.waitForTimeout(300);
  await expect(page.getByRole('heading', { name: 'Settings' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'My Account' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'SIGN IN' })).toBeVisible();
  // Polled, because the logout request can reach the transcript later than the sign-in screen
  // appears.
  await expect.poll(() => sandbox.transcript()).toMatch(/"method":"POST","url":"\/logout"/);
});

test('when a document request fails: the summary waits without an alert, the invoice says "Error"', async ({
  page,
  appUrl,
  sandbox,
}) => {
  // Both ids are needed: the summary's document is requested by appointment and the invoice by
  // order item, under the same path, so the two can be made to fail separately.
  const { itemId, appointmentId } = consultation(sandbox, 'APPOINTMENT_COMPLETED');
  await openAccount(page, appUrl, sandbox);

  await sandbox.fault({
    path: `/api/patient/document/${appointmentId}`,
    kind: 'status',
    status: 500,
    times: null,
  });
  await page.getByRole('button', { name: /Completed/ }).click();
  await expect(summaryHeading(page)).toBeVisible();
  await expect(page.getByText('Loading ...')).toBeVisible();
  // An alert could come late, so a second passes before its absence counts.
  await page.waitForTimeout(1000);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page.getByText('Loading ...')).toBeVisible();
  await shot(page, 'summary-note-failed');
  await page.getByRole('button', { name: 'Close' }).click();

  // Clears the first fault so that the summary can load in the second half. The item id was read
  // before the reset, so the seed has to give the consultation the same id again.
  await sandbox.reset();
  await openAccount(page, appUrl, sandbox);
  await page.getByRole('button', { name: /Completed/ }).click();
  // The fault is set once the summary offers the invoice, so it meets the invoice request and not
  // the loading of the summary.
  await expect(page.getByRole('button', { name: 'VIEW INVOICE' })).toBeVisible();
  await sandbox.fault({
    path: `/api/patient/document/${itemId}`,
    kind: 'status',
    status: 503,
    body: 'Invoices are resting.',
    contentType: 'text/plain',
  });
  await page.getByRole('button', { name: 'VIEW INVOICE' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText('Error')).toBeVisible();
  // The plain text body of the failed answer is what the patient gets to read.
  await expect(dialog.getByText('Invoices are resting.')).toBeVisible();
  await shot(page, 'invoice-failed');
  await dialog.getByRole('button', { name: 'OK' }).click();
  // After the failure no invoice rows or total may be left, as a partly filled invoice could be
  // taken for a real one.
  await expect(page.getByTestId('price-row')).toHaveCount(0);
  await expect(page.getByTestId('total-row')).toHaveCount(0);
  // Without exact, a sentence such as "Your order is completed." would match as well.
  await expect(page.getByText('Your Order', { exact: true })).toBeVisible();
});
