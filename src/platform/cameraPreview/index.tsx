import { CameraView } from 'expo-camera';
import { StyleSheet, View } from 'react-native';

import type { CameraPreviewCapability, CameraPreviewProps } from './types';

// expo-camera draws the same view on phones and, over getUserMedia, in a browser; the browser form mirrors
// the front camera by itself. The camera view passes no accessibility properties on, so a view around it
// carries them.
function CameraPreview({ facing, mirror, style, accessibilityLabel, testID }: CameraPreviewProps) {
  return (
    <View style={style} role="img" aria-label={accessibilityLabel} testID={testID}>
      <CameraView facing={facing} mirror={mirror} style={styles.fill} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export const cameraPreview = { CameraPreview } satisfies CameraPreviewCapability;

export type { CameraFacing, CameraPreviewProps } from './types';
