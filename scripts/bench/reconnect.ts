import type { Browser, Page } from '@playwright/test';

import { request } from '../sandbox-process';

const DOCTOR = { email: 'e.whitfield@medrona.example', password: 'Demo#Doctor1' };
const PATIENT = { email: 'amelia.hart@example.com', password: 'Demo#Patient1' };

export interface ReconnectFigures {
  /** from the platform cutting the patient's socket to the app saying it is back in the call, per cut, in ms */
  times: number[];
}

async function context(browser: Browser, width: number, height: number): Promise<Page> {
  const ctx = await browser.newContext({
    viewport: { width, height },
    locale: 'en-GB',
    timezoneId: 'Europe/London',
    permissions: ['camera', 'microphone'],
  });
  return ctx.newPage();
}

const backInCall = (page: Page) =>
  page.waitForFunction(
    () =>
      document
        .querySelector('[data-testid="connection-banner"]')
        ?.textContent?.includes("You're back in the call") ?? false,
    null,
    { polling: 'raf', timeout: 90_000 },
  );

/**
 * The time from a cut of the patient's signalling socket (the video platform's drop fault, which ends the
 * socket as a lost network does) to the app being back in the call, with the doctor in the call at the
 * console. The sandbox must be on the `join-now` scenario.
 */
export async function reconnectFigures(
  browser: Browser,
  appUrl: string,
  videoUrl: string,
  cuts = 10,
): Promise<ReconnectFigures> {
  const patient = await context(browser, 390, 844);
  const doctor = await context(browser, 1100, 900);
  try {
    await patient.goto(appUrl);
    await patient.getByPlaceholder('Email').fill(PATIENT.email);
    await patient.getByPlaceholder('Password').fill(PATIENT.password);
    await patient.getByTestId('sign-in-button').click();
    await patient.getByRole('button', { name: 'My account' }).click();
    await patient.getByRole('button', { name: 'JOIN APPOINTMENT' }).click();
    await patient.getByText('Waiting for doctor').waitFor();

    await doctor.goto(`${videoUrl}/console`);
    await doctor.getByLabel('E-mail address').fill(DOCTOR.email);
    await doctor.getByLabel('Password').fill(DOCTOR.password);
    await doctor.getByRole('button', { name: 'Sign in' }).click();
    await doctor.getByRole('button', { name: /Open the consultation with Amelia Hart/ }).click();
    await doctor.getByRole('button', { name: 'Join call' }).click();
    await patient.getByTestId('doctor-status').waitFor({ state: 'hidden' });

    const times: number[] = [];
    for (let cut = 0; cut < cuts; cut++) {
      // the notice of the last return has gone, so the next one is this cut's
      await patient.getByTestId('connection-banner').waitFor({ state: 'hidden', timeout: 30_000 });
      const back = backInCall(patient);
      const started = performance.now();
      const answer = await request('POST', `${videoUrl}/__sandbox/video/drop`, { userType: 'patient' });
      if (answer.status !== 200) throw new Error(`the drop fault answered ${answer.status}`);
      await back;
      times.push(performance.now() - started);
    }
    return { times };
  } finally {
    await patient.context().close();
    await doctor.context().close();
  }
}
