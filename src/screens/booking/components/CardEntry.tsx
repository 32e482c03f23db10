/*
 * Takes a card's number, expiry and security code in three controlled fields on one line. Each
 * edit is run through the formatter for its field, stored in one state object and reported whole
 * to the parent. The number also affects the security code, which is formatted against it.
 * Completing the number or the expiry by typing moves focus to the next field.
 */
import { useRef, useState, type ComponentRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { TextInput } from '../../../components/common';
import { Colors } from '../../../theme';
import {
  cardNumberComplete,
  expiryComplete,
  formatCardNumber,
  formatCvc,
  formatExpiry,
  type CardEntryChange,
  type CardEntryValues,
} from '../card';

export interface CardEntryProps {
  /** called after every change with what the three fields hold */
  onChange: (change: CardEntryChange) => void;
  testID?: string;
}

/**
 * The card on one line: number, expiry and security code. The values stay in this control and go only
 * to `onChange`; they are never logged. Focus moves on when a field is complete.
 */
export function CardEntry({ onChange, testID = 'card-entry' }: CardEntryProps) {
  // Starts empty on each mount and is not reported then: the parent hears nothing until the first
  // edit.
  const [values, setValues] = useState<CardEntryValues>({ number: '', expiry: '', cvc: '' });
  const expiryField = useRef<ComponentRef<typeof TextInput>>(null);
  const cvcField = useRef<ComponentRef<typeof TextInput>>(null);

  // The one way values change, so state and parent stay in step. The parent gets `next` itself
  // because `values` still holds the old contents until the next draw.
  function change(next: CardEntryValues) {
    setValues(next);
    onChange({ values: next });
  }

  function onNumber(text: string) {
    const number = formatCardNumber(text);
    // The security code is formatted again because its format depends on the number, and an edit
    // there may make the code already typed no longer fit.
    change({ ...values, number, cvc: formatCvc(values.cvc, number) });
    // `values.number` is still the text before this edit, so the length test tells typing from
    // deleting. Without it, deleting from a number that still counts as complete would throw the
    // patient into the expiry field.
    if (cardNumberComplete(number) && number.length > values.number.length) expiryField.current?.focus();
  }

  function onExpiry(text: string) {
    const expiry = formatExpiry(text);
    change({ ...values, expiry });
    // Same rule as for the number: going from 4 to 5 characters may move focus on, going back from
    // 5 to 4 never does.
    if (expiryComplete(expiry) && expiry.length > values.expiry.length) cvcField.current?.focus();
  }

  function onCvc(text: string) {
    // Formatted against the current number, as in `onNumber`. This is the last field, so focus
    // stays put.
    change({ ...values, cvc: formatCvc(text, values.number) });
  }

  return (
    <View style={styles.row} testID={testID}>
      <TextInput
        value={values.number}
        onChangeText={onNumber}
        placeholder="XXXX XXXX XXXX XXXX"
        placeholderTextColor={Colors.placeholder}
        accessibilityLabel="Card number"
        aria-label="Card number"
        keyboardType="number-pad"
        inputMode="numeric"
        autoComplete="cc-number"
        textContentType="creditCardNumber"
        maxLength={23}
        style={[styles.field, styles.number]}
        testID="card-number"
      />
      <TextInput
        ref={expiryField}
        value={values.expiry}
        onChangeText={onExpiry}
        placeholder="MM/YY"
        placeholderTextColor={Colors.placeholder}
        accessibilityLabel="Expiry date"
        aria-label="Expiry date"
        keyboardType="number-pad"
        inputMode="numeric"
        autoComplete="cc-exp"
        maxLength={5}
        style={[styles.field, styles.expiry]}
        testID="card-expiry"
      />
      <TextInput
        ref={cvcField}
        value={values.cvc}
        onChangeText={onCvc}
        placeholder="CVC"
        placeholderTextColor={Colors.placeholder}
        accessibilityLabel="Security code"
        aria-label="Security code"
        keyboardType="number-pad"
        inputMode="numeric"
        autoComplete="cc-csc"
        secureTextEntry
        maxLength={4}
        style={[styles.field, styles.cvc]}
        testID="card-cvc"
      />
    </View>
  );
}

/**
 * Expiry and security code have fixed widths and the number takes the rest; `minWidth: 0` lets it
 * shrink on a narrow row instead of pushing the others out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  field: {
    height: 44,
    fontSize: 16,
    color: Colors.signUpTextColor,
    paddingHorizontal: 6,
    minWidth: 0,
  },
  number: { flex: 1 },
  expiry: { width: 70, textAlign: 'center' },
  cvc: { width: 52, textAlign: 'center' },
});
