/**
 * What the phones' JavaScript engine offers for errors nobody caught: React Native's global error handler
 * (the one that shows the red screen in development and ends the app on a fatal error in a release), and
 * the engine's tracker of promise rejections that no handler took.
 */
export interface UncaughtHooks {
  errorUtils?: {
    getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
    setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
  };
  rejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, rejection: unknown) => void;
    onHandled: (id: number) => void;
  }) => void;
}

/** Reads the hooks from the running engine; either may be missing (another engine, a test). */
export function engineHooks(): UncaughtHooks {
  const scope = globalThis as unknown as {
    ErrorUtils?: UncaughtHooks['errorUtils'];
    HermesInternal?: { enablePromiseRejectionTracker?: UncaughtHooks['rejectionTracker'] } | null;
  };
  const tracker = scope.HermesInternal?.enablePromiseRejectionTracker;
  return {
    errorUtils: scope.ErrorUtils,
    rejectionTracker: tracker ? (options) => tracker.call(scope.HermesInternal, options) : undefined,
  };
}

const asError = (value: unknown) => (value instanceof Error ? value : new Error(String(value)));

/**
 * Sends every uncaught error and unhandled rejection to `report`. The handler that was in place still runs
 * after the report is handed over, so a fatal error ends the app as it always did. Returns which hooks
 * were found.
 */
export function reportUncaught(
  report: (error: Error) => void,
  hooks: UncaughtHooks,
): { errors: boolean; rejections: boolean } {
  const safely = (value: unknown) => {
    try {
      report(asError(value));
    } catch {
      // a report that cannot be sent must not hide the error it was about
    }
  };
  const { errorUtils, rejectionTracker } = hooks;
  if (errorUtils) {
    const previous = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler((error, isFatal) => {
      safely(error);
      previous(error, isFatal);
    });
  }
  rejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, rejection) => safely(rejection),
    onHandled: () => {},
  });
  return { errors: !!errorUtils, rejections: !!rejectionTracker };
}
