/*
 * Connects a one-line text entry to a form kit that holds the values, errors and focus order. The
 * kit supplies the text and the error; typing writes back to it and leaving the entry marks the
 * field as touched. Each entry registers its native input under its field name, which is how the
 * return key of one entry can move the focus to another by name. The only state kept here is
 * whether the entry has the focus, used for its border. The label and error styles are exported so
 * that other fields of a form look the same.
 */
import { useCallback, useState, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextInput as RNTextInput,
  type TextStyle,
} from 'react-native';
import type { FieldValues, Path, PathValue } from 'react-hook-form';

import { useDisplayPreferences } from '../../platform/displayPreferences/useDisplayPreferences';
import { Colors } from '../../theme/Colors';
import type { FormKit } from './formKit';
import { Text, TextInput } from './Text';

export interface LabelledInputProps<T extends FieldValues> {
  form: FormKit<T>;
  name: Path<T>;
  /**
   * Falls back to the field's name, and is itself the fallback for the placeholder.
   */
  label?: string;
  placeholder?: string;
  /** masks what is typed */
  secure?: boolean;
  /** the field the return key moves the focus to */
  nextInput?: Path<T>;
  /** the return key submits the form */
  isLastInput?: boolean;
  /** drawn over the left end of the entry (the "+44" box) */
  leadingElement?: ReactNode;
  /**
   * Applied last, so it overrides the focus and error looks where they set the same property.
   */
  inputStyle?: StyleProp<TextStyle>;
  type?: 'email' | 'text';
  keyboardType?: KeyboardTypeOptions;
  autoComplete?: 'email' | 'tel-national' | 'new-password' | 'current-password' | 'off';
  testID?: string;
}

/**
 * Width of the box at the left end. The text's left padding is derived from it, 52 + 10 = 62, so
 * typed text begins 10 beyond the box; change the width here and both follow.
 */
export const LEADING_ELEMENT_WIDTH = 52;

/** A labelled one-line entry of a form, with its error under it once the field was touched. */
export function LabelledInput<T extends FieldValues>({
  form,
  name,
  label,
  placeholder,
  secure = false,
  nextInput,
  isLastInput = false,
  leadingElement,
  inputStyle,
  type = 'text',
  keyboardType = 'default',
  autoComplete,
  testID,
}: LabelledInputProps<T>) {
  const [focused, setFocused] = useState(false);
  const shownLabel = label ?? name;
  const error = form.errorOf(name);
  // A value that is not a string is shown as its text, so 7 appears as "7"; null and undefined
  // appear as an empty entry.
  const value = form.values[name];
  const { register } = form;
  // Kept the same between renders as long as the form's register function and the name are. React
  // calls a new ref function with the input after calling the old one with null, so an inline
  // function would unregister and register the field on every render.
  const ref = useCallback((input: RNTextInput | null) => register(name, input), [register, name]);
  const { moreContrast } = useDisplayPreferences();

  // Submitting wins if both a last-input flag and a next field are given; with neither, the return
  // key does nothing further. The entry itself gives up the focus only when it is the last one,
  // since the next field takes it over otherwise.
  function onSubmitEditing() {
    if (isLastInput) form.submit();
    else if (nextInput) form.focus(nextInput);
  }

  return (
    <View style={styles.field}>
      <Text style={styles.label} nativeID={`${name}-label`}>
        {shownLabel}
      </Text>
      <View>
        <TextInput
          ref={ref}
          testID={testID ?? `input-${name}`}
          aria-label={shownLabel}
          aria-invalid={Boolean(error)}
          value={typeof value === 'string' ? value : String(value ?? '')}
          onChangeText={(text) => form.setValue(name, text as PathValue<T, Path<T>>)}
          onFocus={() => setFocused(true)}
          onBlur={() => {
            // Touching the field on blur rather than on typing keeps its error from appearing
            // during the first attempt at filling it in.
            setFocused(false);
            form.touch(name);
          }}
          placeholder={placeholder ?? shownLabel}
          placeholderTextColor={moreContrast ? Colors.inputLabelTextColor : Colors.placeholderOnDark}
          selectionColor={Colors.white}
          secureTextEntry={secure}
          autoCapitalize={type === 'email' || secure ? 'none' : 'sentences'}
          autoCorrect={type === 'email' || secure ? false : undefined}
          autoComplete={autoComplete}
          keyboardType={keyboardType}
          returnKeyType={isLastInput ? 'done' : 'next'}
          submitBehavior={isLastInput ? 'blurAndSubmit' : 'submit'}
          onSubmitEditing={onSubmitEditing}
          style={[
            styles.input,
            leadingElement ? styles.withLeading : null,
            focused && styles.inputFocused,
            error ? styles.inputInvalid : null,
            inputStyle,
          ]}
        />
        {leadingElement ? (
          <View style={styles.leading} pointerEvents="none">
            {leadingElement}
          </View>
        ) : null}
      </View>
      {error ? (
        <Text style={styles.error} role="alert" aria-live="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/** The "+44" box over the left end of a phone entry. */
export function CountryCodeBox({ code }: { code: string }) {
  // Has the fixed width that the entry's left padding leaves room for. The wrapper it is drawn in
  // lets taps through, so a tap on the code still reaches the entry beneath.
  return (
    <View style={styles.countryCode}>
      <Text style={styles.countryCodeText}>{code}</Text>
    </View>
  );
}

/**
 * Shared with fields that are not built on this entry, such as drop-downs and the postcode field.
 */
export const fieldStyles = StyleSheet.create({
  label: { color: Colors.white, fontSize: 14, marginBottom: 6 },
  error: { color: Colors.errorOnDark, fontSize: 12, marginTop: 4 },
});

/**
 * On focus the border grows from 1 to 2 while the side padding shrinks from 12 to 11, so the sum
 * stays 13 and the text does not jump. The invalid style sets only the colour and is applied after
 * the focused one: a focused entry with an error has the thick border in the error colour.
 */
const styles = StyleSheet.create({
  field: { marginBottom: 14 },
  label: fieldStyles.label,
  input: {
    color: Colors.white,
    fontSize: 16,
    height: 46,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: Colors.inputBorderColor,
    borderRadius: 4,
    backgroundColor: 'rgba(0,0,0,0.18)',
    // the border shows the focus; the browser's own ring would be drawn around it again
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null),
  },
  inputFocused: { borderColor: Colors.white, borderWidth: 2, paddingHorizontal: 11 },
  inputInvalid: { borderColor: Colors.error },
  withLeading: { paddingLeft: LEADING_ELEMENT_WIDTH + 10 },
  leading: { position: 'absolute', left: 0, top: 0, bottom: 0, justifyContent: 'center' },
  countryCode: {
    width: LEADING_ELEMENT_WIDTH,
    height: 46,
    alignItems: 'center',
    justifyContent: 'center',
    borderRightWidth: 1,
    borderRightColor: Colors.inputBorderColor,
  },
  countryCodeText: { color: Colors.white, fontSize: 16 },
  error: fieldStyles.error,
});
