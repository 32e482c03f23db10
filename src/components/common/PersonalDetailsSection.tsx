/*
 * Collects a person's name, birth date, gender and address into a form owned by the caller. The
 * address is filled in steps: typing a postcode asks for completions, choosing one asks for its
 * addresses, and choosing an address fills the address lines and reveals them for editing. Typing
 * in the postcode again undoes the later steps. The look-ups belong to the caller, which passes
 * their results back in as props. Local state only decides what is visible or enabled; the entered
 * values live in the form.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Address } from '../../api/records';
import { Colors } from '../../theme/Colors';
import { DropdownPicker } from './DropdownPicker';
import type { FormKit } from './formKit';
import { fieldStyles, LabelledInput } from './LabelledInput';
import {
  addressChoice,
  DAY_OPTIONS,
  MONTH_OPTIONS,
  yearOptions,
  type AddressOption,
  type PersonalDetailsValues,
} from './personalDetails';
import { PostcodeAutocomplete } from './PostcodeAutocomplete';
import { Text } from './Text';
import { Touchable } from './Touchable';

export interface PersonalDetailsSectionProps<T extends PersonalDetailsValues> {
  form: FormKit<T>;
  /**
   * Completions for the typed postcode. Null counts like an empty list: no suggestions are drawn
   * and the address picker is not held back.
   */
  postcodes: readonly string[] | null;
  getPostcodes: (text: string) => void;
  /**
   * Options of the address picker. The entry taken is also looked up in this list to get the
   * values for the form.
   */
  addresses: readonly AddressOption[];
  getAddresses: (postcode: string) => void;
  /** the address the form started from */
  startAddress: Partial<Address> | null | undefined;
}

/**
 * The values are what the form stores; the labels are only shown and read out.
 */
const GENDERS = [
  { label: 'Male', value: 'MALE' },
  { label: 'Female', value: 'FEMALE' },
] as const;

/** Name, date of birth, gender and home address: the block that registration and the profile share. */
export function PersonalDetailsSection<T extends PersonalDetailsValues>({
  form: typed,
  postcodes,
  getPostcodes,
  addresses,
  getAddresses,
  startAddress,
}: PersonalDetailsSectionProps<T>) {
  // Lets the literal field names below pass the type check, which they would not for an open type
  // T. The object is unchanged, so further fields of the caller's form stay in it.
  const form = typed as unknown as FormKit<PersonalDetailsValues>;
  const [suggestionsHidden, setSuggestionsHidden] = useState(false);
  // Read on the first render only. A form that starts with a first address line shows the lines at
  // once; a start address that arrives later does not open them.
  const [addressLinesShown, setAddressLinesShown] = useState(Boolean(startAddress?.line1));
  // Only half of the condition: the picker is really disabled when this is true and there are
  // suggestions still to choose from.
  const [pickerDisabled, setPickerDisabled] = useState(true);
  // Built once while the section stays mounted, so the year list is not made anew at each
  // keystroke in the form.
  const years = useMemo(() => yearOptions(), []);
  const { values } = form;

  // The three pickers act as one field: touching any of them, or submitting, lets the date's error
  // show.
  const dateTouched =
    form.touched('birthDate') || form.touched('birthMonth') || form.touched('birthYear') || form.submitted;
  // One message for the whole date, taken in the order day, month, year. If the day has none but
  // the month and the year both do, the month's is shown.
  const dateError = form.message('birthDate') ?? form.message('birthMonth') ?? form.message('birthYear');
  const shownDateError = dateTouched ? dateError : undefined;

  // Goes back to the first step, since an address picked for the old postcode need not belong to
  // the new text. Typing "AB" shows suggestions again, holds back the picker and hides the address
  // lines; emptying the entry hides the suggestions and frees the picker.
  function onPostcodeChange(text: string) {
    setSuggestionsHidden(text === '');
    setPickerDisabled(text !== '');
    setAddressLinesShown(false);
    // The new text and the cleared address go in with one call, so the form is not given the new
    // postcode together with the old address lines.
    form.setValues({
      postcode: text,
      selectedAddress: null,
      addressLine1: '',
      addressLine2: '',
      addressTown: '',
      addressCounty: '',
    });
    getPostcodes(text);
  }

  // Writes the postcode directly and not through the typing handler, which would hold the picker
  // back again and ask for completions of a finished postcode. The picker is freed before the
  // addresses have arrived.
  function onPostcodeChosen(postcode: string) {
    setSuggestionsHidden(true);
    setPickerDisabled(false);
    form.setValue('postcode', postcode);
    getAddresses(postcode);
  }

  // The entry can be null when the picker reports no choice. If no form values come back for it,
  // the form and the visible lines stay as they are.
  function onAddressChosen(entry: Address | null) {
    const chosen = addressChoice(addresses, entry);
    if (!chosen) return;
    setAddressLinesShown(true);
    form.setValues(chosen);
  }

  // The first address line may still be hidden, and then it cannot be touched by leaving it. A
  // failed submit therefore also brings the error out, under the picker, where it can be seen.
  const addressError =
    form.touched('addressLine1') || form.failedSubmit ? form.errorOf('addressLine1') : undefined;

  return (
    <View>
      <LabelledInput
        form={form}
        name="firstName"
        label="First Name"
        placeholder="Enter your first name"
        nextInput="lastName"
      />
      <LabelledInput form={form} name="lastName" label="Last Name" placeholder="Enter your last name" />

      <Text style={fieldStyles.label}>Date of Birth</Text>
      <View style={styles.dateRow}>
        <DropdownPicker
          options={DAY_OPTIONS}
          selectedValue={values.birthDate}
          onValueChange={(day) => form.setValue('birthDate', day)}
          onBlur={() => form.touch('birthDate')}
          placeholder="Date"
          label="Day of birth"
          containerStyle={styles.datePicker}
          testID="picker-birthDate"
        />
        <DropdownPicker
          options={MONTH_OPTIONS}
          selectedValue={values.birthMonth}
          onValueChange={(month) => form.setValue('birthMonth', month)}
          onBlur={() => form.touch('birthMonth')}
          placeholder="Month"
          label="Month of birth"
          containerStyle={styles.datePicker}
          testID="picker-birthMonth"
        />
        <DropdownPicker
          options={years}
          selectedValue={values.birthYear}
          onValueChange={(year) => form.setValue('birthYear', year)}
          onBlur={() => form.touch('birthYear')}
          placeholder="Year"
          label="Year of birth"
          containerStyle={styles.yearPicker}
          testID="picker-birthYear"
        />
      </View>
      {shownDateError ? (
        <Text style={fieldStyles.error} role="alert" aria-live="polite">
          {shownDateError}
        </Text>
      ) : null}

      <Text style={[fieldStyles.label, styles.sectionGap]} nativeID="gender-label">
        Gender
      </Text>
      <View style={styles.genderRow} role="radiogroup" aria-labelledby="gender-label">
        {GENDERS.map(({ label, value }, position) => {
          // Compared with the form's value, so at most one button is marked and none is while the
          // gender is unset.
          const chosen = values.gender === value;
          return (
            <Touchable
              key={value}
              role="radio"
              aria-checked={chosen}
              accessibilityState={{ checked: chosen }}
              aria-label={label}
              onPress={() => {
                // A button has no blur to mark the field as touched, so the press does it, after
                // the value has been set.
                form.setValue('gender', value);
                form.touch('gender');
              }}
              style={[styles.genderButton, position > 0 && styles.dateGap, chosen && styles.genderChosen]}
            >
              <Text style={styles.genderText}>{label}</Text>
            </Touchable>
          );
        })}
      </View>
      {form.errorOf('gender') ? (
        <Text style={fieldStyles.error} role="alert" aria-live="polite">
          {form.errorOf('gender')}
        </Text>
      ) : null}

      <Text style={[fieldStyles.label, styles.sectionGap]}>Postcode</Text>
      <PostcodeAutocomplete
        form={form}
        name="postcode"
        label="Postcode"
        autoCapitalize="characters"
        suggestions={postcodes}
        onChangeText={onPostcodeChange}
        onSuggestionPress={onPostcodeChosen}
        hideResults={suggestionsHidden}
      />

      <Text style={fieldStyles.label}>Address</Text>
      <DropdownPicker
        options={addresses}
        selectedValue={values.selectedAddress?.value ?? null}
        onValueChange={onAddressChosen}
        placeholder="Address"
        // A postcode the look-up does not know has no suggestion to choose; the picker then stays open,
        // so that the address can still be typed in by hand.
        disabled={pickerDisabled && (postcodes?.length ?? 0) > 0}
        clearable={false}
        testID="picker-address"
      />
      {addressError ? (
        <Text style={fieldStyles.error} role="alert" aria-live="polite">
          Please enter the address
        </Text>
      ) : null}

      {addressLinesShown ? (
        <View style={styles.sectionGap}>
          <LabelledInput form={form} name="addressLine1" label="Address Line 1" nextInput="addressLine2" />
          <LabelledInput form={form} name="addressLine2" label="Address Line 2" nextInput="addressTown" />
          <LabelledInput form={form} name="addressTown" label="Town" nextInput="addressCounty" />
          <LabelledInput form={form} name="addressCounty" label="County" isLastInput />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The date row needs 72 + 72 + 96 for the pickers plus two gaps of 10, so 260 in all, to stay on
 * one line at their minimum widths. Spare width is shared 1 : 1 : 1.4, which leaves the four-digit
 * year the most room.
 */
const styles = StyleSheet.create({
  // with large text the year drops to a line of its own rather than show only part of its value
  dateRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  datePicker: { flex: 1, minWidth: 72 },
  yearPicker: { flex: 1.4, minWidth: 96 },
  dateGap: { marginLeft: 10 },
  sectionGap: { marginTop: 14 },
  genderRow: { flexDirection: 'row' },
  genderButton: {
    flex: 1,
    height: 44,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: Colors.inputBorderColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  genderChosen: { backgroundColor: Colors.primaryDark, borderColor: Colors.primaryDark },
  genderText: { color: Colors.white, fontSize: 16, fontWeight: 'bold' },
});
