import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Provider } from 'react-redux';

import { Text } from '../components/common';
import { RootStack } from '../navigation';
import { ROUTE_NAMES, type RootStackParamList, type RouteName } from '../routes';
import { createAppStore, type RootState } from '../store';

/** Stands in for a route whose screen a test does not exercise: it only names itself. */
function standIn(name: RouteName) {
  function StandIn() {
    return <Text testID={`route:${name}`}>{name}</Text>;
  }
  StandIn.displayName = `StandIn(${name})`;
  return StandIn;
}

export interface RenderScreenOptions<R extends RouteName> {
  /** store state to start from; every other key keeps its initial value */
  state?: Partial<RootState>;
  params?: RootStackParamList[R];
  /** real screens for other routes; every other route gets a stand-in that shows its name */
  screens?: Partial<Record<RouteName, ComponentType<any>>>;
  /** routes to lay under the screen under test, bottom first (so going back has somewhere to go) */
  below?: RouteName[];
  /** what the app draws around its navigator, inside the store (the splash over it, say) */
  wrap?: (navigator: ReactElement) => ReactElement;
}

/**
 * Renders one screen the way the app does: inside a fresh store and the app's own stack navigator, with
 * every other route present as a stand-in. Returns the store and the navigation handle for assertions.
 */
export function renderScreen<R extends RouteName>(
  name: R,
  Component: ComponentType<any>,
  { state, params, screens = {}, below = [], wrap = (navigator) => navigator }: RenderScreenOptions<R> = {},
) {
  const store = createAppStore(state);
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const all = {} as Record<RouteName, ComponentType<any>>;
  for (const route of ROUTE_NAMES) all[route] = standIn(route);
  Object.assign(all, screens, { [name]: Component });

  const routes = [...below.map((route) => ({ name: route })), { name, params }];
  const utils = render(
    <Provider store={store}>
      {wrap(
        <NavigationContainer ref={navigation} initialState={{ index: routes.length - 1, routes } as any}>
          <RootStack screens={all} initialRouteName={name} />
        </NavigationContainer>,
      )}
    </Provider>,
  );
  return {
    ...utils,
    store,
    navigation,
    /** the name of the route on top of the stack */
    currentRoute: () => navigation.getCurrentRoute()?.name,
    /** the stack's route names, bottom first */
    stack: () => navigation.getRootState()?.routes.map((route) => route.name),
    screen,
  };
}
