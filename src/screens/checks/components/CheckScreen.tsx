import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackgroundScreen } from '../../../components/common';
import { statusBar } from '../../../platform/statusBar';
import { BookingHeader } from '../../booking/components/BookingHeader';

/** A step of the device check: the background, its title with the close icon, and its body clear of the home bar. */
export function CheckScreen({
  title,
  onCloseButtonPress,
  children,
}: {
  title: string;
  onCloseButtonPress: () => void;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  return (
    <BackgroundScreen>
      <statusBar.AppStatusBar style="light" />
      <BookingHeader
        title={title}
        icon="close"
        iconLabel="Close"
        onIconPress={onCloseButtonPress}
        iconTestID="close-icon"
      />
      {/* scrolls only when large text makes the step taller than the screen */}
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 20 }]}>
        {children}
      </ScrollView>
    </BackgroundScreen>
  );
}

const styles = StyleSheet.create({ body: { flexGrow: 1, paddingHorizontal: 20 } });
