/*
 * Checks the table that gives routes their screens, and the wrapper that fetches a screen's code
 * when it is first shown. One group compares the table with the list of route names; another
 * mounts the real navigator with a single registered screen to see what an unregistered route
 * draws and where its button leads. The remaining groups decide when a screen's code arrives and
 * follow what is drawn meanwhile. The splash curtain is module state shared between tests, so
 * whichever test raises it relies on the clean-up that lifts it.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { Text } from '../components/common';
import { RootStack } from '../navigation';
import { ROUTE_NAMES, type RootStackParamList, type RouteName } from '../routes';
import { createAppStore } from '../store';
import { splashCurtain } from '../session/splashCurtain';
import { captureLog } from '../test/log';
import { renderScreen } from '../test/render';
import { SCREENS, loadedWhenShown } from '.';
import { UNAVAILABLE_TITLE } from './UnavailableScreen';

/**
 * The routes whose screens are still to be built. The list may only shrink: a route missing from the app
 * but not listed here fails, and so does a listed route that has its screen now.
 */
const NOT_BUILT_YET: RouteName[] = [];

const { lines: logged } = captureLog();

describe('the screens the app registers', () => {
  it('cover every route but the ones listed as not built yet', () => {
    const missing = ROUTE_NAMES.filter((route) => !SCREENS[route]);
    // Sorting makes the order of the routes irrelevant; it works in place, so the constant is
    // copied first.
    expect([...missing].sort()).toEqual([...NOT_BUILT_YET].sort());
  });
});

describe('a route without a screen', () => {
  function Home() {
    return <Text>Home</Text>;
  }

  // The last of `routes` is the one shown and the first is the initial route: a single entry gives
  // index 0, with nothing beneath it. Only AppointmentSlotsScreen gets a component here.
  function mount(routes: { name: RouteName }[]) {
    const navigation = createNavigationContainerRef<RootStackParamList>();
    render(
      <Provider store={createAppStore()}>
        <NavigationContainer ref={navigation} initialState={{ index: routes.length - 1, routes } as any}>
          <RootStack screens={{ AppointmentSlotsScreen: Home }} initialRouteName={routes[0].name} />
        </NavigationContainer>
      </Provider>,
    );
    return navigation;
  }

  it('is not refused: the patient is told and can go back, and the log says which route', async () => {
    const navigation = mount([{ name: 'AppointmentSlotsScreen' }]);
    await act(async () => navigation.navigate('ForgotPasswordScreen'));
    expect(screen.getByRole('heading', { name: UNAVAILABLE_TITLE })).toBeTruthy();
    expect(logged.some((line) => line.includes('no screen is registered for ForgotPasswordScreen'))).toBe(
      true,
    );
    fireEvent.press(screen.getByRole('button', { name: 'GO BACK' }));
    expect(navigation.getCurrentRoute()?.name).toBe('AppointmentSlotsScreen');
  });

  it('at the bottom of the stack (an unfinished registration after sign-in) leads to the appointments', async () => {
    const navigation = mount([{ name: 'SignUpPersonalDetailsScreen' }]);
    expect(screen.queryByRole('button', { name: 'GO BACK' })).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'SEE APPOINTMENTS' })));
    // Comparing the whole stack shows that the unregistered route was removed, not left
    // underneath.
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['AppointmentSlotsScreen']);
    expect(screen.getByText('Home')).toBeTruthy();
  });
});

describe('a screen opened while the splash is up', () => {
  // A curtain left up would make the next test's screen start undrawn beneath it.
  afterEach(() => splashCurtain.lift());

  function Form() {
    return <Text>The form</Text>;
  }

  it.each([
    ['beneath the splash, and is there complete when the splash lifts', true],
    ['at once, with no splash up', false],
  ])('is drawn %s', async (_case, splashUp) => {
    if (splashUp) splashCurtain.raise();
    renderScreen(
      'SignInScreen',
      loadedWhenShown(async () => Form),
    );
    expect(await screen.findByText('The form')).toBeTruthy();
    // By now the drawn form has released its hold, so the end of the wait is enough to lift the
    // splash.
    await act(async () => splashCurtain.timeUp());
    expect(splashCurtain.isUp()).toBe(false);
    expect(screen.getByText('The form')).toBeTruthy();
  });

  it('keeps the splash up past its wait until its code has come and it is drawn', async () => {
    splashCurtain.raise();
    // Assigned when the screen's effect calls the loader, which has happened once `renderScreen`
    // returns; hence the `!`.
    let arrive!: (component: typeof Form) => void;
    renderScreen(
      'SignInScreen',
      loadedWhenShown(() => new Promise<typeof Form>((resolve) => (arrive = resolve))),
    );
    // The wait is over, but the hold the screen took on mounting is released only after its
    // component is drawn.
    await act(async () => splashCurtain.timeUp());
    expect(splashCurtain.isUp()).toBe(true);
    // Drawing the arrived form releases the hold, and the splash lifts without a second `timeUp`.
    await act(async () => arrive(Form));
    expect(screen.getByText('The form')).toBeTruthy();
    expect(splashCurtain.isUp()).toBe(false);
  });
});

describe('a screen whose code is still on the way', () => {
  function Check() {
    return <Text>The camera check</Text>;
  }

  it('draws its frame at once (background, title, spinner), then itself', async () => {
    let arrive!: (component: typeof Check) => void;
    // This wrapper is not in the table, so its route is passed by hand; without it the frame would
    // have no title.
    renderScreen(
      'TestStep1Screen',
      loadedWhenShown(() => new Promise<typeof Check>((resolve) => (arrive = resolve)), 'TestStep1Screen'),
    );
    expect(screen.getByTestId('loading-frame')).toBeTruthy();
    expect(screen.getByText('Camera Check')).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => arrive(Check));
    expect(screen.getByText('The camera check')).toBeTruthy();
    expect(screen.queryByTestId('loading-frame')).toBeNull();
  });
});
