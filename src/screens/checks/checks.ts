/** Rules of the device checks that need no drawing. */

/** The quietest level that shows a bar, in decibels full scale. */
const FLOOR_DB = -80;
/** Bars at full scale: 30 places, of which the meter uses 60 %. */
const BARS_AT_FULL_SCALE = 30 * 0.6;

/**
 * How many level bars a microphone level in decibels shows: none at −80 dB or below, 18 at full scale,
 * linear between, and more above full scale (nothing caps it).
 */
export function getVolume(decibels: number): number {
  if (Number.isNaN(decibels)) return 0;
  const fraction = Math.max(0, (decibels - FLOOR_DB) / -FLOOR_DB);
  // Half a bar rounds up.
  return Math.round(BARS_AT_FULL_SCALE * fraction);
}

export type TestStatus = 'IDLE' | 'STARTED' | 'COMPLETED' | 'ERROR';

/** The status of the speed test a phase reported by the page stands for (the phase is 1 or more). */
export function getTestStatus(testState: number): TestStatus {
  if (testState === 1) return 'STARTED';
  if (testState === 2) return 'IDLE';
  return 'COMPLETED';
}

/** The whole megabits per second of a reported download speed: a number, a numeric text, or empty. */
export function shownSpeed(dlStatus: unknown): number {
  const value =
    typeof dlStatus === 'number'
      ? dlStatus
      : typeof dlStatus === 'string' && dlStatus.trim() !== ''
        ? Number(dlStatus)
        : NaN;
  return Number.isFinite(value) ? Math.trunc(value) : 0;
}

export interface SpeedReport {
  speed: number;
  status: TestStatus;
}

/**
 * What a message from the speed-test page changes: nothing for a report of a phase before the test has
 * begun, or for a message that is not a status report at all.
 */
export function readReport(message: string): SpeedReport | null {
  let report: unknown;
  try {
    report = JSON.parse(message);
  } catch {
    return null;
  }
  if (typeof report !== 'object' || report === null) return null;
  const { testState, dlStatus } = report as { testState?: unknown; dlStatus?: unknown };
  const phase = typeof testState === 'string' && testState.trim() !== '' ? Number(testState) : testState;
  if (typeof phase !== 'number' || !Number.isFinite(phase) || phase < 1) return null;
  return { speed: shownSpeed(dlStatus), status: getTestStatus(phase) };
}

/** A connection faster than this, in whole Mbps, is good enough for a video consultation. */
export const ENOUGH_MBPS = 5;

export function getSpeedText(status: TestStatus, speed: number): string | null {
  if (status === 'ERROR') {
    return 'Looks like you are not connected to the internet. Please check your network connection.';
  }
  if (status !== 'COMPLETED') return null;
  return speed > ENOUGH_MBPS
    ? 'Your internet connection is working.'
    : 'For the best experience, a network speed above 5 Mbps is recommended.';
}

export const LOAD_ERROR_FALLBACK = 'Unknown error occured when connecting to the Server.';

/**
 * Run in the speed-test page once it has loaded: a test object from the page's own constructor, every
 * status it reports sent to the app as JSON, and the test started.
 */
export const START_SCRIPT = `(function () {
  var test = new Speedtest();
  test.onupdate = function (status) {
    window.ReactNativeWebView.postMessage(JSON.stringify(status));
  };
  test.start();
})();
true;`;

/** How long the speed-test page may take to report that the measurement has begun. */
export const START_LIMIT_MS = 20_000;
/** How long the whole check may take before it is given up: a stalled measurement gets a verdict too. */
export const TEST_LIMIT_MS = 90_000;
export const SPEED_TEST_TIMEOUT_MESSAGE =
  'The speed test did not finish in time. Please check your network connection and try again.';
