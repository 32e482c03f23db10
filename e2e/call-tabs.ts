import type { Browser, Page } from '@playwright/test';

import { PINNED_NOW, expect } from './fixtures';

/** The demo doctor, who signs in to the video platform's console. */
export const DOCTOR = { email: 'e.whitfield@medrona.example', password: 'Demo#Doctor1' };
export const PHONE = { width: 390, height: 844 };
export const CONSOLE_WINDOW = { width: 1100, height: 900 };

/**
 * A tab in a context of its own whose clock starts at the pinned moment and runs on in real time, as the
 * sandbox's does: the call's timers run as they would on both sides, and no day, hour or zone of the machine
 * reaches the consultation's window.
 */
export async function callTab(browser: Browser, viewport = PHONE): Promise<Page> {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'en-GB',
    timezoneId: 'Europe/London',
    permissions: ['camera', 'microphone'],
  });
  await context.clock.install({ time: PINNED_NOW });
  return context.newPage();
}

/** Signs the demo doctor in to the console (on a tab already open at it). */
export async function doctorSignsIn(doctor: Page) {
  await doctor.getByLabel('E-mail address').fill(DOCTOR.email);
  await doctor.getByLabel('Password').fill(DOCTOR.password);
  await doctor.getByRole('button', { name: 'Sign in' }).click();
}

/** Whether a <video> with this name shows moving pictures. */
export async function expectVideo(page: Page, name: string) {
  await expect
    .poll(() => page.getByLabel(name, { exact: true }).evaluate((v: HTMLVideoElement) => v.videoWidth), {
      timeout: 20_000,
    })
    .toBeGreaterThan(0);
}
