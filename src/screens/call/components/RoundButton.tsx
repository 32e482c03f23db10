/*
 * Draws a pressable disc with a centred icon and, unless turned off, a caption below; it holds no
 * state and passes presses straight to the caller's handler.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text, Touchable } from '../../../components/common';
import { Colors } from '../../../theme';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** A round call control with its label below. */
export function RoundButton({
  icon,
  label,
  onPress,
  background = 'rgba(0,0,0,0.55)',
  size = 56,
  showLabel = true,
  accessibilityLabel,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  background?: string;
  size?: number;
  /**
   * Turning this off removes only the visible caption: `label` is still what a screen reader
   * announces unless `accessibilityLabel` replaces it.
   */
  showLabel?: boolean;
  accessibilityLabel?: string;
}) {
  // Disc and icon both scale from `size`: the default 56 gives a radius of 28, hence a circle, and
  // an icon of 56 * 0.46 = 25.76.
  return (
    <Touchable
      onPress={onPress}
      role="button"
      aria-label={accessibilityLabel ?? label}
      style={styles.item}
      hitSlop={6}
    >
      <View
        style={[
          styles.disc,
          { width: size, height: size, borderRadius: size / 2, backgroundColor: background },
        ]}
      >
        <MaterialCommunityIcons name={icon} size={size * 0.46} color={Colors.white} />
      </View>
      {showLabel ? <Text style={styles.label}>{label}</Text> : null}
    </Touchable>
  );
}

const styles = StyleSheet.create({
  item: { alignItems: 'center', minWidth: 84 },
  disc: { alignItems: 'center', justifyContent: 'center' },
  label: { color: Colors.white, fontSize: 13, marginTop: 6, fontWeight: '500' },
});
