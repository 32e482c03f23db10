import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type CameraFacing = 'front' | 'back';

export interface CameraPreviewProps {
  facing: CameraFacing;
  /** show the picture as in a mirror */
  mirror: boolean;
  style?: StyleProp<ViewStyle>;
  /** what a screen reader says for the picture */
  accessibilityLabel?: string;
  testID?: string;
}

export interface CameraPreviewCapability {
  /** The live picture of one of the device's cameras; the camera is released when it unmounts. */
  CameraPreview: ComponentType<CameraPreviewProps>;
}
