import { reportingStarter } from './start';
import type { ErrorReportingCapability } from './types';

/**
 * In the browser, a small client that sends uncaught errors and unhandled rejections, and nothing else:
 * no session replay, no feedback widget, no breadcrumbs of what the page did (so nothing the patient typed,
 * no token and no answer body can ride along). It speaks the same ingestion protocol as the phones' client.
 */
export const errorReporting = {
  start: reportingStarter(async ({ dsn, environment }) => {
    const { BrowserMicroSentryClient } = await import('@micro-sentry/browser');
    const client = new BrowserMicroSentryClient({ dsn, environment });
    window.addEventListener('error', (event) => {
      if (event.error instanceof Error) client.report(event.error);
    });
    window.addEventListener('unhandledrejection', (event) => {
      const reason: unknown = event.reason;
      client.report(reason instanceof Error ? reason : new Error(String(reason)));
    });
  }),
} satisfies ErrorReportingCapability;
