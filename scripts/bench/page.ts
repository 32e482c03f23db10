import type { Browser, BrowserContext, Page } from '@playwright/test';

/** The mark the app sets as its splash's wait ends (SPLASH_END_MARK of src/session/AppScreen.tsx). */
export const SPLASH_END_MARK = 'splash-end';

export const VIEWPORT = { width: 390, height: 844 };

/** Marks a page records for itself, in its own clock (milliseconds since navigation start). */
export interface Marks {
  /** the splash's "Welcome!" first painted */
  welcome?: number;
  /** the splash's wait is over: the app leaves the splash */
  splashEnd?: number;
  /** the first day of the slot list painted */
  list?: number;
}

/** A tap is drawn in full once the page holds at least `count` elements matching `selector`. */
export interface Until {
  selector: string;
  count: number;
}

declare global {
  interface Window {
    __bench: Marks;
    __benchTap: (until: Until) => Promise<number>;
    __benchDrawn?: number;
  }
}

/**
 * Installed before any of the page's own code: records the marks above as the page draws, each at the
 * frame after the change (when it is on screen), and offers a tap timer.
 */
function instrument(splashEnd: string) {
  const marks: Marks = {};
  window.__bench = marks;
  const afterPaint = (record: (at: number) => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => record(performance.now());
      channel.port2.postMessage(0);
    });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === splashEnd) marks.splashEnd ??= entry.startTime;
    }
  }).observe({ type: 'mark', buffered: true });
  let welcomeSeen = false;
  let listSeen = false;
  const observer = new MutationObserver(() => {
    if (!welcomeSeen && document.body?.textContent?.includes('Welcome!')) {
      welcomeSeen = true;
      afterPaint((at) => (marks.welcome = at));
    }
    if (!listSeen && document.querySelector('[data-testid^="day-line:"]')) {
      listSeen = true;
      afterPaint((at) => (marks.list = at));
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });

  // The next tap: resolves with the time from the release to the first paint after it, and keeps
  // watching frames until the page holds what `until` asks for (__benchDrawn, from the release).
  window.__benchTap = (until) =>
    new Promise((resolve) => {
      window.__benchDrawn = undefined;
      window.addEventListener(
        'pointerup',
        (event) => {
          const start = event.timeStamp;
          let frames = 0;
          const frame = () =>
            afterPaint((at) => {
              if (frames++ === 0) resolve(at - start);
              if (document.querySelectorAll(until.selector).length >= until.count || frames > 600)
                window.__benchDrawn = at - start;
              else frame();
            });
          frame();
        },
        { capture: true, once: true },
      );
    });
}

/** A fresh browser context (nothing cached) with the marks installed and the CPU slowed `cpu` times. */
export async function freshPage(
  browser: Browser,
  cpu: number,
  setup?: (context: BrowserContext) => Promise<void>,
): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await setup?.(context);
  // tsx names functions through a helper of its own, which the functions sent to the page still call
  await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  await context.addInitScript(instrument, SPLASH_END_MARK);
  const page = await context.newPage();
  if (cpu !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  }
  return { page, close: () => context.close() };
}

export async function waitForMark(page: Page, mark: keyof Marks): Promise<number> {
  const handle = await page.waitForFunction((name) => window.__bench?.[name], mark, {
    timeout: 60_000,
    polling: 50,
  });
  return (await handle.jsonValue()) as number;
}

/**
 * One tap: the JavaScript run from the tap to the first paint after it (Chromium's own counters, read as
 * soon as that paint is reported), the time to that paint, and the time until the page holds what `until`
 * asks for. The tap is a plain mouse press at the control's centre, so none of Playwright's own in-page
 * checks run inside the measured window.
 */
export async function timeTap(
  page: Page,
  target: { x: number; y: number },
  until: Until = { selector: 'body', count: 0 },
): Promise<{ script: number; paint: number; drawn: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const scriptMs = async () =>
    ((await cdp.send('Performance.getMetrics')).metrics.find((metric) => metric.name === 'ScriptDuration')
      ?.value ?? 0) * 1000;
  const painted = page.evaluate((wanted) => window.__benchTap(wanted), until);
  // the listener is in place once a later evaluation has run
  await page.evaluate(() => 0);
  const before = await scriptMs();
  await page.mouse.click(target.x, target.y);
  const paint = await painted;
  const script = (await scriptMs()) - before;
  await cdp.detach();
  const drawn = (await (
    await page.waitForFunction(() => window.__benchDrawn, undefined, { timeout: 30_000, polling: 50 })
  ).jsonValue()) as number;
  return { script, paint, drawn };
}

export async function centre(page: Page, selector: string, index = 0) {
  const locator = page.locator(selector).nth(index);
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
