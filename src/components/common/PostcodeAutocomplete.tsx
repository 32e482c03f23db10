/*
 * Shows a text entry for a postcode and, below it, a list of completions that can be tapped. Typed
 * text and tapped completions go to the caller's callbacks and are not written to the form here;
 * the entry shows whatever the form holds, so the caller has to store them for the text to change.
 * The form also supplies the error and keeps the input under the field's name. The caller decides
 * when the list is hidden.
 */
import { useCallback, useState } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type TextInput as RNTextInput,
  type TextStyle,
} from 'react-native';
import type { FieldValues, Path } from 'react-hook-form';

import { Colors } from '../../theme/Colors';
import type { FormKit } from './formKit';
import { fieldStyles } from './LabelledInput';
import { Text, TextInput } from './Text';
import { Touchable } from './Touchable';

export interface PostcodeAutocompleteProps<T extends FieldValues> {
  form: FormKit<T>;
  name: Path<T>;
  label: string;
  placeholder?: string;
  autoCapitalize?: 'none' | 'characters';
  /**
   * Null and an empty list are treated alike: no list is drawn.
   */
  suggestions: readonly string[] | null;
  /**
   * Must put the text into the form. The entry is controlled by the form's value, so text that is
   * not stored does not stay in it.
   */
  onChangeText: (text: string) => void;
  /**
   * Gets the completion as listed. The list stays open after the tap until the caller hides it or
   * passes no suggestions.
   */
  onSuggestionPress: (postcode: string) => void;
  hideResults: boolean;
  /** marks the field as touched when the entry is left; without it the field is never marked */
  onTouch?: (name: Path<T>) => void;
  testID?: string;
}

/** A postcode entry with the look-up's completions in a short list under it. */
export function PostcodeAutocomplete<T extends FieldValues>({
  form,
  name,
  label,
  placeholder,
  autoCapitalize = 'none',
  suggestions,
  onChangeText,
  onSuggestionPress,
  hideResults,
  onTouch,
  testID,
}: PostcodeAutocompleteProps<T>) {
  // Drives only the border. The list does not depend on it, so losing the focus does not take the
  // list away before a tap on a completion has landed.
  const [focused, setFocused] = useState(false);
  // Anything but a string is shown as an empty entry.
  const value = form.values[name];
  const error = form.errorOf(name);
  const { register } = form;
  // Stable between renders, so that the input is not taken out of the form's register and put back
  // at each keystroke.
  const ref = useCallback((input: RNTextInput | null) => register(name, input), [register, name]);
  // Null unless there is at least one completion and the caller allows the list, so an empty white
  // box is not drawn.
  const shown = !hideResults && suggestions && suggestions.length > 0 ? suggestions : null;

  // The list handles taps while the keyboard is up; by default a scroll view would use the first
  // tap to close the keyboard, and a completion would need a second one.
  return (
    <View style={styles.field}>
      <TextInput
        ref={ref}
        testID={testID ?? `input-${name}`}
        aria-label={label}
        aria-invalid={Boolean(error)}
        value={typeof value === 'string' ? value : ''}
        onChangeText={onChangeText}
        onFocus={() => setFocused(true)}
        onBlur={() => {
          setFocused(false);
          onTouch?.(name);
        }}
        placeholder={placeholder ?? label}
        placeholderTextColor={Colors.placeholderOnDark}
        selectionColor={Colors.white}
        autoCapitalize={autoCapitalize}
        autoCorrect={false}
        autoComplete="postal-code"
        returnKeyType="done"
        style={[styles.input, focused && styles.inputFocused, error ? styles.inputInvalid : null]}
      />
      {shown ? (
        <ScrollView
          style={styles.results}
          nestedScrollEnabled
          keyboardShouldPersistTaps="handled"
          role="list"
          aria-label={`Postcodes matching ${String(value ?? '')}`}
        >
          {shown.map((postcode) => (
            <View key={postcode} role="listitem">
              <Touchable
                role="button"
                aria-label={postcode}
                onPress={() => onSuggestionPress(postcode)}
                style={styles.result}
              >
                <Text style={styles.resultText}>{postcode}</Text>
              </Touchable>
            </View>
          ))}
        </ScrollView>
      ) : null}
      {error ? (
        <Text style={fieldStyles.error} role="alert" aria-live="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The list is at most 90 high and a row at least 30, so no more than three rows fit and the rest
 * is reached by scrolling. As the border grows by 1 on focus, the side padding drops from 12 to 11
 * to keep the text in place.
 */
const styles = StyleSheet.create({
  field: { marginBottom: 14 },
  input: {
    color: Colors.white,
    fontSize: 16,
    height: 46,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: Colors.inputBorderColor,
    borderRadius: 4,
    backgroundColor: 'rgba(0,0,0,0.18)',
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null),
  },
  inputFocused: { borderColor: Colors.white, borderWidth: 2, paddingHorizontal: 11 },
  inputInvalid: { borderColor: Colors.error },
  results: { maxHeight: 90, backgroundColor: Colors.white, borderRadius: 4, marginTop: 2 },
  result: {
    minHeight: 30,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.inputBorderColor,
  },
  resultText: { color: Colors.signUpTextColor, fontSize: 15 },
});
