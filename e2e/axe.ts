import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** WCAG 2.0, 2.1 and 2.2, levels A and AA. */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

const FAILING_IMPACTS = new Set(['serious', 'critical']);

export interface Finding {
  /** the screen it was found on: route, open dialogs, embedded pages, whether it was busy */
  screen: string;
  rule: string;
  impact: string;
  help: string;
  /** the element, as axe's selector and the start of its markup */
  element: string;
  /** for contrast: the colours and the ratio found, against the one needed */
  contrast?: string;
}

export interface ScreenScanner {
  /** each distinct screen scanned so far */
  screens: string[];
  findings: Finding[];
  /** scans the screen as it is now, if it is one not scanned yet */
  flush(): Promise<void>;
}

const BINDING = '__e2eScreenSettled';

/**
 * Names what the patient sees, so that each screen is scanned once per journey: the route, the dialogs open
 * over it, the pages embedded in it and whether it is waiting. Runs in the page, once it has been quiet for a
 * moment after a change, and hands the name to the scanner.
 */
function watchInPage(binding: string) {
  if (window.top !== window) return;
  let last = '';
  let waiting: ReturnType<typeof setTimeout> | undefined;
  let scanning = false;
  const shown = (element: Element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && !element.closest('[aria-hidden="true"]');
  };
  const screenName = () => {
    const dialogs = [
      ...document.querySelectorAll('[role="dialog"], [role="alertdialog"], [aria-modal="true"]'),
    ]
      .filter(shown)
      .map((dialog) => `dialog ${dialog.getAttribute('aria-label') ?? dialog.getAttribute('role')}`);
    const pages = [...document.querySelectorAll('iframe')].filter(shown).map((frame) => {
      try {
        return `page ${new URL(frame.src, location.href).pathname}`;
      } catch {
        return 'page';
      }
    });
    const busy = [...document.querySelectorAll('[role="progressbar"], [aria-busy="true"]')].some(shown);
    return [location.pathname, ...new Set(dialogs), ...pages, ...(busy ? ['busy'] : [])].join(' · ');
  };
  (window as unknown as Record<string, () => string>)[`${binding}Name`] = screenName;
  const settle = () => {
    clearTimeout(waiting);
    waiting = setTimeout(check, 150);
  };
  const check = async () => {
    if (scanning) return;
    const name = screenName();
    if (name === last) return;
    last = name;
    scanning = true;
    try {
      await (window as unknown as Record<string, (name: string) => Promise<void>>)[binding](name);
    } catch {
      // the page is going away
    } finally {
      scanning = false;
      settle();
    }
  };
  const start = () => {
    new MutationObserver(settle).observe(document.documentElement, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    settle();
  };
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start, { once: true });
}

function contrastOf(checks: { id: string; data?: unknown }[]): string | undefined {
  const data = checks.find((check) => check.id === 'color-contrast')?.data as
    | { fgColor?: string; bgColor?: string; contrastRatio?: number; expectedContrastRatio?: string }
    | undefined;
  if (!data?.fgColor) return undefined;
  return `${data.fgColor} on ${data.bgColor}: ${data.contrastRatio}:1, needs ${data.expectedContrastRatio}`;
}

function describe(target: unknown[], html: string) {
  const selector = target.map((part) => (Array.isArray(part) ? part.join(' >>> ') : String(part))).join(' ');
  const markup = html.replace(/\s+/g, ' ').slice(0, 160);
  return `${selector}  ${markup}`;
}

const SETTLE_AGAIN_MS = 600;

/**
 * Embedded pages from other origins need axe's run across frames, which finishes in a page of its own; a
 * screen without them is scanned in place, so its page never goes to the background meanwhile (which would
 * pause its animation frames, and with them the microphone check's level).
 */
function analyze(page: Page) {
  const builder = new AxeBuilder({ page }).withTags(WCAG_TAGS);
  if (page.frames().length === 1) builder.setLegacyMode(true);
  return builder.analyze();
}

function failing(screen: string, results: Awaited<ReturnType<typeof analyze>>): Finding[] {
  return results.violations
    .filter((violation) => FAILING_IMPACTS.has(violation.impact ?? ''))
    .flatMap((violation) =>
      violation.nodes.map((node) => ({
        screen,
        rule: violation.id,
        impact: violation.impact ?? '',
        help: violation.help,
        element: describe(node.target as unknown[], node.html),
        contrast: contrastOf(node.any),
      })),
    );
}

/** The same fault on the same element, whatever its markup looks like by then. */
const identity = (finding: Finding) => `${finding.rule} ${finding.element.split('  ')[0]}`;

/**
 * Scans every distinct screen the page shows with axe (WCAG 2.2 A and AA), including the pages embedded in
 * it, and keeps the serious and critical violations. The scan runs while the journey goes on; a screen that
 * changes under a scan is scanned again under its new name.
 */
export async function watchScreens(page: Page): Promise<ScreenScanner> {
  const screens: string[] = [];
  const findings: Finding[] = [];
  const scanned = new Set<string>();
  let queue = Promise.resolve();

  const scan = (screen: string) => {
    if (scanned.has(screen)) return queue;
    scanned.add(screen);
    queue = queue.then(async () => {
      if (page.isClosed()) return;
      try {
        // a screen reader cannot follow the focus into a part hidden from it (a screen left behind)
        const focusInHiddenPart = () =>
          page.evaluate(() => {
            const focused = document.activeElement;
            const hidden = focused?.closest('[aria-hidden="true"]');
            return hidden && focused ? focused.outerHTML.replace(/\s+/g, ' ').slice(0, 160) : null;
          });
        let hiddenFocus = await focusInHiddenPart();
        if (hiddenFocus) {
          // caught in the moment a screen is covered and the next one is still being drawn: the focus moves to
          // the next screen once it is there, so only a focus still left behind a moment later is a fault
          await new Promise((done) => setTimeout(done, SETTLE_AGAIN_MS));
          if (page.isClosed()) return;
          if ((await focusInHiddenPart()) !== hiddenFocus) hiddenFocus = null;
        }
        if (hiddenFocus) {
          findings.push({
            screen,
            rule: 'focus-in-hidden-part',
            impact: 'serious',
            help: 'The focus must not stay inside a part hidden from assistive technology',
            element: hiddenFocus,
          });
        }
        let found = failing(screen, await analyze(page));
        if (found.length) {
          // A screen caught mid-change (a picture still on its way) is looked at again once it has had a
          // moment: what it still shows then is the screen's own fault.
          await new Promise((done) => setTimeout(done, SETTLE_AGAIN_MS));
          if (page.isClosed()) return;
          const again = new Set(failing(screen, await analyze(page)).map(identity));
          found = found.filter((finding) => again.has(identity(finding)));
        }
        screens.push(screen);
        findings.push(...found);
      } catch {
        // the page navigated or closed under the scan: the screen it went to is scanned on its own
        scanned.delete(screen);
      }
    });
    return queue;
  };

  await page.exposeBinding(BINDING, (_source, screen: string) => scan(screen));
  await page.addInitScript(watchInPage, BINDING);

  return {
    screens,
    findings,
    async flush() {
      if (page.isClosed()) return queue;
      const screen = await page
        .evaluate(
          (name) => (window as unknown as Record<string, (() => string) | undefined>)[name]?.() ?? null,
          `${BINDING}Name`,
        )
        .catch(() => null);
      if (screen) await scan(screen);
      await queue;
    },
  };
}

/** The findings as one message: each rule with the screen and the elements it failed on. */
export function report(findings: Finding[]): string {
  const groups = new Map<string, Finding[]>();
  for (const finding of findings) {
    const key = `${finding.rule} (${finding.impact}) on ${finding.screen}: ${finding.help}`;
    groups.set(key, [...(groups.get(key) ?? []), finding]);
  }
  const lines = [...groups].map(([key, group]) => {
    const elements = [...new Set(group.map((finding) => finding.element))];
    const more = elements.length > 5 ? [`    … and ${elements.length - 5} more`] : [];
    const contrast = [...new Set(group.map((finding) => finding.contrast).filter(Boolean))];
    const shown = elements.slice(0, 5).map((element) => `    ${element}`);
    return [key, ...contrast.map((line) => `    ${line}`), ...shown, ...more].join('\n');
  });
  return `axe found serious or critical violations:\n${lines.join('\n')}`;
}
