/*
 * Checks the slot list and the way from it to a booking: days and tabs, the complaint screen,
 * sign-in on the way, backend failures and a device in another time zone. Expected rows are not
 * written down but worked out from the backend: firstSlots fetches the slots, clock turns an
 * instant into the text of a row, and timeRowsNamed finds that row on the page. Anything that
 * shapes the first load, such as a fault, a sandbox reset or a stored token, is set up before
 * pastSplash opens the app. Waits inside the page are passed by moving its clock on.
 */
import { request } from '../scripts/sandbox-process';
import { expect, pastSplash, shot, signInBeforeStart, test, type SandboxControls } from './fixtures';
import { timeRowsNamed } from './booking-flow';

/**
 * Asks the backend directly, past the app, for up to 800 slots. The ascending sort is what lets
 * callers take the first element as the earliest slot; the status is not checked here, so a failed
 * answer shows up as a parse error or a missing content.
 */
async function firstSlots(sandbox: SandboxControls): Promise<{ id: number; datetime: string }[]> {
  const answer = await request(
    'GET',
    `${sandbox.addresses.backend}/api/public/appointments?page=0&size=800&sort=datetime,asc`,
  );
  return (JSON.parse(answer.body) as { content: { id: number; datetime: string }[] }).content;
}

/**
 * Formats an instant as 24-hour "HH:mm" in the given zone. The minutes are added to the instant
 * before formatting, so the hour carries over: 12:55 plus 10 gives "13:05".
 */
function clock(datetime: string, timeZone: string, plusMinutes = 0) {
  const at = new Date(new Date(datetime).getTime() + plusMinutes * 60_000);
  return new Intl.DateTimeFormat('en-GB', {
    hour: '2-digit',
    minute: '2-digit',
    hour12: false,
    timeZone,
  }).format(at);
}

test.describe('the slot list', () => {
  test('a signed-in patient sees the slots by day, switches tabs and books the first lunchtime slot', async ({
    page,
    appUrl,
    sandbox,
  }) => {
    await signInBeforeStart(page, sandbox);
    await pastSplash(page, appUrl);
    await expect(page.getByTestId('slot-list')).toBeVisible();
    await expect(page.locator('[data-testid^="day-line:"]').first()).toBeVisible();
    await shot(page, 'slots-next-available');

    await page.getByText('Lunchtime', { exact: true }).click();
    // The hour is taken in London time and both ends count, so slots from 12:00 up to 15:59 pass.
    // The list is ascending, so find returns the earliest of them on any day; the text checked
    // below also needs that slot to be today.
    const lunchtime = (await firstSlots(sandbox)).find((slot) => {
      const hour = Number(clock(slot.datetime, 'Europe/London').slice(0, 2));
      return hour >= 12 && hour <= 15;
    })!;
    await shot(page, 'slots-lunchtime');
    await page.getByTestId('book-now').click();
    await expect(page.getByTestId('complaint-field')).toBeVisible();
    // The complaint screen uses a 12-hour clock with two digits, unlike the rows: a 13:10 slot
    // reads "01:10 PM".
    const at = new Intl.DateTimeFormat('en-US', {
      hour: '2-digit',
      minute: '2-digit',
      hour12: true,
      timeZone: 'Europe/London',
    });
    await expect(page.getByText(`Today at ${at.format(new Date(lunchtime.datetime))}`)).toBeVisible();
    await shot(page, 'complaint');
  });

  test('a time row opens the complaint screen, and NEXT asks the patient to confirm', async ({
    page,
    appUrl,
    sandbox,
  }) => {
    await signInBeforeStart(page, sandbox);
    await pastSplash(page, appUrl);
    const [first] = await firstSlots(sandbox);
    // The list brings every style its days need: a rule added to the page as a day opens restyles the
    // whole page in the frame of that tap.
    const rules = () =>
      page.evaluate(() =>
        [...document.styleSheets].reduce((count, sheet) => count + sheet.cssRules.length, 0),
      );
    await expect(page.locator('[data-testid^="day-line:"]').first()).toBeVisible();
    // Counted once a day line is visible, so the styles of the closed list are already in the
    // number.
    const rulesBefore = await rules();
    await page.locator('[data-testid^="day-line:"]').first().click();
    // Rows are named by start and end, ten minutes apart, as in "09:00 - 09:10".
    const row = `${clock(first.datetime, 'Europe/London')} - ${clock(first.datetime, 'Europe/London', 10)}`;
    await expect(timeRowsNamed(page, row)).toBeVisible();
    // Compared only after the row is visible, when any rule added by opening the day would already
    // be there.
    expect(await rules()).toBe(rulesBefore);
    await shot(page, 'slots-day-open');
    await timeRowsNamed(page, row).click();
    await page.getByTestId('complaint-field').fill('Sore throat and a temperature for three days.');
    await page.getByTestId('next').click();
    const alert = page.getByRole('alertdialog');
    await expect(alert.getByText('Confirmation Required')).toBeVisible();
    await expect(alert.getByRole('button')).toHaveText(['Accept', 'Decline']);
    await shot(page, 'complaint-confirmation');
    // Declining must only close the dialog; the text typed before has to survive it.
    await alert.getByRole('button', { name: 'Decline' }).click();
    await expect(alert).toBeHidden();
    await expect(page.getByTestId('complaint-field')).toHaveValue(
      'Sore throat and a temperature for three days.',
    );
  });

  test('a signed-out visitor who picks a slot signs in and comes back to the booking with the confirmation open', async ({
    page,
    appUrl,
    sandbox,
  }) => {
    // an expired session: the note, then sign-in on top of the slot list
    await page.addInitScript(() => {
      // Builds a token in the three-part JWT shape, with the base64 padding taken off. The init
      // script runs before the page's own scripts, so the app finds the expired token at its first
      // look into localStorage.
      const part = (value: object) => btoa(JSON.stringify(value)).replace(/=+$/, '');
      localStorage.setItem('mdr.secure.TOKEN', `${part({ alg: 'HS256' })}.${part({ exp: 1_700_000_000 })}.x`);
    });
    await pastSplash(page, appUrl);
    const note = page.getByRole('alertdialog');
    await expect(note.getByText('Your session has expired. Please log in again.')).toBeVisible();
    await note.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId('sign-in-button')).toBeVisible();
    await page.goBack();
    // Moves the page's clock on by 500 ms, firing the timers due in that time, so the return to
    // the slot list can finish.
    await page.clock.runFor(500);
    await expect(page.getByTestId('slot-list')).toBeVisible();

    const [first] = await firstSlots(sandbox);
    await page.locator('[data-testid^="day-line:"]').first().click();
    await timeRowsNamed(
      page,
      `${clock(first.datetime, 'Europe/London')} - ${clock(first.datetime, 'Europe/London', 10)}`,
    ).click();
    await page.getByTestId('complaint-field').fill('Rash on both arms.');
    await page.getByTestId('next').click();

    // Without a session, NEXT has to lead to sign-in instead of the confirmation.
    await expect(page.getByTestId('sign-in-button')).toBeVisible();
    await page.getByPlaceholder('Email').fill('amelia.hart@example.com');
    await page.getByPlaceholder('Password').fill('Demo#Patient1');
    await page.getByTestId('sign-in-button').click();
    // No second tap on NEXT is made here: the confirmation must open by itself after sign-in, over
    // the complaint typed before it.
    await expect(page.getByRole('alertdialog').getByText('Confirmation Required')).toBeVisible();
    await expect(page.getByTestId('complaint-field')).toHaveValue('Rash on both arms.');
    await shot(page, 'returned-to-booking');
  });

  test('every day the clinic offers over the three weeks is listed whole, down to the last slot of the last day', async ({
    page,
    appUrl,
    sandbox,
  }) => {
    await signInBeforeStart(page, sandbox);
    await pastSplash(page, appUrl);
    // Asks for 1000, more than the app's own page, so the expected days are not cut off at the
    // app's limit.
    const answer = await request(
      'GET',
      `${sandbox.addresses.backend}/api/public/appointments?page=0&size=1000&sort=datetime,asc`,
    );
    const { content: offered, totalElements } = JSON.parse(answer.body) as {
      content: { id: number; datetime: string }[];
      totalElements: number;
    };
    // the whole horizon fits in the one page of 800 that the app asks for
    expect(totalElements).toBeLessThanOrEqual(800);
    // Groups slots by London calendar day, not by UTC day: in summer, 23:30 UTC already belongs to
    // the next day there.
    const day = (datetime: string) =>
      new Intl.DateTimeFormat('en-GB', { dateStyle: 'short', timeZone: 'Europe/London' }).format(
        new Date(datetime),
      );
    // The set drops repeated days, so its size is the number of day lines to expect.
    const days = new Set(offered.map((slot) => day(slot.datetime)));
    const dayLines = page.locator('[data-testid^="day-line:"]');
    await expect(dayLines).toHaveCount(days.size);

    const last = offered[offered.length - 1];
    const lastDay = offered.filter((slot) => day(slot.datetime) === day(last.datetime));
    await dayLines.last().scrollIntoViewIfNeeded();
    await dayLines.last().click();
    await page.clock.runFor(1_000);
    // The doubled backslashes leave \d in the string, so this pattern matches a row of any time.
    // The count then equals the last day's slots only if no other day's rows are showing.
    const rows = timeRowsNamed(page, '\\d\\d:\\d\\d - \\d\\d:\\d\\d');
    await expect(rows).toHaveCount(lastDay.length);
    const lastRow = timeRowsNamed(
      page,
      `${clock(last.datetime, 'Europe/London')} - ${clock(last.datetime, 'Europe/London', 10)}`,
    );
    await lastRow.scrollIntoViewIfNeeded();
    await expect(lastRow).toBeVisible();
    await shot(page, 'slots-last-day');
  });

  test('opening a day below an open one closes that one and leaves the day tapped where it was on screen', async ({
    page,
    appUrl,
    sandbox,
  }) => {
    // long clinic days: an open day's rows run well past the bottom of the screen
    await sandbox.reset('long-hours');
    await signInBeforeStart(page, sandbox);
    await pastSplash(page, appUrl);
    const first = page.locator('[data-testid^="day-line:"]').nth(0);
    const second = page.locator('[data-testid^="day-line:"]').nth(1);
    await first.click();
    await page.clock.runFor(1_000);
    await expect(first).toHaveAttribute('aria-expanded', 'true');
    // the first day's rows fill the screen: the list is scrolled down to the second day's line, at the top,
    // where the first day's rows above it are more than what they shrink to
    await second.evaluate((line) => line.scrollIntoView({ block: 'start' }));
    // The position is measured after the scroll and relative to the viewport, so it is the place
    // on screen that is compared, not the place in the list.
    const before = (await second.boundingBox())!;
    await second.click();
    await page.clock.runFor(1_000);
    await expect(second).toHaveAttribute('aria-expanded', 'true');
    await expect(first).toHaveAttribute('aria-expanded', 'false');
    const after = (await second.boundingBox())!;
    // Up to one pixel either way is allowed for rounding: a line moving from 120 to 120.6 passes,
    // one moving to 118 fails.
    expect(Math.abs(after.y - before.y)).toBeLessThanOrEqual(1);
  });

  test('when the backend fails, the patient is told why', async ({ page, appUrl, sandbox }) => {
    // Set before the app opens, so the list's first request already meets it. The body is a
    // sentence found nowhere else in the flow, which shows that the alert carries the backend's
    // own words.
    await sandbox.fault({
      path: '/api/public/appointments',
      kind: 'status',
      status: 503,
      body: 'Bookings are paused for maintenance.',
      contentType: 'text/plain',
    });
    await signInBeforeStart(page, sandbox);
    await pastSplash(page, appUrl);
    const alert = page.getByRole('alertdialog');
    await expect(alert.getByText('Bookings are paused for maintenance.')).toBeVisible();
    await shot(page, 'slots-failed');
  });

  test('when the backend does not answer in time, the patient is told to check the connection', async ({
    page,
    appUrl,
    sandbox,
  }) => {
    // The answer is held back for 8 seconds of real time, longer than the whole wait below takes,
    // so it cannot arrive before the app gives up.
    await sandbox.fault({ path: '/api/public/appointments', kind: 'delay', delayMs: 8_000 });
    await signInBeforeStart(page, sandbox);
    await pastSplash(page, appUrl);
    // A real pause, so that the request is under way and its time limit is running before the
    // page's clock is moved.
    await page.waitForTimeout(500);
    // Passes 5.1 seconds on the page's clock almost at once, enough for a five-second limit to run
    // out while the backend is still holding its answer.
    await page.clock.runFor(5_100);
    await expect(
      page.getByRole('alertdialog').getByText('The request timed out. Please check your internet connection'),
    ).toBeVisible();
  });
});

test.describe('in another time zone', () => {
  // Changes the zone of the browser only. The test process keeps its own, which is why clock is
  // given the zone by name.
  test.use({ timezoneId: 'America/New_York' });

  test("the slots show the phone's own clock", async ({ page, appUrl, sandbox }) => {
    await signInBeforeStart(page, sandbox);
    await pastSplash(page, appUrl);
    const [first] = await firstSlots(sandbox);
    await page.locator('[data-testid^="day-line:"]').first().click();
    // The same instant as in London, under another label: with the usual five hours between the
    // cities, a 14:00 slot has to show as "09:00 - 09:10".
    await expect(
      timeRowsNamed(
        page,
        `${clock(first.datetime, 'America/New_York')} - ${clock(first.datetime, 'America/New_York', 10)}`,
      ),
    ).toBeVisible();
    await shot(page, 'slots-new-york');
  });
});
