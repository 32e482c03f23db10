/*
 * Takes an e-mail address and asks the backend to send password reset instructions to it. The
 * outer component owns the request, the alerts and the navigation; the inner view owns the form
 * and knows only two callbacks. An address that passes the schema travels from the form through
 * the callback to the API, and a successful answer closes the screen.
 */
import { useIsFocused } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import * as yup from 'yup';

import { AuthApi } from '../../api/auth';
import { AppButton, BackgroundScreen, Text } from '../../components/common';
import { LabelledInput, useFormKit } from '../../components/common/forms';
import { alert } from '../../platform/alert';
import { statusBar } from '../../platform/statusBar';
import type { ScreenProps } from '../../routes';
import { FormStyles, Helpers } from '../../theme';
import { CloseButton } from './components/CloseButton';

export interface ForgotPasswordValues {
  email: string;
}

/**
 * An empty address passes yup's email test and is caught by required, which gives it its own
 * message. The limit is inclusive: 50 characters pass and 51 fail.
 */
export const forgotPasswordSchema: yup.ObjectSchema<ForgotPasswordValues> = yup.object({
  email: yup
    .string()
    .defined()
    .email('Must be a valid email')
    .required('Email is required')
    .max(50, 'Email cannot be longer than 50 characters'),
});

/**
 * Confirms only that the request arrived; it does not say whether an account exists for the
 * address.
 */
export const RESET_RECEIVED_MESSAGE =
  'Your request has been received. Please check your emails for further instructions.';

/** Asks the backend to e-mail password reset instructions. */
export function ForgotPasswordScreen({ navigation }: ScreenProps<'ForgotPasswordScreen'>) {
  const isFocused = useIsFocused();

  // Spaces round the address are cut off here, just before sending; the form keeps the text as
  // typed.
  async function onRequestPasswordResetPress(email: string) {
    const result = await AuthApi.submitPasswordResetRequest(email.trim());
    if (result.success) {
      alert.show('Success', RESET_RECEIVED_MESSAGE, [{ text: 'OK' }]);
      navigation.goBack();
    } else {
      // There is no navigation on failure, so the form stays up and the patient can submit again.
      alert.show('Something went wrong', result.message, [{ text: 'OK' }]);
    }
  }

  function onBackPressHandler() {
    // A second press while the screen is already leaving is ignored; otherwise it could go back
    // one screen too many.
    if (!isFocused) return;
    // When this is the only screen in the stack there is nothing to go back to, so sign-in takes
    // its place.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('SignInScreen');
  }

  return (
    <ForgotPasswordView
      onRequestPasswordResetPress={(email) => void onRequestPasswordResetPress(email)}
      onBackPressHandler={onBackPressHandler}
    />
  );
}

/**
 * Draws the form without touching navigation or the API, so it can be rendered with two plain
 * functions as props.
 */
export function ForgotPasswordView({
  onRequestPasswordResetPress,
  onBackPressHandler,
}: {
  onRequestPasswordResetPress: (email: string) => void;
  onBackPressHandler: () => void;
}) {
  // The handler unpacks the form's values, so the callback receives the bare address rather than
  // the values object.
  const form = useFormKit(forgotPasswordSchema, { email: '' }, ({ email }) =>
    onRequestPasswordResetPress(email),
  );
  return (
    <BackgroundScreen>
      <statusBar.AppStatusBar style="light" />
      <SafeAreaView style={Helpers.fill}>
        <View style={[Helpers.contentContainer, styles.column]}>
          <View style={FormStyles.headerRow}>
            <View style={styles.balance} />
            <Text style={FormStyles.headerTitle} role="heading" aria-level={1}>
              FORGOT PASSWORD
            </Text>
            <CloseButton onPress={onBackPressHandler} />
          </View>
        </View>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={[Helpers.contentContainer, styles.column]}>
            <LabelledInput
              form={form}
              name="email"
              label="Email"
              placeholder="Enter your email"
              type="email"
              keyboardType="email-address"
              autoComplete="email"
              isLastInput
            />
            <View style={FormStyles.buttonRow}>
              <AppButton title="Submit" onPress={form.submit} />
            </View>
          </View>
        </ScrollView>
      </SafeAreaView>
    </BackgroundScreen>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'center' },
  // keeps the title centred against the close button on the other side
  balance: { width: 44 },
  scroll: { paddingTop: 24, paddingBottom: 32 },
});
