/*
 * Lets a signed-in patient swap their password for a new one. Each keystroke goes through
 * onChange, which updates the three entries and works out their error flags again; from these two,
 * every drawing derives whether UPDATE may be pressed. A press sends the current and new passwords
 * with the session token to the backend. Failure shows an alert and keeps the form, while success
 * leaves both this screen and the one beneath it.
 */
import { useEffect, useState } from 'react';
import { Platform, ScrollView, StyleSheet, View, type TextStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PlainUserApi } from '../../api/user';
import { AppButton, BackgroundScreen, Text, TextInput } from '../../components/common';
import { alert } from '../../platform/alert';
import { keyboard } from '../../platform/keyboard';
import { statusBar } from '../../platform/statusBar';
import type { ScreenProps } from '../../routes';
import { useAppSelector } from '../../store';
import { Colors, FormStyles, Helpers } from '../../theme';
import {
  PASSWORD_REQUIREMENTS,
  passwordFlags,
  updateActive,
  type PasswordEntries,
  type PasswordFlags,
} from './changePassword';
import { CloseButton } from './components/CloseButton';
import { formButtons } from './components/formButtons';

/**
 * Shown only when the backend answers with status 401; other failures show the backend's own
 * message.
 */
export const OLD_PASSWORD_INCORRECT = 'The old password is incorrect.';

/**
 * One row per field, drawn in this order. A row ties the entry's key to its error flag, so a new
 * field needs a key in both types as well as a row here.
 */
const ENTRIES: {
  key: keyof PasswordEntries;
  /**
   * The flag that marks this field as invalid; its text is tested for being non-empty and is not
   * displayed.
   */
  flag: keyof PasswordFlags;
  /**
   * Doubles as the field's accessible label, since no visible label is drawn.
   */
  placeholder: string;
  autoComplete: 'current-password' | 'new-password';
}[] = [
  {
    key: 'CURRENT_PASSWORD',
    flag: 'CURR_PW_ERROR',
    placeholder: 'Current Password',
    autoComplete: 'current-password',
  },
  { key: 'NEW_PASSWORD', flag: 'NEW_PW_ERROR', placeholder: 'New Password', autoComplete: 'new-password' },
  {
    key: 'CONFIRM_PASSWORD',
    flag: 'CONF_PW_ERROR',
    placeholder: 'Confirm New Password',
    autoComplete: 'new-password',
  },
];

/** The signed-in patient replaces their password; only the backend knows whether the current one is right. */
export function ChangePasswordScreen({ navigation }: ScreenProps<'ChangePasswordScreen'>) {
  const token = useAppSelector((state) => state.token);
  const [entries, setEntries] = useState<PasswordEntries>({
    CURRENT_PASSWORD: '',
    NEW_PASSWORD: '',
    CONFIRM_PASSWORD: '',
  });
  // An empty string means no mark, so the form opens without red fields.
  const [flags, setFlags] = useState<PasswordFlags>({
    CURR_PW_ERROR: '',
    NEW_PW_ERROR: '',
    CONF_PW_ERROR: '',
  });
  // Derived on each drawing rather than stored, so it cannot fall out of step with the entries and
  // flags.
  const IS_UPDATE_BTN_ACTIVE = updateActive(entries, flags);

  // The empty list makes this run once, after the first drawing. The arrow hands its result to
  // React as a clean-up, so dismiss must return nothing or a function.
  useEffect(() => keyboard.dismiss(), []);

  // The flags are worked out from next, because entries keeps its old value until the next
  // drawing. Typing "a" into an empty new password must check "a"; passing entries would check the
  // empty string.
  function onChange(key: keyof PasswordEntries, value: string) {
    const next = { ...entries, [key]: value };
    setEntries(next);
    setFlags(passwordFlags(next, flags, key));
  }

  async function onUpdatePress() {
    if (!IS_UPDATE_BTN_ACTIVE) return;
    const result = await PlainUserApi.updatePassword(entries.CURRENT_PASSWORD, entries.NEW_PASSWORD, token);
    // The backend's refusal arrives as a result with success false, not as an exception. A 401 is
    // read as a wrong old password; a 500 with the message "Try later" would show "Could not
    // update the password. Try later".
    if (!result.success) {
      alert.show(
        'Error',
        result.status === 401 ? OLD_PASSWORD_INCORRECT : `Could not update the password. ${result.message}`,
      );
      // Stops before the success alert and the navigation, so the patient stays here with their
      // entries intact.
      return;
    }
    alert.show('Done', 'Password updated successfully');
    // this screen and the drawer under it
    const below = navigation.getState().index;
    // The index counts from 0, so 2 means at least two screens lie below. With slots, drawer and
    // this screen, pop(2) leaves the slots. At index 1 popping two would leave nothing to show, so
    // the stack is rebuilt with the slots alone.
    if (below >= 2) navigation.pop(2);
    else navigation.reset({ index: 0, routes: [{ name: 'AppointmentSlotsScreen' }] });
  }

  return (
    <BackgroundScreen>
      <statusBar.AppStatusBar style="light" />
      <SafeAreaView style={Helpers.fill}>
        <View style={[Helpers.contentContainer, styles.column]}>
          <View style={FormStyles.headerRow}>
            <View style={styles.balance} />
            <Text style={FormStyles.headerTitle} role="heading" aria-level={1}>
              Change Password
            </Text>
            <CloseButton onPress={() => navigation.navigate('DrawerMenu')} />
          </View>
        </View>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={[Helpers.contentContainer, styles.column]}>
            {ENTRIES.map(({ key, flag, placeholder, autoComplete }) => (
              <TextInput
                key={key}
                aria-label={placeholder}
                aria-invalid={Boolean(flags[flag])}
                placeholder={placeholder}
                placeholderTextColor={Colors.placeholderOnDark}
                value={entries[key]}
                onChangeText={(value) => onChange(key, value)}
                secureTextEntry
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete={autoComplete}
                selectionColor={Colors.white}
                style={[styles.entry, flags[flag] ? styles.entryInvalid : null]}
              />
            ))}
            <Text style={styles.rules}>Your password should meet the following rules.</Text>
            {PASSWORD_REQUIREMENTS.map((rule) => (
              <Text key={rule} style={styles.rules}>
                {`• ${rule}`}
              </Text>
            ))}
            <View style={styles.buttons}>
              <AppButton
                title="CANCEL"
                onPress={() => navigation.goBack()}
                containerStyle={[formButtons.outlined, styles.button]}
              />
              <AppButton
                title="UPDATE"
                onPress={() => void onUpdatePress()}
                disabled={!IS_UPDATE_BTN_ACTIVE}
                containerStyle={[styles.button, styles.buttonGap]}
              />
            </View>
          </View>
        </ScrollView>
      </SafeAreaView>
    </BackgroundScreen>
  );
}

/**
 * In the field's style list entryInvalid comes after entry, so its colours win. The outline is
 * removed on the web only, where browsers draw one round a focused input; React Native's TextStyle
 * needs the cast to accept it.
 */
const styles = StyleSheet.create({
  column: { alignSelf: 'center' },
  balance: { width: 44 },
  scroll: { paddingTop: 24, paddingBottom: 32 },
  entry: {
    color: Colors.white,
    fontSize: 16,
    height: 48,
    borderBottomWidth: 1,
    borderBottomColor: Colors.inputBorderColor,
    marginBottom: 18,
    paddingHorizontal: 4,
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null),
  },
  entryInvalid: { color: Colors.errorOnDark, borderBottomColor: Colors.error },
  rules: { color: 'rgba(255,255,255,0.6)', fontSize: 12, lineHeight: 18 },
  buttons: { flexDirection: 'row', marginTop: 28 },
  button: { flex: 1, alignSelf: 'auto' },
  buttonGap: { marginLeft: 12 },
});
