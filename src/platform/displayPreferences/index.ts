/*
 * Answers from a snapshot of two media queries, taken at load. Each subscriber puts its own
 * handler on both queries, which refreshes the snapshot before calling the listener. Without
 * matchMedia both preferences stay false and subscribing does nothing.
 */
import type { DisplayPreferences, DisplayPreferencesCapability } from './types';

// The browser answers at once, from the media features its settings (or the system's) set.
const queries =
  typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? {
        reduceMotion: window.matchMedia('(prefers-reduced-motion: reduce)'),
        moreContrast: window.matchMedia('(prefers-contrast: more)'),
      }
    : null;

/**
 * Must come after queries is initialised, since read uses it; read itself is hoisted.
 */
let known: DisplayPreferences = read();

function read(): DisplayPreferences {
  return {
    reduceMotion: queries?.reduceMotion.matches ?? false,
    moreContrast: queries?.moreContrast.matches ?? false,
  };
}

function subscribe(listener: () => void) {
  if (!queries) return () => {};
  const changed = () => {
    known = read();
    listener();
  };
  queries.reduceMotion.addEventListener('change', changed);
  queries.moreContrast.addEventListener('change', changed);
  return () => {
    queries.reduceMotion.removeEventListener('change', changed);
    queries.moreContrast.removeEventListener('change', changed);
  };
}

export const displayPreferences = {
  current: () => known,
  subscribe,
} satisfies DisplayPreferencesCapability;
