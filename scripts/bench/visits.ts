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

async function settle(page: Page) {
  await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => undefined);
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
    await settle(page);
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

/** The files of a visit whose code is the error-reporting client's. */
export function reportingFiles(visit: Visit, folder: string) {
  return visit.files.filter(
    (file) =>
      file.path.endsWith('.js') && readFileSync(join(folder, file.path), 'utf8').includes('__SENTRY__'),
  );
}

/** The scripts of a visit, each with its size gzipped at level 6: the budget is kept on these. */
export function scriptSizes(visit: Visit) {
  return visit.files.filter((file) => file.path.endsWith('.js'));
}
