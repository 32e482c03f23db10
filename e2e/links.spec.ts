/*
 * Opens the app by links to single screens and checks where the patient ends up: on their own
 * record, on a refusal for somebody else's, or on the linked screen after signing in first. The
 * ids that go into the links are read directly from the sandbox's SQLite file, because they are
 * not fixed in the tests. Each query has to run after the step that creates or reseeds its row,
 * and each connection is opened for reading only and closed before the browser goes on.
 */
import Database from 'better-sqlite3';

import { bookFreeAtBackend, bookableSlots } from './booking-flow';
import {
  DEMO_PATIENT,
  backendToken,
  PINNED_NOW,
  expect,
  pastSplash,
  shot,
  signInBeforeStart,
  test,
  type SandboxControls,
} from './fixtures';

/** The demo patient's finished consultation of the seed: its order item. */
function completedItem(sandbox: SandboxControls): number {
  // Opened read-only because the sandbox is using the same file; a missing file throws instead of
  // being created.
  const db = new Database(sandbox.dbFile, { readonly: true, fileMustExist: true });
  const row = db
    .prepare(
      "SELECT i.id AS id FROM order_items i JOIN appointments a ON a.id = i.appointment_id WHERE i.type = 'BOOKING' AND a.status = 'APPOINTMENT_COMPLETED'",
    )
    .get() as { id: number };
  db.close();
  // The cast hides that get() gives undefined when nothing matches. If the seed held no finished
  // consultation, this line would throw before any link was opened.
  return row.id;
}

test('a link to a record opens it after the splash; one to somebody else’s shows nothing of it', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await signInBeforeStart(page, sandbox);
  await pastSplash(page, appUrl, `/summary/${completedItem(sandbox)}`);
  await expect(page.getByRole('heading', { name: 'Consultation Summary' })).toBeVisible();
  await expect(page.getByText('Your order is completed.')).toBeVisible();
  await shot(page, 'link-summary');
  // back leads to My Account, beneath it
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('heading', { name: 'My Account' })).toBeVisible();

  // another patient's booking
  const other = await backendToken(sandbox, 'oliver.bennett@example.com');
  // Takes the single slot at index 30 of the bookable ones.
  const [slot] = (await bookableSlots(sandbox)).slice(30);
  await bookFreeAtBackend(sandbox, other, slot);
  const db = new Database(sandbox.dbFile, { readonly: true, fileMustExist: true });
  const { id } = db
    .prepare(
      "SELECT i.id AS id FROM order_items i JOIN patients p ON p.id = i.patient_id WHERE p.email = 'oliver.bennett@example.com'",
    )
    .get() as { id: number };
  db.close();

  await pastSplash(page, appUrl, `/invoice/${id}`);
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText('This link is not to one of your consultations.')).toBeVisible();
  await dialog.getByRole('button').first().click();
  await expect(page.getByRole('heading', { name: 'My Account' })).toBeVisible();
  // The refusal alone is not enough: neither the invoice screen nor the other patient's name may
  // be left anywhere on the page, even behind the dialog.
  await expect(page.getByRole('heading', { name: 'Invoice' })).toHaveCount(0);
  await expect(page.getByText('Oliver')).toHaveCount(0);
});

// There is no signInBeforeStart here, so the sign-in screen comes first and the linked path has to
// survive it.
test('a link to My Account opened signed out leads there once the patient signs in', async ({
  page,
  appUrl,
}) => {
  await pastSplash(page, appUrl, '/account-details');
  await page.getByPlaceholder('Email').fill(DEMO_PATIENT.email);
  await page.getByPlaceholder('Password').fill(DEMO_PATIENT.password);
  await page.getByTestId('sign-in-button').click();
  await expect(page.getByRole('heading', { name: 'My Account' })).toBeVisible();
  await expect(page.getByText('Hi Amelia!')).toBeVisible();
});

test('a link to a consultation to join opens its call once the patient has signed in', async ({
  browser,
  sandbox,
  appUrl,
}) => {
  test.setTimeout(90_000);
  // the demo patient's consultation starts at the next ten-minute mark after the pinned moment
  await sandbox.reset('join-now');
  // The database is read only after the reset, since the scenario decides which consultations
  // exist.
  const db = new Database(sandbox.dbFile, { readonly: true, fileMustExist: true });
  // The call link takes the id of the appointment, unlike the summary and invoice links above,
  // which take that of the order item. Sorting by start picks the patient's earliest booked
  // consultation.
  const { id } = db
    .prepare(
      "SELECT a.id AS id FROM appointments a JOIN patients p ON p.id = a.patient_id WHERE p.email = ? AND a.status = 'BOOKED' ORDER BY a.starts_at LIMIT 1",
    )
    .get(DEMO_PATIENT.email) as { id: number };
  db.close();
  // a tab of its own whose clock starts where the sandbox was seeded and runs on in real time, as a call does
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'en-GB',
    timezoneId: 'Europe/London',
    permissions: ['camera', 'microphone'],
  });
  // The clock is installed before the page exists, so the app's first look at the time already
  // sees the pinned moment and finds the consultation close enough to join.
  await context.clock.install({ time: PINNED_NOW });
  const patient = await context.newPage();
  await patient.goto(`${appUrl}/video-call/${id}`);
  await patient.getByPlaceholder('Email').fill(DEMO_PATIENT.email);
  await patient.getByPlaceholder('Password').fill(DEMO_PATIENT.password);
  await patient.getByTestId('sign-in-button').click();
  await expect(patient.getByText('Waiting for doctor')).toBeVisible({ timeout: 20_000 });
  // This context was made by hand and not by a fixture, so the test closes it itself, which also
  // ends the call and lets go of the camera and microphone.
  await context.close();
});
