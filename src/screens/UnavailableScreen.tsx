import { useRoute, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppButton, BackgroundScreen, Text } from '../components/common';
import { log } from '../platform/log';
import { statusBar } from '../platform/statusBar';
import { Colors, Helpers } from '../theme';

export const UNAVAILABLE_TITLE = 'Not available yet';
export const UNAVAILABLE_MESSAGE =
  'This part of the app is not ready yet. You can carry on from where you were, or from the appointments.';

/**
 * Stands in the stack for a route whose screen the app does not have. Without it the navigator refuses the
 * navigation without a word and the patient is left behind a spinner or a button that does nothing; with
 * it the patient sees what happened and a way on, and development gets an error it cannot miss.
 */
export function UnavailableScreen({ navigation }: { navigation: NavigationProp<ParamListBase> }) {
  const route = useRoute();
  const insets = useSafeAreaInsets();
  const canGoBack = navigation.canGoBack();

  useEffect(() => {
    log.error(`Navigation: no screen is registered for ${route.name}; the patient was shown a way on.`);
  }, [route.name]);

  function goHome() {
    navigation.reset({ index: 0, routes: [{ name: 'AppointmentSlotsScreen' }] });
  }

  return (
    <BackgroundScreen testID="unavailable">
      <statusBar.AppStatusBar style="light" />
      <View
        style={[
          Helpers.contentContainer,
          styles.column,
          { paddingTop: insets.top + 32, paddingBottom: insets.bottom + 32 },
        ]}
      >
        <Text style={styles.title} role="heading">
          {UNAVAILABLE_TITLE}
        </Text>
        <Text style={styles.message}>{UNAVAILABLE_MESSAGE}</Text>
        {canGoBack ? <AppButton title="GO BACK" onPress={() => navigation.goBack()} /> : null}
        <AppButton
          title="SEE APPOINTMENTS"
          onPress={goHome}
          containerStyle={[styles.secondButton, canGoBack && styles.outlined]}
        />
      </View>
    </BackgroundScreen>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignSelf: 'center', justifyContent: 'center' },
  title: { color: Colors.text, fontSize: 26, fontWeight: 'bold', textAlign: 'center', marginBottom: 16 },
  message: { color: Colors.text, fontSize: 16, lineHeight: 24, textAlign: 'center', marginBottom: 32 },
  secondButton: { marginTop: 12 },
  outlined: { backgroundColor: Colors.transparent, borderWidth: 1, borderColor: Colors.white },
});
