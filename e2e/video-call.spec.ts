/*
 * Plays one consultation from both sides, with the patient in the app and the doctor in a console
 * served by the sandbox. Almost every action in one tab is confirmed in the other, so the order of
 * steps is the order of the consultation, and each part relies on the state left by the one
 * before. Console output of both tabs and the sandbox's log are gathered along the way and
 * searched at the end for secrets and personal details.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

import { CONSOLE_WINDOW, DOCTOR, callTab as tab, doctorSignsIn, expectVideo } from './call-tabs';
import { DEMO_PATIENT, expect, scanScreensOf, test } from './fixtures';

/**
 * Presses the buttons named in route one after another, each in the dialog then open: a photo
 * takes two choices, a PDF one. The file is only picked here; the caller still has to press Send.
 */
async function pickFile(
  page: Page,
  route: string[],
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  await page.getByRole('button', { name: 'Attach a photo or PDF' }).click();
  // The wait is begun before the click that opens the chooser and awaited only afterwards; started
  // later, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  for (const choice of route)
    await page.getByRole('alertdialog').getByRole('button', { name: choice }).click();
  await (await chooser).setFiles(file);
}

test('a consultation: joining, the doctor coming and going, chat, an offer, files, and completion', async ({
  browser,
  sandbox,
  appUrl,
}) => {
  test.setTimeout(180_000);
  // the demo patient's consultation starts at the next ten-minute mark after the pinned moment
  await sandbox.reset('join-now');

  const patient = await tab(browser);
  await scanScreensOf(patient);
  const consoleLines: string[] = [];
  // Used for both tabs with one shared list, so the search at the end covers the patient's and the
  // doctor's console alike.
  const listen = (page: Page) => {
    page.on('console', (message) => consoleLines.push(message.text()));
    page.on('pageerror', (error) => consoleLines.push(error.message));
  };
  listen(patient);
  // Remembers where the log stands now; only what is added from here on is searched at the end.
  const logStart = sandbox.transcript().length;
  // a browser has no dialler: the tel: address it is asked to open is noted instead
  const dialled: string[] = [];
  // Listens on the whole browser context and keeps only tel: addresses, so ordinary traffic does
  // not get into the list.
  patient.context().on('request', (request) => {
    if (request.url().startsWith('tel:')) dialled.push(request.url());
  });
  await patient.goto(appUrl);
  await patient.getByPlaceholder('Email').fill(DEMO_PATIENT.email);
  await patient.getByPlaceholder('Password').fill(DEMO_PATIENT.password);
  await patient.getByTestId('sign-in-button').click();
  await patient.getByRole('button', { name: 'My account' }).click();
  await patient.getByRole('button', { name: 'JOIN APPOINTMENT' }).click();
  await expect(patient.getByText('Waiting for doctor')).toBeVisible();
  await expect(patient.getByRole('heading', { name: 'Dr Eleanor Whitfield' })).toBeVisible();
  await expectVideo(patient, 'Your camera');
  await patient.screenshot({ path: 'e2e/.results/shots/call-waiting.png' });

  const doctor = await tab(browser, CONSOLE_WINDOW);
  listen(doctor);
  await doctor.goto(`${sandbox.addresses.video}/console`);
  await doctorSignsIn(doctor);
  await doctor.getByRole('button', { name: /Open the consultation with Amelia Hart/ }).click();
  await doctor.getByRole('button', { name: 'Join call' }).click();

  // The status notice disappears once the doctor is connected. The picture is then checked in both
  // directions, as one could work without the other.
  await expect(patient.getByTestId('doctor-status')).toBeHidden();
  await expectVideo(patient, "Doctor's video");
  await expectVideo(doctor, "Patient's video");
  await patient.screenshot({ path: 'e2e/.results/shots/call-connected.png' });
  await doctor.screenshot({ path: 'e2e/.results/shots/doctor-console.png', fullPage: true });

  // Leaving does not complete the consultation: the patient's call stays open, says so, and
  // recovers when the doctor joins again, without the patient doing anything.
  await doctor.getByRole('button', { name: 'Leave call' }).click();
  await expect(patient.getByText('Doctor disconnected')).toBeVisible();
  await doctor.getByRole('button', { name: 'Join call' }).click();
  await expect(patient.getByTestId('doctor-status')).toBeHidden();

  // muting keeps the picture going; emergency opens the dialler and the call goes on
  await patient.getByRole('button', { name: 'Mute' }).click();
  await expect(patient.getByRole('button', { name: 'Unmute' })).toBeVisible();
  await expectVideo(doctor, "Patient's video");
  await patient.getByRole('button', { name: 'Unmute' }).click();
  await patient.getByRole('button', { name: 'Emergency' }).click();
  // Compares the entire list, so dialling twice would fail as surely as not dialling.
  await expect.poll(() => dialled).toEqual(['tel:999']);
  await expect(patient.getByRole('button', { name: 'End call' })).toBeVisible();
  await expectVideo(patient, "Doctor's video");
  // the browser's back button asks before leaving, and Resume keeps the call
  await patient.goBack();
  const leave = patient.getByRole('alertdialog');
  await expect(leave.getByText('Are you sure you want to end the Video Consultation?')).toBeVisible();
  // The hidden status notice afterwards shows that the doctor is still connected after the attempt
  // to go back.
  await leave.getByRole('button', { name: 'Resume' }).click();
  await expect(patient.getByTestId('doctor-status')).toBeHidden();

  // chat both ways; a message while the panel is closed sets the dot
  await patient.getByRole('button', { name: 'CHAT/ UPLOAD' }).click();
  await patient.getByRole('textbox', { name: 'Message' }).fill('Hello, my eyes are itching');
  await patient.getByRole('textbox', { name: 'Message' }).press('Enter');
  await expect(
    doctor.getByRole('list', { name: 'Messages' }).getByText('Hello, my eyes are itching'),
  ).toBeVisible();
  await expect(patient.getByTestId('bubble-outgoing').getByText('Hello, my eyes are itching')).toBeVisible();
  // Back to the video first, because only a message that arrives with the chat closed marks the
  // button as having something new.
  await patient.getByRole('button', { name: 'VIDEO' }).click();
  await doctor.getByLabel('Message', { exact: true }).fill('Since when have you had it?');
  await doctor.getByRole('button', { name: 'Send', exact: true }).click();
  // The dot is checked through the button's accessible name, which gains ', new messages'.
  await expect(patient.getByRole('button', { name: 'CHAT/ UPLOAD, new messages' })).toBeVisible();
  await patient.getByRole('button', { name: 'CHAT/ UPLOAD, new messages' }).click();
  await expect(patient.getByTestId('bubble-incoming').getByText('Since when have you had it?')).toBeVisible();
  // what the patient is typing stays when the doctor writes
  await patient.getByRole('textbox', { name: 'Message' }).fill('Two wee');
  await doctor.getByLabel('Message', { exact: true }).fill('And does anything help?');
  await doctor.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(patient.getByText('And does anything help?')).toBeVisible();
  await expect(patient.getByRole('textbox', { name: 'Message' })).toHaveValue('Two wee');
  await patient.screenshot({ path: 'e2e/.results/shots/call-chat.png' });

  // an offer raises its alert with the panel open; the answer reaches the doctor
  await doctor.getByRole('button', { name: 'Offer fit note (£15.00)' }).click();
  const offer = patient.getByRole('alertdialog');
  // An exact match is needed: by default text is matched in part and regardless of case, so other
  // wording containing "offer" would count too.
  await expect(offer.getByText('Offer', { exact: true })).toBeVisible();
  await patient.screenshot({ path: 'e2e/.results/shots/call-offer.png' });
  await offer.getByRole('button', { name: 'Accept' }).click();
  // The answer must show up twice on the doctor's side, as a message in the chat and as the state
  // of the offer itself.
  await expect(
    doctor.getByRole('list', { name: 'Messages' }).getByText('Fit Note offer was accepted'),
  ).toBeVisible();
  await expect(doctor.getByText('Fit Note: accepted')).toBeVisible();

  // a photo and a PDF reach the doctor; an oversize photo is refused with the limit
  await pickFile(patient, ['Upload Photo', 'Choose from Gallery'], {
    name: 'scan.page1.png',
    mimeType: 'image/png',
    buffer: readFileSync('src/assets/icon.png'),
  });
  await patient.getByRole('button', { name: 'Send photo' }).click();
  await expect(doctor.getByRole('img', { name: 'Picture from the patient' })).toBeVisible();
  // The PDF is a few lines of text made on the spot, so no sample file is needed.
  await pickFile(patient, ['Upload PDF'], {
    name: 'blood-test.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n'),
  });
  await expect(patient.getByText('blood-test.pdf')).toBeVisible();
  await patient.getByRole('button', { name: 'Send PDF' }).click();
  await expect(doctor.getByRole('link', { name: 'Open the PDF' })).toBeVisible();
  // Four leading bytes plus 8 × 1024 × 1024 make 8,388,612 bytes, over 7 MB whether a megabyte is
  // counted as 1,000,000 or 1,048,576 bytes. Picking the file still works; the refusal comes on
  // sending.
  await pickFile(patient, ['Upload Photo', 'Choose from Gallery'], {
    name: 'huge.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(8 * 1024 * 1024)]),
  });
  await patient.getByRole('button', { name: 'Send photo' }).click();
  const refusal = patient.getByRole('alertdialog');
  await expect(refusal.getByText('Upload failed!')).toBeVisible();
  await expect(refusal.getByText(/Please upload an image less than 7 MB/)).toBeVisible();
  await refusal.getByRole('button', { name: 'OK' }).click();

  // the doctor completes with the accepted fit note; the patient's history shows the consultation
  await doctor.getByLabel('Condition').fill('Allergic conjunctivitis');
  await doctor.getByRole('button', { name: 'Complete consultation' }).click();
  await expect(doctor.getByText(/Consultation completed/)).toBeVisible();

  // the patient's call ends by itself, and My Account shows the consultation completed without a refresh
  await expect(patient.getByText('Your consultation has ended')).toBeVisible();
  await patient.getByRole('button', { name: 'GO TO MY ACCOUNT' }).click();
  // Both words must be in the name of one button, with 'Today' at its start, so an older completed
  // consultation does not satisfy this.
  await expect(patient.getByRole('button', { name: /^Today.*Completed/ })).toBeVisible();

  // No password, session or video token, and none of the patient's details in either console or the sandbox's log
  const logs = [...consoleLines, sandbox.transcript().slice(logStart)].join('\n');
  // Shows that the appointment requests were really logged, without which the absence checks below
  // would mean nothing.
  expect(logs).toContain('/api/patient/appointment/');
  // Mixes the passwords with stored details and with text typed during this call, such as the chat
  // message and the condition, as each could leak by a different path.
  for (const secret of [
    DEMO_PATIENT.password,
    DOCTOR.password,
    '7700 900123',
    '1988-04-23',
    'Ashcombe House',
    'Hello, my eyes are itching',
    'Allergic conjunctivitis',
  ]) {
    expect(logs).not.toContain(secret);
  }
  // Token values are not known in advance, so both kinds are matched by shape: one starting with
  // T1==, the other with eyJ and a dot after the first part.
  expect(logs).not.toMatch(/T1==[A-Za-z0-9_-]{10,}/);
  expect(logs).not.toMatch(/eyJ[A-Za-z0-9_-]{10,}\./);
});
