/*
 * Draws a bar display driven by a sound level meter that lives as long as the screen. The meter is
 * created during the first render, started through the permission hook, and listened to from the
 * mount effect, whose cleanup unsubscribes and stops it. Each level in decibels becomes a bar
 * count in state, which feeds both the drawn lines and the accessibility value.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { keyboard } from '../../platform/keyboard';
import { log } from '../../platform/log';
import { soundLevel, type SoundLevelMeter } from '../../platform/soundLevel';
import type { ScreenProps } from '../../routes';
import { Colors } from '../../theme';
import { getVolume } from './checks';
import { CheckFooter } from './components/CheckFooter';
import { CheckScreen } from './components/CheckScreen';
import { getVolumeLines } from './components/VolumeLines';
import { leaveCheck } from './leave';
import { usePermission } from './permission';

/** The microphone check: level bars that follow what the microphone hears. */
export function TestStep2Screen({ navigation }: ScreenProps<'TestStep2Screen'>) {
  const meter = useRef<SoundLevelMeter | null>(null);
  // Creates the meter on the first render only; later renders keep the one in the ref. It has to
  // exist before the effects run, since the mount effect reads it without a null check.
  meter.current ??= soundLevel.createMeter();
  const [volume, setVolume] = useState(0);

  function startMeter() {
    // A failed start is only logged: the screen stays usable with no bars, and NEXT still works.
    meter.current?.start().catch((error: unknown) => log.warn('The sound level meter did not start:', error));
  }
  usePermission('microphone', startMeter);

  useEffect(() => {
    keyboard.dismiss();
    // Held in a local so the cleanup stops the very meter it subscribed to.
    const current = meter.current!;
    // For example, −40 dB is halfway between −80 and 0, so it becomes 9 bars.
    const removeListener = current.onLevel((decibels) => setVolume(getVolume(decibels)));
    return () => {
      removeListener();
      current.stop();
    };
  }, []);

  function onCloseButtonPress() {
    leaveCheck(navigation);
  }

  function onNextButtonPress() {
    // Replacing this screen unmounts it, which runs the cleanup above and stops the meter.
    navigation.replace('TestStep3Screen');
  }

  return (
    <CheckScreen title="Microphone Check" onCloseButtonPress={onCloseButtonPress}>
      <View
        style={styles.levelBox}
        role="meter"
        aria-label="Microphone level"
        aria-valuemin={0}
        aria-valuenow={volume}
        testID="level-box"
      >
        {getVolumeLines(volume)}
      </View>
      <CheckFooter
        step={1}
        lines={[
          'Say something. The bar will show if your microphone works.',
          'If the bar is not changing, please ensure that microphone access is granted to Medrona in your device settings.',
        ]}
        onNextButtonPress={onNextButtonPress}
      />
    </CheckScreen>
  );
}

/**
 * The reversed column stacks the lines from the bottom up, and the hidden overflow cuts off those
 * that do not fit, as the bar count has no upper limit.
 */
const styles = StyleSheet.create({
  levelBox: {
    flex: 1,
    minHeight: 180,
    flexDirection: 'column-reverse',
    paddingBottom: 12,
    overflow: 'hidden',
    borderWidth: 2,
    borderColor: Colors.white,
    borderRadius: 8,
    marginHorizontal: 40,
    marginTop: 8,
  },
});
