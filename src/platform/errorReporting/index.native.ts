import { log } from '../log';
import { reportingStarter } from './start';
import type { ErrorReportingCapability } from './types';
import { engineHooks, reportUncaught } from './uncaught';

/**
 * On the phones, the same small client as in the browser: uncaught errors and unhandled rejections, and
 * nothing else (no session replay, feedback widget, tracing or breadcrumbs, so nothing the patient typed,
 * no token and no answer body can ride along). A full reporting SDK was over a quarter of the phones'
 * JavaScript for features the app never turned on.
 */
export const errorReporting = {
  start: reportingStarter(async ({ dsn, environment }) => {
    const { MicroSentryClient } = await import('@micro-sentry/core');
    const client = new MicroSentryClient({ dsn, environment });
    const hooked = reportUncaught((error) => client.report(error), engineHooks());
    if (!hooked.errors) throw new Error('this engine has no global error handler');
    if (!hooked.rejections) log.warn('Error reporting: this engine does not tell of unhandled rejections.');
  }),
} satisfies ErrorReportingCapability;
