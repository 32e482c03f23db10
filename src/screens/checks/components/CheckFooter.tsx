import { StyleSheet, View } from 'react-native';

import { AppButton, Text } from '../../../components/common';
import { Colors } from '../../../theme';
import { StepDots } from './StepDots';

/** Under a check's main area: the step dots, what the patient should see and what to do if not, and "NEXT". */
export function CheckFooter({
  step,
  lines,
  onNextButtonPress,
}: {
  step: number;
  lines: [string, string];
  onNextButtonPress: () => void;
}) {
  return (
    <View>
      <StepDots current={step} />
      <Text style={styles.lead}>{lines[0]}</Text>
      <Text style={styles.hint}>{lines[1]}</Text>
      <AppButton title="NEXT" onPress={onNextButtonPress} containerStyle={styles.next} testID="next" />
    </View>
  );
}

const styles = StyleSheet.create({
  lead: { color: Colors.white, fontSize: 16, fontWeight: 'bold', textAlign: 'center', lineHeight: 22 },
  hint: {
    color: Colors.inputLabelTextColor,
    fontSize: 14,
    textAlign: 'center',
    lineHeight: 20,
    marginTop: 8,
  },
  next: { marginTop: 20 },
});
