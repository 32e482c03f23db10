import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthApi } from '../../api/auth';
import { UserApi } from '../../api/user';
import { AppButton, BackgroundScreen, BusyOverlay, Text, Touchable } from '../../components/common';
import { alert } from '../../platform/alert';
import { keyboard } from '../../platform/keyboard';
import { log } from '../../platform/log';
import { statusBar } from '../../platform/statusBar';
import type { ScreenProps } from '../../routes';
import { useAppDispatch, useAppSelector } from '../../store';
import { clearAboutMe, clearSignUpData, removeToken, saveToken, setAppContext } from '../../store/actions';
import { Colors, Helpers } from '../../theme';
import { preloadScreens } from '../preload';
import { IconInput, type InputHandle } from './components/IconInput';
import {
  isSignInValid,
  nextPageAfterSignIn,
  normaliseEmail,
  signInProblems,
  signUpContext,
  type SignInForm,
} from './signIn';

export const LOGGING_IN_MESSAGE = 'Logging you in';
/** shown when signing in broke down inside the app rather than at the backend */
export const SIGN_IN_INCOMPLETE_MESSAGE = 'We could not finish signing you in. Please try again.';

/** E-mail and password sign-in; the way to the password reset and to registration. */
export function SignInScreen({ navigation }: ScreenProps<'SignInScreen'>) {
  const dispatch = useAppDispatch();
  const appContext = useAppSelector((state) => state.appContext);
  const insets = useSafeAreaInsets();
  const passwordField = useRef<InputHandle>(null);
  // A second tap (or the keyboard's go key) while a sign-in is on its way must not send another.
  const signingIn = useRef(false);

  const [hasError, setHasError] = useState(true);
  const [waiting, setWaiting] = useState(false);
  const [waitingMessage, setWaitingMessage] = useState('');

  const [form, setForm] = useState<SignInForm>({ email: '', password: '' });
  // what was last typed, for a submit from the keyboard that comes before the next drawing
  const latest = useRef(form);
  const typed = useRef(false);
  const [emailProblem, setEmailProblem] = useState<string>();
  const { email, password } = form;

  useEffect(() => {
    keyboard.dismiss();
    // While this screen is up the store holds no session; the stored token on the device stays.
    dispatch(removeToken());
    dispatch(clearAboutMe());
    void AuthApi.getRememberedUsername().then((username) => {
      // Filled in without checking: the button waits for the patient's first edit. A patient who
      // started typing before the name arrived keeps what they typed.
      if (!username || latest.current.email !== '') return;
      latest.current = { ...latest.current, email: username };
      setForm(latest.current);
    });
  }, [dispatch]);

  function validateForm(next: SignInForm) {
    const problems = signInProblems(next);
    setEmailProblem(problems.email);
    setHasError(Boolean(problems.email || problems.password));
  }

  function change(field: keyof SignInForm, text: string) {
    // Signing in ends on the slot list: its code is fetched once the patient starts typing, so that SIGN
    // IN is not followed by a bare background while it arrives (the slot list fetches the complaint's in
    // turn), and a patient who only passes through this screen does not fetch it.
    if (!typed.current) void preloadScreens(['AppointmentSlotsScreen']);
    typed.current = true;
    latest.current = { ...latest.current, [field]: text };
    setForm(latest.current);
    validateForm(latest.current);
  }

  function onChangeEmail(text: string) {
    change('email', normaliseEmail(text));
  }

  function onChangePassword(text: string) {
    change('password', text);
  }

  function showError(message: string) {
    setWaiting(false);
    signingIn.current = false;
    alert.show('Error', message, [{ text: 'OK' }]);
  }

  async function navigateToNextPage(freshToken: string) {
    // The token was just stored; the fresh one stands in should the device store have refused it.
    const token = (await AuthApi.getRememberedUserToken()) || freshToken;
    const result = await UserApi.getCurrentUserInfo(token);
    if (!result.success) {
      showError(result.message);
      return;
    }
    const regStatus = result.data?.regStatus ?? '';
    const next = nextPageAfterSignIn(appContext, regStatus);
    // The step screens record their own step on the device; a finished registration leaves nothing behind
    // (an earlier patient's unfinished one on this device must not send this one back into it).
    if (regStatus !== 'BASIC' && regStatus !== 'PROFILE') await AuthApi.removeRegStatus();
    if (next.appContext) dispatch(setAppContext(next.appContext));
    // The overlay stays up: this screen is leaving the stack.
    navigation.reset({ index: next.routes.length - 1, routes: next.routes });
  }

  async function tryLogin() {
    if (signingIn.current || hasError) return;
    const values = latest.current;
    if (!isSignInValid(values)) return;
    signingIn.current = true;
    keyboard.dismiss();
    setWaitingMessage(LOGGING_IN_MESSAGE);
    setWaiting(true);
    try {
      const result = await AuthApi.loginUser(values.email, values.password);
      if (!result.success) {
        showError(result.message);
        return;
      }
      // the endpoint group answers a success only when it carries a token
      const token = result.data.value;
      await AuthApi.rememberUserAndToken(token, values.email);
      dispatch(saveToken(token));
      await navigateToNextPage(token);
    } catch (error) {
      log.error('Sign-in could not be completed:', error);
      showError(SIGN_IN_INCOMPLETE_MESSAGE);
    }
  }

  function goToForgotPassword() {
    navigation.navigate('ForgotPasswordScreen');
  }

  function goToSignUp() {
    dispatch(clearSignUpData());
    dispatch(setAppContext(signUpContext(appContext)));
    navigation.navigate('SignUpUsernameAndPasswordScreen');
  }

  function renderSpinner() {
    return waiting ? <BusyOverlay message={waitingMessage} opacity={0.8} /> : null;
  }

  return (
    <BackgroundScreen testID="sign-in">
      <statusBar.AppStatusBar style="light" />
      <KeyboardAvoidingView style={Helpers.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          contentContainerStyle={[
            styles.scroll,
            { paddingTop: insets.top + 32, paddingBottom: insets.bottom + 32 },
          ]}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          <View style={[Helpers.contentContainer, styles.column]}>
            <Text style={styles.title} role="heading">
              Sign In
            </Text>

            <IconInput
              icon="envelope"
              testID="sign-in-email"
              placeholder="Email"
              aria-label="Email"
              value={email}
              onChangeText={onChangeEmail}
              invalid={Boolean(emailProblem)}
              invalidReason={emailProblem}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="email"
              keyboardType="email-address"
              textContentType="username"
              inputMode="email"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => passwordField.current?.focus()}
            />
            <View style={styles.fieldGap} />
            <IconInput
              ref={passwordField}
              icon="padlock"
              testID="sign-in-password"
              placeholder="Password"
              aria-label="Password"
              value={password}
              onChangeText={onChangePassword}
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="current-password"
              textContentType="password"
              returnKeyType="go"
              onSubmitEditing={() => void tryLogin()}
            />

            <Touchable onPress={goToForgotPassword} role="link" style={styles.forgot} hitSlop={8}>
              <Text style={styles.link}>Forgot password?</Text>
            </Touchable>

            <AppButton
              title="SIGN IN"
              testID="sign-in-button"
              onPress={() => void tryLogin()}
              disabled={hasError}
              // The button keeps its colour while disabled; only its label fades.
              containerStyle={styles.fullOpacity}
              textStyle={hasError ? styles.labelDisabled : undefined}
            />

            <View style={styles.newHere}>
              <View style={styles.rule} />
              <Text style={styles.newHereText}>New to Medrona?</Text>
              <View style={styles.rule} />
            </View>
            <AppButton
              title="CREATE ACCOUNT"
              testID="create-account-button"
              onPress={goToSignUp}
              containerStyle={styles.outlined}
            />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
      {renderSpinner()}
    </BackgroundScreen>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  column: { alignSelf: 'center' },
  title: {
    color: Colors.text,
    fontSize: 30,
    fontWeight: 'bold',
    textAlign: 'center',
    letterSpacing: 0.3,
    marginBottom: 40,
  },
  fieldGap: { height: 12 },
  forgot: { alignSelf: 'flex-end', marginTop: 14, marginBottom: 32, paddingVertical: 4 },
  link: { color: Colors.text, fontSize: 14, textDecorationLine: 'underline' },
  fullOpacity: { opacity: 1 },
  labelDisabled: { color: 'rgba(255,255,255,0.2)' },
  newHere: { flexDirection: 'row', alignItems: 'center', marginTop: 40, marginBottom: 16 },
  rule: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: Colors.inputLabelTextColor },
  newHereText: { color: Colors.inputLabelTextColor, fontSize: 14, marginHorizontal: 12 },
  outlined: { backgroundColor: Colors.transparent, borderWidth: 1, borderColor: Colors.white },
});
