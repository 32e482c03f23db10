import type { Browser, BrowserContext, Page } from '@playwright/test';

/** The mark the app sets as its splash's wait ends (SPLASH_END_MARK of src/session/splashCurtain.ts). */
export const SPLASH_END_MARK = 'splash-end';

export const VIEWPORT = { width: 390, height: 844 };

/**
 * What the page holds once a screen is drawn: at least `min` elements for each selector (text inputs among
 * them neither disabled nor read-only), and, when `uncovered`, no splash drawn over them.
 */
export interface Drawn {
  selectors: string[];
  min?: number[];
  /** text that must be on the page */
  text?: string;
  uncovered?: boolean;
}

/** The conditions a load watches for, by the name its mark is recorded under. */
export type Watch = Record<string, Drawn>;

/** The page's splashes: the page template's own and the app's. */
export const SPLASHES = '#launch-splash, [data-testid="splash"]';

/** Marks a page records for itself, in its own clock (milliseconds since navigation start). */
export interface Marks {
  /** the first paint of anything */
  paint?: number;
  /** the splash's wait is over: the app leaves the splash */
  splashEnd?: number;
  /** each watched condition, at the frame after it first held (when it is on screen) */
  [watched: string]: number | undefined;
}

/** The user-timing mark a tap's watch sets in the frame that first holds what the tap waits for. */
export const DRAWN_MARK = 'bench-drawn';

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
function instrument({
  splashEnd,
  watch,
  splashes,
  drawnMark,
}: {
  splashEnd: string;
  watch: Watch;
  splashes: string;
  drawnMark: string;
}) {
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
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-paint') marks.paint ??= entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  const usable = (element: Element) =>
    !(element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) ||
    (!element.disabled && !element.readOnly);
  const holds = (drawn: Drawn) =>
    drawn.selectors.every((selector, index) => {
      const found = [...document.querySelectorAll(selector)].filter(usable);
      return found.length >= (drawn.min?.[index] ?? 1);
    }) &&
    (!drawn.text || (document.body?.textContent ?? '').includes(drawn.text)) &&
    (!drawn.uncovered || !document.querySelector(splashes));
  const pending = new Set(Object.keys(watch));
  const check = () => {
    for (const name of pending) {
      if (!holds(watch[name])) continue;
      pending.delete(name);
      afterPaint((at) => (marks[name] = at));
    }
    if (pending.size === 0) observer.disconnect();
  };
  const observer = new MutationObserver(check);
  if (pending.size > 0) {
    observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  }

  // The next tap: resolves with the time from the release to the first paint after it, and keeps
  // watching frames until the page holds what `until` asks for. It is looked for in each frame's animation
  // callback, before that frame is styled and painted, and the frame is marked (DRAWN_MARK) for the trace to
  // tell when it reached the screen; __benchDrawn (from the release, stamped after that frame) says that it
  // has been drawn.
  window.__benchTap = (until) =>
    new Promise((resolve) => {
      window.__benchDrawn = undefined;
      window.addEventListener(
        'pointerup',
        (event) => {
          const start = event.timeStamp;
          let frames = 0;
          const frame = () =>
            requestAnimationFrame(() => {
              const held = document.querySelectorAll(until.selector).length >= until.count || frames > 600;
              if (held) performance.mark(drawnMark);
              const channel = new MessageChannel();
              channel.port1.onmessage = () => {
                const at = performance.now();
                if (frames++ === 0) resolve(at - start);
                if (held) window.__benchDrawn = at - start;
                else frame();
              };
              channel.port2.postMessage(0);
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
  watch: Watch = {},
): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await setup?.(context);
  // tsx names functions through a helper of its own, which the functions sent to the page still call
  await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  await context.addInitScript(instrument, {
    splashEnd: SPLASH_END_MARK,
    watch,
    splashes: SPLASHES,
    drawnMark: DRAWN_MARK,
  });
  const page = await context.newPage();
  if (cpu !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  }
  return { page, close: () => context.close() };
}

export async function waitForMark(page: Page, mark: string): Promise<number> {
  const handle = await page
    .waitForFunction((name) => window.__bench?.[name], mark, { timeout: 60_000, polling: 50 })
    .catch(async (error: Error) => {
      const text = await page
        .locator('body')
        .innerText()
        .catch(() => '');
      throw new Error(`The page never reached "${mark}" (${error.message}); it shows: ${text.slice(0, 300)}`);
    });
  return (await handle.jsonValue()) as number;
}

/** An event of Chromium's trace: its name, phase ("X" complete, "n" instant...), thread, start and length (µs). */
interface TraceEvent {
  name: string;
  ph: string;
  tid: number;
  ts: number;
  dur?: number;
  args?: { data?: { type?: string } };
}

/** The trace events that run the page's JavaScript (nested ones overlap their parents and are merged). */
const SCRIPT_EVENTS = new Set([
  'EventDispatch',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'RunMicrotasks',
  'EvaluateScript',
  'FireIdleCallback',
]);
const TAP_EVENTS = new Set(['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click']);

/**
 * From Chromium's own trace of a tap: the time from the press being dispatched to the first frame painted
 * after the click was handled reaching the screen, and the JavaScript the page ran before that paint; with
 * `drawnMark`, also to the frame the page marked as the first to hold what the tap waits for reaching the
 * screen. (Stamping a paint from the page itself, with a message posted from an animation frame, let tasks
 * the app had queued run first: the next batch of a tap's work was counted in its frame, and a screen opened
 * by a tap read as drawn only once the work queued behind it was done, up to a hundred milliseconds late at
 * 4× CPU.)
 */
export function tapFromTrace(
  events: TraceEvent[],
  drawnMark?: string,
): { script: number; paint: number; drawn?: number } {
  const taps = events.filter(
    (event) => event.name === 'EventDispatch' && TAP_EVENTS.has(event.args?.data?.type ?? ''),
  );
  const click = taps.find((event) => event.args?.data?.type === 'click');
  if (!click) throw new Error('The trace holds no click');
  const main = events.filter((event) => event.tid === click.tid && event.ph === 'X');
  const start = Math.min(...taps.filter((event) => event.tid === click.tid).map((event) => event.ts));
  const clicked = click.ts + (click.dur ?? 0);
  const paint = shownAfter(events, click.tid, clicked);
  if (!paint) throw new Error('The trace holds no paint after the click');
  let script = 0;
  let reached = start;
  for (const event of main
    .filter((e) => SCRIPT_EVENTS.has(e.name) && e.ts < paint.painted && e.ts + (e.dur ?? 0) > start)
    .sort((a, b) => a.ts - b.ts)) {
    const from = Math.max(event.ts, reached);
    const to = Math.min(event.ts + (event.dur ?? 0), paint.painted);
    if (to > from) script += to - from;
    reached = Math.max(reached, to);
  }
  // the frame that first held what the tap waits for: marked by the page before it was painted
  const mark =
    drawnMark === undefined
      ? undefined
      : events.find((event) => event.name === drawnMark && event.tid === click.tid && event.ts >= start);
  const drawn = mark ? markedFrameShown(events, click.tid, mark.ts) : undefined;
  return {
    script: script / 1000,
    paint: (paint.shown - start) / 1000,
    ...(drawn ? { drawn: (drawn.shown - start) / 1000 } : {}),
  };
}

/**
 * When the frame marked at `markedAt` was on screen. Its paint is the first after the mark, unless the next
 * frame begins first: a frame whose changes all lie out of view (the last rows of a long day, below the
 * bottom of the screen) paints nothing, and is done with as its rendering ends (or at the mark, where the
 * trace does not tell the frames apart).
 */
function markedFrameShown(events: TraceEvent[], tid: number, markedAt: number) {
  const firstAfter = (wanted: (event: TraceEvent) => boolean) =>
    events
      .filter((event) => event.tid === tid && event.ts >= markedAt && wanted(event))
      .sort((a, b) => a.ts - b.ts)[0];
  const nextFrame = firstAfter(
    (event) => event.name === FRAME_RENDER && event.ph === 'b' && event.ts > markedAt,
  );
  const shown = shownAfter(events, tid, markedAt);
  if (shown && (!nextFrame || shown.painted < nextFrame.ts)) return shown;
  const rendered = firstAfter((event) => event.name === FRAME_RENDER && event.ph === 'e');
  const end = rendered && (!nextFrame || rendered.ts < nextFrame.ts) ? rendered.ts : markedAt;
  return { painted: end, shown: end };
}

/** Chromium's trace of a frame's rendering: where it begins ("b") and ends ("e") on the main thread. */
const FRAME_RENDER = 'AnimationFrame::Render';

/**
 * The first paint of the thread `tid` from `from` on, and when that frame reached the screen, where the
 * trace says (a few milliseconds after its paint; the paint itself when the trace has no word of it).
 */
function shownAfter(events: TraceEvent[], tid: number, from: number) {
  const paint = events
    .filter((event) => event.tid === tid && event.ph === 'X' && event.name === 'Paint' && event.ts >= from)
    .sort((a, b) => a.ts - b.ts)[0];
  if (!paint) return undefined;
  const shown = events
    .filter(
      (event) => event.tid === tid && event.name === 'AnimationFrame::Presentation' && event.ts >= paint.ts,
    )
    .sort((a, b) => a.ts - b.ts)[0];
  return { painted: paint.ts, shown: (shown ?? paint).ts };
}

/**
 * One tap: the JavaScript run from the tap to the first paint after it, the time to that paint reaching the
 * screen, and the time to the first frame that holds what `until` asks for reaching the screen (all from
 * Chromium's trace, and from the press, as a patient's tap begins). The tap is a plain
 * mouse press at the control's centre, so none of Playwright's own in-page checks run inside the measured
 * window.
 */
export async function timeTap(
  page: Page,
  target: { x: number; y: number },
  until: Until = { selector: 'body', count: 0 },
): Promise<{ script: number; paint: number; drawn: number }> {
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const painted = page.evaluate((wanted) => window.__benchTap(wanted), until);
  // the listener is in place once a later evaluation has run
  await page.evaluate(() => 0);
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['devtools.timeline', 'blink.user_timing'] },
    transferMode: 'ReportEvents',
  });
  await page.mouse.click(target.x, target.y);
  await painted;
  await page.waitForFunction(() => window.__benchDrawn, undefined, { timeout: 30_000, polling: 50 });
  // the marked frame's way to the screen is in the trace a frame or so after its paint
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await complete;
  await cdp.detach();
  const { drawn, ...tap } = tapFromTrace(events, DRAWN_MARK);
  if (drawn === undefined) throw new Error('The trace holds no frame marked as drawn');
  return { ...tap, drawn };
}

export async function centre(page: Page, selector: string, index = 0) {
  const locator = page.locator(selector).nth(index);
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
