/*
 * Drives patient registration in a browser, from creating an account to a finished record, along
 * with resuming part-way, refused entries and the password reset. The three step helpers first
 * expect their own step counter, then fill the form and press the button that leaves it, so a test
 * has to call them in the order account, personal details, GP. They return without waiting for the
 * next screen; the calling test checks where the patient landed. The session sits in localStorage,
 * so a plain reload keeps the patient signed in, while clearing it first brings back the sign-in
 * form.
 */
import type { Page } from '@playwright/test';

import { backendToken, expect, pastSplash, shot, test, type SandboxControls } from './fixtures';

const PASSWORD = 'Demo#Patient1';

/** A field of the screen on top: the screens below stay in the page, out of sight. */
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

/**
 * Expects the sign-in form to be on screen already and does not wait for the outcome. Accounts
 * created by accountStep have another password, so it must be passed for them.
 */
async function signIn(page: Page, email: string, password = PASSWORD) {
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByTestId('sign-in-button').click();
}

/** Reopens the app, as a patient who closed it would: the page loads afresh and the splash routes. */
async function reopen(page: Page, appUrl: string) {
  await pastSplash(page, appUrl);
}

/**
 * Sets the password to 'Secret#2026' rather than PASSWORD; later sign-ins for the same address
 * depend on that value.
 */
async function accountStep(page: Page, email: string) {
  await expect(page.getByText('1/3')).toBeVisible();
  await field(page, 'Email / Username').fill(email);
  await field(page, 'Mobile Number').fill('7700 900123');
  const password = field(page, 'Password');
  // the ticks follow the typing
  await password.fill('secret');
  // 'secret' holds lower-case letters only, so one tick must be on while the other stays off,
  // which shows that the rules are judged separately.
  await expect(page.getByTestId('rule-lower')).toHaveAccessibleName('One lowercase: met');
  await expect(page.getByTestId('rule-upper')).toHaveAccessibleName('One uppercase: not met');
  await password.fill('Secret#2026');
  for (const rule of ['upper', 'lower', 'number', 'specialChar', 'minCharNo']) {
    // The colon has to stand directly before "met", so a name ending in ": not met" does not pass.
    await expect(page.getByTestId(`rule-${rule}`)).toHaveAccessibleName(/: met$/);
  }
  await field(page, 'Re-enter Password').fill('Secret#2026');
  await shot(page, 'sign-up-account');
  await page.getByRole('button', { name: 'NEXT' }).click();
}

/**
 * Covers the refused submission as well as the good one: NEXT is pressed once without a date, and
 * the step must stay open for the rest to be filled in.
 */
async function personalDetailsStep(page: Page) {
  await expect(page.getByText('2/3')).toBeVisible();
  // nothing is chosen for the patient: no consent, no date of birth, and NEXT asks for the date
  const consent = page.getByRole('checkbox', { name: /Summary Care Record/ });
  await expect(consent).not.toBeChecked();
  await expect(field(page, 'Year of birth')).toHaveValue('');
  await field(page, 'First Name').fill('Isla');
  await field(page, 'Last Name').fill('Marsh');
  await page.getByRole('button', { name: 'NEXT' }).click();
  await expect(page.getByText('Birthday is required')).toBeVisible();
  // The three lists together make one date: 14, 3 and 1990 are stored as 1990-03-14.
  await field(page, 'Day of birth').selectOption({ label: '14' });
  await field(page, 'Month of birth').selectOption({ label: '3' });
  await field(page, 'Year of birth').selectOption({ label: '1990' });
  await consent.click();
  await expect(consent).toBeChecked();
  await page.getByRole('radio', { name: 'Female' }).click();
  // Typed key by key, as fill would set the whole value in one go. Part of a postcode in lower
  // case is enough for the full 'SW1A 1AA' to be offered.
  await field(page, 'Postcode').pressSequentially('sw1a 1');
  await page.getByRole('button', { name: 'SW1A 1AA' }).click();
  await field(page, 'Address').selectOption({
    label: '14 Royal Mews Lane, London, Greater London',
  });
  // Nobody typed these two fields: picking the address has to split '14 Royal Mews Lane, London,
  // Greater London' into its line and its town.
  await expect(field(page, 'Address Line 1')).toHaveValue('14 Royal Mews Lane');
  await expect(field(page, 'Town')).toHaveValue('London');
  await shot(page, 'sign-up-personal-details');
  await page.getByRole('button', { name: 'NEXT' }).click();
}

/**
 * Takes the YES branch, which asks for a postcode and a practice before SIGN UP. The NO branch is
 * walked in the booking test, where neither is entered.
 */
async function gpStep(page: Page) {
  await expect(page.getByText('3/3')).toBeVisible();
  await page.getByRole('radio', { name: 'YES' }).click();
  await expect(page.getByText('Enter & select a valid postcode above.')).toBeVisible();
  await field(page, 'Postcode').pressSequentially('SW1A1');
  await page.getByRole('button', { name: 'SW1A 1AA' }).click();
  // Only the start of the name is fixed, so whatever follows the practice's name on the radio
  // button does not matter.
  const practice = page.getByRole('radio', { name: /^Royal Mews Medical Practice/ });
  await practice.click();
  await expect(practice).toBeChecked();
  await shot(page, 'sign-up-gp');
  await page.getByRole('button', { name: 'SIGN UP' }).click();
}

/**
 * Reads the record straight from the backend with a token of its own, so the check does not rest
 * on what the app displays.
 */
async function patientRecord(sandbox: SandboxControls, email: string, password = PASSWORD) {
  const value = await backendToken(sandbox, email, password);
  const me = await fetch(`${sandbox.addresses.backend}/api/patient/me`, {
    headers: { Authorization: `Bearer ${value}` },
  });
  return (await me.json()) as Record<string, unknown>;
}

test.describe('registration', () => {
  // The sandbox is named in the parameters though the body does not use it, because Playwright
  // sets up a fixture only for tests that ask for it.
  test('patients who stopped part-way land on their next step, at sign-in and when the app is reopened', async ({
    page,
    appUrl,
    sandbox: _sandbox,
  }) => {
    await pastSplash(page, appUrl);
    await signIn(page, 'nadia.basic@example.com');
    await expect(page.getByText('2/3')).toBeVisible();
    await expect(page.getByText('Tell us more about yourself')).toBeVisible();
    // No sign-in follows this reload, so the step must be found again from the session that was
    // kept.
    await reopen(page, appUrl);
    await expect(page.getByText('2/3')).toBeVisible();

    // Must come before the reload: with the first patient's session still stored, the app would
    // open at her step and show no sign-in form.
    await page.evaluate(() => localStorage.clear());
    await reopen(page, appUrl);
    await signIn(page, 'leo.profile@example.com');
    await expect(page.getByText('3/3')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Consultation Notes' })).toBeVisible();
    await reopen(page, appUrl);
    await expect(page.getByText('3/3')).toBeVisible();
  });

  test('a new patient registers in three steps, resuming after a restart, and can sign in again', async ({
    page,
    appUrl,
    sandbox,
  }) => {
    const email = 'isla.marsh@example.com';
    const consoleLines: string[] = [];
    // Both listeners are attached before the app first loads, so messages from its start-up are
    // collected too.
    page.on('console', (message) => consoleLines.push(message.text()));
    page.on('pageerror', (error) => consoleLines.push(error.message));
    // Marks the present end of the sandbox's log, so that the check at the end reads only what
    // this test added.
    const logStart = sandbox.transcript().length;
    await pastSplash(page, appUrl);
    await page.getByRole('button', { name: 'CREATE ACCOUNT' }).click();
    await accountStep(page, email);
    // Waiting for the next step before reloading matters: an earlier reload could cut off the
    // request that creates the account.
    await expect(page.getByText('2/3')).toBeVisible();

    // closed after step 1: the app opens at step 2
    await reopen(page, appUrl);
    await personalDetailsStep(page);
    await expect(page.getByText('3/3')).toBeVisible();

    // closed after step 2: the app opens at step 3
    await reopen(page, appUrl);
    await gpStep(page);
    await expect(page).toHaveURL(/account-details/);
    // greeted by name at once, not "Hi There!" until a reload
    await expect(page.getByText('Hi Isla!')).toBeVisible();

    const record = await patientRecord(sandbox, email, 'Secret#2026');
    // Extra fields in the record are allowed. The stored forms differ from the typed ones: the
    // phone gains +44 but keeps its space, and 'SW1A 1AA' loses its space.
    expect(record).toMatchObject({
      regStatus: 'COMPLETE',
      phone: '+447700 900123',
      firstName: 'Isla',
      lastName: 'Marsh',
      gender: 'FEMALE',
      dateOfBirth: '1990-03-14',
      address: { line1: '14 Royal Mews Lane', city: 'London', postcode: 'SW1A1AA' },
      preferences: {
        shareDetailsWithGp: true,
        gpPractice: 'Royal Mews Medical Practice',
        accessNHSdetails: true,
      },
    });

    // a fresh start: registration is over, and the new password signs in to the slot list
    await page.evaluate(() => localStorage.clear());
    await reopen(page, appUrl);
    await signIn(page, email, 'Secret#2026');
    await expect(page.getByTestId('slot-list')).toBeVisible();

    // Neither the password, the session token nor the personal details reach the console or the sandbox's log
    const logs = [...consoleLines, sandbox.transcript().slice(logStart)].join('\n');
    // Proves that the log did record the registration; with empty logs the checks for absent text
    // below would pass without testing anything.
    expect(logs).toContain('/register');
    // The phone number is listed with and without its space, since either form could be written to
    // a log.
    for (const secret of [
      'Secret#2026',
      '7700 900123',
      '7700900123',
      '1990-03-14',
      '14 Royal Mews Lane',
      'Marsh',
    ]) {
      expect(logs).not.toContain(secret);
    }
    // The session token's value is not known here, so its shape is matched: a run starting with
    // eyJ, ten or more further characters, then a dot.
    expect(logs).not.toMatch(/eyJ[A-Za-z0-9_-]{10,}\./);
  });

  test('registration begun from a booking returns to the complaint with the confirmation open', async ({
    page,
    appUrl,
    sandbox: _sandbox,
  }) => {
    // an expired session leaves the patient signed out above the slot list
    await page.addInitScript(() => {
      // Encodes one part of the token as base64 of its JSON, without the trailing equals signs,
      // which tokens of this kind leave out.
      const part = (value: object) => btoa(JSON.stringify(value)).replace(/=+$/, '');
      localStorage.setItem('mdr.secure.TOKEN', `${part({ alg: 'HS256' })}.${part({ exp: 1_700_000_000 })}.x`);
    });
    await pastSplash(page, appUrl);
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await page.goBack();
    // Moves the page's controlled clock on by 500 ms and fires the timers due in that time.
    await page.clock.runFor(500);
    await expect(page.getByTestId('slot-list')).toBeVisible();
    await page.getByTestId('book-now').click();
    await page.getByTestId('complaint-field').fill('Earache since Monday.');
    await page.getByTestId('next').click();
    await page.getByRole('button', { name: 'CREATE ACCOUNT' }).click();

    await accountStep(page, 'rowan.pike@example.com');
    await personalDetailsStep(page);
    await expect(page.getByText('3/3')).toBeVisible();
    // With NO chosen, SIGN UP goes through without a postcode or a practice.
    await page.getByRole('radio', { name: 'NO' }).click();
    await page.getByRole('button', { name: 'SIGN UP' }).click();

    await expect(page.getByRole('alertdialog').getByText('Confirmation Required')).toBeVisible();
    await expect(page.getByTestId('complaint-field')).toHaveValue('Earache since Monday.');
    await shot(page, 'sign-up-back-to-booking');
  });

  test('wrong entries are told in the form’s words and nothing typed is lost', async ({
    page,
    appUrl,
    sandbox: _sandbox,
  }) => {
    await pastSplash(page, appUrl);
    await page.getByRole('button', { name: 'CREATE ACCOUNT' }).click();
    await field(page, 'Email / Username').fill('kit.lowe@example.com');
    // The leading zero is what makes this number wrong; accountStep enters '7700 900123' and gets
    // through.
    await field(page, 'Mobile Number').fill('07700900123');
    // Two faults at once: 'secret#2026' has no upper-case letter, and the repeat differs in its
    // last digit. A single NEXT must report both, together with the phone number.
    await field(page, 'Password').fill('secret#2026');
    await field(page, 'Re-enter Password').fill('secret#2027');
    await page.getByRole('button', { name: 'NEXT' }).click();
    await expect(page.getByText('Please enter a valid phone number')).toBeVisible();
    await expect(page.getByText('Please enter a valid password')).toBeVisible();
    await expect(page.getByText('Passwords must match')).toBeVisible();
    await expect(field(page, 'Mobile Number')).toHaveValue('07700900123');
    await expect(field(page, 'Re-enter Password')).toHaveValue('secret#2027');
    await shot(page, 'sign-up-account-errors');

    await page.evaluate(() => localStorage.clear());
    await reopen(page, appUrl);
    await signIn(page, 'nadia.basic@example.com');
    await field(page, 'First Name').fill('Nadia');
    await field(page, 'Year of birth').selectOption({ label: '1990' });
    await field(page, 'Day of birth').selectOption({ label: '31' });
    // Completes 31 April 1990, a day that does not exist. The message has to appear on the choice
    // itself, before NEXT is pressed.
    await field(page, 'Month of birth').selectOption({ label: '4' });
    await expect(page.getByText('Please enter a valid date')).toBeVisible();
    await field(page, 'Day of birth').selectOption({ label: '30' });
    // With the day now 30 the date is real, so the complaint must change from an invalid date to
    // the age limit.
    await field(page, 'Year of birth').selectOption({ label: '2010' });
    await expect(page.getByText('User must be at least 18 years old')).toBeVisible();
    await page.getByRole('button', { name: 'NEXT' }).click();
    await expect(page.getByText('Please fix all errors above before submitting.')).toBeVisible();
    await expect(page.getByText('Last name is required')).toBeVisible();
    await expect(field(page, 'First Name')).toHaveValue('Nadia');
    await shot(page, 'sign-up-personal-details-errors');
  });

  test('a password reset request is confirmed over the sign-in screen', async ({
    page,
    appUrl,
    sandbox: _sandbox,
  }) => {
    await pastSplash(page, appUrl);
    await page.getByRole('link', { name: 'Forgot password?' }).click();
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    await expect(page.getByText('Email is required')).toBeVisible();
    // The trailing space is deliberate: the request must succeed despite it.
    await field(page, 'Email').fill('amelia.hart@example.com ');
    await shot(page, 'forgot-password');
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert.getByText('Success')).toBeVisible();
    // Checked while the alert is still open, so the app must have returned to sign-in before OK is
    // pressed.
    await expect(page.getByTestId('sign-in-button')).toBeVisible();
    await alert.getByRole('button', { name: 'OK' }).click();
  });
});
