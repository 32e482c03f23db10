/*
 * Draws the settings menu as two lists: account entries with icons, and the service's pages, which
 * open in the app's web view. Signing out is the one entry with work of its own: it takes the
 * stored token, tells the backend, clears the session from the device and from the store, and only
 * then leaves for the sign-in screen. Neither a failed backend call nor a failed removal of the
 * stored session stops it.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthApi } from '../../api/auth';
import { ServiceSettings } from '../../api/settings';
import { Text, Touchable } from '../../components/common';
import { keyboard } from '../../platform/keyboard';
import { log } from '../../platform/log';
import { statusBar } from '../../platform/statusBar';
import type { ScreenProps } from '../../routes';
import { useAppDispatch } from '../../store';
import { clearAboutMe, clearUser, removeChosenAppointment, removeToken } from '../../store/actions';
import { Colors } from '../../theme';
import { MenuIcon, type MenuIconName } from './MenuIcon';
import { DRAWER_PAGES } from './webPage';

/** The settings menu: the patient's details and password, signing out, and the service's pages. */
export function DrawerMenu({ navigation }: ScreenProps<'DrawerMenu'>) {
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();

  useEffect(() => {
    // Runs once, on mounting, so that a keyboard still open from the previous screen does not stay
    // over the menu.
    keyboard.dismiss();
  }, []);

  async function onSignOutPress() {
    log.debug('Sign out pressed');
    // Read before it is removed below; the backend's answer changes nothing, so it is not waited for.
    const stored = await AuthApi.getRememberedUserToken();
    // The empty catch keeps a failed call from surfacing as an unhandled rejection.
    void AuthApi.logoutUser(stored ?? '').catch(() => undefined);
    try {
      // Awaited so that the removal has finished or failed before the sign-in screen appears. A
      // failure is only logged, as the store must still be emptied and the patient taken out.
      await AuthApi.clearUserToken();
    } catch (error) {
      log.warn('Sign out: the stored session could not be removed', error);
    }
    // The store outlives the change of screens, so whatever is not cleared here would still be
    // there for the next patient to sign in.
    dispatch(removeToken());
    dispatch(clearAboutMe());
    dispatch(clearUser());
    dispatch(removeChosenAppointment());
    // Replaces the whole stack instead of adding to it, so going back cannot reach a signed-in
    // screen.
    navigation.reset({ index: 0, routes: [{ name: 'SignInScreen' }] });
    log.debug('Sign out complete');
  }

  // The path is appended as it stands, so it must bring its own leading slash. No token is passed
  // along.
  function goToWebView(title: string, path: string) {
    navigation.navigate('WebViewScreen', { title, uri: `${ServiceSettings.MDR_WEB_BASE_URL}${path}` });
  }

  // `text` is also the React key and the accessible name, so it must stay unique within the list.
  const entries: { text: string; icon: MenuIconName; onPress: () => void }[] = [
    { text: 'UPDATE DETAILS', icon: 'person', onPress: () => navigation.navigate('UpdateDetailsScreen') },
    { text: 'CHANGE PASSWORD', icon: 'lock', onPress: () => navigation.navigate('ChangePasswordScreen') },
    { text: 'SIGN OUT', icon: 'sign-out', onPress: () => void onSignOutPress() },
  ];

  return (
    <View style={styles.fill}>
      <statusBar.AppStatusBar style="light" />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}>
        <View role="menu" aria-label="Settings">
          {entries.map((entry) => (
            <Touchable
              key={entry.text}
              role="menuitem"
              aria-label={entry.text}
              onPress={entry.onPress}
              style={styles.entry}
            >
              <MenuIcon name={entry.icon} color={Colors.primary} />
              <Text style={styles.entryText}>{entry.text}</Text>
            </Touchable>
          ))}
        </View>
        <View style={styles.rule} />
        <View role="menu" aria-label="About the service">
          {DRAWER_PAGES.map((page) => (
            <Touchable
              key={page.text}
              role="menuitem"
              aria-label={page.text}
              onPress={() => goToWebView(page.title, page.path)}
              style={styles.pageEntry}
            >
              <Text style={styles.pageText}>{page.text}</Text>
            </Touchable>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Rows have a minimum height, not a fixed one, so they can grow with enlarged text.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.white },
  content: { paddingHorizontal: 20, paddingTop: 12 },
  entry: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingVertical: 8 },
  entryText: {
    color: Colors.signUpTextColor,
    fontSize: 16,
    fontWeight: 'bold',
    marginLeft: 16,
    letterSpacing: 0.5,
  },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.inputBorderColor, marginVertical: 16 },
  pageEntry: { minHeight: 44, justifyContent: 'center' },
  pageText: { color: Colors.subTopicColor, fontSize: 16 },
});
