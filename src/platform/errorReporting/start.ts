import { log } from '../log';
import type { ErrorReportingOptions } from './types';

let started = false;

/**
 * Shared by both platforms: the client library is loaded only once an address is set, so builds without
 * one never carry it into the first bundle the browser loads.
 */
export async function startReporting({ dsn, environment }: ErrorReportingOptions): Promise<boolean> {
  if (!dsn) return false;
  if (started) return true;
  if (!/^https:\/\/[0-9a-f]{32}@[^/]+\/\d+$/i.test(dsn)) {
    log.warn('Error reporting not started: the ingestion address is not a valid secure address.');
    return false;
  }
  try {
    const Sentry = await import('@sentry/react-native');
    Sentry.init({
      dsn,
      environment,
      // Reports must never carry what the patient typed, their token or answer bodies.
      sendDefaultPii: false,
      beforeBreadcrumb: (crumb) =>
        crumb.category === 'console' || crumb.category === 'xhr' || crumb.category === 'fetch' ? null : crumb,
    });
    started = true;
    return true;
  } catch (error) {
    log.warn('Error reporting could not be started:', error);
    return false;
  }
}
