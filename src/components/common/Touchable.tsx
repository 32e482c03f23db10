import type { Ref } from 'react';
import { Pressable, type PressableProps, type StyleProp, type View, type ViewStyle } from 'react-native';

/** Every touchable in the app dims to 80 % while pressed. */
export const PRESSED_OPACITY = 0.8;

export type TouchableProps = Omit<PressableProps, 'style'> & {
  style?: StyleProp<ViewStyle>;
  /** opacity while pressed; the app-wide 80 % unless a control asks otherwise */
  activeOpacity?: number;
  ref?: Ref<View>;
};

/**
 * The app's one touchable. A pressable that sets its opacity while pressed, rather than an animated one:
 * lists of time rows draw dozens of these at once, and this keeps each one to a plain view.
 */
export function Touchable({ activeOpacity = PRESSED_OPACITY, style, ...props }: TouchableProps) {
  return <Pressable {...props} style={({ pressed }) => [style, pressed && { opacity: activeOpacity }]} />;
}
