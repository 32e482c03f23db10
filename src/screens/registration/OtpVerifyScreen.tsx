/*
 * Shows which number the code belongs to, takes up to six characters and leads on to the delivery
 * choice. The entered code lives only in this component's state, where it fills the field and sets
 * the brightness of the SUBMIT label. The patient can also return from here to the phone number
 * screen.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppButton, Text, TextInput } from '../../components/common';
import { keyboard } from '../../platform/keyboard';
import type { ScreenProps } from '../../routes';
import { useAppSelector } from '../../store';
import { Colors } from '../../theme';
import { BookingIcon } from '../booking/components/BookingIcon';
import { formButtons } from './components/formButtons';
import { OtpFrame, otpStyles } from './components/OtpFrame';
import { codeAcceptable } from './otp';

/** The code of the verification SMS. No code is sent or checked: the flow goes on to the delivery choice. */
export function OtpVerifyScreen({ navigation, route }: ScreenProps<'OtpVerifyScreen'>) {
  // The record's number is the second choice after the route's. The fallback below uses ||, so an
  // empty string is passed over like a missing value: with no route parameter and a stored phone
  // of "", the text reads "your mobile number".
  const storedPhone = useAppSelector((state) => state.signUpData.user.phone);
  const [code, setCode] = useState('');
  // The number typed on the phone screen; opened any other way, the number on the patient's record.
  const phone = route.params?.phone || storedPhone || 'your mobile number';

  // Runs once, after the first drawing, and closes a keyboard left open by the phone number
  // screen.
  useEffect(() => keyboard.dismiss(), []);

  // The number is a nested Text, so it flows on within the sentence while carrying its own bold
  // style.
  return (
    <OtpFrame title="SMS Verification">
      <Text style={styles.title} role="heading" aria-level={2}>
        You are almost there!
      </Text>
      <Text style={otpStyles.text}>
        A validation code via SMS has been sent to{'\n'}
        <Text style={styles.phone}>{phone}</Text>
      </Text>
      <Text style={otpStyles.text}>Please enter the code below to complete the registration</Text>
      <TextInput
        aria-label="Verification code"
        value={code}
        onChangeText={setCode}
        maxLength={6}
        keyboardType="numbers-and-punctuation"
        autoComplete="one-time-code"
        style={otpStyles.entry}
      />
      <AppButton
        title="SUBMIT"
        onPress={() => navigation.navigate('SelectDeliveryTypeScreen')}
        containerStyle={otpStyles.submit}
        textStyle={codeAcceptable(code) ? otpStyles.bright : otpStyles.dim}
      />
      <View style={styles.resend}>
        <BookingIcon name="arrow" size={16} color={Colors.inputLabelTextColor} />
        <Text style={styles.resendText}>Send a New Code</Text>
      </View>
      <Text style={[otpStyles.text, styles.wrong]}>Wrong phone number?</Text>
      <AppButton
        title="CHANGE PHONE NUMBER"
        onPress={() => navigation.navigate('OtpScreen')}
        containerStyle={formButtons.outlined}
      />
    </OtpFrame>
  );
}

/**
 * The wrong style is laid over the shared otpStyles.text and adds only its margins.
 */
const styles = StyleSheet.create({
  title: { color: Colors.white, fontSize: 22, fontWeight: 'bold', textAlign: 'center', marginBottom: 16 },
  phone: { fontWeight: 'bold', color: Colors.white },
  resend: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginVertical: 16 },
  resendText: { color: Colors.inputLabelTextColor, fontSize: 14, marginLeft: 6 },
  wrong: { marginTop: 16, marginBottom: 10 },
});
