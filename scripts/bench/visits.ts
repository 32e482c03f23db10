import type { Browser, BrowserContext, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { freshPage, SPLASHES, waitForMark, type Watch } from './page';

/** A first visit: every request to the app's own host, as it crossed the wire. */
export interface Visit {
  /** request and response, headers and body (as sent, compressed), in bytes */
  bytes: number;
  files: { path: string; bytes: number; startedAt: number }[];
  marks: Record<string, number>;
}

/**
 * Resolves once no request of the page has been in flight for `quiet` ms (at most `limit`). Playwright's
 * own "networkidle" is reached once per load, so a request made after the page first fell quiet (the
 * error-reporting client's, once the splash lifts) would be missed.
 */
function quietNetwork(page: Page, quiet = 800, limit = 15_000): () => Promise<void> {
  let inFlight = 0;
  let lastChange = Date.now();
  const change = (by: number) => {
    inFlight += by;
    lastChange = Date.now();
  };
  page.on('request', () => change(1));
  page.on('requestfinished', () => change(-1));
  page.on('requestfailed', () => change(-1));
  return async () => {
    const started = Date.now();
    while (Date.now() - started < limit && (inFlight > 0 || Date.now() - lastChange < quiet)) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  };
}

/**
 * Opens the app in a fresh context (nothing cached), waits until `watch` holds and the splash has lifted,
 * then for the network to fall quiet, and counts what came from the app's host.
 */
export async function firstVisit(
  browser: Browser,
  url: string,
  watch: Watch,
  setup?: (context: BrowserContext) => Promise<void>,
): Promise<Visit> {
  const { page, close } = await freshPage(browser, 1, setup, watch);
  const origin = new URL(url).origin;
  const sizing: Promise<{ path: string; bytes: number }>[] = [];
  const settled = quietNetwork(page);
  page.on('requestfinished', (request) => {
    const address = new URL(request.url());
    if (address.origin !== origin) return;
    sizing.push(
      request.sizes().then((sizes) => ({
        path: address.pathname,
        bytes:
          sizes.requestHeadersSize +
          sizes.requestBodySize +
          sizes.responseHeadersSize +
          sizes.responseBodySize,
      })),
    );
  });
  try {
    await page.goto(url);
    const marks: Record<string, number> = {};
    for (const name of Object.keys(watch)) marks[name] = await waitForMark(page, name);
    await page.locator(SPLASHES).first().waitFor({ state: 'detached', timeout: 30_000 });
    await settled();
    const started = await page.evaluate(() =>
      Object.fromEntries(
        performance
          .getEntriesByType('resource')
          .map((entry) => [new URL(entry.name).pathname, entry.startTime] as const),
      ),
    );
    const files = (await Promise.all(sizing)).map((file) => ({
      ...file,
      startedAt: started[file.path] ?? 0,
    }));
    return { bytes: files.reduce((sum, file) => sum + file.bytes, 0), files, marks };
  } finally {
    await close();
  }
}

/** The files of a visit whose code is an error-reporting client's (each sends its key with its reports). */
export function reportingFiles(visit: Visit, folder: string) {
  return visit.files.filter(
    (file) =>
      file.path.endsWith('.js') &&
      /sentry_key|__SENTRY__/.test(readFileSync(join(folder, file.path), 'utf8')),
  );
}

/** The scripts of a visit, each with its size gzipped at level 6: the budget is kept on these. */
export function scriptSizes(visit: Visit) {
  return visit.files.filter((file) => file.path.endsWith('.js'));
}
