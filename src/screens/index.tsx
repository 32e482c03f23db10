import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
} from 'react';

import type { RouteName } from '../routes';
import { log } from '../platform/log';
import { AppScreen } from '../session/AppScreen';
import { splashCurtain } from '../session/splashCurtain';
import { LoadingFrame } from './LoadingFrame';
import { FRAME_TITLES, NEXT_STEPS } from './nextSteps';
import { preloadScreens, registerPreload } from './preload';

export { preloadScreens } from './preload';

/**
 * A screen whose code is fetched the first time it is shown. On the web this keeps each screen, and the
 * libraries only it needs, out of the bundle the splash waits for; on phones the bundle holds everything
 * and this only defers evaluating the module.
 */
const loaders = new Map<ComponentType<any>, () => Promise<unknown>>();
/** the route each screen is registered for, once the table below is built */
const routesOf = new Map<ComponentType<any>, RouteName>();

/** Says so once the content beside it has been put on the page. */
function Drawn({ onDrawn }: { onDrawn: () => void }) {
  useLayoutEffect(onDrawn, [onDrawn]);
  return null;
}

export function loadedWhenShown<P extends object>(
  load: () => Promise<ComponentType<P>>,
  /** the route it is shown for; those of the table below are found by themselves */
  forRoute?: RouteName,
): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const once = () =>
    (loading ??= load().then((component) => {
      loaded = component;
      return component;
    }));
  function Screen(props: P) {
    // Code that has already arrived is drawn at once. Code still on its way is waited for in state, not by
    // suspending: React holds back content that suspended, for up to 300 ms after its fallback was shown,
    // so that a screen whose code came in a moment later was shown that much later again.
    const [Chosen, setChosen] = useState<ComponentType<P> | undefined>(() => loaded);
    // code that could not be fetched fails the drawing, as a screen's own fault would
    const [failure, setFailure] = useState<{ error: unknown }>();
    if (failure) throw failure.error;
    useEffect(() => {
      if (Chosen) return;
      let current = true;
      once().then(
        (component) => current && setChosen(() => component),
        (error: unknown) => {
          log.error('A screen could not be fetched:', error);
          if (current) setFailure({ error });
        },
      );
      return () => {
        current = false;
      };
    }, [Chosen]);
    // A screen opened while the splash is still up is drawn beneath it as time allows, a piece at a time,
    // so that its first drawing never holds up the page; the splash waits for it, and the patient sees
    // it complete as the splash lifts.
    const [drawn, setDrawn] = useState(() => !splashCurtain.isUp());
    const beneathSplash = !drawn && splashCurtain.isUp();
    const release = useRef<() => void>(undefined);
    useLayoutEffect(() => {
      if (drawn) return;
      release.current = splashCurtain.hold();
      return release.current;
      // only as the screen is first put on the page
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    useEffect(() => {
      if (!drawn) startTransition(() => setDrawn(true));
    }, [drawn]);
    const route = forRoute ?? routesOf.get(Screen);
    const onDrawn = useCallback(() => {
      release.current?.();
      // the code of where the patient may go next, in the background
      const next = route ? NEXT_STEPS[route] : undefined;
      if (next) void preloadScreens(next);
    }, [route]);
    // Until the code is here and the first drawing is done, the screen's frame: background, title, spinner.
    // Beneath the splash nothing is seen, and the splash waits for this screen, so nothing is drawn there.
    if (!drawn || !Chosen)
      return beneathSplash ? null : <LoadingFrame title={route ? FRAME_TITLES[route] : undefined} />;
    return (
      <>
        <Chosen {...props} />
        <Drawn onDrawn={onDrawn} />
      </>
    );
  }
  loaders.set(Screen, once);
  return Screen;
}

/**
 * The screens that exist so far, by route. The navigator registers exactly these; a route joins the
 * table here when its screen is built. The splash is in the first bundle; every other screen loads when
 * first shown, or earlier when the app preloads them behind the splash.
 */
export const SCREENS: Partial<Record<RouteName, ComponentType<any>>> = {
  AppScreen,
  SignInScreen: loadedWhenShown(async () => (await import('./registration/SignInScreen')).SignInScreen),
  ForgotPasswordScreen: loadedWhenShown(
    async () => (await import('./registration/screens')).ForgotPasswordScreen,
  ),
  SignUpUsernameAndPasswordScreen: loadedWhenShown(
    async () => (await import('./registration/screens')).SignUpUsernameAndPasswordScreen,
  ),
  SignUpPersonalDetailsScreen: loadedWhenShown(
    async () => (await import('./registration/screens')).SignUpPersonalDetailsScreen,
  ),
  SignUpShareDetailsWithGPScreen: loadedWhenShown(
    async () => (await import('./registration/screens')).SignUpShareDetailsWithGPScreen,
  ),
  OtpVerifyScreen: loadedWhenShown(async () => (await import('./registration/screens')).OtpVerifyScreen),
  OtpScreen: loadedWhenShown(async () => (await import('./registration/screens')).OtpScreen),
  ChangePasswordScreen: loadedWhenShown(
    async () => (await import('./registration/screens')).ChangePasswordScreen,
  ),
  UpdateDetailsScreen: loadedWhenShown(
    async () => (await import('./registration/screens')).UpdateDetailsScreen,
  ),
  AppointmentSlotsScreen: loadedWhenShown(
    async () => (await import('./booking/AppointmentSlotsScreen')).AppointmentSlotsScreen,
  ),
  EnterComplaintScreen: loadedWhenShown(
    async () => (await import('./booking/EnterComplaintScreen')).EnterComplaintScreen,
  ),
  AddPicturesScreen: loadedWhenShown(
    async () => (await import('./booking/AddPicturesScreen')).AddPicturesScreen,
  ),
  SelectDeliveryTypeScreen: loadedWhenShown(
    async () => (await import('./booking/SelectDeliveryTypeScreen')).SelectDeliveryTypeScreen,
  ),
  EnterPostcodeScreen: loadedWhenShown(
    async () => (await import('./booking/EnterPostcodeScreen')).EnterPostcodeScreen,
  ),
  SelectPharmacyScreen: loadedWhenShown(
    async () => (await import('./booking/SelectPharmacyScreen')).SelectPharmacyScreen,
  ),
  PaymentScreen: loadedWhenShown(async () => (await import('./booking/PaymentScreen')).PaymentScreen),
  BookingCompletedScreen: loadedWhenShown(
    async () => (await import('./booking/BookingCompletedScreen')).BookingCompletedScreen,
  ),
  AccountDetailsScreen: loadedWhenShown(async () => (await import('./account/screens')).AccountDetailsScreen),
  SummaryScreen: loadedWhenShown(async () => (await import('./account/screens')).SummaryScreen),
  InvoiceScreen: loadedWhenShown(async () => (await import('./account/screens')).InvoiceScreen),
  FitNoteScreen: loadedWhenShown(async () => (await import('./account/screens')).FitNoteScreen),
  ReferralLetterScreen: loadedWhenShown(async () => (await import('./account/screens')).ReferralLetterScreen),
  DrawerMenu: loadedWhenShown(async () => (await import('./menu/DrawerMenu')).DrawerMenu),
  WebViewScreen: loadedWhenShown(async () => (await import('./menu/WebViewScreen')).WebViewScreen),
  VideoCallScreen: loadedWhenShown(async () => (await import('./call/VideoCallScreen')).VideoCallScreen),
  TestStep1Screen: loadedWhenShown(async () => (await import('./checks/screens')).TestStep1Screen),
  TestStep2Screen: loadedWhenShown(async () => (await import('./checks/screens')).TestStep2Screen),
  TestStep3Screen: loadedWhenShown(async () => (await import('./checks/screens')).NetSpeedTest),
  TestCompletedScreen: loadedWhenShown(async () => (await import('./checks/screens')).TestCompletedScreen),
};

// so that a screen can have the next one's code fetched by its route (./preload) without importing this table
for (const [route, screen] of Object.entries(SCREENS) as [RouteName, ComponentType<any>][]) {
  routesOf.set(screen, route);
  const load = loaders.get(screen);
  if (load) registerPreload(route, load);
}
