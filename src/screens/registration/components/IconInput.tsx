import { useId, useState, type ComponentRef, type Ref } from 'react';
import { Platform, StyleSheet, View, type TextInputProps, type TextStyle } from 'react-native';

import { Text, TextInput } from '../../../components/common';
import { Colors } from '../../../theme';
import { FieldIcon, type FieldIconName } from './FieldIcon';

export type InputHandle = ComponentRef<typeof TextInput>;

export interface IconInputProps extends Omit<TextInputProps, 'style' | 'placeholderTextColor'> {
  icon: FieldIconName;
  /** draws the underline in the error red; the field carries no message of its own */
  invalid?: boolean;
  /**
   * Why the content is wrong, said by a screen reader when the field is marked invalid; the screen itself
   * shows only the red line.
   */
  invalidReason?: string;
  ref?: Ref<InputHandle>;
}

/**
 * A single-line field on the dark background: an icon at its left and an underline that brightens while
 * the field has focus and turns red when its content is wrong.
 */
export function IconInput({
  icon,
  invalid = false,
  invalidReason,
  ref,
  onFocus,
  onBlur,
  ...props
}: IconInputProps) {
  const [focused, setFocused] = useState(false);
  const reasonId = `field-reason-${useId().replace(/:/g, '')}`;
  const reason = invalid ? invalidReason : undefined;
  // the browser links the field to the hidden reason; phones read it as the field's hint
  const describedBy =
    Platform.OS === 'web' ? ({ 'aria-describedby': reason ? reasonId : undefined } as object) : null;
  const tint = invalid ? Colors.error : focused ? Colors.white : Colors.inputLabelTextColor;
  const marked = invalid || focused;
  return (
    <View>
      <View style={styles.row}>
        <View style={styles.icon}>
          <FieldIcon name={icon} color={tint} />
        </View>
        <TextInput
          ref={ref}
          {...props}
          aria-invalid={invalid}
          accessibilityHint={Platform.OS === 'web' ? undefined : reason}
          {...describedBy}
          placeholderTextColor={Colors.inputLabelTextColor}
          selectionColor={Colors.white}
          style={styles.input}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
        />
      </View>
      <View style={[styles.underline, marked ? [styles.underlineMarked, { backgroundColor: tint }] : null]} />
      {reason && Platform.OS === 'web' ? (
        <Text nativeID={reasonId} style={styles.screenReaderOnly}>
          {reason}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // present for assistive technology, drawn nowhere
  screenReaderOnly: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
  },
  // The marked line is a point thicker and takes over the margin below, so nothing under it moves.
  underline: { height: 1, marginBottom: 1, backgroundColor: Colors.inputBorderColor },
  underlineMarked: { height: 2, marginBottom: 0 },
  icon: { width: 28, alignItems: 'flex-start', paddingLeft: 2 },
  input: {
    flex: 1,
    color: Colors.white,
    fontSize: 16,
    paddingVertical: 12,
    paddingHorizontal: 8,
    backgroundColor: Colors.transparent,
    // The underline shows the focus; the browser's own ring would be drawn around the bare text box.
    // (react-native-web passes "none" through; the native style types do not list it)
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null),
  },
});
