import { TouchableOpacity, type TouchableOpacityProps } from 'react-native';

/** Every touchable in the app dims to 80 % while pressed. */
export const PRESSED_OPACITY = 0.8;

export function Touchable({ activeOpacity = PRESSED_OPACITY, ...props }: TouchableOpacityProps) {
  return <TouchableOpacity activeOpacity={activeOpacity} {...props} />;
}
