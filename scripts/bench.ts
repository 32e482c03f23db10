/**
 * `npm run bench`: start-up, the first visit's downloads, the slot list and its taps, five photos attached to
 * a booking, the call getting back in after its connection is cut, and Lighthouse, measured
 * in Chromium against the sandbox, next to a blank Expo web app built by the same toolchain and served the
 * same way (compressed, as scripts/serve-static.ts serves a build) in the same run. Loads of the two apps
 * alternate, so that whatever else the machine is doing weighs on both alike: on a busy machine the
 * ratios and the sizes are the figures to trust, not the absolute times. Prints figures; asserts nothing.
 *
 * Settings: BENCH_SANDBOX_BASE_PORT (the sandbox's first port, 5410), BENCH_RUNS (cold-start pairs, 11),
 * BENCH_LIST_RUNS (signed-in loads for the slot list and its taps, 7), BENCH_LIGHTHOUSE_RUNS (3 each, 0
 * leaves Lighthouse out), BENCH_RECONNECT_CUTS (cuts of the call's connection, 10).
 */
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { BENCH_BROWSER_MARKER, attachmentFigures } from './bench/attachments';
import { lighthouseRun, type LighthouseRun } from './bench/lighthouse';
import { reconnectFigures } from './bench/reconnect';
import { freshPage, timeTap, waitForMark } from './bench/page';
import { buildWeb } from './build-web';
import { chromiumArgs, findChromium } from './chromium';
import { launchSandbox, request } from './sandbox-process';
import { serveStatic } from './serve-static';

const BASE_PORT = Number(process.env.BENCH_SANDBOX_BASE_PORT ?? 5410);
const SPEED_TEST_PORT = BASE_PORT + 8;
const PAIRS = Number(process.env.BENCH_RUNS ?? 11);
const LIST_RUNS = Number(process.env.BENCH_LIST_RUNS ?? 7);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const RECONNECT_CUTS = Number(process.env.BENCH_RECONNECT_CUTS ?? 10);
const OUT = join(__dirname, 'bench', '.out');
const BLANK = join(__dirname, 'bench', 'blank');

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  return sorted[low] + (sorted[Math.ceil(at)] - sorted[low]) * (at - low);
}
const median = (values: number[]) => quantile(values, 0.5);
const ms = (value: number) => `${value.toFixed(0)} ms`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const spread = (values: number[], format: (value: number) => string) =>
  `${format(median(values))} (${format(quantile(values, 0.25))}–${format(quantile(values, 0.75))})`;
const times = (value: number) => `${value.toFixed(2)}×`;

/** What a first visit fetched from the build's own server, by kind, and its size as served. */
interface Downloads {
  /** scripts and fonts, each file gzipped at level 9 (fonts already compressed count as they are) */
  scriptsAndFontsGzip: number;
  /** every file from the build, as it crossed the wire (the server answers brotli where it can) */
  transferred: number;
  files: string[];
}

function watchDownloads(page: Page, origin: string, folder: string): () => Promise<Downloads> {
  const fetched = new Map<string, number>();
  const sizing: Promise<unknown>[] = [];
  page.on('requestfinished', (req) => {
    const url = new URL(req.url());
    if (url.origin !== origin) return;
    sizing.push(
      req
        .sizes()
        .then((sizes) => fetched.set(url.pathname, sizes.responseBodySize + sizes.responseHeadersSize)),
    );
  });
  // every request finished counts, its size read or not yet
  return async () => {
    await Promise.all(sizing);
    let scriptsAndFontsGzip = 0;
    for (const path of fetched.keys()) {
      const kind = extname(path);
      if (kind === '.js' || kind === '.ttf') {
        scriptsAndFontsGzip += gzipSync(readFileSync(join(folder, path)), { level: 9 }).length;
      } else if (kind === '.woff2') {
        scriptsAndFontsGzip += readFileSync(join(folder, path)).length;
      }
    }
    return {
      scriptsAndFontsGzip,
      transferred: [...fetched.values()].reduce((sum, size) => sum + size, 0),
      files: [...fetched.keys()],
    };
  };
}

/** Milliseconds from navigation start until the splash's "Welcome!" is painted, in a fresh context. */
async function coldStart(browser: Browser, url: string, cpu: number): Promise<number> {
  const { page, close } = await freshPage(browser, cpu);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    return await waitForMark(page, 'welcome');
  } finally {
    await close();
  }
}

/** Loads of the app and the blank app, alternated (and which goes first, too). */
async function coldStarts(browser: Browser, appUrl: string, blankUrl: string, cpu: number) {
  const app: number[] = [];
  const blank: number[] = [];
  for (let pair = 0; pair < PAIRS; pair++) {
    if (pair % 2 === 0) {
      app.push(await coldStart(browser, appUrl, cpu));
      blank.push(await coldStart(browser, blankUrl, cpu));
    } else {
      blank.push(await coldStart(browser, blankUrl, cpu));
      app.push(await coldStart(browser, appUrl, cpu));
    }
  }
  return { app, blank, ratios: app.map((time, index) => time / blank[index]) };
}

async function settle(page: Page) {
  await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined);
}

async function centreOf(locator: Locator) {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (!box) throw new Error('The control to tap is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Fails with the alert's words when the app shows one: the figures of a load that failed mean nothing. */
async function noAlert(page: Page) {
  const backdrop = page.getByTestId('alert-backdrop');
  if (await backdrop.count()) {
    throw new Error(`The app showed an alert: ${await page.locator('body').innerText()}`);
  }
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
    const slots = JSON.parse(
      (
        await request(
          'GET',
          `${sandbox.addresses.backend}/api/public/appointments?page=0&size=800&sort=datetime,asc`,
        )
      ).body,
    ).content as { datetime: string }[];

    // Each signed-in load gets a session of its own: the app renews the token it starts with, and a
    // renewed token is retired.
    const freshToken = async () => {
      const login = await request('POST', `${sandbox.addresses.backend}/login`, {
        username: 'amelia.hart@example.com',
        password: 'Demo#Patient1',
        type: 'patient',
      });
      return (JSON.parse(login.body) as { value?: string }).value ?? login.body;
    };
    const signIn = async (context: BrowserContext) => {
      const token = await freshToken();
      await context.addInitScript((value) => localStorage.setItem('mdr.secure.TOKEN', value), token);
    };

    console.log('What a first visit fetches…');
    const visit = async (url: string, folder: string, ready: string, signedIn: boolean) => {
      const { page, close } = await freshPage(browser, 1, signedIn ? signIn : undefined);
      const downloads = watchDownloads(page, url, folder);
      await page.goto(url);
      await page.locator(ready).first().waitFor({ timeout: 30_000 });
      // on screen: the app's splash has lifted off it
      await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 30_000 });
      await settle(page);
      const result = await downloads();
      await close();
      return result;
    };
    const signedOut = await visit(app.url, appDir, '[data-testid="sign-in-button"]', false);
    const signedInVisit = await visit(app.url, appDir, '[data-testid^="day-line:"]', true);
    const blankVisit = await visit(blank.url, blankDir, 'text=Welcome!', false);

    console.log(`Cold start to the splash, ${PAIRS} alternated pairs at 1× and at 4× CPU…`);
    const cold1 = await coldStarts(browser, app.url, blank.url, 1);
    const cold4 = await coldStarts(browser, app.url, blank.url, 4);

    console.log(`The slot list and its taps, ${LIST_RUNS} signed-in loads…`);
    const listAfterSplash: number[] = [];
    const tabScript: number[] = [];
    const tabPaint: number[] = [];
    const dayScript: number[] = [];
    const dayPaint: number[] = [];
    const dayDrawn: number[] = [];
    for (let run = 0; run < LIST_RUNS; run++) {
      const { page, close } = await freshPage(browser, 1, signIn);
      await page.goto(app.url, { waitUntil: 'commit' });
      const list = await waitForMark(page, 'list');
      const splashEnd = await waitForMark(page, 'splashEnd');
      listAfterSplash.push(list - splashEnd);
      await page
        .getByText('Loading', { exact: true })
        .waitFor({ state: 'detached' })
        .catch(() => undefined);
      await settle(page);
      await noAlert(page);
      for (const tab of ['Lunchtime', 'After-work', 'Next available']) {
        const timing = await timeTap(page, await centreOf(page.getByText(tab, { exact: true })));
        tabScript.push(timing.script);
        tabPaint.push(timing.paint);
        await page.waitForTimeout(100);
      }
      const dayLine = page.locator('[data-testid^="day-line:"]').nth(1);
      const key = (await dayLine.getAttribute('data-testid'))!.slice('day-line:'.length);
      const rows = await page.evaluate(
        ({ day, datetimes }) => {
          const local = (at: string) => {
            const date = new Date(at);
            const pad = (n: number) => String(n).padStart(2, '0');
            return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
          };
          return datetimes.filter((at) => local(at) === day.slice(0, 10)).length;
        },
        { day: key, datetimes: slots.map((slot) => slot.datetime) },
      );
      // the day line itself is a button too
      const opened = await timeTap(page, await centreOf(dayLine), {
        selector: `[data-testid="day:${key}"] [role="button"]`,
        count: rows + 1,
      });
      dayScript.push(opened.script);
      dayPaint.push(opened.paint);
      dayDrawn.push(opened.drawn);
      await close();
    }

    const attachmentRuns = Math.min(LIST_RUNS, 3);
    console.log(`Picking and scaling five 12-megapixel photos, ${attachmentRuns} runs…`);
    const photos = await attachmentFigures(browser, app.url, freshToken, join(OUT, 'photos'), attachmentRuns);

    const lighthouse = { app: [] as LighthouseRun[], blank: [] as LighthouseRun[] };
    if (LIGHTHOUSE_RUNS > 0) {
      console.log(`Lighthouse mobile, ${LIGHTHOUSE_RUNS} runs each, alternated…`);
      for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
        lighthouse.app.push(await lighthouseRun(app.url));
        lighthouse.blank.push(await lighthouseRun(blank.url));
      }
    }

    // last, as it needs a consultation that can be joined now rather than the long clinic hours
    console.log(`Cutting the patient's connection to the call ${RECONNECT_CUTS} times…`);
    await sandbox.control('POST', 'reset', { scenario: 'join-now' });
    const rejoins = await reconnectFigures(browser, app.url, String(sandbox.addresses.video), RECONNECT_CUTS);

    const rows: [string, string, string, string][] = [];
    const row = (measure: string, ours: string, theirs: string, target: string) =>
      rows.push([measure, ours, theirs, target]);
    for (const [cpu, cold] of [
      [1, cold1],
      [4, cold4],
    ] as const) {
      row(
        `cold start to the splash, ${cpu}× CPU, median (middle half)`,
        `${spread(cold.app, ms)}; ${times(median(cold.app) / median(cold.blank))} (pairs ${times(quantile(cold.ratios, 0.25))}–${times(quantile(cold.ratios, 0.75))})`,
        spread(cold.blank, ms),
        '≤ 1.30×',
      );
    }
    if (lighthouse.app.length) {
      const pick = (runs: LighthouseRun[], key: keyof LighthouseRun) => median(runs.map((run) => run[key]));
      const lcp = pick(lighthouse.app, 'lcp');
      const blankLcp = pick(lighthouse.blank, 'lcp');
      row(
        `Lighthouse mobile, median of ${LIGHTHOUSE_RUNS}: score / LCP / TBT`,
        `${pick(lighthouse.app, 'score')} / ${(lcp / 1000).toFixed(2)} s (${times(lcp / blankLcp)}) / ${ms(pick(lighthouse.app, 'tbt'))}`,
        `${pick(lighthouse.blank, 'score')} / ${(blankLcp / 1000).toFixed(2)} s / ${ms(pick(lighthouse.blank, 'tbt'))}`,
        'LCP ≤ 1.30×, TBT ≤ 200 ms',
      );
    }
    row(
      'first visit, scripts + fonts, gzip: signed out',
      `${kib(signedOut.scriptsAndFontsGzip)} (${kib(signedOut.transferred)} sent, all files)`,
      `${kib(blankVisit.scriptsAndFontsGzip)} (${kib(blankVisit.transferred)} sent)`,
      '≤ 300 KiB',
    );
    row(
      'first visit, scripts + fonts, gzip: signed in',
      `${kib(signedInVisit.scriptsAndFontsGzip)} (${kib(signedInVisit.transferred)} sent, all files)`,
      '—',
      '≤ 300 KiB',
    );
    row(
      'tab switch: JS in the tap’s frame, median / tap to next paint, worst',
      `${ms(median(tabScript))} / ${ms(Math.max(...tabPaint))}`,
      '—',
      '≤ 16.7 ms / ≤ 50 ms',
    );
    row(
      'day opening: JS in the tap’s frame, median / tap to next paint, worst',
      `${ms(median(dayScript))} / ${ms(Math.max(...dayPaint))}`,
      '—',
      '≤ 16.7 ms / ≤ 50 ms',
    );
    row('day opening: tap to its last row drawn, median', spread(dayDrawn, ms), '—', '—');
    row(
      `slot list on screen after the splash's end (${slots.length} slots), median`,
      spread(listAfterSplash, ms),
      '—',
      '≤ 200 ms',
    );

    const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
    const renderers = photos.peakRenderers.filter((value): value is number => value !== null);
    row(
      `five 12 MP photos picked and scaled, median of ${attachmentRuns} (worst)`,
      `${ms(median(photos.times))} (${ms(Math.max(...photos.times))})`,
      '—',
      '≤ 3000 ms',
    );
    row(
      'the same: JavaScript heap at its peak (before)',
      `${mib(Math.max(...photos.peakHeaps))} (${mib(photos.baseHeap)})`,
      '—',
      '≤ 300 MiB',
    );
    if (renderers.length > 0 && photos.baseRenderers !== null) {
      // decoded pictures and data URLs live outside the heap
      row(
        'the same: renderer memory at its peak, resident (before)',
        `${mib(Math.max(...renderers))} (${mib(photos.baseRenderers)})`,
        '—',
        '—',
      );
    }
    row(
      'booking post with five pictures: attachments (photos as picked)',
      `${kib(photos.postBytes)} (${mib(photos.photoBytes)})`,
      '—',
      '—',
    );
    row(
      `from a cut of the call's connection to back in the call, median of ${RECONNECT_CUTS} (worst)`,
      `${ms(median(rejoins.times))} (${ms(Math.max(...rejoins.times))})`,
      '—',
      '—',
    );

    const widths = [0, 1, 2, 3].map((column) => Math.max(...rows.map((cells) => cells[column].length), 8));
    const line = (cells: string[]) => `| ${cells.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
    console.log(`\nFigures (${PAIRS} cold-start pairs, ${LIST_RUNS} signed-in loads; Chromium headless)\n`);
    console.log(line(['measure', 'this app', 'blank Expo app', 'target']));
    console.log(line(widths.map((width) => '-'.repeat(width))));
    for (const cells of rows) console.log(line(cells));
    console.log(`\nFirst visit, signed out, fetched: ${signedOut.files.join(', ')}`);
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
