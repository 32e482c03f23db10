/*
 * Starts the whole development setup with `npm start` and goes through a forgotten password in it,
 * from the request to signing in with the new one. A fixture owns the child process and its
 * temporary data folder, and removes both when the test ends. The test follows the process through
 * its printed output, first waiting for the outbox address and then for the development server,
 * before it opens the app. The browser then plays two parts: one page is the app, the other the
 * mailbox in which the reset message arrives.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { test as base, expect } from '@playwright/test';

import { E2E_SANDBOX_BASE_PORT } from './ports';

// `npm start` as a newcomer runs it: the sandbox and the development server, on ports beside the journeys'.
const APP_PORT = E2E_SANDBOX_BASE_PORT + 10;
/**
 * The sandbox uses more than this one port: the outbox is served on the next one up, SANDBOX_BASE
 * + 1. The three constants must leave room for that.
 */
const SANDBOX_BASE = E2E_SANDBOX_BASE_PORT + 11;
const SPEED_TEST_PORT = E2E_SANDBOX_BASE_PORT + 17;
const DEMO = { email: 'oliver.bennett@example.com', password: 'Demo#Patient1' };

interface Started {
  /**
   * A function and not a string, because the text keeps growing while the processes run.
   */
  output: () => string;
  stop: () => Promise<void>;
}

/** Runs `npm start` in a process group of its own, on a data folder of its own, until the test ends. */
async function npmStart(dataDir: string): Promise<Started> {
  let output = '';
  const child: ChildProcess = spawn(
    'npm',
    [
      'start',
      '--',
      '--port',
      String(APP_PORT),
      '--sandbox-port',
      String(SANDBOX_BASE),
      '--speed-test-port',
      String(SPEED_TEST_PORT),
      '--reset',
    ],
    {
      cwd: join(__dirname, '..'),
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', SANDBOX_DATA_DIR: dataDir, BROWSER: 'none' },
    },
  );
  // Both streams go into one text, in the order in which they arrive. Reading them also keeps the
  // pipes from filling up, which would block the child.
  child.stdout!.on('data', (chunk) => (output += String(chunk)));
  child.stderr!.on('data', (chunk) => (output += String(chunk)));
  // Set up right after the start, so an exit that happens long before stop is called is still
  // remembered.
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    // without the terminal's colours
    output: () => output.replace(/\x1b\[[0-9;]*m/g, ''),
    stop: async () => {
      try {
        // The negative number signals the whole group, which detached made possible. Signalling
        // npm alone could leave the servers it started running and holding their ports. The call
        // throws when the group no longer exists.
        process.kill(-child.pid!, 'SIGTERM');
      } catch {
        return; // already gone
      }
      // Gives the processes up to 15 seconds to shut down in their own way, and goes on at once if
      // npm ends sooner.
      await Promise.race([ended, new Promise((resolve) => setTimeout(resolve, 15_000))]);
      try {
        // The promise above follows only npm itself, so children that outlive it are ended here.
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // stopped by the SIGTERM
      }
    },
  };
}

/**
 * What stands after provide is the clean-up, and it runs whether the test passed or failed.
 */
const test = base.extend<{ started: Started }>({
  // eslint-disable-next-line no-empty-pattern -- a fixture that needs no other fixture
  started: async ({}, provide) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'medrona-npm-start-'));
    const started = await npmStart(dataDir);
    await provide(started);
    await started.stop();
    // The folder goes last: while the sandbox is still running it may be writing there.
    rmSync(dataDir, { recursive: true, force: true });
  },
});

test('under npm start a forgotten password is reset from the outbox, and the splash asks for nothing missing', async ({
  started,
  page,
}) => {
  test.setTimeout(300_000);
  // npm start says where the outbox is
  const outbox = `http://127.0.0.1:${SANDBOX_BASE + 1}/outbox`;
  // The function itself is passed, not its result, so each poll reads the output afresh. The
  // address is the first sign that the sandbox is up; the second wait is for the development
  // server.
  await expect.poll(started.output, { timeout: 90_000 }).toContain(`: ${outbox}`);
  await expect.poll(started.output, { timeout: 120_000 }).toMatch(/Waiting on http:\/\/localhost:\d+/);

  page.setDefaultTimeout(30_000);
  // Both collections are begun before the first visit, so files requested while the splash is up
  // are counted too.
  const missing: string[] = [];
  page.on('response', (response) => {
    if (response.status() === 404) missing.push(response.url());
  });
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });

  await page.goto(`http://localhost:${APP_PORT}/`);
  // the development bundle is built on this first request
  await expect(page.getByRole('button', { name: 'SIGN IN' })).toBeVisible({ timeout: 180_000 });
  expect(missing).toEqual([]);
  // Other console errors do not fail the test; only those about something that could not be loaded
  // are kept.
  expect(errors.filter((text) => /404|Failed to load resource/.test(text))).toEqual([]);

  await page.getByRole('link', { name: 'Forgot password?' }).click();
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(DEMO.email);
  await page.getByRole('button', { name: 'SUBMIT', exact: true }).click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await page.getByRole('alertdialog').getByRole('button').first().click();

  // The outbox opens in a page of its own, which leaves the app's page where it was.
  const mail = await page.context().newPage();
  await mail.goto(outbox);
  await expect(mail.getByRole('heading', { name: 'Reset your Medrona password' })).toBeVisible();
  await expect(mail.getByText(`To ${DEMO.email}`)).toBeVisible();
  // The link is found by its address, which is the text shown in the message and carries the token
  // of this request.
  await mail.getByRole('link', { name: /reset-password\?token=/ }).click();
  await mail.getByLabel('New password').fill('Fresh#Start2027');
  await mail.getByRole('button', { name: 'Change password' }).click();
  await expect(
    mail.getByText('Your password has been changed. You can now sign in with it in the app.'),
  ).toBeVisible();
  await mail.close();

  // the new password signs in
  await page.goto(`http://localhost:${APP_PORT}/`);
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(DEMO.email);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill('Fresh#Start2027');
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  // The list of slots appears only for a signed-in patient, so this proves that the new password
  // was accepted.
  await expect(page.getByTestId('slot-list')).toBeVisible({ timeout: 30_000 });
});
