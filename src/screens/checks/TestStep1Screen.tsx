/*
 * Shows the live camera picture once access is granted and a black box until then. The permission
 * hook decides which of the two is drawn and whether the camera can be switched. The chosen camera
 * and its mirroring are two separate states that a switch sets together. Going on or closing does
 * not depend on access, so a patient without a camera is not held here.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text, Touchable } from '../../components/common';
import { cameraPreview, type CameraFacing } from '../../platform/cameraPreview';
import { keyboard } from '../../platform/keyboard';
import type { ScreenProps } from '../../routes';
import { Colors } from '../../theme';
import { CheckFooter } from './components/CheckFooter';
import { CheckScreen } from './components/CheckScreen';
import { leaveCheck } from './leave';
import { usePermission } from './permission';

/** The camera check: the live picture of the front camera, so the patient can see that it works. */
export function TestStep1Screen({ navigation }: ScreenProps<'TestStep1Screen'>) {
  // Compared with `true` wherever it is used, so any other value, including one from before the
  // answer is known, counts as no access.
  const hasPermission = usePermission('camera');
  // This initial value gives way to the front camera as soon as the screen gains focus; the
  // mirroring below already starts out right for the front.
  const [camera, setCamera] = useState<CameraFacing>('back');
  const [mirrorImage, setMirrorImage] = useState(true);

  useEffect(() => keyboard.dismiss(), []);

  // Every time the check comes into view it starts from the camera facing the patient.
  useFocusEffect(useCallback(() => setCamera('front'), []));

  function onChangeCameraPress() {
    // Ignoring the press keeps the choice on the front camera, so that is the picture the patient
    // sees first once access comes.
    if (hasPermission !== true) return;
    // Both lines read the `camera` of the current render, which the first setter does not change.
    // From 'front' they give 'back' and no mirroring; from 'back' they give 'front' and mirroring.
    setCamera(camera === 'front' ? 'back' : 'front');
    setMirrorImage(camera !== 'front');
  }

  function onCloseButtonPress() {
    leaveCheck(navigation);
  }

  function onNextButtonPress() {
    // Replacing takes this screen off the stack, so going back from the next step does not return
    // here.
    navigation.replace('TestStep2Screen');
  }

  return (
    <CheckScreen title="Camera Check" onCloseButtonPress={onCloseButtonPress}>
      <Touchable
        onPress={onChangeCameraPress}
        role="button"
        aria-disabled={hasPermission !== true}
        accessibilityState={{ disabled: hasPermission !== true }}
        hitSlop={8}
        style={styles.changeCamera}
      >
        <Text style={[styles.changeCameraText, hasPermission !== true && styles.unavailable]}>
          Change camera
        </Text>
      </Touchable>
      <View style={styles.preview}>
        {hasPermission === true ? (
          <cameraPreview.CameraPreview
            facing={camera}
            mirror={mirrorImage}
            style={styles.fill}
            accessibilityLabel={`Camera picture, ${camera} camera`}
            testID="camera-preview"
          />
        ) : (
          <View style={styles.fill} testID="camera-blank" aria-label="No camera picture" role="img" />
        )}
      </View>
      <CheckFooter
        step={0}
        lines={[
          'Please ensure that your camera works.',
          'If camera picture does not appear, please allow camera usage for Medrona in your device settings.',
        ]}
        onNextButtonPress={onNextButtonPress}
      />
    </CheckScreen>
  );
}

/**
 * `overflow: 'hidden'` cuts the picture to the rounded corners, and the black of `preview` is what
 * shows through when the blank view fills it.
 */
const styles = StyleSheet.create({
  changeCamera: { alignSelf: 'flex-end', paddingVertical: 6, marginBottom: 8 },
  changeCameraText: {
    color: Colors.white,
    fontSize: 15,
    fontWeight: 'bold',
    textDecorationLine: 'underline',
  },
  unavailable: { opacity: 0.55 },
  preview: { flex: 1, minHeight: 180, borderRadius: 8, overflow: 'hidden', backgroundColor: '#000' },
  fill: { flex: 1 },
});
