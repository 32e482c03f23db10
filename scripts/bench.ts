/**
 * `npm run bench`: start-up, the slot list, the web bundle and five photos attached to a booking, measured
 * in Chromium against the sandbox, next to a blank Expo web app built by the same toolchain in the same run.
 * Prints figures; asserts nothing.
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { BENCH_BROWSER_MARKER, SessionChain, attachmentFigures } from './bench/attachments';
import { buildWeb } from './build-web';
import { chromiumArgs, findChromium } from './chromium';
import { launchSandbox, request } from './sandbox-process';
import { serveStatic } from './serve-static';

const BASE_PORT = Number(process.env.BENCH_SANDBOX_BASE_PORT ?? 5410);
const SPEED_TEST_PORT = BASE_PORT + 8;
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const SPLASH_MS = 1500;
const OUT = join(__dirname, 'bench', '.out');
const BLANK = join(__dirname, 'bench', 'blank');

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const ms = (value: number) => `${value.toFixed(1)} ms`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/** The JavaScript a first visit loads: the scripts index.html names (later chunks load on demand). */
function firstVisitScripts(folder: string) {
  const html = readFileSync(join(folder, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) => join(folder, match[1]));
  const raw = files.reduce((sum, file) => sum + readFileSync(file).length, 0);
  const gzip = files.reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0);
  const all = readdirSync(join(folder, '_expo/static/js/web')).filter((name) => name.endsWith('.js'));
  return { raw, gzip, files: files.length, chunks: all.length };
}

/** Gzip size of every script a page fetched from the build, by watching its requests. */
function watchScripts(page: Page, folder: string) {
  const fetched = new Set<string>();
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname;
    if (path.endsWith('.js')) fetched.add(path);
  });
  return () =>
    [...fetched].reduce(
      (sum, path) => sum + gzipSync(readFileSync(join(folder, path)), { level: 9 }).length,
      0,
    );
}

/** Milliseconds from navigation start until the text is on screen. */
async function timeToText(page: Page, url: string, text: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction((wanted) => document.body?.innerText.includes(wanted), text, {
    polling: 'raf',
    timeout: 30_000,
  });
  return page.evaluate(() => performance.now());
}

async function coldStart(browser: Browser, url: string, text: string): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    times.push(await timeToText(page, url, text));
    await context.close();
  }
  return times;
}

/**
 * JavaScript time an interaction costs, from Chromium's own counters: in the frame that answers it (from
 * the tap to the next frame's start) and in all, once the page has gone quiet.
 */
async function scriptTime(
  page: Page,
  action: () => Promise<void>,
): Promise<{ frame: number; total: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const read = async () =>
    ((await cdp.send('Performance.getMetrics')).metrics.find((metric) => metric.name === 'ScriptDuration')
      ?.value ?? 0) * 1000;
  const before = await read();
  await action();
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
  const frame = (await read()) - before;
  await page.waitForTimeout(300);
  const total = (await read()) - before;
  await cdp.detach();
  return { frame, total };
}

async function main() {
  rmSync(OUT, { recursive: true, force: true });
  console.log('Building the app and a blank Expo app for the web…');
  const appDir = join(OUT, 'app');
  const blankDir = join(OUT, 'blank');
  buildWeb(appDir, BASE_PORT, SPEED_TEST_PORT);
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', blankDir, '--clear'], {
    cwd: BLANK,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', NODE_ENV: 'production' },
  });

  const appSize = firstVisitScripts(appDir);
  const blankSize = firstVisitScripts(blankDir);

  const sandbox = await launchSandbox({ basePort: BASE_PORT, speedTestPort: SPEED_TEST_PORT });
  // a clinic open its longest hours, so that the list holds the full page of 800 slots the app asks for
  await sandbox.control('POST', 'reset', { scenario: 'long-hours' });
  const app = await serveStatic(appDir);
  const blank = await serveStatic(blankDir);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...chromiumArgs(), BENCH_BROWSER_MARKER],
  });
  try {
    const slotCount = JSON.parse(
      (
        await request(
          'GET',
          `${sandbox.addresses.backend}/api/public/appointments?page=0&size=800&sort=datetime,asc`,
        )
      ).body,
    ).content.length as number;

    console.log(`Cold start to the splash, ${RUNS} runs each…`);
    const appSplash = await coldStart(browser, app.url, 'Welcome!');
    const blankFirst = await coldStart(browser, blank.url, 'Welcome!');

    console.log('The slot list, signed in…');
    const login = await request('POST', `${sandbox.addresses.backend}/login`, {
      username: 'amelia.hart@example.com',
      password: 'Demo#Patient1',
      type: 'patient',
    });
    const session = new SessionChain(
      (JSON.parse(login.body) as { value?: string; token?: string }).value ?? login.body,
    );
    // what a first visit fetches, signed out (to the sign-in screen) and signed in (to the slot list)
    const signedOutContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const signedOutPage = await signedOutContext.newPage();
    const signedOutScripts = watchScripts(signedOutPage, appDir);
    await signedOutPage.goto(app.url);
    await signedOutPage.getByTestId('sign-in-button').waitFor({ timeout: 30_000 });
    const signedOutBytes = signedOutScripts();
    await signedOutContext.close();
    let signedInBytes = 0;

    const listTimes: number[] = [];
    const tabTimes: number[] = [];
    const dayTimes: number[] = [];
    const dayTotals: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await session.enter(context);
      const page = await context.newPage();
      const scripts = watchScripts(page, appDir);
      await page.goto(app.url, { waitUntil: 'commit' });
      await page.locator('[data-testid^="day-line:"]').first().waitFor({ timeout: 30_000 });
      listTimes.push(await page.evaluate(() => performance.now()));
      signedInBytes = scripts();
      for (const tab of ['Lunchtime', 'After-work', 'Next available']) {
        tabTimes.push((await scriptTime(page, () => page.getByText(tab, { exact: true }).click())).frame);
      }
      const day = page.locator('[data-testid^="day-line:"]').nth(1);
      const opened = await scriptTime(page, () => day.click());
      dayTimes.push(opened.frame);
      dayTotals.push(opened.total);
      await session.leave(page);
      await context.close();
    }

    const attachmentRuns = Math.min(RUNS, 3);
    console.log(`Picking and scaling five 12-megapixel photos, ${attachmentRuns} runs…`);
    const photos = await attachmentFigures(browser, app.url, session, join(OUT, 'photos'), attachmentRuns);

    const splash = median(appSplash);
    const blankStart = median(blankFirst);
    const list = median(listTimes);
    console.log(`\nFigures (median of ${RUNS}; ${slotCount} slots from the sandbox)`);
    console.log(
      `  cold start to the splash:        ${ms(splash)}  (blank Expo app ${ms(blankStart)}; ratio ${(splash / blankStart).toFixed(2)}×, target ≤ 1.2×)`,
    );
    console.log(
      `  slot list on screen:             ${ms(list)}  (${ms(list - splash - SPLASH_MS)} after the splash's ${SPLASH_MS} ms; target ≤ 300 ms)`,
    );
    console.log(
      `  tab switch, JavaScript:          ${ms(median(tabTimes))} in the tap's frame (worst ${ms(Math.max(...tabTimes))}; target ≤ 16.7 ms)`,
    );
    console.log(
      `  day expansion, JavaScript:       ${ms(median(dayTimes))} in the tap's frame (worst ${ms(Math.max(...dayTimes))}; target ≤ 16.7 ms); ${ms(median(dayTotals))} until every row is drawn`,
    );
    console.log(
      `  first-visit JavaScript:          ${kib(appSize.raw)} raw, ${kib(appSize.gzip)} gzip in ${appSize.files} file(s) (blank ${kib(blankSize.raw)} raw, ${kib(blankSize.gzip)} gzip; ratio ${(appSize.gzip / blankSize.gzip).toFixed(2)}×; target ≤ 300 KiB gzip)`,
    );
    console.log(
      `  a first visit fetches:           ${kib(signedOutBytes)} gzip signed out (to sign-in), ${kib(signedInBytes)} gzip signed in (to the slot list)`,
    );
    console.log(`  chunks loaded later on demand:   ${appSize.chunks - appSize.files}`);
    const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
    const renderers = photos.peakRenderers.filter((value): value is number => value !== null);
    console.log(
      `  five 12 MP photos picked, scaled: ${ms(median(photos.times))} (worst ${ms(Math.max(...photos.times))}; target ≤ 3000 ms; median of ${attachmentRuns})`,
    );
    console.log(
      `    JavaScript heap at its peak:   ${mib(Math.max(...photos.peakHeaps))} (${mib(photos.baseHeap)} before; target ≤ 300 MiB)`,
    );
    if (renderers.length > 0 && photos.baseRenderers !== null) {
      console.log(
        `    renderer memory at its peak:   ${mib(Math.max(...renderers))} resident (${mib(photos.baseRenderers)} before; decoded pictures and data URLs live outside the heap)`,
      );
    }
    console.log(
      `  booking post, five pictures:     ${kib(photos.postBytes)} of attachments (the photos as picked: ${mib(photos.photoBytes)})`,
    );
  } finally {
    await browser.close();
    app.server.close();
    blank.server.close();
    await sandbox.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
