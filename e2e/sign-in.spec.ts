/*
 * Checks the way from the splash to the sign-in form, and what a wrong password, a locked account
 * and a good sign-in lead to. Time in the page moves under the test's control: after openApp, the
 * clock is run 1600 ms forward to get past the splash, and only then can the form be used.
 */
import { DEMO_PATIENT, expect, shot, test } from './fixtures';

test.describe('signing in', () => {
  test('after the splash a signed-out visitor is asked to sign in', async ({
    sandbox: _sandbox,
    openApp,
    page,
  }) => {
    await openApp();
    await expect(page.getByText('Welcome!').first()).toBeVisible();
    await page.clock.runFor(1600);
    await expect(page.getByTestId('sign-in-button')).toBeVisible();
    await expect(page.getByText('Welcome!')).toBeHidden();
    await shot(page, 'sign-in');
  });

  test('a wrong password is refused, and five in a row lock the account', async ({
    sandbox: _sandbox,
    openApp,
    page,
  }) => {
    await openApp();
    await page.clock.runFor(1600);
    await page.getByPlaceholder('Email').fill(DEMO_PATIENT.email);
    // The fifth failure still shows the ordinary message; the lock is first seen on the sixth try.
    // Waiting for the alert to go keeps the next pass from matching the old one.
    for (let attempt = 1; attempt <= 5; attempt++) {
      await page.getByPlaceholder('Password').fill(`Wrong#Pass${attempt}`);
      await page.getByTestId('sign-in-button').click();
      const alert = page.getByRole('alertdialog');
      await expect(alert).toBeVisible();
      await expect(alert.getByText('The username or password is incorrect.')).toBeVisible();
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(alert).toBeHidden();
    }
    // after five failures in a row even the right password is turned away while the lock lasts
    await page.getByPlaceholder('Password').fill(DEMO_PATIENT.password);
    await page.getByTestId('sign-in-button').click();
    await expect(
      page.getByRole('alertdialog').getByText('You account is locked for security reasons.'),
    ).toBeVisible();
  });

  test('a good sign-in lands on the slot list, whose code comes once the patient starts typing', async ({
    sandbox: _sandbox,
    openApp,
    page,
  }) => {
    const fetched: string[] = [];
    // Attached before the app opens, so that files fetched during start-up count as well.
    page.on('requestfinished', (request) => fetched.push(new URL(request.url()).pathname));
    const slotListCode = () => fetched.some((path) => /\/AppointmentSlotsScreen-[0-9a-f]+\.js$/.test(path));
    await openApp();
    await page.clock.runFor(1600);
    await expect(page.getByTestId('sign-in-button')).toBeVisible();
    // a patient who only passes through sign-in does not fetch it
    expect(slotListCode()).toBe(false);
    await page.getByPlaceholder('Email').fill(DEMO_PATIENT.email);
    // Polled because the download starts with the typing and finishes some time later.
    await expect.poll(slotListCode).toBe(true);
    await page.getByPlaceholder('Password').fill(DEMO_PATIENT.password);
    await page.getByTestId('sign-in-button').click();
    await expect(page.getByTestId('book-now')).toBeVisible();
    await expect(page.getByTestId('slot-list')).toBeVisible();
  });
});
