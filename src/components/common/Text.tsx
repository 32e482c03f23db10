/*
 * Wraps React Native's text and text entry so that both start from the app's base font: the
 * caller's style is flattened to read its weight, a family is picked from that, and the caller's
 * style is laid over it.
 */
import {
  Text as RNText,
  TextInput as RNTextInput,
  StyleSheet,
  type TextProps,
  type TextInputProps,
  type TextStyle,
  type StyleProp,
} from 'react-native';

import { BASE_FONT_FAMILY, BASE_FONT_FAMILY_BOLD } from '../../theme/fonts';

/**
 * Weights may be strings or numbers: '700' and 700 both pick the bold family, '500' or no weight
 * the plain one.
 */
const BOLD_WEIGHTS = new Set(['bold', '600', '700', '800', '900', 600, 700, 800, 900]);

/** The base font comes first so that a text's own style, laid after it, always wins. */
export function baseFontStyle(style: StyleProp<TextStyle>): TextStyle {
  const flat = StyleSheet.flatten(style);
  const bold = flat?.fontWeight !== undefined && BOLD_WEIGHTS.has(flat.fontWeight);
  return { fontFamily: bold ? BASE_FONT_FAMILY_BOLD : BASE_FONT_FAMILY };
}

export function Text({ style, ...props }: TextProps) {
  return <RNText {...props} style={[baseFontStyle(style), style]} />;
}

export function TextInput({ style, ...props }: TextInputProps & { ref?: React.Ref<RNTextInput> }) {
  return <RNTextInput {...props} style={[baseFontStyle(style), style]} />;
}
