/*
 * Makes the sandbox's backend fail in chosen ways and checks what the patient then sees: one
 * general message, no trace of the proxy's page, and a retry that recovers. Faults are set before
 * the app opens, so that its first calls already meet them. The last journey sets no fault and
 * inspects the requests the backend logged.
 */
import { DEMO_PATIENT, expect, pastSplash, shot, signInBeforeStart, test } from './fixtures';

const GENERAL_MESSAGE = 'An error has occurred. Please check your internet connection and try again.';
/**
 * The journeys look for pieces of this page, its title words and its angle brackets, to tell
 * whether it leaked into an alert.
 */
const PROXY_PAGE =
  '<html>\r\n<head><title>502 Bad Gateway</title></head>\r\n<body>\r\n<center><h1>502 Bad Gateway</h1></center>\r\n<hr><center>nginx</center>\r\n</body>\r\n</html>\r\n';

test.describe('failures a patient can read', () => {
  test("a proxy's 502 page on sign-in shows the general message, not the page", async ({
    page,
    appUrl,
    sandbox,
  }) => {
    await sandbox.fault({
      method: 'POST',
      path: '/login',
      kind: 'status',
      status: 502,
      body: PROXY_PAGE,
      contentType: 'text/html',
    });
    await pastSplash(page, appUrl);
    await page.getByPlaceholder('Email').fill(DEMO_PATIENT.email);
    await page.getByPlaceholder('Password').fill(DEMO_PATIENT.password);
    await page.getByRole('button', { name: 'SIGN IN' }).click();
    const alert = page.getByRole('alertdialog');
    // Awaited first, so that the two negative checks below look at an alert that already has its
    // message.
    await expect(alert.getByText(GENERAL_MESSAGE)).toBeVisible();
    await expect(alert).not.toContainText('Bad Gateway');
    // Catches leaked markup even if the words checked above were cut away.
    await expect(alert).not.toContainText('<');
    // the fields keep what was typed
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByPlaceholder('Email')).toHaveValue(DEMO_PATIENT.email);
  });

  test("a proxy's 502 page on the slot list: the general message, a list that could not be loaded, and a retry", async ({
    page,
    appUrl,
    sandbox,
  }) => {
    await sandbox.fault({
      method: 'GET',
      path: '/api/public/appointments',
      kind: 'status',
      status: 502,
      body: PROXY_PAGE,
      contentType: 'text/html',
    });
    await signInBeforeStart(page, sandbox);
    await pastSplash(page, appUrl);
    const alert = page.getByRole('alertdialog');
    await expect(alert.getByText(GENERAL_MESSAGE)).toBeVisible();
    await expect(alert).not.toContainText('Bad Gateway');
    await alert.getByRole('button', { name: 'OK' }).click();

    await expect(page.getByText('The appointments could not be loaded.')).toBeVisible();
    // A failed load must not pass for a day without free appointments.
    await expect(page.getByText('(No available appointments)')).toBeHidden();
    await shot(page, 'slots-not-loaded');
    // The fault was set without times and is not cleared here, so this retry counts on the failed
    // load having used it up.
    await page.getByRole('button', { name: 'TRY AGAIN' }).click();
    await expect(page.getByTestId('book-now')).toBeVisible();
    await expect(page.getByText('The appointments could not be loaded.')).toBeHidden();
  });

  test('the backend down at start-up with a stored session: one alert, the list that could not be loaded, then slots once it is back', async ({
    page,
    appUrl,
    sandbox,
  }) => {
    // Must come before the fault: it signs in at the backend itself, and a dropped connection
    // would fail the journey before the app opens.
    await signInBeforeStart(page, sandbox);
    // every backend call has its connection closed unanswered, as when the backend is stopped
    await sandbox.fault({ path: '/*', kind: 'drop', times: null });
    await pastSplash(page, appUrl);

    const alert = page.getByRole('alertdialog');
    await expect(alert.getByText(GENERAL_MESSAGE)).toBeVisible();
    // the renewal's alert is the one kept, with its own button
    await alert.getByRole('button', { name: 'Okay' }).click();
    // Moves the page's clock on half a second, so that anything the app does on a short timer
    // after the button has happened. The locator matches any alert, so a second one would show up
    // below.
    await page.clock.runFor(500);
    await expect(alert).toBeHidden();
    await expect(page.getByText('The appointments could not be loaded.')).toBeVisible();

    // Unlike the single 502 above, this fault lasts until it is lifted.
    await sandbox.clearFaults();
    await page.getByRole('button', { name: 'TRY AGAIN' }).click();
    await expect(page.getByTestId('book-now')).toBeVisible();
    await expect(page.locator('[data-testid^="day-line:"]').first()).toBeVisible();
    await expect(alert).toBeHidden();
  });

  test('every request the app sends says it speaks JSON, those without a body too', async ({
    page,
    appUrl,
    sandbox,
  }) => {
    // Signs in through the form, because signInBeforeStart would add a request of the test's own
    // to the log.
    await pastSplash(page, appUrl);
    await page.getByPlaceholder('Email').fill(DEMO_PATIENT.email);
    await page.getByPlaceholder('Password').fill(DEMO_PATIENT.password);
    await page.getByRole('button', { name: 'SIGN IN' }).click();
    await expect(page.getByTestId('book-now')).toBeVisible();

    const received = await sandbox.received();
    const gets = received.filter((request) => request.method === 'GET');
    // Shows that requests without a body were really logged; otherwise the check below could pass
    // without having looked at one.
    expect(gets.map((request) => request.path)).toEqual(
      expect.arrayContaining(['/api/public/appointments', '/api/patient/me']),
    );
    // Compares the whole value, so null or "application/json; charset=utf-8" would count as a
    // miss. Comparing with an empty list makes a failure print the offending requests.
    expect(received.filter((request) => request.contentType !== 'application/json')).toEqual([]);
  });
});
