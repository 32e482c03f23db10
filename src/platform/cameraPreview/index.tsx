import { CameraView } from 'expo-camera';

import type { CameraPreviewCapability, CameraPreviewProps } from './types';

// expo-camera draws the same view on phones and, over getUserMedia, in a browser; the browser form mirrors
// the front camera by itself.
function CameraPreview({ facing, mirror, style, accessibilityLabel, testID }: CameraPreviewProps) {
  return (
    <CameraView
      facing={facing}
      mirror={mirror}
      style={style}
      accessibilityLabel={accessibilityLabel}
      aria-label={accessibilityLabel}
      role="img"
      testID={testID}
    />
  );
}

export const cameraPreview = { CameraPreview } satisfies CameraPreviewCapability;

export type { CameraFacing, CameraPreviewProps } from './types';
