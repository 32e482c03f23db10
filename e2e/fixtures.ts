import { test as base, expect, type Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';

import { launchSandbox, request, type SandboxProcess } from '../scripts/sandbox-process';
import { report, watchScreens, type ScreenScanner } from './axe';
import { E2E_SANDBOX_BASE_PORT, E2E_SPEED_TEST_PORT } from './ports';

/** A fixed moment for the journeys: Wednesday 23 December 2026, 09:00 in London. */
export const PINNED_NOW = new Date('2026-12-23T09:00:00Z');

export const DEMO_PATIENT = { email: 'amelia.hart@example.com', password: 'Demo#Patient1' };

export interface SandboxControls {
  addresses: SandboxProcess['addresses'];
  /** the sandbox's SQLite file */
  dbFile: string;
  reset(scenario?: string): Promise<void>;
  fault(what: Record<string, unknown>): Promise<void>;
  /** lifts every fault, as if the backend were back */
  clearFaults(): Promise<void>;
  clock(what: { now: string; frozen?: boolean } | 'reset'): Promise<void>;
  /** what the sandbox has logged since it started */
  transcript(): string;
  /** the requests the backend received since the journey began, oldest first */
  received(path?: string): Promise<ReceivedRequest[]>;
}

export interface ReceivedRequest {
  method: string;
  path: string;
  contentType: string | null;
  platform: string | null;
  authorized: boolean;
}

/**
 * Each journey gets the web build in a phone-sized page with the clock pinned, and a sandbox that was
 * reseeded for it. The web build is made for the sandbox's journey ports, so one sandbox serves the run
 * (started once per worker, on a fresh database) and the journeys run one at a time.
 */
export const test = base.extend<
  {
    appUrl: string;
    sandbox: SandboxControls;
    openApp: (path?: string) => Promise<Page>;
    accessibility: ScreenScanner;
  },
  { sandboxProcess: SandboxProcess }
>({
  sandboxProcess: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture that needs no other fixture
    async ({}, provide) => {
      // its request log on, so that journeys can check what it writes
      const running = await launchSandbox({
        basePort: E2E_SANDBOX_BASE_PORT,
        speedTestPort: E2E_SPEED_TEST_PORT,
        env: { SANDBOX_LOG: '1' },
      });
      await provide(running);
      await running.stop();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  sandbox: async ({ sandboxProcess }, provide) => {
    // seeded at, and running on from, the browser's pinned moment: nothing a journey sees depends on the hour it runs
    await sandboxProcess.control('POST', 'reset', { now: PINNED_NOW.toISOString() });
    await provide({
      addresses: sandboxProcess.addresses,
      dbFile: sandboxProcess.dbFile,
      reset: async (scenario) =>
        void (await sandboxProcess.control('POST', 'reset', {
          ...(scenario ? { scenario } : {}),
          now: PINNED_NOW.toISOString(),
        })),
      fault: async (what) => void (await sandboxProcess.control('POST', 'faults', what)),
      transcript: () => sandboxProcess.transcript(),
      clearFaults: async () => void (await sandboxProcess.control('DELETE', 'faults')),
      clock: async (what) =>
        void (what === 'reset'
          ? await sandboxProcess.control('DELETE', 'clock')
          : await sandboxProcess.control('POST', 'clock', what)),
      received: async (path) => {
        const query = new URLSearchParams({ party: 'backend', ...(path ? { path } : {}) });
        const answer = await sandboxProcess.control('GET', `received?${query}`);
        return (JSON.parse(answer) as { requests: ReceivedRequest[] }).requests;
      },
    });
  },
  // eslint-disable-next-line no-empty-pattern -- a fixture that needs no other fixture
  appUrl: async ({}, provide) => {
    const url = process.env.E2E_BASE_URL;
    if (!url) throw new Error('E2E_BASE_URL is not set: the global set-up did not run');
    await provide(url);
  },
  page: async ({ page }, provide) => {
    await page.clock.install({ time: PINNED_NOW });
    await provide(page);
  },
  // Every journey scans each screen it shows with axe and fails on a serious or critical violation.
  accessibility: [
    async ({ page }, provide, testInfo) => {
      const scanner = await watchScreens(page);
      await provide(scanner);
      await scanner.flush();
      for (const extra of extraScanners.splice(0)) {
        await extra.flush();
        scanner.screens.push(...extra.screens);
        scanner.findings.push(...extra.findings);
      }
      writeFileSync(
        testInfo.outputPath('axe.json'),
        JSON.stringify({ screens: scanner.screens, findings: scanner.findings }, null, 2),
      );
      if (scanner.findings.length) throw new Error(report(scanner.findings));
    },
    { auto: true },
  ],
  openApp: async ({ page, appUrl }, provide) => {
    await provide(async (path = '/') => {
      await page.goto(appUrl + path);
      return page;
    });
  },
});

export { expect };

const extraScanners: ScreenScanner[] = [];

/** Scans the screens of a page the journey opens in a browser context of its own. */
export async function scanScreensOf(page: Page) {
  extraScanners.push(await watchScreens(page));
}

/**
 * A session of its own for a patient (the demo patient unless another is named), straight at the backend: the
 * app renews its token as it goes, which retires the one it started with.
 */
export async function backendToken(
  sandbox: SandboxControls,
  email = DEMO_PATIENT.email,
  password = DEMO_PATIENT.password,
): Promise<string> {
  const answer = await request('POST', `${sandbox.addresses.backend}/login`, {
    username: email,
    password,
    type: 'patient',
  });
  if (answer.status !== 200) throw new Error(`signing ${email} in answered ${answer.status}: ${answer.body}`);
  return (JSON.parse(answer.body) as { value: string }).value;
}

/** Signs the demo patient in at the sandbox and leaves the token where the app keeps it, before the app loads. */
export async function signInBeforeStart(page: Page, sandbox: SandboxControls) {
  const value = await backendToken(sandbox);
  // Planted at the next start only: a reopened app starts from what it stored itself (it renews the token it
  // starts with, and the sandbox retires a renewed token a few seconds later), as on a phone.
  await page.addInitScript((token) => {
    const planted: string[] = JSON.parse(sessionStorage.getItem('e2e.plantedTokens') ?? '[]');
    if (planted.includes(token)) return;
    sessionStorage.setItem('e2e.plantedTokens', JSON.stringify([...planted, token]));
    localStorage.setItem('mdr.secure.TOKEN', token);
  }, value);
  return value;
}

/** Opens the app and waits out the splash. */
export async function pastSplash(page: Page, appUrl: string, path = '/') {
  await page.goto(appUrl + path);
  await expect(page.getByText('Welcome!')).toBeVisible();
  await page.clock.runFor(1600);
}

export const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/.results/shots/${name}.png` });
