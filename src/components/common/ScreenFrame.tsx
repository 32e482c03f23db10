import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { statusBar } from '../../platform/statusBar';
import { BackgroundScreen } from './BackgroundScreen';

/**
 * The common screen container: the blurred background picture, a light status bar over it, and the
 * content inside the safe area, inset by 7 on every side.
 */
export function ScreenFrame({ children }: { children?: ReactNode }) {
  return (
    <BackgroundScreen>
      <statusBar.AppStatusBar style="light" />
      <SafeAreaView style={styles.safeArea}>{children}</SafeAreaView>
    </BackgroundScreen>
  );
}

const styles = StyleSheet.create({ safeArea: { flex: 1, padding: 7 } });
