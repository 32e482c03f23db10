import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Images } from '../../theme/Images';

/** The blurred full-screen picture that nearly every screen draws on. */
export function BackgroundScreen({
  children,
  style,
  testID,
  onPictureIn,
}: {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** the picture has arrived, or failed to */
  onPictureIn?: () => void;
}) {
  return (
    <ImageBackground
      source={Images.mainBackground}
      resizeMode="cover"
      style={[styles.fill, style]}
      testID={testID}
      onLoad={onPictureIn}
      onError={onPictureIn}
    >
      {children}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, width: '100%', backgroundColor: '#0b3d2e' } });
