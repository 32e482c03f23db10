import { useSyncExternalStore } from 'react';

import { splashClock } from './splashClock';

export const SPLASH_DELAY_MS = 1500;
export const SPLASH_END_MARK = 'splash-end';

/** When the splash's wait is over, counted from its first showing: now, if it is over already. */
export function splashEndsAt(now = Date.now()): number {
  return now + splashClock.remaining(SPLASH_DELAY_MS, now);
}

/**
 * The splash as a curtain over the app. The app raises it as it starts; the first screen is then opened
 * beneath it as soon as the app knows which one that is, and drawn out of sight while the splash waits.
 * The curtain lifts once its wait is over and nothing beneath is still being drawn, so that the patient
 * goes from the splash straight to a complete screen.
 */
let up = false;
let timeUp = false;
let holds = 0;
const listeners = new Set<() => void>();
let waiting: (() => void)[] = [];

function notify() {
  for (const listener of listeners) listener();
}

function liftIfReady() {
  if (!up || !timeUp || holds > 0) return;
  up = false;
  const resolve = waiting;
  waiting = [];
  for (const done of resolve) done();
  notify();
}

export const splashCurtain = {
  raise() {
    if (up) return;
    up = true;
    timeUp = false;
    notify();
  },
  /** The splash's wait is over: it lifts now, or as soon as what is beneath it is drawn. */
  timeUp() {
    timeUp = true;
    liftIfReady();
  },
  /** Lifts it at once, whatever is still being drawn (tests). */
  lift() {
    holds = 0;
    timeUp = true;
    liftIfReady();
  },
  /** Keeps the curtain up until the returned release is called: a screen beneath it is being drawn. */
  hold(): () => void {
    if (!up) return () => {};
    holds += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      holds = Math.max(0, holds - 1);
      liftIfReady();
    };
  },
  isUp: () => up,
  /** Resolves once the curtain is down (at once when it is not up). */
  whenLifted(): Promise<void> {
    return up ? new Promise((resolve) => waiting.push(resolve)) : Promise.resolve();
  },
  subscribe(listener: () => void) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

/** Whether the splash is still drawn over the app. */
export function useSplashCurtainUp(): boolean {
  return useSyncExternalStore(splashCurtain.subscribe, splashCurtain.isUp, splashCurtain.isUp);
}
