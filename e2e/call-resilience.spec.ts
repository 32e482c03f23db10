/*
 * Runs a video consultation with two browser tabs, the patient in the app and the doctor at the
 * console, and checks that it survives lost connections and a reload. The patient joins first and
 * waits, then the doctor opens the same consultation; each side's actions are checked on the
 * other's screen. Connections are cut and refused through the video platform's test controls,
 * reached by video(). Chat texts are counted rather than just looked for, since a rejoin could
 * lose a message or show it twice.
 */
import type { Browser, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

import { request } from '../scripts/sandbox-process';
import { CONSOLE_WINDOW, callTab as tab, doctorSignsIn } from './call-tabs';
import { DEMO_PATIENT, expect, test, type SandboxControls } from './fixtures';

/** One of the video platform's test-mode controls. */
async function video(sandbox: SandboxControls, path: string, body: unknown) {
  // The answer's body is passed as the failure message, so a refused control call shows its
  // reason. It is parsed only after the status check, and callers can compare the result, as the
  // drop calls do.
  const answer = await request('POST', `${sandbox.addresses.video}/__sandbox/video/${path}`, body);
  expect(answer.status, answer.body).toBe(200);
  return JSON.parse(answer.body) as Record<string, unknown>;
}

/**
 * Signs in through the form and goes on until the waiting text shows, so when it returns the
 * patient is in the call and the doctor can join.
 */
async function patientInCall(browser: Browser, appUrl: string) {
  const patient = await tab(browser);
  await patient.goto(appUrl);
  await patient.getByPlaceholder('Email').fill(DEMO_PATIENT.email);
  await patient.getByPlaceholder('Password').fill(DEMO_PATIENT.password);
  await patient.getByTestId('sign-in-button').click();
  await patient.getByRole('button', { name: 'My account' }).click();
  await patient.getByRole('button', { name: 'JOIN APPOINTMENT' }).click();
  await expect(patient.getByText('Waiting for doctor')).toBeVisible();
  return patient;
}

/**
 * Returns right after the tap on "Join call", without waiting for the connection. Callers wait for
 * the patient's doctor-status to disappear before they rely on both being in.
 */
async function doctorInCall(browser: Browser, sandbox: SandboxControls) {
  const doctor = await tab(browser, CONSOLE_WINDOW);
  await doctor.goto(`${sandbox.addresses.video}/console`);
  await doctorSignsIn(doctor);
  await doctor.getByRole('button', { name: /Open the consultation with Amelia Hart/ }).click();
  await doctor.getByRole('button', { name: 'Join call' }).click();
  return doctor;
}

/**
 * The exact names keep the locators from also matching longer labels, such as "Send file" for
 * "Send".
 */
async function doctorSays(doctor: Page, text: string) {
  await doctor.getByLabel('Message', { exact: true }).fill(text);
  await doctor.getByRole('button', { name: 'Send', exact: true }).click();
}

const chat = (page: Page) => page.getByLabel('Chat messages');

test('the patient’s connection cut three times: each time back in the call by itself, with what was said in the gap and nothing twice', async ({
  browser,
  sandbox,
  appUrl,
}) => {
  test.setTimeout(180_000);
  // Puts the sandbox into the state where the appointment can be joined, so it has to come before
  // either side signs in.
  await sandbox.reset('join-now');
  const patient = await patientInCall(browser, appUrl);
  const doctor = await doctorInCall(browser, sandbox);
  await expect(patient.getByTestId('doctor-status')).toBeHidden();

  await patient.getByRole('button', { name: 'CHAT/ UPLOAD' }).click();
  await patient.getByRole('textbox', { name: 'Message' }).fill('Before the cut');
  await patient.getByRole('textbox', { name: 'Message' }).press('Enter');
  await expect(chat(patient).getByText('Before the cut')).toBeVisible();
  await doctorSays(doctor, 'Hello Amelia');
  await expect(chat(patient).getByText('Hello Amelia')).toBeVisible();
  // what the patient chose for the microphone stays through the cuts
  await patient.getByRole('button', { name: 'VIDEO' }).click();
  // The mute button is reached from the video view, so the test switches there and back. The
  // choice is checked at the end, after the last of the three cuts.
  await patient.getByRole('button', { name: 'Mute' }).click();
  await patient.getByRole('button', { name: 'CHAT/ UPLOAD' }).click();

  for (const cut of [1, 2, 3]) {
    // the platform turns the first tries away, so the patient is away long enough to miss a message
    await video(sandbox, 'faults', { refuseConnects: { userType: 'patient', times: 2 } });
    // The refusals are set before the cut, because the app starts trying again as soon as it is
    // dropped. Exactly one dropped connection also shows that earlier rounds left no second one
    // behind.
    expect(await video(sandbox, 'drop', { userType: 'patient' })).toEqual({ dropped: 1 });
    const banner = patient.getByTestId('connection-banner');
    await expect(banner).toContainText('Reconnecting…');
    await expect(patient.getByTestId('doctor-status')).toHaveText('You are offline');
    if (cut === 1) await patient.screenshot({ path: 'e2e/.results/shots/call-reconnecting.png' });
    // Waits until the doctor's side has noticed the loss, so the next message is sent while the
    // patient is really away.
    await expect(doctor.getByText('Patient left')).toBeVisible();
    // Each round has its own text, so a message lost or repeated can be traced to its cut.
    await doctorSays(doctor, `Said in gap ${cut}`);

    // Allows 20 seconds, since two refused tries and the waits between them come before the one
    // that succeeds.
    await expect(banner).toContainText("You're back in the call", { timeout: 20_000 });
    if (cut === 1) await patient.screenshot({ path: 'e2e/.results/shots/call-back.png' });
    // A count of one catches both failures: 0 if the message of the gap was lost, 2 if it came
    // both live and with the history.
    await expect(chat(patient).getByText(`Said in gap ${cut}`)).toHaveCount(1);
    // The doctor's side must see the patient back before the next round, or the following "Patient
    // left" could be the one from this round.
    await expect(doctor.getByText('Patient connected')).toBeVisible();
    await expect(patient.getByTestId('doctor-status')).toBeHidden();
  }
  // Counted again after the last cut, because each return to the call could repeat messages that
  // were right before.
  for (const text of ['Before the cut', 'Hello Amelia', 'Said in gap 1', 'Said in gap 2', 'Said in gap 3']) {
    await expect(chat(patient).getByText(text)).toHaveCount(1);
  }
  await patient.getByRole('button', { name: 'VIDEO' }).click();
  // The button offers the opposite of the current state, so "Unmute" means the microphone is still
  // off.
  await expect(patient.getByRole('button', { name: 'Unmute' })).toBeVisible();
  // the doctor's side shows each of the patient's messages once too
  await expect(doctor.getByRole('list', { name: 'Messages' }).getByText('Before the cut')).toHaveCount(1);

  // a patient who cannot get back in is told so, and can try again
  await video(sandbox, 'faults', { refuseConnects: { userType: 'patient', times: null } });
  // With times set to null the refusals do not run out after a number of tries; they last until
  // the faults are deleted below.
  await video(sandbox, 'drop', { userType: 'patient' });
  await expect(patient.getByTestId('connection-banner')).toContainText('Reconnecting…');
  // the waits between tries run on the page's clock; each try is turned away in real time
  for (let i = 0; i < 12 && (await patient.getByTestId('call-failed').count()) === 0; i++) {
    // Gives the current try real time to be turned away, since the clock of the page does not move
    // the network.
    await patient.waitForTimeout(400);
    // Moves past the wait before the next try. Twelve rounds pass up to 420 seconds on the page's
    // clock for about 5 real seconds of pauses, and the loop stops early once the failure notice
    // is there.
    await patient.clock.runFor(35_000);
  }
  await expect(patient.getByText('We could not get you back into the call')).toBeVisible();
  await patient.screenshot({ path: 'e2e/.results/shots/call-failed.png' });
  // The refusals have to go before TRY AGAIN is tapped, or the new try would be turned away too.
  await request('DELETE', `${sandbox.addresses.video}/__sandbox/video/faults`);
  await patient.getByRole('button', { name: 'TRY AGAIN' }).click();
  await expect(patient.getByTestId('connection-banner')).toContainText("You're back in the call");
});

test('a reload mid-call goes back into it with the chat; a file each way; the doctor completes it', async ({
  browser,
  sandbox,
  appUrl,
}) => {
  test.setTimeout(180_000);
  await sandbox.reset('join-now');
  const patient = await patientInCall(browser, appUrl);
  const doctor = await doctorInCall(browser, sandbox);
  await expect(patient.getByTestId('doctor-status')).toBeHidden();

  await patient.getByRole('button', { name: 'CHAT/ UPLOAD' }).click();
  await patient.getByRole('textbox', { name: 'Message' }).fill('My eyes are itching');
  await patient.getByRole('textbox', { name: 'Message' }).press('Enter');
  // The offer is answered before the reload on purpose: the test later checks that coming back
  // does not bring the question up again.
  await doctor.getByRole('button', { name: 'Offer fit note (£15.00)' }).click();
  await patient.getByRole('alertdialog').getByRole('button', { name: 'Accept' }).click();
  await expect(doctor.getByText('Fit Note: accepted')).toBeVisible();

  // the patient's picture shows at the console
  await patient.getByRole('button', { name: 'Attach a photo or PDF' }).click();
  // The wait starts ahead of both taps, as the chooser opens only on the second.
  const chooser = patient.waitForEvent('filechooser');
  await patient.getByRole('alertdialog').getByRole('button', { name: 'Upload Photo' }).click();
  await patient.getByRole('alertdialog').getByRole('button', { name: 'Choose from Gallery' }).click();
  await (
    await chooser
  ).setFiles({ name: 'rash.png', mimeType: 'image/png', buffer: readFileSync('src/assets/icon.png') });
  await patient.getByRole('button', { name: 'Send photo' }).click();
  const picture = doctor.getByRole('img', { name: 'Picture from the patient' });
  await expect(picture).toBeVisible();
  // An image element can be visible while its data is still missing or broken. A natural width
  // above 0 shows that the picture arrived, and polling gives it time to.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  // the doctor's file opens on the patient's side, in the app's web view
  await doctor.getByLabel('File for the patient').setInputFiles({
    name: 'eye-drops.png',
    mimeType: 'image/png',
    buffer: readFileSync('src/assets/icon.png'),
  });
  await doctor.getByRole('button', { name: 'Send file' }).click();
  // Looks for a document request, so only the file being opened as a page counts and not a fetch
  // of the same address by a script. The wait comes before the tap that causes it.
  const fetched = patient.waitForResponse(
    (r) => /\/files\/\d+\?/.test(r.url()) && r.request().resourceType() === 'document',
  );
  await patient.getByRole('button', { name: "Open the doctor's file" }).click();
  expect((await fetched).status()).toBe(200);
  await expect(patient.getByRole('heading', { name: 'Shared file' })).toBeVisible();
  await patient.screenshot({ path: 'e2e/.results/shots/call-shared-file.png' });
  // Going back from the file has to land in the running call, which the VIDEO button shows.
  await patient.goBack();
  await expect(patient.getByRole('button', { name: 'VIDEO' })).toBeVisible();

  // a reload lands on the slot list, which offers the way back in; the chat is as it was
  await patient.reload();
  const offer = patient.getByRole('alertdialog');
  await expect(offer.getByText('Your consultation is in progress')).toBeVisible({ timeout: 20_000 });
  await patient.screenshot({ path: 'e2e/.results/shots/call-rejoin-offer.png' });
  // The reload dropped the page's state, so from here on the chat can only come from what was
  // stored or is sent again.
  await offer.getByRole('button', { name: 'Rejoin' }).click();
  await expect(patient.getByRole('heading', { name: 'Dr Eleanor Whitfield' })).toBeVisible();
  await expect(patient.getByTestId('doctor-status')).toBeHidden();
  await patient.getByRole('button', { name: 'CHAT/ UPLOAD' }).click();
  for (const text of [
    'My eyes are itching',
    'Fit Note offer was accepted',
    'Patient has sent a file.',
    'Doctor has sent a file.',
  ]) {
    // One entry from each kind of event, typed message, answered offer and a file each way, must
    // be back exactly once.
    await expect(chat(patient).getByText(text)).toHaveCount(1);
  }
  // the answered offer is not asked again
  await expect(patient.getByRole('alertdialog')).toHaveCount(0);
  // Restored history does not prove a live connection, so a new message is sent after the rejoin.
  await doctorSays(doctor, 'Welcome back');
  await expect(chat(patient).getByText('Welcome back')).toHaveCount(1);

  // the doctor completes it: the patient's call ends, and My Account shows it done without a refresh
  await doctor.getByLabel('Condition').fill('Allergic conjunctivitis');
  await doctor.getByRole('button', { name: 'Complete consultation' }).click();
  await expect(patient.getByText('Your consultation has ended')).toBeVisible();
  await expect(patient.getByTestId('doctor-status')).toHaveText('Consultation completed');
  await patient.screenshot({ path: 'e2e/.results/shots/call-ended.png' });
  await patient.getByRole('button', { name: 'GO TO MY ACCOUNT' }).click();
  // The pattern wants a button whose name starts with "Today" and later says "Completed", so an
  // older finished consultation does not pass for this one.
  await expect(patient.getByRole('button', { name: /^Today.*Completed/ })).toBeVisible();

  // nothing is left on the device to go back into
  // the page's address is the call's, a link to it: a consultation that is over opens no call, only My Account
  await patient.reload();
  await expect(patient.getByRole('heading', { name: 'My Account' })).toBeVisible({ timeout: 20_000 });
  await expect(patient.getByText('Your consultation is in progress')).toHaveCount(0);
  // Looks at the stored key names rather than their values: any key with CALL in it that outlived
  // the consultation fails the test and is named in the output.
  expect(await patient.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('CALL')))).toEqual(
    [],
  );
});
