import { log } from '../log';
import type { ErrorReportingOptions } from './types';

/** Starts a reporting client for a checked address; its library is loaded only then. */
export type StartClient = (options: ErrorReportingOptions) => Promise<void>;

/**
 * Shared by both platforms: the client library is loaded only once an address is set, so builds without
 * one never carry it into the first bundle the browser loads.
 */
export function reportingStarter(startClient: StartClient) {
  let started = false;
  return async function startReporting(options: ErrorReportingOptions): Promise<boolean> {
    if (!options.dsn) return false;
    if (started) return true;
    if (!/^https:\/\/[0-9a-f]{32}@[^/]+\/\d+$/i.test(options.dsn)) {
      log.warn('Error reporting not started: the ingestion address is not a valid secure address.');
      return false;
    }
    try {
      await startClient(options);
      started = true;
      return true;
    } catch (error) {
      log.warn('Error reporting could not be started:', error);
      return false;
    }
  };
}
