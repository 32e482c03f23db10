import { reportingStarter } from './start';
import type { ErrorReportingCapability } from './types';

export const errorReporting = {
  start: reportingStarter(async ({ dsn, environment }) => {
    const Sentry = await import('@sentry/react-native');
    Sentry.init({
      dsn,
      environment,
      // Reports must never carry what the patient typed, their token or answer bodies.
      sendDefaultPii: false,
      beforeBreadcrumb: (crumb) =>
        crumb.category === 'console' || crumb.category === 'xhr' || crumb.category === 'fetch' ? null : crumb,
    });
  }),
} satisfies ErrorReportingCapability;
