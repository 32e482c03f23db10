import { ActivityIndicator, StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Colors } from '../../theme/Colors';
import { Text } from './Text';
import { Touchable } from './Touchable';

export interface AppButtonProps {
  title: string;
  onPress?: () => void;
  loading?: boolean;
  disabled?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

export function AppButton({
  title,
  onPress,
  loading = false,
  disabled = false,
  containerStyle,
  textStyle,
  testID,
}: AppButtonProps) {
  // While it is loading the button stays where it is, its label given way to the spinner: a button taken off
  // the page would take the keyboard's focus (and a screen reader's) with it, back to the top of the screen.
  // It still has the focus, says it is busy and answers no press, and is not marked disabled, which would
  // take it out of the focus order there and then.
  return (
    <Touchable
      testID={testID}
      role="button"
      aria-label={loading ? `${title}: please wait` : undefined}
      aria-busy={loading}
      aria-disabled={disabled || loading}
      accessibilityState={{ disabled: disabled || loading, busy: loading }}
      disabled={disabled}
      onPress={loading ? undefined : onPress}
      activeOpacity={loading ? 1 : undefined}
      style={
        loading
          ? [styles.button, styles.loading, containerStyle, styles.noBackground]
          : [styles.button, disabled && styles.disabled, containerStyle]
      }
    >
      {loading ? (
        <ActivityIndicator size="large" color={Colors.primary} aria-hidden />
      ) : (
        <Text style={[styles.title, textStyle]}>{title.toUpperCase()}</Text>
      )}
    </Touchable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    // 48 high; taller only when large text wraps the label
    minHeight: 48,
    paddingVertical: 6,
    borderRadius: 4,
    backgroundColor: Colors.primaryDark,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  // the turning spinner's corners are kept in, so that the focus ring stays the button's own shape
  loading: { backgroundColor: Colors.transparent, overflow: 'hidden' },
  noBackground: { backgroundColor: Colors.transparent },
  disabled: { opacity: 0.5 },
  title: { color: Colors.white, fontWeight: 'bold', fontSize: 16, letterSpacing: 0.5, textAlign: 'center' },
});
