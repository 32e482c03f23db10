/*
 * Asks for a mobile number and passes it to the code screen. The text goes through maskPhone on
 * focus, on each change and again on submit, and the masked form is what the field shows and what
 * the next screen receives.
 */
import { useEffect, useState } from 'react';

import { AppButton, Text, TextInput } from '../../components/common';
import { keyboard } from '../../platform/keyboard';
import type { ScreenProps } from '../../routes';
import { Colors } from '../../theme';
import { OtpFrame, otpStyles } from './components/OtpFrame';
import { maskPhone } from './otp';

/** The mobile number that a verification code is to be sent to. */
export function OtpScreen({ navigation }: ScreenProps<'OtpScreen'>) {
  const [phone, setPhone] = useState('');
  // Only brightens or dims the SUBMIT label; the button can be pressed either way, and
  // onSubmitPress decides.
  const [acceptable, setAcceptable] = useState(false);

  useEffect(() => keyboard.dismiss(), []);

  // Returns the mask's result as well as storing it, because the new state is not readable until
  // the next drawing and onSubmitPress needs the verdict at once.
  function applyMask(text: string) {
    const masked = maskPhone(text);
    setPhone(masked.text);
    setAcceptable(masked.acceptable);
    return masked;
  }

  function onSubmitPress() {
    const masked = applyMask(phone);
    // the code screen shows the number the code went to
    if (masked.acceptable) navigation.navigate('OtpVerifyScreen', { phone: masked.text });
  }

  return (
    <OtpFrame title="Change Phone Number">
      <Text style={otpStyles.text}>
        In order to complete your registration a verification code will be sent to you via SMS. Please enter a
        valid mobile phone number below:
      </Text>
      <TextInput
        aria-label="Mobile phone number"
        placeholder="+44"
        placeholderTextColor={Colors.placeholderOnDark}
        value={phone}
        onFocus={() => applyMask(phone)}
        onChangeText={applyMask}
        keyboardType="numbers-and-punctuation"
        autoComplete="tel"
        style={otpStyles.entry}
      />
      <AppButton
        title="SUBMIT"
        onPress={onSubmitPress}
        containerStyle={otpStyles.submit}
        textStyle={acceptable ? otpStyles.bright : otpStyles.dim}
      />
    </OtpFrame>
  );
}
