/*
 * Shows two masked entries, the password and its repeat, above a list of rules. Both entries write
 * to the form, and each new password value renders the list again with every rule tested against
 * it. The list only informs: errors come from the form through the entries, and nothing here stops
 * a submit.
 */
import { StyleSheet, View } from 'react-native';

import { Colors } from '../../theme/Colors';
import type { FormKit } from './formKit';
import { LabelledInput } from './LabelledInput';
import { PASSWORD_RULES } from './passwordRules';
import { Text } from './Text';

/**
 * The names must match the field names given to the two entries, because the form finds values,
 * errors and inputs by them.
 */
export interface PasswordFields {
  password: string;
  rePassword: string;
}

/** The password and its confirmation, with the rules ticked off as the patient types. */
export function PasswordRulesList<T extends PasswordFields>({ form }: { form: FormKit<T> }) {
  // For an open type T the compiler cannot tell that "password" is one of its field paths.
  // Narrowing the form to these two fields makes the literal names acceptable; it is still the
  // same form object at run time.
  const kit = form as unknown as FormKit<PasswordFields>;
  // An unset password is tested as an empty text, so the rules receive a string from the first
  // render on.
  const password = kit.values.password ?? '';
  return (
    <View>
      <LabelledInput
        form={kit}
        name="password"
        label="Password"
        secure
        nextInput="rePassword"
        autoComplete="new-password"
      />
      <LabelledInput
        form={kit}
        name="rePassword"
        label="Re-enter Password"
        placeholder="Password"
        secure
        isLastInput
        autoComplete="new-password"
      />
      <Text style={styles.heading} role="heading" aria-level={3}>
        Must Have
      </Text>
      <View role="list" style={styles.list}>
        {PASSWORD_RULES.map(({ rule, label, met }) => {
          // Worked out during render and not stored, so a rule loses its tick as soon as an edit
          // breaks it. Only the password is tested, not the repeat.
          const done = met(password);
          return (
            <View
              key={rule}
              role="listitem"
              style={styles.row}
              aria-label={`${label}: ${done ? 'met' : 'not met'}`}
              testID={`rule-${rule}`}
            >
              <Tick color={done ? Colors.white : Colors.ruleUnmet} />
              <Text style={[styles.rule, !done && styles.ruleUnmet]}>{label}</Text>
            </View>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Drawn for unmet rules too, in the dimmer colour. It is hidden from screen readers because the
 * row's label already says "met" or "not met".
 */
function Tick({ color }: { color: string }) {
  return (
    <View style={styles.tickBox} aria-hidden>
      <View style={[styles.tick, { borderColor: color }]} />
    </View>
  );
}

/**
 * Each row takes half the width, so the wrapping list shows the rules in two columns.
 */
const styles = StyleSheet.create({
  heading: { color: Colors.white, fontSize: 14, fontWeight: 'bold', marginTop: 2, marginBottom: 6 },
  list: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', width: '50%', paddingVertical: 3 },
  rule: { color: Colors.white, fontSize: 13 },
  ruleUnmet: { color: Colors.ruleUnmet },
  tickBox: { width: 20, height: 16, alignItems: 'center', justifyContent: 'center', marginRight: 6 },
  tick: {
    width: 6,
    height: 11,
    borderRightWidth: 2,
    borderBottomWidth: 2,
    transform: [{ rotate: '45deg' }],
    marginTop: -3,
  },
});
