import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useDisplayPreferences } from '../../platform/displayPreferences/useDisplayPreferences';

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
  const { moreContrast } = useDisplayPreferences();
  return (
    <ImageBackground
      source={Images.mainBackground}
      resizeMode="cover"
      style={[styles.fill, style]}
      testID={testID}
      onLoad={onPictureIn}
      onError={onPictureIn}
    >
      {/* asked for more contrast: the picture darkened, so that the white text over it stands out more */}
      {moreContrast ? <View style={styles.scrim} pointerEvents="none" testID="contrast-scrim" /> : null}
      {children}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%', backgroundColor: '#0b3d2e' },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.45)' },
});
