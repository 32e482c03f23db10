/*
 * Draws a square button with a tick in it while the checked value is true. It holds no state: a
 * press only calls back, and the tick changes when the caller passes the new value.
 */
import { StyleSheet, View } from 'react-native';

import { Touchable } from './Touchable';

export interface CheckBoxProps {
  checked: boolean;
  onPress: () => void;
  size?: number;
  color?: string;
  /** what a screen reader says for the box: the text beside it */
  label: string;
  testID?: string;
}

/** A tick box; the caller flips the value it shows. */
export function CheckBox({ checked, onPress, size = 30, color = '#190E2B', label, testID }: CheckBoxProps) {
  // Line width shared by the box and the tick, a twelfth of the size but at least 2: size 30 gives
  // 2.5, rounded to 3, while size 12 gives 1 and is raised to 2.
  const stroke = Math.max(2, Math.round(size / 12));
  return (
    <Touchable
      onPress={onPress}
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      accessibilityState={{ checked }}
      hitSlop={8}
      testID={testID}
      style={[styles.box, { width: size, height: size, borderColor: color, borderWidth: stroke }]}
    >
      {checked ? (
        <View
          aria-hidden
          style={[
            styles.tick,
            {
              width: size * 0.32,
              height: size * 0.58,
              borderColor: color,
              borderRightWidth: stroke,
              borderBottomWidth: stroke,
              marginTop: -size * 0.1,
            },
          ]}
        />
      ) : null}
    </Touchable>
  );
}

/**
 * The tick is a narrow box with only its right and bottom borders drawn, turned by 45 degrees; at
 * size 30 it is 9.6 wide and 17.4 high.
 */
const styles = StyleSheet.create({
  box: { borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  tick: { transform: [{ rotate: '45deg' }] },
});
