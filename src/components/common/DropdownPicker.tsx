/*
 * Lets the user choose one of a list of typed options through the platform's picker. The chosen
 * value is looked up in the options to get its position, the position travels through the picker
 * as text, and the text that comes back is turned into the option's value again. Android and the
 * browser show the picker in the form row itself; iOS shows a row that opens a sheet with a wheel.
 * Both ways end in the same change handler, so the caller sees one behaviour: first the new value
 * or null, then the blur callback.
 */
import { Picker } from '@react-native-picker/picker';
import { useState } from 'react';
import {
  Modal,
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useDisplayPreferences } from '../../platform/displayPreferences/useDisplayPreferences';
import { Colors } from '../../theme/Colors';
import { BASE_FONT_FAMILY } from '../../theme/fonts';
import { Text } from './Text';
import { Touchable } from './Touchable';

export interface DropdownOption<V> {
  label: string;
  value: V;
}

export interface DropdownPickerProps<V> {
  options: readonly DropdownOption<V>[];
  /**
   * Null and undefined both mean that nothing is chosen. A value that matches no option is shown
   * the same way.
   */
  selectedValue: V | null | undefined;
  /**
   * Gets null when the empty entry is taken or the picker reports a position that has no option.
   */
  onValueChange: (value: V | null) => void;
  placeholder: string;
  /** what a screen reader calls the picker; the placeholder when not given */
  label?: string;
  containerStyle?: StyleProp<ViewStyle>;
  disabled?: boolean;
  /** the list begins with an empty entry that clears the value (the platform's own picker on Android) */
  clearable?: boolean;
  onBlur?: () => void;
  testID?: string;
}

/**
 * Stands for "nothing chosen" where the picker would otherwise carry a position such as "0" or
 * "1". The empty entry, the selected text and the change handler all have to use this same
 * constant.
 */
const NONE = '';

/** What a blank entry is called in the list, so that a screen reader has a name to say for it. */
export const BLANK_OPTION_LABEL = 'None';

/**
 * Compares by identity first and then by JSON text, so an object value that was rebuilt with the
 * same contents still finds its option. The text depends on key order: {a: 1, b: 2} and {b: 2, a:
 * 1} count as different.
 */
const same = (a: unknown, b: unknown) => a === b || JSON.stringify(a) === JSON.stringify(b);

/**
 * The platform's own drop-down: a native picker on phones, a <select> in the browser. The picker only
 * carries texts, so each option is known to it by its position and turned back into its value here.
 */
export function DropdownPicker<V>({
  options,
  selectedValue,
  onValueChange,
  placeholder,
  label,
  containerStyle,
  disabled = false,
  clearable = Platform.OS === 'android',
  onBlur,
  testID,
}: DropdownPickerProps<V>) {
  // Position of the chosen option, or -1 when there is no value or the options do not hold it. If
  // two options have equal values, the first one is shown as chosen.
  const index =
    selectedValue === null || selectedValue === undefined
      ? -1
      : options.findIndex((option) => same(option.value, selectedValue));
  const selected = index < 0 ? NONE : String(index);

  // Turns the picker's text back into a value. With three options, "1" hands over the value of the
  // second, while "7" finds no option and hands over null. The test for the empty entry comes
  // first, before the text is used as a position.
  function onChange(value: string | number) {
    const position = Number(value);
    if (value === NONE || Number.isNaN(position) || !options[position]) onValueChange(null);
    else onValueChange(options[position].value);
    // Taking an entry counts as leaving the field. It comes after the value has been handed over,
    // so a form that marks the field as touched here has already been given the new choice.
    onBlur?.();
  }

  // The wheel has no empty entry, so the clearable setting is not passed on and plays no part on
  // iOS.
  if (Platform.OS === 'ios') {
    return (
      <WheelInSheet
        options={options}
        selected={selected}
        onChange={onChange}
        placeholder={placeholder}
        label={label ?? placeholder}
        disabled={disabled}
        containerStyle={containerStyle}
        testID={testID}
      />
    );
  }

  // The first entry stands for no choice. When clearable it is blank and can be picked at any
  // time; otherwise it carries the placeholder and is enabled only until something is chosen, so a
  // choice can be changed but not taken back.
  return (
    <View style={[styles.container, disabled && styles.disabled, containerStyle]}>
      <Picker
        testID={testID}
        aria-label={label ?? placeholder}
        accessibilityLabel={label ?? placeholder}
        selectedValue={selected}
        onValueChange={onChange}
        enabled={!disabled}
        mode="dropdown"
        dropdownIconColor={Colors.white}
        style={styles.picker}
        itemStyle={styles.item}
      >
        <Picker.Item
          label={clearable ? '' : placeholder}
          value={NONE}
          color={Platform.OS === 'web' ? Colors.placeholderInList : undefined}
          enabled={clearable || selected === NONE}
        />
        {options.map((option, position) => (
          <Picker.Item
            // options are told apart by their label
            key={option.label || `#${position}`}
            label={option.label || BLANK_OPTION_LABEL}
            value={String(position)}
            color={Platform.OS === 'web' ? Colors.signUpTextColor : undefined}
          />
        ))}
      </Picker>
      {Platform.OS === 'android' && index < 0 ? (
        // Android's picker shows the empty first entry; the placeholder is drawn over it.
        <View style={styles.placeholder} pointerEvents="none">
          <Text style={styles.placeholderText}>{placeholder}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * iOS draws its picker as a wheel a fifth of the screen high, too tall for a form row: the row shows the
 * choice with a chevron and opens the wheel in a sheet from the bottom, where "Done" takes the choice.
 */
function WheelInSheet<V>({
  options,
  selected,
  onChange,
  placeholder,
  label,
  disabled,
  containerStyle,
  testID,
}: {
  options: readonly DropdownOption<V>[];
  selected: string;
  onChange: (value: string) => void;
  placeholder: string;
  label: string;
  disabled: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const [open, setOpen] = useState(false);
  // Where the wheel stands while the sheet is open. It is kept apart from the selected option so
  // that turning the wheel changes nothing for the caller until "Done" is pressed.
  const [pending, setPending] = useState(selected);
  const { reduceMotion } = useDisplayPreferences();
  // Label of the chosen option for the row; without one the row falls back to the placeholder.
  const shown = selected === NONE ? null : options[Number(selected)]?.label;

  // Sets the wheel afresh at each opening, which also drops what a cancelled visit left behind.
  // With nothing chosen it starts at position "0", the entry the wheel rests on, so that "Done"
  // without turning takes the first option. With no options at all the empty text stays, and
  // "Done" then reports null.
  function openSheet() {
    setPending(selected === NONE && options.length > 0 ? '0' : selected);
    setOpen(true);
  }

  return (
    <>
      <Touchable
        onPress={openSheet}
        disabled={disabled}
        role="button"
        aria-label={shown ? `${label}: ${shown}` : label}
        aria-disabled={disabled}
        accessibilityState={{ disabled, expanded: open }}
        style={[styles.container, styles.row, disabled && styles.disabled, containerStyle]}
        testID={testID ? `${testID}-row` : undefined}
      >
        <Text style={shown ? styles.rowText : styles.placeholderText} numberOfLines={1}>
          {shown ?? placeholder}
        </Text>
        <View style={styles.chevron} aria-hidden />
      </Touchable>
      <Modal
        visible={open}
        transparent
        animationType={reduceMotion ? 'none' : 'slide'}
        onRequestClose={() => setOpen(false)}
      >
        <View style={styles.sheetBackdrop}>
          <View style={styles.sheet}>
            <View style={styles.sheetBar}>
              <Touchable onPress={() => setOpen(false)} role="button" hitSlop={8}>
                <Text style={styles.sheetAction}>Cancel</Text>
              </Touchable>
              <Touchable
                onPress={() => {
                  // Only this button hands the choice over. "Cancel" and the system's close
                  // request just shut the sheet, so neither the value nor the blur callback is
                  // reported.
                  setOpen(false);
                  onChange(pending);
                }}
                role="button"
                hitSlop={8}
              >
                <Text style={[styles.sheetAction, styles.sheetDone]}>Done</Text>
              </Touchable>
            </View>
            <Picker
              testID={testID}
              aria-label={label}
              accessibilityLabel={label}
              selectedValue={pending}
              onValueChange={(value) => setPending(String(value))}
            >
              {options.map((option, position) => (
                <Picker.Item
                  key={option.label || `#${position}`}
                  label={option.label || BLANK_OPTION_LABEL}
                  value={String(position)}
                />
              ))}
            </Picker>
          </View>
        </View>
      </Modal>
    </>
  );
}

/**
 * The container's height of 46 less its two 1-wide borders leaves the 44 that the picker takes.
 * The row keeps 32 free on the right because the chevron reaches 23 in from that edge: 14 of
 * offset and 9 of width.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12, paddingRight: 32 },
  rowText: { color: Colors.white, fontSize: 16 },
  sheetBackdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: { backgroundColor: Colors.white, paddingBottom: 24 },
  sheetBar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.inputBorderColor,
  },
  sheetAction: { color: Colors.primaryDark, fontSize: 17 },
  sheetDone: { fontWeight: 'bold' },
  container: {
    height: 46,
    borderWidth: 1,
    borderColor: Colors.inputBorderColor,
    borderRadius: 4,
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.18)',
    overflow: 'hidden',
  },
  disabled: { opacity: 0.5 },
  picker: {
    color: Colors.white,
    fontFamily: BASE_FONT_FAMILY,
    backgroundColor: Colors.transparent,
    borderWidth: 0,
    height: 44,
    fontSize: 16,
    paddingHorizontal: 8,
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none', cursor: 'pointer' } as unknown as TextStyle) : null),
  },
  item: { color: Colors.white, fontSize: 16 },
  placeholder: { position: 'absolute', left: 12, right: 36, top: 0, bottom: 0, justifyContent: 'center' },
  placeholderText: { color: Colors.placeholderOnDark, fontSize: 16 },
  chevron: {
    position: 'absolute',
    right: 14,
    top: 16,
    width: 9,
    height: 9,
    borderRightWidth: 2,
    borderBottomWidth: 2,
    borderColor: Colors.white,
    transform: [{ rotate: '45deg' }],
  },
});
