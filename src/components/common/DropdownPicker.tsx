import { Picker } from '@react-native-picker/picker';
import { Platform, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Colors } from '../../theme/Colors';
import { BASE_FONT_FAMILY } from '../../theme/fonts';
import { Text } from './Text';

export interface DropdownOption<V> {
  label: string;
  value: V;
}

export interface DropdownPickerProps<V> {
  options: readonly DropdownOption<V>[];
  selectedValue: V | null | undefined;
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

const NONE = '';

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
  const index =
    selectedValue === null || selectedValue === undefined
      ? -1
      : options.findIndex((option) => same(option.value, selectedValue));
  const selected = index < 0 ? NONE : String(index);

  function onChange(value: string | number) {
    const position = Number(value);
    if (value === NONE || Number.isNaN(position) || !options[position]) onValueChange(null);
    else onValueChange(options[position].value);
    onBlur?.();
  }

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
            label={option.label}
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
      {Platform.OS === 'ios' ? <View style={styles.chevron} pointerEvents="none" aria-hidden /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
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
