import {
  ActivityIndicator,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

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
  if (loading) {
    return (
      <View
        style={[styles.button, styles.loading, containerStyle, styles.noBackground]}
        testID={testID}
        aria-busy
      >
        <ActivityIndicator size="large" color={Colors.primary} aria-label={`${title}: please wait`} />
      </View>
    );
  }
  return (
    <Touchable
      testID={testID}
      role="button"
      aria-disabled={disabled}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, disabled && styles.disabled, containerStyle]}
    >
      <Text style={[styles.title, textStyle]}>{title.toUpperCase()}</Text>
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
  loading: { backgroundColor: Colors.transparent },
  noBackground: { backgroundColor: Colors.transparent },
  disabled: { opacity: 0.5 },
  title: { color: Colors.white, fontWeight: 'bold', fontSize: 16, letterSpacing: 0.5, textAlign: 'center' },
});
