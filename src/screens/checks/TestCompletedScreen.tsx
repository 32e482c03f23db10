/*
 * Shows the closing message of the device check and offers two ways out, the close button and
 * DONE. Both call `leaveCheck` with this screen's navigation, so they cannot lead to different
 * places.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppButton, Text } from '../../components/common';
import { keyboard } from '../../platform/keyboard';
import type { ScreenProps } from '../../routes';
import { Colors } from '../../theme';
import { CheckScreen } from './components/CheckScreen';
import { leaveCheck } from './leave';

/** The end of the device check; both ways out return to the screen that started it. */
export function TestCompletedScreen({ navigation }: ScreenProps<'TestCompletedScreen'>) {
  // The empty dependency list makes this run once, on mount, so a keyboard still open from before
  // does not cover the message or the button.
  useEffect(() => keyboard.dismiss(), []);

  function onCloseButtonPress() {
    leaveCheck(navigation);
  }

  // Nothing is saved or reported here: finishing the check has the same effect as closing it.
  function onDoneButtonPress() {
    leaveCheck(navigation);
  }

  return (
    <CheckScreen title="Completed" onCloseButtonPress={onCloseButtonPress}>
      <View style={styles.middle}>
        <Text style={styles.title} role="heading">
          All Tests Completed!
        </Text>
        <Text style={styles.text}>Feel free to come back and check your setup anytime you want.</Text>
      </View>
      <AppButton title="DONE" onPress={onDoneButtonPress} testID="done" />
    </CheckScreen>
  );
}

const styles = StyleSheet.create({
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  title: { color: Colors.white, fontSize: 30, fontWeight: 'bold', textAlign: 'center' },
  text: { color: Colors.white, fontSize: 17, lineHeight: 24, textAlign: 'center', marginTop: 16 },
});
