/*
 * Keeps one shared snapshot of two accessibility settings, both off at first. The first subscriber
 * starts the watch; its initial queries and later change events all pass through update, which
 * replaces the snapshot and calls the listeners. Unsubscribing removes only the listener, while
 * the device events stay connected.
 */
import { AccessibilityInfo, Platform } from 'react-native';

import type { DisplayPreferences, DisplayPreferencesCapability } from './types';

let known: DisplayPreferences = { reduceMotion: false, moreContrast: false };
const listeners = new Set<() => void>();
let watching = false;

function update(change: Partial<DisplayPreferences>) {
  const next = { ...known, ...change };
  // An unchanged answer keeps the same object, so useSyncExternalStore sees no new snapshot: a
  // first answer of false calls no listener.
  if (next.reduceMotion === known.reduceMotion && next.moreContrast === known.moreContrast) return;
  known = next;
  for (const listener of listeners) listener();
}

// iOS calls it "Increase Contrast" (darker system colours), Android "High contrast text".
const contrastEvent = Platform.OS === 'ios' ? 'darkerSystemColorsChanged' : 'highTextContrastChanged';
const contrastEnabled = (): Promise<boolean> =>
  (Platform.OS === 'ios'
    ? AccessibilityInfo.isDarkerSystemColorsEnabled?.()
    : AccessibilityInfo.isHighTextContrastEnabled?.()) ?? Promise.resolve(false);

/** The device answers asynchronously: asked once, when the first screen listens, then told of changes. */
function watch() {
  if (watching) return;
  // Set before the queries are answered, so a second subscriber arriving meanwhile does not
  // register the events twice.
  watching = true;
  AccessibilityInfo.isReduceMotionEnabled()
    .then((reduceMotion) => update({ reduceMotion }))
    .catch(() => {});
  contrastEnabled()
    .then((moreContrast) => update({ moreContrast }))
    .catch(() => {});
  AccessibilityInfo.addEventListener('reduceMotionChanged', (reduceMotion: boolean) =>
    update({ reduceMotion }),
  );
  AccessibilityInfo.addEventListener(contrastEvent, (moreContrast: boolean) => update({ moreContrast }));
}

function subscribe(listener: () => void) {
  watch();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export const displayPreferences = {
  current: () => known,
  subscribe,
} satisfies DisplayPreferencesCapability;
