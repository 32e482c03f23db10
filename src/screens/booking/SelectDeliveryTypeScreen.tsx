/*
 * Draws the two delivery choices as checkboxes and records the one picked. The choice read from
 * the store seeds a local copy, and the ticks are drawn from that copy. A press on the enabled
 * option writes both, so nothing is left to save when NEXT opens the postcode step. The close icon
 * takes a different way out, dropping more than one screen from the stack.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { DeliveryType } from '../../api/records';
import { AppButton, BackgroundScreen, Text, Touchable } from '../../components/common';
import { keyboard } from '../../platform/keyboard';
import { statusBar } from '../../platform/statusBar';
import type { ScreenProps } from '../../routes';
import { useAppDispatch, useAppSelector } from '../../store';
import { saveDeliveryType } from '../../store/actions';
import { Colors } from '../../theme';
import { BookingHeader } from './components/BookingHeader';
import { popScreens } from './steps';

/**
 * One checkbox row, which holds no state: the parent decides whether it is ticked. The checked and
 * disabled states go out both as aria props and as accessibilityState, so the two must be changed
 * together.
 */
function DeliveryOption({
  label,
  checked,
  disabled = false,
  onPress,
}: {
  label: string;
  checked: boolean;
  disabled?: boolean;
  /**
   * Optional because a disabled row, such as home delivery, is given no handler.
   */
  onPress?: () => void;
}) {
  return (
    <Touchable
      onPress={onPress}
      disabled={disabled}
      role="checkbox"
      aria-checked={checked}
      aria-disabled={disabled}
      accessibilityState={{ checked, disabled }}
      accessibilityLabel={label}
      style={[styles.option, disabled && styles.dimmed]}
    >
      <View style={[styles.box, checked && styles.boxChecked]}>
        {checked ? <View style={styles.tick} /> : null}
      </View>
      <Text style={styles.optionLabel}>{label}</Text>
    </Touchable>
  );
}

/** How a prescription from the consultation reaches the patient; only collection can be chosen today. */
export function SelectDeliveryTypeScreen({ navigation }: ScreenProps<'SelectDeliveryTypeScreen'>) {
  const dispatch = useAppDispatch();
  const stored = useAppSelector((state) => state.deliveryType);
  // The stored value is used for the first render only; later changes to the store do not reach
  // this copy.
  const [deliveryType, setDeliveryType] = useState<DeliveryType | string>(stored);

  // Both writes are needed: the dispatch keeps the choice for later steps, while the local state
  // is what moves the tick on this screen.
  function changeSelection(code: DeliveryType) {
    dispatch(saveDeliveryType(code));
    setDeliveryType(code);
  }

  function onNextButtonPress() {
    navigation.navigate('EnterPostcodeScreen');
  }

  function onCloseButtonPress() {
    // The count includes this screen, so the one directly beneath it goes too.
    popScreens(navigation, 2);
  }

  useEffect(() => keyboard.dismiss(), []);

  return (
    <BackgroundScreen>
      <statusBar.AppStatusBar style="light" />
      <BookingHeader title="Delivery Type" icon="close" iconLabel="Close" onIconPress={onCloseButtonPress} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.question}>
          If a prescription is generated during your consultation, how would you like us to deliver your
          prescription?
        </Text>
        <DeliveryOption
          label="Collect from your local pharmacy"
          checked={deliveryType === 'PHARMACY'}
          onPress={() => changeSelection('PHARMACY')}
        />
        <DeliveryOption label="Home delivery" checked={deliveryType === 'HOME'} disabled />
        <AppButton title="NEXT" onPress={onNextButtonPress} containerStyle={styles.next} testID="next" />
      </ScrollView>
    </BackgroundScreen>
  );
}

/**
 * The tick is no image: an 8 by 14 view with only its right and bottom borders drawn, turned 45
 * degrees, looks like a check mark.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 24 },
  question: { color: Colors.white, fontSize: 16, lineHeight: 24, marginBottom: 12 },
  option: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  dimmed: { opacity: 0.5 },
  box: {
    width: 26,
    height: 26,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: Colors.checkbox,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: Colors.primary, borderColor: Colors.primary },
  tick: {
    width: 8,
    height: 14,
    borderRightWidth: 2.5,
    borderBottomWidth: 2.5,
    borderColor: Colors.white,
    transform: [{ rotate: '45deg' }],
    marginTop: -3,
  },
  optionLabel: { color: Colors.white, fontSize: 16, marginLeft: 14, flexShrink: 1 },
  next: { marginTop: 28 },
});
