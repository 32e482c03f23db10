import type { Browser, BrowserContext, Page } from '@playwright/test';
import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { makePicture } from '../media-fixtures';

export interface AttachmentFigures {
  /** from handing the browser the five photos to the fifth scaled picture on screen, per run */
  times: number[];
  /** the page's largest JavaScript heap while it worked, per run, in bytes */
  peakHeaps: number[];
  /** the heap before the photos were picked, in bytes */
  baseHeap: number;
  /** the renderers' largest resident memory while they worked, per run, in bytes (none without /proc) */
  peakRenderers: (number | null)[];
  /** the renderers' resident memory before the photos were picked, in bytes */
  baseRenderers: number | null;
  /** the photos as picked, in bytes */
  photoBytes: number;
  /** the five pictures as the booking post carries them: their data URLs in JSON, in bytes */
  postBytes: number;
}

const PHOTOS = 5;

const TOKEN_ITEM = 'mdr.secure.TOKEN';

/**
 * One signed-in session carried from visit to visit. The app renews the token it starts with, and the
 * sandbox then retires the old one; signing in afresh for every visit would run into the sign-in limit.
 */
export class SessionChain {
  constructor(private token: string) {}

  /** Lays the session's current token where the app keeps it, before the context's pages load. */
  async enter(context: BrowserContext) {
    await context.addInitScript(
      ([item, value]) => localStorage.setItem(item, value),
      [TOKEN_ITEM, this.token],
    );
  }

  /** Takes up whatever token the page holds now, the renewed one if the app renewed it. */
  async leave(page: Page) {
    this.token = (await page.evaluate((item) => localStorage.getItem(item), TOKEN_ITEM)) ?? this.token;
  }
}

/** A switch the benchmark's Chromium is started with, so that its processes can be told from others'. */
export const BENCH_BROWSER_MARKER = `--medrona-bench=${process.pid}`;

function readProc(pid: string, file: string): string {
  try {
    return readFileSync(`/proc/${pid}/${file}`, 'utf8');
  } catch {
    return '';
  }
}

/**
 * Resident memory of the benchmark browser's renderer processes, in bytes, from /proc; null where there
 * is no /proc. Large strings such as data URLs live outside the JavaScript heap, so this is the figure
 * that shows what the page really holds.
 */
export function rendererMemory(): number | null {
  let pids: string[];
  try {
    pids = readdirSync('/proc').filter((name) => /^\d+$/.test(name));
  } catch {
    return null;
  }
  const parent = new Map<string, string>();
  let browserPid: string | undefined;
  for (const pid of pids) {
    const stat = readProc(pid, 'stat');
    parent.set(pid, stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1] ?? '');
    if (!browserPid && readProc(pid, 'cmdline').split('\0').includes(BENCH_BROWSER_MARKER)) browserPid = pid;
  }
  if (!browserPid) return null;
  const descends = (pid: string): boolean => {
    for (let at = parent.get(pid); at && at !== '0'; at = parent.get(at)) if (at === browserPid) return true;
    return false;
  };
  let total = 0;
  for (const pid of pids) {
    if (!readProc(pid, 'cmdline').includes('--type=renderer') || !descends(pid)) continue;
    const rss = /VmRSS:\s+(\d+) kB/.exec(readProc(pid, 'status'));
    if (rss) total += Number(rss[1]) * 1024;
  }
  return total;
}

/**
 * Picking five 12-megapixel photos on the attachments screen and scaling them, in Chromium: the time it
 * takes, the peak JavaScript heap meanwhile, and the size of what the booking would send.
 */
export async function attachmentFigures(
  browser: Browser,
  appUrl: string,
  session: SessionChain,
  folder: string,
  runs: number,
): Promise<AttachmentFigures> {
  mkdirSync(folder, { recursive: true });
  const files: string[] = [];
  for (let seed = 0; seed < PHOTOS; seed++) {
    const file = join(folder, `photo-${seed + 1}.jpg`);
    writeFileSync(file, await makePicture(browser, 'image/jpeg', { grain: true, seed }));
    files.push(file);
  }
  const photoBytes = files.reduce((sum, file) => sum + statSync(file).size, 0);

  const times: number[] = [];
  const peakHeaps: number[] = [];
  const peakRenderers: (number | null)[] = [];
  let baseHeap = 0;
  let baseRenderers: number | null = null;
  let postBytes = 0;
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await session.enter(context);
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.getByTestId('book-now').click({ timeout: 30_000 });
    await page.getByRole('button', { name: 'NEXT' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Accept' }).click();
    await page.getByRole('button', { name: 'Add Picture/ PDF' }).click();

    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = async () => (await cdp.send('Runtime.getHeapUsage')).usedSize;
    baseHeap = await heap();
    baseRenderers = rendererMemory();
    let peak = baseHeap;
    let peakRenderer = baseRenderers;
    let working = true;
    const sampling = (async () => {
      while (working) {
        peak = Math.max(peak, await heap());
        const resident = rendererMemory();
        if (resident !== null) peakRenderer = Math.max(peakRenderer ?? 0, resident);
        await new Promise((done) => setTimeout(done, 20));
      }
    })();

    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('alertdialog').getByRole('button', { name: 'Add Images' }).click();
    const picker = await chooser;
    const started = performance.now();
    await picker.setFiles(files);
    await page.waitForFunction(
      (count) =>
        document.querySelectorAll('img[src^="data:image/jpeg"]').length === count &&
        !document.body.innerText.includes('Processing images/ pdf...'),
      PHOTOS,
      { polling: 'raf', timeout: 60_000 },
    );
    times.push(performance.now() - started);
    working = false;
    await sampling;
    peakHeaps.push(peak);
    peakRenderers.push(peakRenderer);
    postBytes = await page.evaluate(
      () =>
        JSON.stringify({
          pictures: [...document.querySelectorAll<HTMLImageElement>('img[src^="data:image/jpeg"]')].map(
            (image) => image.src,
          ),
          pdf: [],
        }).length,
    );
    await cdp.detach();
    await session.leave(page);
    await context.close();
  }
  return { times, peakHeaps, baseHeap, peakRenderers, baseRenderers, photoBytes, postBytes };
}
