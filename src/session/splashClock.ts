/**
 * When the splash was first on screen. In the browser the splash is drawn before the app's own code has
 * arrived (src/Root.web.tsx), and its wait counts from then, so that the code arriving does not make the
 * patient look at it for longer. On phones nothing is recorded and the splash screen waits in full.
 */
let shownAt: number | undefined;

export const splashClock = {
  /** The splash is on screen now; only the first call counts. */
  shown(at = Date.now()) {
    shownAt ??= at;
  },
  /** How much of a wait of `wait` ms is left: all of it, less the time the splash has been on screen. */
  remaining(wait: number, now = Date.now()): number {
    return shownAt === undefined ? wait : Math.min(wait, Math.max(0, wait - (now - shownAt)));
  },
  /** Forgets the first showing (tests). */
  reset() {
    shownAt = undefined;
  },
};
