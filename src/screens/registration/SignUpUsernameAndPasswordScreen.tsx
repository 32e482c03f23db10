/*
 * Registers a new account and opens the personal details step. If the device already holds a
 * token, submitting skips the registration call and goes straight on. Otherwise a successful call
 * puts the user and token in the store, then the token, e-mail and registration status on the
 * device, and then navigates. Leaving backwards runs through one navigation listener, which clears
 * the sign-up's user and adjusts the app context. The form is emptied before each move forward.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { AuthApi, PERSONAL_DETAILS } from '../../api/auth';
import { ServiceSettings } from '../../api/settings';
import { UserApi } from '../../api/user';
import { AppButton, Text } from '../../components/common';
import {
  CheckBox,
  CountryCodeBox,
  LabelledInput,
  PasswordRulesList,
  useFormKit,
} from '../../components/common/forms';
import { alert } from '../../platform/alert';
import type { ScreenProps } from '../../routes';
import { useAppDispatch, type RootState } from '../../store';
import { clearUser, saveToken, saveUser, setAppContext } from '../../store/actions';
import { AppContexts } from '../../store/appContext';
import { Colors } from '../../theme';
import { formButtons } from './components/formButtons';
import { SignUpLayout } from './components/SignUpLayout';
import {
  accountSchema,
  countryCode,
  emptyAccount,
  registrationBody,
  userAfterRegistration,
  accountAfterFailure,
  type AccountValues,
} from './signUp';

export const ACCOUNT_INTRO =
  'Your Patient Record is required for the use of our services as you’re able to communicate with our doctors, update your information, and access information from all previous consultations.';

/** Step 1 of 3: the e-mail address, mobile number and password of a new account. */
export function SignUpUsernameAndPasswordScreen({
  navigation,
}: ScreenProps<'SignUpUsernameAndPasswordScreen'>) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const [isSigningUp, setIsSigningUp] = useState(false);
  const form = useFormKit(accountSchema, emptyAccount(), onSubmit);

  // Called by the form kit with the form's values. It ends in one of three ways: straight on with
  // a stored token, an alert after a refusal, or a new account followed by step 2.
  async function onSubmit(values: AccountValues) {
    if (isSigningUp) return;
    const storedToken = await AuthApi.getRememberedUserToken();
    setIsSigningUp(true);
    try {
      if (storedToken) {
        // The account was made in this sign-up already and the patient came back from step 2.
        await AuthApi.saveRegStatus(PERSONAL_DETAILS);
        form.reset(emptyAccount());
        navigation.navigate('SignUpPersonalDetailsScreen');
        return;
      }
      // The same body is sent to the backend and later given to userAfterRegistration, so the
      // stored user matches what was registered.
      const body = registrationBody(values);
      const result = await UserApi.registerUser(body);
      if (!result.success) {
        // nothing typed is lost to a refusal or an outage
        form.reset(accountAfterFailure(values, result));
        alert.show('Registration failed!', result.message, [{ text: 'Dismiss', style: 'cancel' }]);
        return;
      }
      const { user } = store.getState().signUpData;
      dispatch(saveUser({ user: userAfterRegistration(user, body) }));
      // Has to be in the store before navigating, because step 2 takes its token from there and
      // not from the device.
      dispatch(saveToken(result.data.value));
      await AuthApi.rememberUserAndToken(result.data.value, values.email);
      await AuthApi.saveRegStatus(PERSONAL_DETAILS);
      // This screen can stay in the stack beneath step 2, so the form is emptied rather than left
      // holding the password.
      form.reset(emptyAccount());
      navigation.navigate('SignUpPersonalDetailsScreen');
    } finally {
      // Also runs after the early returns and after a thrown error, so NEXT can be pressed again.
      setIsSigningUp(false);
    }
  }

  // Memoised because the listener effect below depends on it; a new function on each render would
  // remove and add the listener each time.
  const forgetSignUp = useCallback(() => {
    dispatch(clearUser());
    // Read from the store when called, so the callback does not depend on a rendered value.
    // SIGNUP_WITH_APPT becomes LOGIN_OR_SIGNUP_WITH_APPT, which keeps the booking alive; every
    // other context becomes DEFAULT.
    const context = store.getState().appContext;
    dispatch(
      setAppContext(
        context === AppContexts.SIGNUP_WITH_APPT
          ? AppContexts.LOGIN_OR_SIGNUP_WITH_APPT
          : AppContexts.DEFAULT,
      ),
    );
  }, [dispatch, store]);

  // Leaving backwards, by BACK, the back key or the browser's back button, forgets this sign-up and
  // hands a booking under way back to sign-in.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const { type } = event.data.action;
        // beforeRemove also fires when the screen goes for other reasons. The reset that ends step
        // 3 arrives as RESET and must not match, or finishing the registration would clear the
        // user just saved.
        if (type === 'GO_BACK' || type === 'POP') forgetSignUp();
      }),
    [navigation, forgetSignUp],
  );

  function onBackPress() {
    // goBack triggers the listener above, so forgetSignUp is not called in this branch.
    if (navigation.canGoBack()) {
      navigation.goBack();
    } else {
      // With nothing to go back to, the screen is replaced. That action is neither GO_BACK nor
      // POP, so the listener lets it pass and the sign-up has to be forgotten here.
      forgetSignUp();
      navigation.replace('SignInScreen');
    }
  }

  function openPage(title: string, path: string) {
    // The address is joined by plain concatenation, so path has to bring its own leading slash, as
    // '/privacy' and '/terms' do.
    navigation.navigate('WebViewScreen', { title, uri: ServiceSettings.MDR_WEB_BASE_URL + path });
  }

  return (
    <SignUpLayout
      title="Sign Up"
      step="1/3"
      subtitle="Create Your Patient Account To See A Doctor"
      intro={ACCOUNT_INTRO}
    >
      <LabelledInput
        form={form}
        name="email"
        label="Email / Username"
        placeholder="Enter your email"
        type="email"
        keyboardType="email-address"
        autoComplete="email"
        nextInput="phone"
      />
      <LabelledInput
        form={form}
        name="phone"
        label="Mobile Number"
        placeholder="Number (without leading zero)"
        keyboardType="phone-pad"
        autoComplete="tel-national"
        leadingElement={<CountryCodeBox code={countryCode} />}
        nextInput="password"
      />
      <PasswordRulesList form={form} />

      <View style={styles.consent}>
        <Text style={styles.consentText} nativeID="marketing-consent">
          {
            'I would like to receive the latest offers,\npromotions,and general medical\ninformation from The Medrona'
          }
        </Text>
        <CheckBox
          checked={form.values.marketingConsent}
          onPress={() => form.setValue('marketingConsent', !form.values.marketingConsent)}
          color={Colors.checkbox}
          label="I would like to receive the latest offers, promotions and general medical information"
          testID="marketing-consent"
        />
      </View>

      <AppButton
        title="NEXT"
        onPress={form.submit}
        loading={isSigningUp}
        containerStyle={formButtons.first}
      />
      <AppButton
        title="BACK"
        onPress={onBackPress}
        containerStyle={[formButtons.outlined, formButtons.gap]}
      />

      <Text style={styles.agreement}>
        {'By creating your account you confirm you have\nread and understood the '}
        <Text style={styles.link} role="link" onPress={() => openPage('Privacy Policy', '/privacy')}>
          Privacy Policy
        </Text>
        {'\nand agreed to the '}
        <Text style={styles.link} role="link" onPress={() => openPage('Terms and Conditions', '/terms')}>
          Terms and Conditions
        </Text>
        .
      </Text>
    </SignUpLayout>
  );
}

/**
 * In the consent row, flex: 1 gives the text the width the check box leaves, so long lines wrap
 * beside the box instead of pushing it off the edge.
 */
const styles = StyleSheet.create({
  consent: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 4 },
  consentText: { flex: 1, color: Colors.white, fontSize: 13, lineHeight: 19, marginRight: 12 },
  agreement: {
    color: Colors.inputLabelTextColor,
    fontSize: 13,
    lineHeight: 19,
    textAlign: 'center',
    marginTop: 24,
  },
  link: { color: Colors.white, fontWeight: 'bold', textDecorationLine: 'underline' },
});
