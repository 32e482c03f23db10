import { test as base, expect } from '@playwright/test';

/** A fixed moment for the journeys: Wednesday 23 December 2026, 09:00 in London. */
export const PINNED_NOW = new Date('2026-12-23T09:00:00Z');

export const test = base.extend<{ appUrl: string }>({
  // eslint-disable-next-line no-empty-pattern -- a fixture that needs no other fixture
  appUrl: async ({}, provide) => {
    const url = process.env.E2E_BASE_URL;
    if (!url) throw new Error('E2E_BASE_URL is not set: the global set-up did not run');
    await provide(url);
  },
  page: async ({ page }, provide) => {
    await page.clock.install({ time: PINNED_NOW });
    await provide(page);
  },
});

export { expect };
