import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppButton, BackgroundScreen, Text } from '../../components/common';
import { keyboard } from '../../platform/keyboard';
import { statusBar } from '../../platform/statusBar';
import type { ScreenProps } from '../../routes';
import { Colors } from '../../theme';
import { BookingHeader } from '../booking/components/BookingHeader';
import { leaveCheck } from './leave';

/** The end of the device check; both ways out return to the screen that started it. */
export function TestCompletedScreen({ navigation }: ScreenProps<'TestCompletedScreen'>) {
  const insets = useSafeAreaInsets();
  useEffect(() => keyboard.dismiss(), []);

  function onCloseButtonPress() {
    leaveCheck(navigation);
  }

  function onDoneButtonPress() {
    leaveCheck(navigation);
  }

  return (
    <BackgroundScreen>
      <statusBar.AppStatusBar style="light" />
      <BookingHeader
        title="Completed"
        icon="close"
        iconLabel="Close"
        onIconPress={onCloseButtonPress}
        iconTestID="close-icon"
      />
      <View style={[styles.body, { paddingBottom: insets.bottom + 20 }]}>
        <View style={styles.middle}>
          <Text style={styles.title} role="heading">
            All Tests Completed!
          </Text>
          <Text style={styles.text}>Feel free to come back and check your setup anytime you want.</Text>
        </View>
        <AppButton title="DONE" onPress={onDoneButtonPress} testID="done" />
      </View>
    </BackgroundScreen>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, paddingHorizontal: 20 },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  title: { color: Colors.white, fontSize: 30, fontWeight: 'bold', textAlign: 'center' },
  text: { color: Colors.white, fontSize: 17, lineHeight: 24, textAlign: 'center', marginTop: 16 },
});
