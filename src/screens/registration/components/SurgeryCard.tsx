/*
 * Draws one selectable practice as a radio option, with its name, its phone number if there is
 * one, and its address. The card keeps no selection itself: the parent passes in whether it is
 * chosen and reacts to the press.
 */
import { StyleSheet } from 'react-native';

import { Text, Touchable } from '../../../components/common';
import { Colors } from '../../../theme';
import type { SurgeryChoice } from '../signUp';

/** One practice of the NHS search; the chosen one has a thick green border on a green tint. */
export function SurgeryCard({
  surgery,
  chosen,
  onPress,
}: {
  surgery: SurgeryChoice;
  chosen: boolean;
  onPress: () => void;
}) {
  // The label joins name and address, and the filter drops an empty part so no stray comma is read
  // out.
  return (
    <Touchable
      onPress={onPress}
      role="radio"
      aria-checked={chosen}
      accessibilityState={{ checked: chosen }}
      aria-label={[surgery.practiceName, surgery.addressStr].filter(Boolean).join(', ')}
      style={[styles.card, chosen && styles.chosen]}
    >
      <Text style={styles.name}>{surgery.practiceName}</Text>
      {surgery.phone ? <Text style={styles.line}>{surgery.phone}</Text> : null}
      <Text style={styles.line}>{surgery.addressStr}</Text>
    </Touchable>
  );
}

/**
 * Border and padding add up to 13 in both states (1 + 12, and 3 + 10), so choosing a card doesn't
 * shift its text or change its size.
 */
const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderColor: Colors.white,
    borderRadius: 6,
    padding: 12,
    marginBottom: 8,
  },
  chosen: {
    borderWidth: 3,
    padding: 10,
    borderColor: Colors.primary,
    backgroundColor: 'rgba(0,147,68,0.45)',
  },
  name: { color: Colors.white, fontSize: 15, fontWeight: 'bold', marginBottom: 2 },
  line: { color: Colors.white, fontSize: 13, lineHeight: 18 },
});
