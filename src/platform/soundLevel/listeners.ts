/*
 * Keeps one meter's callbacks in a set, so a function added twice is called once per report and a
 * single removal drops it.
 */
import type { LevelListener } from './types';

/** The listeners of one meter. */
export function levelListeners() {
  const listeners = new Set<LevelListener>();
  return {
    add(listener: LevelListener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    report(decibels: number) {
      listeners.forEach((listener) => listener(decibels));
    },
  };
}
