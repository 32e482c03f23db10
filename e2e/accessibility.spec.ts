/*
 * Checks in a browser that the app can be used by keyboard and screen reader, and that it follows
 * the browser's contrast setting. The grouped tests first get past the splash; those that work on
 * the slot list sign the patient in before that, so the app opens on the list and not on the
 * sign-in form. The last test loads the page itself, because it measures the splash. Many elements
 * are found by role and accessible name, so a lost name fails a test as well.
 */
import { DEMO_PATIENT, expect, pastSplash, shot, signInBeforeStart, test } from './fixtures';

test.describe('by keyboard and screen reader', () => {
  test('the alert takes the focus, keeps Tab inside and gives the focus back when it closes', async ({
    page,
    appUrl,
    sandbox: _sandbox,
  }) => {
    await pastSplash(page, appUrl);
    await page.getByPlaceholder('Email').fill(DEMO_PATIENT.email);
    const password = page.getByPlaceholder('Password');
    await password.fill('Wrong#Pass1');
    // Submitting with Enter leaves the focus in the password field, which makes this the field the
    // focus must return to at the end.
    await password.press('Enter');

    const alert = page.getByRole('alertdialog', { name: 'Error' });
    await expect(alert).toBeVisible();
    await expect(alert).toHaveAccessibleDescription('The username or password is incorrect.');
    const ok = alert.getByRole('button', { name: 'OK' });
    await expect(ok).toBeFocused();
    // Tab and Shift+Tab must both come back to OK: a focus that escaped in either direction would
    // fail one of the two checks.
    await page.keyboard.press('Tab');
    await expect(ok).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(ok).toBeFocused();
    // The key goes to whatever holds the focus, so it closes the alert through OK without the
    // pointer.
    await page.keyboard.press('Enter');
    await expect(alert).toBeHidden();
    await expect(password).toBeFocused();
  });

  test('an e-mail field marked wrong says why', async ({ page, appUrl, sandbox: _sandbox }) => {
    await pastSplash(page, appUrl);
    const email = page.getByRole('textbox', { name: 'Email' });
    await email.fill('jane@');
    // Filling the password also moves the focus out of the e-mail field, so the mark is checked
    // after the patient has left it.
    await page.getByPlaceholder('Password').fill('Passw0rd');
    await expect(email).toHaveAttribute('aria-invalid', 'true');
    await expect(email).toHaveAccessibleDescription('Enter a valid e-mail address.');
    // Here the focus stays in the e-mail field: the mark and its description must clear on the
    // corrected value alone.
    await email.fill('jane@example.com');
    await expect(email).toHaveAttribute('aria-invalid', 'false');
    await expect(email).toHaveAccessibleDescription('');
  });

  test('the tabs answer the arrow keys and Space, with a ring on the focused tab', async ({
    page,
    appUrl,
    sandbox,
  }) => {
    await signInBeforeStart(page, sandbox);
    await pastSplash(page, appUrl);
    const tab = (name: string) => page.getByRole('tab', { name });
    await expect(tab('Next available')).toHaveAttribute('aria-selected', 'true');
    // a tap chooses a tab and leaves the keyboard's focus where it was, as on the phones
    await tab('Next available').focus();
    await tab('Lunchtime').click();
    await expect(tab('Lunchtime')).toHaveAttribute('aria-selected', 'true');
    await expect(tab('Next available')).toBeFocused();
    await tab('Next available').click();
    await expect(tab('Next available')).toHaveAttribute('aria-selected', 'true');
    await tab('Next available').focus();
    // Arrow keys choose as they move, so selection and focus are both checked on the new tab.
    await page.keyboard.press('ArrowRight');
    await expect(tab('Lunchtime')).toHaveAttribute('aria-selected', 'true');
    await expect(tab('Lunchtime')).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect(tab('After-work')).toBeFocused();
    // Two steps back from After-work pass Lunchtime and end on Next available.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect(tab('Next available')).toHaveAttribute('aria-selected', 'true');
    // Space chooses the focused tab as Enter does
    await page.keyboard.press('End');
    await page.keyboard.press('Space');
    await expect(tab('After-work')).toHaveAttribute('aria-selected', 'true');
    await expect(tab('After-work')).toHaveCSS('outline-style', 'solid');
    await expect(tab('After-work')).toHaveCSS('outline-color', 'rgb(255, 255, 255)');
    await shot(page, 'tabs-focus-ring');
  });

  test('a time row is named with its day, and a second day opened stays where it was tapped', async ({
    page,
    appUrl,
    sandbox,
  }) => {
    await signInBeforeStart(page, sandbox);
    await pastSplash(page, appUrl);
    const days = page.locator('[data-testid^="day-line:"]');
    // closed days offer no times, to a screen reader or to the keyboard: Tab goes from day to day
    await page.clock.runFor(1_000);
    // The pattern names no day, so a count of zero covers the rows of all days. It would also pass
    // before anything was drawn, hence the second run off the clock first.
    await expect(page.getByRole('button', { name: /, \d\d:\d\d - \d\d:\d\d$/ })).toHaveCount(0);
    await days.first().focus();
    await page.keyboard.press('Tab');
    await expect(days.nth(1)).toBeFocused();
    await days.first().click();
    // the journeys' clock is Wednesday 23 December, 09:00 in London
    const rows = page.getByRole('button', { name: /^Wednesday 23 December, \d\d:\d\d - \d\d:\d\d$/ });
    await expect(rows.first()).toBeVisible();
    // count() reads once and does not wait, so the visibility check before it is what lets the
    // rows arrive.
    expect(await rows.count()).toBeGreaterThan(5);

    // scroll the long first day away until the next day's line is at the top of the list, then open it
    const second = days.nth(1);
    // Scrolls by the line's distance from the list's top, less 16 pixels. With the list at 100 and
    // the line at 700, scrollTop grows by 584 and the line comes to rest at 116.
    await second.evaluate((line) => {
      const list = document.querySelector<HTMLElement>('[data-testid="slot-list"]')!;
      list.scrollTop += line.getBoundingClientRect().top - list.getBoundingClientRect().top - 16;
    });
    await page.clock.runFor(200);
    const before = await second.boundingBox();
    await second.click();
    await expect(second).toHaveAttribute('aria-expanded', 'true');
    await page.clock.runFor(100);
    // A precision of -1 allows a difference of less than 5 pixels: a line that was at 116 may end
    // anywhere from 112 to 120. Polling gives the layout time to settle.
    await expect
      .poll(async () => Math.round((await second.boundingBox())!.y))
      .toBeCloseTo(Math.round(before!.y), -1);
    await expect(second).toBeInViewport();
    // Holding the line in place is not enough; the first of the times it opened must be on screen
    // too.
    await expect(page.getByRole('button', { name: /^Thursday 24 December, / }).first()).toBeInViewport();
    await shot(page, 'slots-second-day-open');
  });

  test('a time row dims while held down without taking the focus, lets go when the pointer slides off, and is chosen with Enter', async ({
    page,
    appUrl,
    sandbox,
  }) => {
    await signInBeforeStart(page, sandbox);
    await pastSplash(page, appUrl);
    const dayLine = page.locator('[data-testid^="day-line:"]').first();
    await dayLine.click();
    await expect(dayLine).not.toBeFocused();
    await dayLine.focus();
    const row = page.getByRole('button', { name: /^Wednesday 23 December, \d\d:\d\d - \d\d:\d\d$/ }).nth(1);
    await expect(row).toHaveCSS('cursor', 'pointer');
    await expect(row).toHaveCSS('opacity', '1');
    const box = (await row.boundingBox())!;
    // The press is made from separate mouse steps because click() would let go at once, and the
    // dimmed state could not be seen.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect(row).toHaveCSS('opacity', '0.8');
    // a press does not take the keyboard's focus: it stays on the day line focused before
    await expect(dayLine).toBeFocused();
    await shot(page, 'slots-time-row-pressed');
    // sliding off the row and letting go there chooses nothing
    await page.mouse.move(box.x + box.width / 2, box.y - 150);
    // The button is still down here, so it is leaving the row, not the release, that ends the
    // dimming.
    await expect(row).toHaveCSS('opacity', '1');
    await page.mouse.up();
    await expect(page.getByTestId('slot-list')).toBeVisible();
    await expect(row).toBeVisible();

    // The row that the abandoned press left unchosen is now chosen from the keyboard, which leads
    // on to the booking screen.
    await row.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByText('We are booking your appointment for')).toBeVisible();
  });
});

test("the browser's more-contrast setting darkens the picture behind the text, from the first screen on", async ({
  page,
  appUrl,
  sandbox: _sandbox,
}) => {
  // Set before the page loads, so that the very first drawing already sees the setting.
  await page.emulateMedia({ contrast: 'more', reducedMotion: 'reduce' });
  await page.goto(appUrl);
  // the page's own splash, drawn before any script has run, darkens it too
  const splashScrim = await page.evaluate(
    () => getComputedStyle(document.querySelector('#launch-splash .column')!, '::before').backgroundColor,
  );
  expect(splashScrim).toBe('rgba(0, 0, 0, 0.45)');
  await shot(page, 'splash-more-contrast');
  await page.clock.runFor(1600);
  await expect(page.getByPlaceholder('Email')).toBeVisible();
  await expect(page.getByTestId('contrast-scrim').filter({ visible: true })).toHaveCount(1);
  await shot(page, 'sign-in-more-contrast');
  // and the setting lifted mid-way takes the darkening away again
  await page.emulateMedia({ contrast: 'no-preference' });
  // Not filtered by visibility as above: the layer must be gone from the document, not merely
  // hidden.
  await expect(page.getByTestId('contrast-scrim')).toHaveCount(0);
});
