import { StyleSheet, View } from 'react-native';

import type { DayLineButtonProps } from './DayLineButton';
import { pressHandlers } from './pressHandlers';

/**
 * The line of a day in the browser: a view with the button role (so focusable), opened by a click, Enter
 * or Space, and dimmed while pressed as every touchable is. The pressable's pressed state would draw the
 * line again on the press and again on the release, both inside the tap that opens the day; the dimming
 * is set on the element instead.
 */
export function DayLineButton({ onPress, expanded, label, style, testID, children }: DayLineButtonProps) {
  return (
    <View
      role="button"
      aria-expanded={expanded}
      aria-label={label}
      style={[styles.active, style]}
      testID={testID}
      {...(pressHandlers(onPress) as object)}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // What the pressable gives a control in the browser: the hand pointer, and a tap without a double-tap
  // delay. (Not a layer of its own for the dimming: with the dimming set in the frame after the press, the
  // browser's sorting of a dozen lines' layers cost every tap more than redrawing the line let go.)
  active: { cursor: 'pointer', touchAction: 'manipulation' } as object,
});
