/**
 * `npm run bench`: what the patient sees of the web build, measured in Chromium against the sandbox next to
 * a blank Expo web app built by the same toolchain and served the same way, in the same run: first paint,
 * the sign-in form and the slot list drawn, Lighthouse's mobile audit, every byte of a first visit, the
 * slot list's taps, each screen change of a booking and what ten bookings leave behind, five photos
 * attached, and the phones' bundles. Both apps are served as a plain host serves them (gzip at level 6).
 * Loads of the two apps alternate, in fresh contexts, so that whatever else the machine is doing weighs on
 * both alike: on a busy machine the ratios and the sizes are the figures to trust, not the absolute times.
 * Every row prints its target and whether it was met; the figures are never asserted in a test.
 *
 * Settings: BENCH_SANDBOX_BASE_PORT (the sandbox's first port, 5410; its speed test 8 above), BENCH_PAIRS
 * (alternated loads per CPU rate, 7), BENCH_TAPS (taps of each kind per CPU rate, 20), BENCH_LOOPS
 * (bookings in one load, 10), BENCH_LIGHTHOUSE_RUNS (5 each, 0 leaves Lighthouse out), BENCH_ONLY (a
 * comma-separated choice of start, visits, taps, booking, photos, reconnect, lighthouse, phones), BENCH_OUT
 * (the folder the builds go to), BENCH_RECONNECT_CUTS (cuts of the call's connection, 10).
 */
import { chromium, type BrowserContext } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { BENCH_BROWSER_MARKER, attachmentFigures } from './bench/attachments';
import { BOOKING_STEPS, bookingFigures, type BookingFigures } from './bench/booking';
import { lighthouseRun, type LighthouseRun } from './bench/lighthouse';
import { nativeBundles } from './bench/native';
import { reconnectFigures } from './bench/reconnect';
import { SIGN_IN_FIELDS, DAY_LINES, startFigures, type StartFigures } from './bench/startup';
import { Table, kib, median, mib, ms, ms1, pairedText, ratioOf, spread, times, worst } from './bench/stats';
import { tapFigures, type TapFigures } from './bench/taps';
import { firstVisit, reportingFiles, type Visit } from './bench/visits';
import { buildWeb } from './build-web';
import { chromiumArgs, findChromium } from './chromium';
import { launchSandbox, request } from './sandbox-process';
import { serveStatic } from './serve-static';

const BASE_PORT = Number(process.env.BENCH_SANDBOX_BASE_PORT ?? 5410);
const SPEED_TEST_PORT = BASE_PORT + 8;
const PAIRS = Number(process.env.BENCH_PAIRS ?? 7);
const TAPS = Number(process.env.BENCH_TAPS ?? 20);
const LOOPS = Number(process.env.BENCH_LOOPS ?? 10);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 5);
const ONLY = new Set((process.env.BENCH_ONLY ?? '').split(',').filter(Boolean));
const part = (name: string) => ONLY.size === 0 || ONLY.has(name);
const OUT = process.env.BENCH_OUT ?? join(__dirname, 'bench', '.out');
const RECONNECT_CUTS = Number(process.env.BENCH_RECONNECT_CUTS ?? 10);
const BLANK = join(__dirname, 'bench', 'blank');
/** how long the splash stays up at the least, counted from its first showing */
const SPLASH_WAIT = 1500;
/** an ingestion address of the right shape, for a build with error reporting on; nothing listens there */
const REPORTING_DSN = 'https://0123456789abcdef0123456789abcdef@127.0.0.1:9/1';

/**
 * The byte budget of a first visit, every byte on the wire from a gzip-6 host: a little above what the
 * app takes now, so that a change that adds to the first visit shows here before it reaches a target.
 */
const BUDGET = { signedOut: 244 * 1024, signedIn: 255 * 1024, reporting: 8 * 1024 };

function exportBlank(folder: string, platform = 'web') {
  execFileSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', folder, '--clear'], {
    cwd: BLANK,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', NODE_ENV: 'production' },
  });
}

async function main() {
  rmSync(OUT, { recursive: true, force: true });
  console.log(
    'Building the app (with and without an error-reporting address) and a blank Expo app for the web…',
  );
  const appDir = join(OUT, 'app');
  const reportingDir = join(OUT, 'app-reporting');
  const blankDir = join(OUT, 'blank');
  buildWeb(appDir, BASE_PORT, SPEED_TEST_PORT);
  if (part('visits')) {
    buildWeb(reportingDir, BASE_PORT, SPEED_TEST_PORT, { EXPO_PUBLIC_ERROR_REPORTING_DSN: REPORTING_DSN });
  }
  exportBlank(blankDir);

  const table = new Table();
  const sandbox = await launchSandbox({ basePort: BASE_PORT, speedTestPort: SPEED_TEST_PORT });
  // a clinic open its longest hours, so that the list holds the full page of 800 slots the app asks for
  await sandbox.control('POST', 'reset', { scenario: 'long-hours' });
  const app = await serveStatic(appDir, { compression: 'gzip-6' });
  const blank = await serveStatic(blankDir, { compression: 'gzip-6' });
  const reporting = part('visits') ? await serveStatic(reportingDir, { compression: 'gzip-6' }) : undefined;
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
    // the days of the list, as the browser (in this machine's zone) groups them
    const localDay = (at: string) => {
      const date = new Date(at);
      const pad = (n: number) => String(n).padStart(2, '0');
      return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
    };
    const perDay = new Map<string, number>();
    for (const slot of slots)
      perDay.set(localDay(slot.datetime), (perDay.get(localDay(slot.datetime)) ?? 0) + 1);
    const rowsOf = (key: string) => perDay.get(key.slice(0, 10)) ?? 0;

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

    /** A part that fails leaves a row saying so, and the rest of the run goes on. */
    const guarded = async (name: string, run: () => Promise<void>) => {
      if (!part(name)) return;
      try {
        await run();
      } catch (error) {
        console.error(`The ${name} part failed:`, error);
        table.missing(`${name}: not measured`, String((error as Error).message ?? error).slice(0, 120), '—');
      }
    };

    await guarded('start', async () => {
      const start: Record<number, StartFigures> = {};
      for (const cpu of [1, 4]) {
        console.log(`First paint, sign-in and slot list drawn: ${PAIRS} alternated pairs at ${cpu}× CPU…`);
        start[cpu] = await startFigures(
          browser,
          { appUrl: app.url, blankUrl: blank.url },
          { cpu, pairs: PAIRS, days: perDay.size, signIn },
        );
      }
      for (const cpu of [1, 4]) {
        const { paint } = start[cpu];
        table.add(
          `first paint, ${cpu}× CPU`,
          pairedText(paint),
          spread(paint.blank),
          '≤ 1.30× blank',
          ratioOf(paint) <= 1.3,
        );
      }
      for (const cpu of [1, 4]) {
        const { signInDrawn } = start[cpu];
        table.add(
          `sign-in form drawn (fields enabled, beneath the splash), ${cpu}×`,
          pairedText(signInDrawn),
          `${spread(signInDrawn.blank)} ("Welcome!")`,
          '≤ 2× blank',
          ratioOf(signInDrawn) <= 2,
        );
      }
      for (const cpu of [1, 4]) {
        const { signInUsable, signInDrawn } = start[cpu];
        const limit = SPLASH_WAIT + 2 * median(signInDrawn.blank);
        table.add(
          `sign-in form usable (splash lifted), ${cpu}×`,
          spread(signInUsable),
          '—',
          `≤ the splash's ${SPLASH_WAIT} ms + 2× blank (${ms(limit)})`,
          median(signInUsable) <= limit,
        );
      }
      for (const cpu of [1, 4]) {
        const { listDrawn } = start[cpu];
        table.add(
          `slot list drawn, signed in, ${slots.length} slots in ${perDay.size} days, ${cpu}×`,
          pairedText(listDrawn),
          spread(listDrawn.blank),
          '≤ 3× blank',
          ratioOf(listDrawn) <= 3,
        );
      }
    });

    await guarded('lighthouse', async () => {
      if (LIGHTHOUSE_RUNS <= 0) return;
      console.log(`Lighthouse mobile, ${LIGHTHOUSE_RUNS} runs each, alternated…`);
      const runs = { app: [] as LighthouseRun[], blank: [] as LighthouseRun[] };
      for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
        runs.app.push(await lighthouseRun(app.url));
        runs.blank.push(await lighthouseRun(blank.url));
      }
      const pick = (which: LighthouseRun[], key: keyof LighthouseRun) => median(which.map((run) => run[key]));
      const against = (key: keyof LighthouseRun) => pick(runs.app, key) / pick(runs.blank, key);
      const label = `Lighthouse mobile, median of ${LIGHTHOUSE_RUNS}`;
      // Each run's estimate is simulated from a trace taken at full speed over loopback, where the entry
      // script's download and the splash's first frame on screen end within a few milliseconds of each
      // other. When the download ends first, Lighthouse counts it (on its slow 4G) against LCP, unless its
      // evaluation began after that frame in a task long enough (10 ms) for its model to keep: the runs fall
      // into two groups, about a second apart, which each run's figure shows. (Which group a run falls in
      // is down to the machine's timing, not the app: of 14 runs of one build, 4 fell in the later group, and
      // in a benchmark run as many as 2 of 3. Five runs, so that the median is the app's and not that draw.)
      const each = (key: keyof LighthouseRun) => `(runs ${runs.app.map((run) => ms(run[key])).join(', ')})`;
      table.add(
        `${label}: LCP`,
        `${ms(pick(runs.app, 'lcp'))} = ${times(against('lcp'))} ${each('lcp')}`,
        ms(pick(runs.blank, 'lcp')),
        '≤ 1.2× blank',
        against('lcp') <= 1.2,
      );
      table.add(
        `${label}: TBT`,
        ms(pick(runs.app, 'tbt')),
        ms(pick(runs.blank, 'tbt')),
        '≤ 150 ms',
        pick(runs.app, 'tbt') <= 150,
      );
      table.add(
        `${label}: TTI`,
        `${ms(pick(runs.app, 'tti'))} = ${times(against('tti'))} ${each('tti')}`,
        ms(pick(runs.blank, 'tti')),
        '≤ 1.5× blank',
        against('tti') <= 1.5,
      );
      // beside the blank, as asked, but without a target: the page is complete to the eye only once the
      // splash lifts, which by design is 1.5 s after it is first shown at the soonest
      table.report(
        `${label}: Speed Index`,
        `${ms(pick(runs.app, 'si'))} = ${times(against('si'))}`,
        ms(pick(runs.blank, 'si')),
      );
      table.add(
        `${label}: score`,
        String(pick(runs.app, 'score')),
        String(pick(runs.blank, 'score')),
        '≥ 90',
        pick(runs.app, 'score') >= 90,
      );
    });

    await guarded('visits', async () => {
      console.log('Every byte of a first visit…');
      const signInDrawn = { drawn: { selectors: SIGN_IN_FIELDS } };
      const signedOut = await firstVisit(browser, app.url, signInDrawn);
      const signedIn = await firstVisit(
        browser,
        app.url,
        { drawn: { selectors: [DAY_LINES], min: [perDay.size] } },
        signIn,
      );
      const blankVisit = await firstVisit(browser, blank.url, { drawn: { selectors: [], text: 'Welcome!' } });
      const withReporting = await firstVisit(browser, reporting!.url, signInDrawn);
      const files = (visit: Visit) => `${visit.files.length} files`;
      table.add(
        'first visit, signed out: every byte on the wire',
        `${kib(signedOut.bytes)} (${files(signedOut)})`,
        `${kib(blankVisit.bytes)} (${files(blankVisit)})`,
        '≤ 300 KiB',
        signedOut.bytes <= 300 * 1024,
      );
      table.add(
        'first visit, signed in (the slot list)',
        `${kib(signedIn.bytes)} (${files(signedIn)})`,
        '—',
        '≤ 300 KiB',
        signedIn.bytes <= 300 * 1024,
      );
      const added = withReporting.bytes - signedOut.bytes;
      table.add(
        'first visit with an error-reporting address: added',
        kib(added),
        '—',
        '≤ 40 KiB',
        added <= 40 * 1024,
      );
      const client = reportingFiles(withReporting, reportingDir);
      const firstFetch = Math.min(...client.map((file) => file.startedAt));
      table.add(
        'error reporting: its code asked for after the first screen is drawn',
        client.length
          ? `at ${ms(firstFetch)}; sign-in drawn at ${ms(withReporting.marks.drawn)}`
          : 'not fetched',
        '—',
        'after the first screen',
        client.length > 0 && firstFetch >= withReporting.marks.drawn,
      );
      const budget = (label: string, bytes: number, limit: number) =>
        table.add(`byte budget: ${label}`, kib(bytes), '—', `≤ ${kib(limit)}`, bytes <= limit);
      budget('first visit signed out', signedOut.bytes, BUDGET.signedOut);
      budget('first visit signed in', signedIn.bytes, BUDGET.signedIn);
      budget('error reporting added', added, BUDGET.reporting);
      const list = (visit: Visit) => visit.files.map((file) => `${file.path} ${kib(file.bytes)}`).join(', ');
      console.log(`\nFirst visit, signed out: ${list(signedOut)}`);
      console.log(`First visit, signed in: ${list(signedIn)}`);
      console.log(`Blank app: ${list(blankVisit)}\n`);
    });

    await guarded('taps', async () => {
      const taps: Record<number, { tabs: TapFigures; days: TapFigures }> = {};
      for (const cpu of [1, 4]) {
        console.log(`The slot list's taps at ${cpu}× CPU, ${TAPS} of each…`);
        taps[cpu] = await tapFigures(browser, app.url, { cpu, taps: TAPS, signIn, rowsOf });
      }
      for (const [kind, pick] of [
        ['tab switch', (cpu: number) => taps[cpu].tabs],
        ['day opening', (cpu: number) => taps[cpu].days],
      ] as const) {
        const slow = pick(4);
        const fast = pick(1);
        const lastRow = kind === 'day opening' ? `; last row ${ms(median(slow.drawn))}` : '';
        table.add(
          `${kind}, 4× CPU: tap → content painted, median / worst of ${slow.paint.length}`,
          // to a tenth, so that a figure just over the target does not read as the target itself
          `${ms1(median(slow.paint))} / ${ms1(worst(slow.paint))} (script ${ms1(median(slow.script))}${lastRow})`,
          '—',
          '≤ 50 ms / ≤ 100 ms',
          median(slow.paint) <= 50 && worst(slow.paint) <= 100,
        );
        const fastRow = kind === 'day opening' ? `; last row ${ms(median(fast.drawn))}` : '';
        table.add(
          `${kind}, 1× CPU: script before the paint, worst of ${fast.script.length}`,
          `${ms1(worst(fast.script))} (median ${ms1(median(fast.script))}; paint ${ms(median(fast.paint))} / ${ms(worst(fast.paint))}${fastRow})`,
          '—',
          '≤ 16.7 ms',
          worst(fast.script) <= 16.7,
        );
      }
    });

    await guarded('booking', async () => {
      const booking: Record<number, BookingFigures> = {};
      for (const cpu of [1, 4]) {
        // the first booking of a load fetches each screen's code; at 4× five bookings keep the median
        // from resting on the slower of two later ones, as it would with three
        const loops = cpu === 1 ? LOOPS : Math.min(LOOPS, 5);
        console.log(`Bookings to the payment screen at ${cpu}× CPU, ${loops} in one load…`);
        booking[cpu] = await bookingFigures(browser, app.url, { cpu, loops, signIn });
      }
      for (const step of BOOKING_STEPS) {
        const fast = booking[1].steps[step];
        const slow = booking[4].steps[step];
        table.add(
          `booking screen change ${step}: 1× / 4×, median (worst)`,
          `${ms(median(fast))} (${ms(worst(fast))}) / ${ms(median(slow))} (${ms(worst(slow))})`,
          '—',
          '≤ 150 ms / ≤ 300 ms',
          median(fast) <= 150 && median(slow) <= 300,
        );
      }
      const { afterOne, afterLoops } = booking[1];
      if (afterOne && afterLoops) {
        table.add(
          `JS heap on the slot list after ${afterLoops.loops} bookings / after 1 (elements)`,
          `${mib(afterLoops.heap)} / ${mib(afterOne.heap)} = ${times(afterLoops.heap / afterOne.heap)} (${afterLoops.nodes} / ${afterOne.nodes})`,
          '—',
          '≤ 1.3×',
          afterLoops.heap / afterOne.heap <= 1.3,
        );
      }
    });

    await guarded('photos', async () => {
      const runs = 3;
      console.log(`Picking and scaling five 12-megapixel photos, ${runs} runs…`);
      const photos = await attachmentFigures(browser, app.url, freshToken, join(OUT, 'photos'), runs);
      table.add(
        `five 12 MP photos picked and scaled, median of ${runs} (worst)`,
        `${ms(median(photos.times))} (${ms(worst(photos.times))})`,
        '—',
        '≤ 3000 ms',
        median(photos.times) <= 3000,
      );
      table.add(
        'the same: JavaScript heap at its peak (before)',
        `${mib(worst(photos.peakHeaps))} (${mib(photos.baseHeap)})`,
        '—',
        '≤ 300 MiB',
        worst(photos.peakHeaps) <= 300 * 1024 * 1024,
      );
    });

    // after the parts that need the long clinic hours: it needs a consultation that can be joined now
    await guarded('reconnect', async () => {
      console.log(`Cutting the patient's connection to the call ${RECONNECT_CUTS} times…`);
      await sandbox.control('POST', 'reset', { scenario: 'join-now' });
      const rejoins = await reconnectFigures(
        browser,
        app.url,
        String(sandbox.addresses.video),
        RECONNECT_CUTS,
      );
      table.report(
        `from a cut of the call's connection to back in the call, median of ${RECONNECT_CUTS} (worst)`,
        `${ms(median(rejoins.times))} (${ms(worst(rejoins.times))})`,
        '—',
      );
    });

    await guarded('phones', async () => {
      console.log('The phones’ bundles of the app and of the blank app…');
      const ours = nativeBundles(join(__dirname, '..'), join(OUT, 'app-phones'));
      const theirs = nativeBundles(BLANK, join(OUT, 'blank-phones'));
      for (const platform of ['android', 'ios'] as const) {
        const ratio = ours[platform] / theirs[platform];
        table.add(
          `${platform === 'android' ? 'Android' : 'iOS'} bundle (Hermes bytecode)`,
          `${mib(ours[platform])} = ${times(ratio)}`,
          mib(theirs[platform]),
          '≤ 2.5× blank',
          ratio <= 2.5,
        );
      }
    });

    console.log(`\nFigures (${PAIRS} pairs per CPU rate, ${TAPS} taps of each kind; Chromium headless)\n`);
    table.print();
  } finally {
    await browser.close();
    app.server.close();
    blank.server.close();
    reporting?.server.close();
    await sandbox.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
