import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useMemo, type ComponentType } from 'react';

import { useDisplayPreferences } from './platform/displayPreferences/useDisplayPreferences';
import { stack } from './platform/stack';
import { UnavailableScreen } from './screens/UnavailableScreen';
import { SessionGuard } from './session/SessionGuard';
import { INITIAL_ROUTE, ROUTES, ROUTE_NAMES, type RootStackParamList, type RouteName } from './routes';
import { BASE_FONT_FAMILY_BOLD } from './theme/fonts';
import { Colors } from './theme/Colors';

const Stack = stack.create<RootStackParamList>();

export const DEFAULT_WEB_VIEW_TITLE = 'Mobile Website';

const headerBar: NativeStackNavigationOptions = {
  headerShown: true,
  headerStyle: { backgroundColor: Colors.primary },
  headerTintColor: Colors.white,
  // bold and large enough to read on the brand green at its 4:1 (large text needs 3:1)
  headerTitleStyle: {
    fontFamily: BASE_FONT_FAMILY_BOLD,
    fontWeight: 'bold',
    fontSize: 19,
    color: Colors.white,
  },
  headerBackButtonDisplayMode: 'minimal',
  // spoken as "Go back" rather than with the previous route's name
  headerBackTitle: 'Back',
};

/** Header options of a route, from its entry in the route table. */
export function routeOptions(
  name: RouteName,
): NativeStackNavigationOptions | ((props: { route: { params?: object } }) => NativeStackNavigationOptions) {
  const entry = ROUTES[name];
  if (entry.header !== 'shown') return { headerShown: false };
  if (name === 'WebViewScreen') {
    return ({ route }) => ({
      ...headerBar,
      title: (route.params as RootStackParamList['WebViewScreen'])?.title ?? DEFAULT_WEB_VIEW_TITLE,
    });
  }
  return { ...headerBar, title: 'title' in entry ? entry.title : undefined };
}

/**
 * The screens as the stack registers them: the guarded routes inside their session guard, and every route
 * without a screen as the unavailable screen, so that no navigation is ever refused without a word.
 */
export function guardScreens(
  screens: Partial<Record<RouteName, ComponentType<any>>>,
): Record<RouteName, ComponentType<any>> {
  const registered = {} as Record<RouteName, ComponentType<any>>;
  for (const name of ROUTE_NAMES) {
    const screen = screens[name];
    if (!screen) registered[name] = UnavailableScreen;
    else registered[name] = ROUTES[name].guarded ? SessionGuard(screen) : screen;
  }
  return registered;
}

/**
 * The app's one stack: every route of the route table, in the table's order. Screens are passed in so that
 * tests can mount the same navigator with stand-ins.
 */
export function RootStack({
  screens,
  initialRouteName = INITIAL_ROUTE,
}: {
  screens: Partial<Record<RouteName, ComponentType<any>>>;
  initialRouteName?: RouteName;
}) {
  const registered = useMemo(() => guardScreens(screens), [screens]);
  const { reduceMotion } = useDisplayPreferences();
  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={{
        contentStyle: { backgroundColor: '#0b3d2e' },
        animation: reduceMotion ? 'none' : 'slide_from_right',
      }}
    >
      {ROUTE_NAMES.map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={registered[name]}

          options={routeOptions(name) as any}
        />
      ))}
    </Stack.Navigator>
  );
}
