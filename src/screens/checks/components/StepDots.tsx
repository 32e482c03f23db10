/*
 * Draws a fixed row of dots and describes the same position to screen readers as a progress value.
 */
import { StyleSheet, View } from 'react-native';

import { Colors } from '../../../theme';

/**
 * Sets both the number of dots and the total that is read out, so the two stay in agreement.
 */
export const CHECK_STEPS = 3;

/** The row of step dots under a check: the current step's dot solid white, the others faded. */
export function StepDots({ current }: { current: number }) {
  // The step counts from 0 but is announced from 1: a current of 1 highlights the middle dot and
  // reads "Step 2 of 3".
  return (
    <View
      style={styles.row}
      role="progressbar"
      aria-label={`Step ${current + 1} of ${CHECK_STEPS}`}
      aria-valuemin={1}
      aria-valuemax={CHECK_STEPS}
      aria-valuenow={current + 1}
    >
      {Array.from({ length: CHECK_STEPS }, (_, step) => (
        <View key={step} style={[styles.dot, step === current ? styles.current : styles.other]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 10, marginVertical: 18 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: Colors.white },
  current: { opacity: 1 },
  other: { opacity: 0.35 },
});
