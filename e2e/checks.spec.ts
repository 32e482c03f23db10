/*
 * Walks the device check from the complaint screen through camera, microphone and internet steps,
 * against a sandbox whose speed-test page can be slowed, broken or cut off. A journey first
 * arranges its fault or line speed, then calls open(), which signs in and stops at the camera
 * step, and moves on with NEXT. The speed settings live in the sandbox process, which outlasts a
 * journey, so the checks fixture sets them before each one and deletes them after it. For refused
 * devices only the page fixture is replaced, and the same checks fixture then drives that page.
 */
import type { Browser, Page } from '@playwright/test';

import { chromiumArgs, findChromium } from '../scripts/chromium';

import { request } from '../scripts/sandbox-process';
import { PINNED_NOW, expect, shot, signInBeforeStart, test as base, type SandboxControls } from './fixtures';

/**
 * The device checks measure real time (the download speed is bytes over seconds), so these journeys' clock is
 * not stopped: it starts at the pinned moment and runs on in real time, as the sandbox's does.
 */
const test = base.extend<{ checks: { open(): Promise<Page> } }>({
  // Takes the context, not the page of the shared fixtures, so this replaces their page set-up.
  // The clock is installed before the page exists, so the app never runs a script on the machine's
  // own time.
  page: async ({ context }, provide) => {
    await context.clock.install({ time: PINNED_NOW });
    await provide(await context.newPage());
  },
  // Code before provide runs ahead of the journey's body and code after it once the body has
  // ended, passed or failed.
  checks: async ({ page, appUrl, sandbox }, provide) => {
    // Sent before the body starts, so a journey that calls speedTest itself, as the capped one
    // does, has the later word. Two seconds down and one up keep a whole measurement well inside
    // the 20 seconds the journeys allow for a verdict.
    await speedTest(sandbox, { maxMbps: 0, downloadSeconds: 2, uploadSeconds: 1 });
    await provide({
      async open() {
        // Must come before goto: it registers a script that stores the token as the page starts,
        // and a page already loaded would show sign-in. The splash needs no runFor here, since the
        // clock runs by itself and the click on book-now waits for the button.
        await signInBeforeStart(page, sandbox);
        await page.goto(appUrl);
        await page.getByTestId('book-now').click();
        await expect(page.getByTestId('complaint-field')).toBeVisible();
        await page.getByRole('button', { name: 'TEST NOW' }).click();
        await expect(page.getByRole('heading', { name: 'Camera Check' })).toBeVisible();
        return page;
      },
    });
    // The sandbox process serves the worker's later journeys too, so these settings are removed
    // and not left to them.
    await request('DELETE', `${sandbox.addresses.speedTest}/__sandbox/speed-test`);
  },
});

/**
 * The status is checked so that refused settings fail here, and not later as a puzzling speed
 * reading.
 */
async function speedTest(
  sandbox: SandboxControls,
  settings: { maxMbps?: number; downloadSeconds?: number; uploadSeconds?: number },
) {
  const answer = await request('PUT', `${sandbox.addresses.speedTest}/__sandbox/speed-test`, settings);
  expect(answer.status).toBe(200);
}

const next = (page: Page) => page.getByRole('button', { name: 'NEXT' });

/**
 * Expects the camera step on screen. The heading is awaited after each click because the button
 * has the same name on both steps: a second click sent at once could still land on the camera
 * step's button.
 */
async function toInternetCheck(page: Page) {
  await next(page).click();
  await expect(page.getByRole('heading', { name: 'Microphone Check' })).toBeVisible();
  await next(page).click();
  await expect(page.getByRole('heading', { name: 'Internet Check' })).toBeVisible();
}

test('the whole check from the complaint screen: camera, microphone, a working connection, and back', async ({
  checks,
}) => {
  const page = await checks.open();
  // A locator is looked up afresh at each use, so the same one can later tell that the front
  // camera's name has come back.
  const front = page.getByRole('img', { name: 'Camera picture, front camera' });
  await expect(front).toBeVisible();
  // the fake camera's picture is playing in the preview
  await expect
    .poll(() => front.locator('video').evaluate((video: HTMLVideoElement) => video.videoWidth))
    .toBeGreaterThan(0);
  await shot(page, 'checks-camera');
  // the patient sees themselves as in a mirror
  expect(await front.locator('video').evaluate((video) => getComputedStyle(video).transform)).toBe(
    'matrix(-1, 0, 0, 1, 0, 0)',
  );
  // A browser with a single camera (as here) keeps showing it when the back one is asked for.
  await page.getByRole('button', { name: 'Change camera' }).click();
  // Only the name tells the two cameras apart here, as the picture comes from the same device.
  await expect(page.getByRole('img', { name: 'Camera picture, back camera' })).toBeVisible();
  await page.getByRole('button', { name: 'Change camera' }).click();
  await expect(front).toBeVisible();

  await next(page).click();
  await expect(page.getByRole('heading', { name: 'Microphone Check' })).toBeVisible();
  // the fake microphone beeps briefly, a few times a second, so the bars rise off the bottom of the box for a moment;
  // looked at often enough not to fall in step with the beeps and miss every one
  const level = page.getByRole('meter', { name: 'Microphone level' });
  await expect
    .poll(async () => Number(await level.getAttribute('aria-valuenow')), { intervals: [50] })
    .toBeGreaterThan(0);
  // Polled on its own: the lines come and go with the beeps, so those behind the level just read
  // may already be gone.
  await expect.poll(() => page.getByTestId('volume-line').count(), { intervals: [50] }).toBeGreaterThan(0);
  await shot(page, 'checks-microphone');

  await next(page).click();
  await expect(page.getByRole('heading', { name: 'Internet Check' })).toBeVisible();
  await expect(page.getByText('Test is starting...')).toBeAttached();
  await shot(page, 'checks-internet-starting');
  await expect(page.getByText('Test is running...')).toBeAttached();
  // Whole digits only, which the parsing further down relies on.
  await expect(page.getByTestId('speed')).toHaveText(/^\d+ Mbps$/);
  await shot(page, 'checks-internet-running');
  await expect(page.getByText('Your internet connection is working.')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Test is running...')).toHaveCount(0);
  // Drops everything but digits: "48 Mbps" becomes "48", then 48. A reading with a decimal point
  // would go wrong, "4.8 Mbps" giving 48 too. Missing text gives NaN, which fails the comparison
  // below.
  const speed = Number((await page.getByTestId('speed').textContent())?.replace(/\D/g, ''));
  expect(speed).toBeGreaterThan(5);
  await shot(page, 'checks-internet-working');

  await next(page).click();
  await expect(page.getByText('All Tests Completed!')).toBeVisible();
  await shot(page, 'checks-completed');
  await page.getByRole('button', { name: 'DONE' }).click();
  await expect(page.getByTestId('complaint-field')).toBeVisible();
  // every step replaced the one before it, so the complaint screen is next below
  await page.goBack();
  await expect(page.getByTestId('slot-list')).toBeVisible();
});

test('a line capped under 5 Mbps gets the recommendation', async ({ checks, sandbox }) => {
  // Sent before the internet step is reached, as the measurement begins there without a click.
  await speedTest(sandbox, { maxMbps: 3, downloadSeconds: 3 });
  const page = await checks.open();
  await toInternetCheck(page);
  await expect(
    page.getByText('For the best experience, a network speed above 5 Mbps is recommended.'),
  ).toBeVisible({ timeout: 20_000 });
  const speed = Number((await page.getByTestId('speed').textContent())?.replace(/\D/g, ''));
  // The bound is the 5 Mbps of the recommendation and not the cap of 3, which leaves room for an
  // inexact measurement: a reading of 4 passes, 6 fails.
  expect(speed).toBeLessThanOrEqual(5);
  await shot(page, 'checks-internet-slow');
});

test('an unreachable speed-test page: the Error alert and the offline verdict; NEXT still works', async ({
  checks,
  sandbox,
}) => {
  // With times null the fault stays in force for repeated loads, so a second attempt by the app
  // would not get through.
  await sandbox.fault({ party: 'speedTest', path: '/', kind: 'drop', times: null });
  const page = await checks.open();
  await toInternetCheck(page);
  const dialog = page.getByRole('alertdialog', { name: 'Error' });
  // Exact, because a plain string also matches longer text that contains it, in any letter case.
  await expect(dialog.getByText('Error', { exact: true })).toBeVisible();
  await expect(dialog.getByText(/could not be reached/)).toBeVisible();
  await shot(page, 'checks-internet-error-alert');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(
    page.getByText('Looks like you are not connected to the internet. Please check your network connection.'),
  ).toBeVisible();
  // The status text is still the first one, since no measurement ever began.
  await expect(page.getByText('Test is starting...')).toBeAttached();
  await shot(page, 'checks-internet-offline');
  await next(page).click();
  await expect(page.getByText('All Tests Completed!')).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('complaint-field')).toBeVisible();
});

/**
 * A browser that refuses the camera and the microphone, as after a patient's "Block": the shared one
 * accepts every request by itself (its fake prompt), whatever the site settings say.
 */
const refused = test.extend<object, { refusingBrowser: Browser }>({
  refusingBrowser: [
    async ({ playwright }, provide) => {
      // The flag that accepts media requests is fixed when a browser is launched, so a new context
      // in the shared browser would not do. Worker scope means one launch serves all journeys that
      // use this page.
      const browser = await playwright.chromium.launch({
        executablePath: findChromium(),
        args: chromiumArgs().filter((arg) => arg !== '--use-fake-ui-for-media-stream'),
      });
      await provide(browser);
      await browser.close();
    },
    { scope: 'worker' },
  ],
  // The built-in context belongs to the shared browser, so this one is made by hand, repeats the
  // phone settings and has to be closed here. The checks fixture asks for page by name and so
  // receives this one.
  page: async ({ refusingBrowser, appUrl }, provide) => {
    const context = await refusingBrowser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      hasTouch: true,
      locale: 'en-GB',
      timezoneId: 'Europe/London',
    });
    await context.clock.install({ time: PINNED_NOW });
    const page = await context.newPage();
    // The page's own session is used only to learn the id of its browser context. The permission
    // command goes through a session on the whole browser, and without that id it would apply to
    // the default context instead of this one.
    const session = await context.newCDPSession(page);
    const { targetInfo } = await session.send('Target.getTargetInfo');
    const cdp = await refusingBrowser.newBrowserCDPSession();
    // Done before the page is handed over, so the refusal already holds when the app first asks
    // for a device.
    for (const name of ['camera', 'microphone']) {
      await cdp.send('Browser.setPermission', {
        permission: { name },
        setting: 'denied',
        origin: new URL(appUrl).origin,
        browserContextId: targetInfo.browserContextId,
      });
    }
    await provide(page);
    await context.close();
  },
});

refused(
  'camera and microphone refused: the black box and the hint, no bars; NEXT still works',
  async ({ checks }) => {
    const page = await checks.open();
    const state = (name: string) =>
      page.evaluate(
        async (kind) => (await navigator.permissions.query({ name: kind as PermissionName })).state,
        name,
      );
    // Confirms the set-up before judging the app: with a request still pending, the state would be
    // "prompt", and a missing picture would prove nothing about a refusal.
    expect([await state('camera'), await state('microphone')]).toEqual(['denied', 'denied']);
    await expect(page.getByRole('img', { name: 'No camera picture' })).toBeVisible();
    await expect(
      page.getByText(
        'If camera picture does not appear, please allow camera usage for Medrona in your device settings.',
      ),
    ).toBeVisible();
    // nothing to change to without a picture
    await page.getByRole('button', { name: 'Change camera' }).click();
    // The pattern covers both the front and the back camera's name.
    await expect(page.getByRole('img', { name: /^Camera picture/ })).toHaveCount(0);
    await shot(page, 'checks-camera-refused');

    await next(page).click();
    await expect(page.getByRole('heading', { name: 'Microphone Check' })).toBeVisible();
    await expect(page.getByRole('meter', { name: 'Microphone level' })).toHaveAttribute('aria-valuenow', '0');
    await expect(page.getByTestId('volume-line')).toHaveCount(0);
    await shot(page, 'checks-microphone-refused');
    await next(page).click();
    await expect(page.getByRole('heading', { name: 'Internet Check' })).toBeVisible();
  },
);

test('a speed-test page answering with a server error: the Error alert and the offline verdict; TRY AGAIN measures', async ({
  checks,
  sandbox,
}) => {
  await sandbox.fault({
    party: 'speedTest',
    path: '/',
    kind: 'status',
    status: 502,
    body: '<html><h1>502 Bad Gateway</h1></html>',
    contentType: 'text/html',
    times: null,
  });
  const page = await checks.open();
  await toInternetCheck(page);
  const dialog = page.getByRole('alertdialog', { name: 'Error' });
  // The brackets are escaped, so the message has to show the status in literal parentheses.
  await expect(dialog.getByText(/is not available at the moment \(502\)/)).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(
    page.getByText('Looks like you are not connected to the internet. Please check your network connection.'),
  ).toBeVisible();
  await shot(page, 'checks-internet-try-again');
  // Has to precede TRY AGAIN, because this fault does not wear off and the retry would meet the
  // same 502.
  await sandbox.clearFaults();
  await page.getByRole('button', { name: 'TRY AGAIN' }).click();
  await expect(page.getByText('Your internet connection is working.')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('button', { name: 'TRY AGAIN' })).toHaveCount(0);
});

test('a speed-test page that never starts the test gets a verdict within its time limit', async ({
  checks,
  sandbox,
}) => {
  // The two long waits alone may take 50 seconds: 30 for the time limit to strike and 20 for the
  // verdict of the second run.
  test.setTimeout(90_000);
  // an answer that is no speed-test page: nothing ever reports
  await sandbox.fault({ party: 'speedTest', path: '/', kind: 'malformed', status: 200, times: null });
  const page = await checks.open();
  await toInternetCheck(page);
  await expect(page.getByText('Test is starting...')).toBeAttached();
  const dialog = page.getByRole('alertdialog', { name: 'Error' });
  await expect(dialog.getByText(/did not finish in time/)).toBeVisible({ timeout: 30_000 });
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(
    page.getByText('Looks like you are not connected to the internet. Please check your network connection.'),
  ).toBeVisible();
  // going back and starting the check again runs it afresh
  await sandbox.clearFaults();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('complaint-field')).toBeVisible();
  await page.getByRole('button', { name: 'TEST NOW' }).click();
  // Reopening the check begins at the camera step again, unlike TRY AGAIN, which measures without
  // leaving the internet step.
  await toInternetCheck(page);
  await expect(page.getByText('Your internet connection is working.')).toBeVisible({ timeout: 20_000 });
});
