import { findChromium } from '../chromium';

export interface LighthouseRun {
  score: number;
  lcp: number;
  tbt: number;
  /** time to interactive */
  tti: number;
  /** speed index */
  si: number;
}

/**
 * Lighthouse's mobile audit of a page (its default profile: a mid-range phone on a slow 4G link, by
 * simulation), performance only, in a Chromium that chrome-launcher starts from CHROME_PATH or the one
 * the journeys use; it never downloads a browser of its own.
 */
export async function lighthouseRun(url: string): Promise<LighthouseRun> {
  const { launch } = await import('chrome-launcher');
  const { default: lighthouse } = await import('lighthouse');
  const chrome = await launch({
    chromePath: process.env.CHROME_PATH ?? findChromium(),
    chromeFlags: [
      '--headless=new',
      '--no-first-run',
      '--disable-background-networking',
      // Chromium's sandbox refuses to start as root (containers, CI), as Playwright's launches also allow
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      lcp: lhr.audits['largest-contentful-paint'].numericValue ?? NaN,
      tbt: lhr.audits['total-blocking-time'].numericValue ?? NaN,
      tti: lhr.audits['interactive'].numericValue ?? NaN,
      si: lhr.audits['speed-index'].numericValue ?? NaN,
    };
  } finally {
    chrome.kill();
  }
}
