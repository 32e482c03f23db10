import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { launchSplash } from '../platform/launchSplash';
import { statusBar } from '../platform/statusBar';
import { SPLASH_END_MARK, splashCurtain, splashEndsAt, useSplashCurtainUp } from './splashCurtain';
import { SplashView } from './SplashView';

/** The launch splash is taken away after the frame in which this one is complete beneath it. */
function hideLaunchSplash() {
  requestAnimationFrame(() => setTimeout(launchSplash.hide, 0));
}

/**
 * The splash, drawn over the whole app until its wait is over: the patient sees it for SPLASH_DELAY_MS
 * from its first showing, while the first screen is opened and drawn beneath it (and longer, should that
 * screen not be drawn by then). Where the launch splash can stay up that long (a browser's page), it is
 * this splash, and is taken away as the curtain lifts.
 */
export function SplashCurtain() {
  const up = useSplashCurtainUp();
  useEffect(() => {
    if (launchSplash.curtain && !up) launchSplash.hide();
  }, [up]);
  useEffect(() => {
    if (!splashCurtain.isUp()) return;
    const timer = setTimeout(() => {
      // a mark for start-up timing in the browser's tools and the benchmark
      globalThis.performance?.mark?.(SPLASH_END_MARK);
      splashCurtain.timeUp();
    }, splashEndsAt() - Date.now());
    return () => clearTimeout(timer);
  }, []);
  if (!up || launchSplash.curtain) return null;
  return (
    <View style={StyleSheet.absoluteFill}>
      <statusBar.AppStatusBar hidden style="light" />
      <SplashView testID="splash" onDrawn={hideLaunchSplash} />
    </View>
  );
}

/**
 * What lies beneath the splash: out of reach (screen readers, the keyboard's focus) and with the status
 * bar kept hidden while the splash is up, then the app as usual.
 */
export function BeneathSplash({ children }: { children: ReactNode }) {
  const up = useSplashCurtainUp();
  const view = useRef<View>(null);
  useLayoutEffect(() => {
    // a browser also keeps the focus out of an inert subtree
    if (Platform.OS === 'web' && view.current) (view.current as unknown as HTMLElement).inert = up;
  }, [up]);
  return (
    <View ref={view} style={styles.fill} aria-hidden={up}>
      <statusBar.HiddenWithin when={up}>{children}</statusBar.HiddenWithin>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
