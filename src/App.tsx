import { startTransition, useEffect, useState } from 'react';
import {
  NavigationContainer,
  createNavigationContainerRef,
  getPathFromState,
  type LinkingOptions,
} from '@react-navigation/native';
import { Dimensions, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { AuthApi } from './api/auth';
import { ServiceSettings, settingsProblems } from './api/settings';
import { PhoneFrame, Text } from './components/common';
import { RootStack } from './navigation';
import { ROUTE_NAMES, type RootStackParamList, type RouteName } from './routes';
import { alert } from './platform/alert';
import { errorReporting } from './platform/errorReporting';
import { log } from './platform/log';
import { launchSplash } from './platform/launchSplash';
import { paymentBridge } from './platform/paymentBridge';
import { SCREENS, preloadScreens } from './screens';
import { BeneathSplash, SplashCurtain } from './session/SplashCurtain';
import { captureLinks, openLink, takePendingLink } from './session/openLink';
import { splashCurtain, useSplashCurtainUp } from './session/splashCurtain';
import { AppStore } from './store';
import { Colors, useAppFonts } from './theme';

// The launch splash stays up until the app's own splash is drawn beneath it (on phones, in the app's font).
launchSplash.keep();
const problems = settingsProblems();
// The app's own splash is drawn over it from the start, and the first screen is opened beneath it.
if (problems.length === 0) splashCurtain.raise();

// Browser tabs read the service's name, with the page's own title where it shows one.
const documentTitle = {
  formatter: (options?: { title?: string }) => (options?.title ? `${options.title} · Medrona` : 'Medrona'),
};

function MisconfiguredBuild({ problems: list }: { problems: string[] }) {
  return (
    <View style={styles.problems}>
      <Text style={styles.problemTitle}>This build of the app is not configured correctly.</Text>
      {list.map((problem) => (
        <Text key={problem} style={styles.problem}>
          {problem}
        </Text>
      ))}
    </View>
  );
}

/**
 * In the browser, each screen gets an address and the back button walks the app's own history. A fresh
 * load always starts at the splash, whatever address it was opened at: the splash is what restores the
 * session, so no screen may be entered around it. A link to My Account, a record or a call is kept and
 * opened once the patient is signed in and on the slot list (see openPendingLink).
 */
const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: {
    screens: Object.fromEntries(
      ROUTE_NAMES.map((name) => [
        name,
        name === 'AppScreen'
          ? ''
          : name
              .replace(/Screen$/, '')
              .replace(/([a-z])([A-Z])/g, '$1-$2')
              .toLowerCase(),
      ]),
    ),
  },
  getStateFromPath: () => undefined,
  // Addresses name the screen only. A route's parameters would otherwise be written into the address bar and
  // the browser's history, and some carry the session token or the patient's details.
  getPathFromState: (state, options) => getPathFromState(state, options).split('?')[0],
};

const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * Opens the link the app was opened with once the splash (and a sign-in, where one was needed) has brought
 * a signed-in patient to the slot list, where every start-up and sign-in ends.
 */
function openPendingLink() {
  if (!navigationRef.isReady() || navigationRef.getCurrentRoute()?.name !== 'AppointmentSlotsScreen') return;
  // the token the device keeps: the store may take a moment to hear of one just stored
  void AuthApi.getRememberedUserToken().then((token) => {
    if (!token) return;
    const target = takePendingLink();
    if (target) void openLink(target, navigationRef, token);
  });
}

captureLinks(openPendingLink);

// Every route is registered, so what is left unhandled is a fault in a screen (going back from the bottom
// of the stack, a parameter-only action with nowhere to go): loud in development, never silent.
function reportUnhandledAction(action: { type: string }) {
  log.error(`Navigation: the action ${action.type} was not handled by any screen.`);
}

/**
 * The safe area to start from. Phones know theirs before the first frame; a browser's is measured after it,
 * and until then the provider would draw nothing at all, which showed as a blank frame between the page's
 * splash and the app's own. A browser window has no insets but a notched phone's, which the
 * measurement brings in a moment later.
 */
function startingSafeArea(): Metrics | null {
  if (initialWindowMetrics || Platform.OS !== 'web') return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

// The app's parts are drawn by components of their own, so that the first drawing, which also evaluates
// the code each part needs, comes in pieces the browser can run between.
function Navigator({ firstRoute }: { firstRoute?: RouteName }) {
  return (
    <NavigationContainer
      ref={navigationRef}
      documentTitle={documentTitle}
      linking={linking}
      onUnhandledAction={reportUnhandledAction}
      onReady={openPendingLink}
      onStateChange={openPendingLink}
    >
      <RootStack screens={SCREENS} initialRouteName={firstRoute} />
    </NavigationContainer>
  );
}

/**
 * What draws over the app when asked: alerts and the card issuer's check. Both wait in queues of their own,
 * so they are put on the page once the splash has lifted, and the first screen is drawn without them; they
 * are drawn in a transition of their own, apart from the task that lifts the splash.
 */
function Hosts() {
  const splashUp = useSplashCurtainUp();
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!splashUp) startTransition(() => setShown(true));
  }, [splashUp]);
  if (!shown) return null;
  return (
    <>
      <paymentBridge.Host />
      <alert.Host />
    </>
  );
}

/**
 * The app. It starts on the splash's route, which chooses the first screen, or on `firstRoute` when that
 * was chosen before the app was first drawn (`directFirstScreen`).
 */
export function App({ firstRoute }: { firstRoute?: RouteName }) {
  const [fontsLoaded, fontError] = useAppFonts();
  // Reporting starts once the first screen is drawn and shown, so that its code never holds that up.
  useEffect(() => {
    if (problems.length > 0) return;
    void splashCurtain
      .whenLifted()
      .then(() =>
        errorReporting.start({ dsn: ServiceSettings.ERROR_REPORTING_DSN, environment: 'production' }),
      );
  }, []);
  // While the splash is up, the code of the screen it will most likely open is fetched: the slots with a
  // stored session, sign-in without one.
  useEffect(() => {
    if (!fontsLoaded && !fontError) return;
    void AuthApi.getRememberedUserToken().then((token) =>
      preloadScreens(token ? ['AppointmentSlotsScreen', 'EnterComplaintScreen'] : ['SignInScreen']),
    );
  }, [fontsLoaded, fontError]);
  useEffect(() => {
    // a build that cannot start draws no splash of its own: its problems are shown at once
    if (problems.length > 0 && (fontsLoaded || fontError)) launchSplash.hide();
  }, [fontsLoaded, fontError]);
  if (!fontsLoaded && !fontError) return null;

  return (
    <SafeAreaProvider initialMetrics={startingSafeArea()}>
      <Provider store={AppStore}>
        <PhoneFrame>
          {problems.length > 0 ? (
            <MisconfiguredBuild problems={problems} />
          ) : (
            <BeneathSplash>
              <Navigator firstRoute={firstRoute} />
            </BeneathSplash>
          )}
          {problems.length === 0 && <SplashCurtain />}
          <Hosts />
        </PhoneFrame>
      </Provider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  problems: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: Colors.white },
  problemTitle: { fontSize: 18, fontWeight: 'bold', color: Colors.error, marginBottom: 12 },
  problem: { fontSize: 14, color: Colors.signUpTextColor, marginBottom: 6 },
});
