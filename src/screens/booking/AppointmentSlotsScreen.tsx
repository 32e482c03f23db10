import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  AppState,
  BackHandler,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type AppStateStatus,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'react-redux';

import { AuthApi } from '../../api/auth';
import type { Slot } from '../../api/records';
import { PlainPublicApi } from '../../api/public';
import { PlainUserApi } from '../../api/user';
import { AppButton, BackgroundScreen, BusyOverlay, Text } from '../../components/common';
import { alert } from '../../platform/alert';
import { keyboard } from '../../platform/keyboard';
import { log } from '../../platform/log';
import { paymentBridge } from '../../platform/paymentBridge';
import { statusBar } from '../../platform/statusBar';
import type { ScreenProps } from '../../routes';
import { useAppDispatch, type RootState } from '../../store';
import {
  clearAboutMe,
  clearWhatsWrong,
  removeToken,
  saveAboutMe,
  saveAppointment,
  saveFullPublicConfig,
  saveToken,
  saveUser,
} from '../../store/actions';
import { Colors } from '../../theme';
import { useRejoinOffer } from '../call/useRejoinOffer';
import { preloadScreens } from '../preload';
import { ArrowButton } from './components/ArrowButton';
import { AppointmentDaySlots } from './components/AppointmentDaySlots';
import { AppointmentTabs } from './components/AppointmentTabs';
import { BookingHeader } from './components/BookingHeader';
import { showFailure } from './failures';
import { renewal, slots } from './firstCalls';
import { createOpenDay } from './openDay';
import {
  NEXT_AVAILABLE,
  buildTabs,
  getNextConsultationTimeString,
  immediateAppointment,
  tokenIsLive,
  type DayGroup,
  type TabIndex,
} from './slots';
import { warmUkClock, withUkTime } from './ukTime';
import { useToday } from './useToday';

export const LOADING_SLOTS_MESSAGE = 'Loading available appointments';
export const SLOTS_NOT_LOADED_MESSAGE = 'The appointments could not be loaded.';
export const SLOTS_NOT_REFRESHED_MESSAGE = 'The appointments could not be refreshed.';
export const TRY_AGAIN = 'TRY AGAIN';

/**
 * The home screen: bookable slots by tab and day. It is usable signed out; while it is shown it also keeps
 * the session token and the public configuration fresh.
 */
export function AppointmentSlotsScreen({ navigation }: ScreenProps<'AppointmentSlotsScreen'>) {
  const dispatch = useAppDispatch();
  useRejoinOffer(navigation);
  const insets = useSafeAreaInsets();
  // The loaders outlive the render that started them, so they read the store as it is when they run.
  const store = useStore<RootState>();

  const [waiting, setWaiting] = useState(false);
  const [waitingMessage, setWaitingMessage] = useState('');
  const [activeBtn, setActiveBtn] = useState<TabIndex>(NEXT_AVAILABLE);
  const [appointments, setAppointments] = useState<Slot[]>([]);
  // Until the first load has answered there is nothing to say about the slots, so the list says "Loading"
  // while the session is renewed as well.
  const [refreshing, setRefreshing] = useState(true);
  const [isLoggedIn, setIsLoggedIn] = useState(false);
  const appState = useRef<AppStateStatus | undefined>(AppState.currentState);
  const slotLoadRunning = useRef(false);
  // Until a load has answered, an empty list says nothing about the clinic: it was not reached.
  const [loadedOnce, setLoadedOnce] = useState(false);
  const [lastLoadFailed, setLastLoadFailed] = useState(false);
  const today = useToday();

  // Opening a day closes the one open above it; the list is scrolled back by the length that day loses,
  // so that the day just opened keeps its place on screen instead of jumping thousands of points up.
  const scrollArea = useRef<ScrollView>(null);
  const scrollY = useRef(0);
  const dayHeights = useRef(new Map<string, number>());
  const dayCards = useRef(new Map<string, View>());
  const drawnDays = useRef<string[]>([]);
  // kept out of this screen's state, so that opening a day redraws the two days concerned and nothing else
  const [openDay] = useState(createOpenDay);
  // where the list is to be scrolled as the day `day` closes, to keep still the day line tapped below it
  const scrollTarget = useRef<{ day: string; y: number } | null>(null);

  // Grouped once per load: switching tabs and opening a day only pick from these.
  const tabs = useMemo(() => buildTabs(appointments), [appointments]);
  const selectedTabImmediateAppointment = immediateAppointment(tabs, activeBtn);
  // worded once per slot and day ("Today", "Tomorrow"): the wording goes through the zone rules, which a
  // tab switch need not
  const nextConsultationText = useMemo(
    () =>
      selectedTabImmediateAppointment
        ? withUkTime(
            getNextConsultationTimeString(selectedTabImmediateAppointment.datetime, today),
            selectedTabImmediateAppointment.datetime,
          )
        : '',
    [selectedTabImmediateAppointment, today],
  );

  const deriveSignInState = useCallback(
    (current: string) => {
      if (!current) {
        setIsLoggedIn(false);
        return;
      }
      if (tokenIsLive(current)) {
        setIsLoggedIn(true);
        return;
      }
      // The device keeps the token: start-up routing decides what to do with it next time.
      setIsLoggedIn(false);
      dispatch(removeToken());
      dispatch(clearAboutMe());
    },
    [dispatch],
  );

  const onWillNavigateHere = useCallback(
    () => deriveSignInState(store.getState().token),
    [deriveSignInState, store],
  );

  const getAppointmentsFromAPI = useCallback(
    async (current: string = store.getState().token) => {
      // The overlay already stops a second load by hand; this stops one started from code.
      if (slotLoadRunning.current) return;
      slotLoadRunning.current = true;
      setRefreshing(true);
      setWaiting(true);
      setWaitingMessage(LOADING_SLOTS_MESSAGE);
      try {
        const result = await slots(current);
        if (result.success) {
          setAppointments(result.data);
          setLoadedOnce(true);
          setLastLoadFailed(false);
        } else {
          setLastLoadFailed(true);
          showFailure(result);
        }
      } finally {
        slotLoadRunning.current = false;
        setRefreshing(false);
        setWaiting(false);
        setWaitingMessage('');
      }
    },
    [store],
  );

  const loadPublicConfigFromAPI = useCallback(async () => {
    const result = await PlainPublicApi.fetchPublicConfig();
    if (!result.success) return;
    dispatch(saveFullPublicConfig(result.data));
    const key = result.data.billing?.publicKey;
    if (typeof key === 'string' && key !== '') paymentBridge.setPublishableKey(key);
    else log.warn('The public configuration carries no card-payment key.');
  }, [dispatch]);

  const loadAboutMeFromAPI = useCallback(
    async (current: string) => {
      if (store.getState().signUpData.user.id !== 0) return;
      const profile = await PlainUserApi.getUser(current);
      if (!profile.success) {
        showFailure(profile);
        return;
      }
      dispatch(saveAboutMe(profile.data));
      dispatch(saveUser({ user: profile.data }));
    },
    [dispatch, store],
  );

  // A booking goes on to the complaint: its code is fetched while the patient looks at the slots.
  useEffect(() => {
    void preloadScreens(['EnterComplaintScreen']);
  }, []);

  // First showing: renew the session, then load the slots and the configuration side by side (the first two
  // begun as the app started, when it opened here: see firstCalls).
  useEffect(() => {
    async function firstShowing() {
      keyboard.dismiss();
      // the headline says the UK time: its zone is read while the calls below are on their way
      setTimeout(warmUkClock, 0);
      let current = store.getState().token;
      if (current) {
        const renewed = await renewal(current);
        if (renewed.success) {
          current = renewed.data.value;
          await AuthApi.setUserToken(current);
          dispatch(saveToken(current));
          void loadAboutMeFromAPI(current);
          deriveSignInState(current);
        } else {
          alert.show('Error', renewed.message, [{ text: 'Okay' }], { cancelable: false });
          setWaiting(false);
          setWaitingMessage('');
        }
      }
      void getAppointmentsFromAPI(current);
      void loadPublicConfigFromAPI();
    }
    void firstShowing();
  }, [
    dispatch,
    store,
    deriveSignInState,
    getAppointmentsFromAPI,
    loadAboutMeFromAPI,
    loadPublicConfigFromAPI,
  ]);

  useEffect(() => {
    function _handleAppStateChange(next: AppStateStatus) {
      const previous = appState.current;
      if ((previous === 'background' || previous === 'inactive') && next === 'active') onWillNavigateHere();
      appState.current = next;
    }
    const subscription = AppState.addEventListener('change', _handleAppStateChange);
    return () => subscription.remove();
  }, [onWillNavigateHere]);

  useFocusEffect(
    useCallback(() => {
      onWillNavigateHere();
      // The home screen is the bottom of the stack: back from here leaves the app.
      function onBackButtonPressAndroid() {
        BackHandler.exitApp();
        return true;
      }
      const subscription = BackHandler.addEventListener('hardwareBackPress', onBackButtonPressAndroid);
      return () => subscription.remove();
    }, [onWillNavigateHere]),
  );

  const changeActiveBtn = useCallback((tab: TabIndex) => setActiveBtn(tab), []);
  // Phones tell the offset only through scroll events. The browser is asked at the tap instead: reading the
  // offset in every scroll event forces a layout of the page while a day's rows are still arriving.
  const trackScroll = useMemo(
    () =>
      Platform.OS === 'web'
        ? undefined
        : (event: NativeSyntheticEvent<NativeScrollEvent>) => {
            scrollY.current = event.nativeEvent.contentOffset.y;
          },
    [],
  );
  // The browser knows the offset at once; scroll events can trail it by a moment.
  const scrolledBy = useCallback((): number => {
    const node = (
      scrollArea.current as unknown as { getScrollableNode?: () => unknown } | null
    )?.getScrollableNode?.() as { scrollTop?: unknown } | undefined;
    return typeof node?.scrollTop === 'number' ? node.scrollTop : scrollY.current;
  }, []);

  // In the browser a day is an element whose height can be asked for; the phones tell it in layout events.
  const heightOf = useCallback((key: string): number | undefined => {
    const node = dayCards.current.get(key) as unknown as { getBoundingClientRect?: () => { height: number } };
    const measured =
      typeof node?.getBoundingClientRect === 'function' ? node.getBoundingClientRect().height : undefined;
    return measured ?? dayHeights.current.get(key);
  }, []);

  // The height the open day `closing` shrinks to: its line's. In the browser that is asked of the line (the
  // day's first element); the phones take the day just tapped, whose last layout was of it closed.
  const closedHeightOf = useCallback((closing: string, tapped: string): number | undefined => {
    const node = dayCards.current.get(closing) as unknown as {
      firstElementChild?: { getBoundingClientRect(): { height: number } } | null;
    };
    return node?.firstElementChild?.getBoundingClientRect().height ?? dayHeights.current.get(tapped);
  }, []);

  // Where the list is to be scrolled as the day `closing` closes, to keep still the day `tapped` below it:
  // up by the length `closing` loses. Taken before it closes: once it has shrunk, the browser has already
  // cut the offset down to fit.
  const aimScroll = useCallback(
    (closing: string | undefined, tapped: string) => {
      // only a day drawn above the one tapped moves it (the open day may not be on this tab at all)
      const drawn = drawnDays.current;
      if (!closing || closing === tapped || !drawn.includes(closing)) return;
      if (drawn.indexOf(closing) > drawn.indexOf(tapped)) return;
      const openHeight = heightOf(closing);
      const closedHeight = closedHeightOf(closing, tapped);
      if (openHeight !== undefined && closedHeight !== undefined && openHeight > closedHeight)
        scrollTarget.current = { day: closing, y: Math.max(0, scrolledBy() - (openHeight - closedHeight)) };
    },
    [scrolledBy, heightOf, closedHeightOf],
  );

  const setShownAppointments = useCallback(
    (key: string) => {
      const closing = openDay.current();
      openDay.open(key);
      closeDayLeftOpen(() => {
        // a later tap has opened another day meanwhile, and lets go of this one itself
        if (openDay.current() !== key) return;
        aimScroll(closing, key);
        openDay.letGo();
      });
    },
    [openDay, aimScroll],
  );

  // The navigation object is a new one each time the stack changes (a booking begun, one left): the days and
  // their rows are handed one callback throughout, so that none of them is drawn again as a screen is opened
  // over the list.
  const latestNavigation = useRef(navigation);
  useLayoutEffect(() => {
    latestNavigation.current = navigation;
  });
  const chooseTime = useCallback(
    (appointment: Slot) => {
      dispatch(saveAppointment(appointment));
      latestNavigation.current.navigate('EnterComplaintScreen');
    },
    [dispatch],
  );

  const onDayLayout = useCallback((key: string, height: number) => {
    dayHeights.current.set(key, height);
  }, []);

  const onDayCard = useCallback((key: string, node: View | null) => {
    if (node) dayCards.current.set(key, node);
    else dayCards.current.delete(key);
  }, []);

  // Called from the closing day's layout effect: before the frame is drawn, so the patient never sees the
  // list jump and come back.
  const onDayClosed = useCallback((key: string) => {
    const target = scrollTarget.current;
    if (target?.day !== key) return;
    scrollTarget.current = null;
    scrollArea.current?.scrollTo({ y: target.y, animated: false });
  }, []);

  function goToWhatsWrong() {
    if (!selectedTabImmediateAppointment) return;
    dispatch(saveAppointment(selectedTabImmediateAppointment));
    dispatch(clearWhatsWrong());
    navigation.navigate('EnterComplaintScreen');
  }

  function goLogin() {
    navigation.navigate('SignInScreen');
  }

  function goToMyAccount() {
    navigation.navigate('AccountDetailsScreen');
  }

  function _onBookingListRefresh() {
    void getAppointmentsFromAPI();
    void loadPublicConfigFromAPI();
  }

  function renderDay(day: DayGroup) {
    return (
      <AppointmentDaySlots
        key={day.key}
        slot={day.key}
        openDay={openDay}
        onPress={setShownAppointments}
        onClosed={onDayClosed}
        onChoose={chooseTime}
        today={today}
        onHeight={onDayLayout}
        cardRef={onDayCard}
      />
    );
  }

  function renderNotLoaded() {
    return (
      <View style={styles.notLoaded} testID="slots-not-loaded">
        <Text style={styles.notice} role="alert" aria-live="polite">
          {SLOTS_NOT_LOADED_MESSAGE}
        </Text>
        <Text style={styles.noticeHint}>Please try again in a moment.</Text>
        <AppButton title={TRY_AGAIN} onPress={_onBookingListRefresh} containerStyle={styles.tryAgain} />
      </View>
    );
  }

  function renderNotRefreshed() {
    return (
      <View style={styles.notRefreshed} testID="slots-not-refreshed">
        <Text style={styles.notRefreshedText}>{SLOTS_NOT_REFRESHED_MESSAGE}</Text>
        <AppButton
          title={TRY_AGAIN}
          onPress={_onBookingListRefresh}
          containerStyle={styles.tryAgainSmall}
          textStyle={styles.tryAgainSmallText}
        />
      </View>
    );
  }

  function renderHeadline() {
    if (refreshing) return <Text style={styles.notice}>Loading</Text>;
    if (!loadedOnce) return renderNotLoaded();
    if (!selectedTabImmediateAppointment)
      return <Text style={styles.notice}>(No available appointments)</Text>;
    return (
      <View style={styles.headline}>
        <Text style={styles.nextIntro}>
          The next available consultation is{'\n'}
          <Text style={styles.nextDate}>{nextConsultationText}</Text>
        </Text>
        <ArrowButton title="BOOK NOW" onPress={goToWhatsWrong} style={styles.bookNow} testID="book-now" />
        <Text style={styles.orPick}>Or pick another date and time</Text>
      </View>
    );
  }

  const days = refreshing ? NO_DAYS : tabs[activeBtn].days;
  useEffect(() => {
    drawnDays.current = days.map((day) => day.key);
  }, [days]);
  // Before the frame is drawn: an open day listed by the new tab shows that tab's slots in the same frame.
  useLayoutEffect(() => openDay.showDays(days), [openDay, days]);

  return (
    <BackgroundScreen>
      <statusBar.AppStatusBar style="light" />
      <BookingHeader
        title="Book Consultation"
        icon={isLoggedIn ? 'account' : 'sign-in'}
        iconLabel={isLoggedIn ? 'My account' : 'Sign in'}
        onIconPress={isLoggedIn ? goToMyAccount : goLogin}
        iconTestID={isLoggedIn ? 'account-icon' : 'sign-in-icon'}
      />
      <AppointmentTabs active={activeBtn} onChange={changeActiveBtn} />
      {/*
        A plain scroll area rather than a virtualised list: the booking horizon holds three weeks of days,
        each a memoised row, and a virtualised list would measure every row's layout again whenever a day
        opens, which costs more than drawing the rows.
      */}
      <ScrollView
        ref={scrollArea}
        onScroll={trackScroll}
        scrollEventThrottle={16}
        contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 24 }]}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={_onBookingListRefresh}
            tintColor={Colors.white}
            colors={[Colors.primary]}
          />
        }
        testID="slot-list"
      >
        {!refreshing && loadedOnce && lastLoadFailed ? renderNotRefreshed() : null}
        {renderHeadline()}
        <View style={styles.days}>{days.map(renderDay)}</View>
      </ScrollView>
      {waiting ? <BusyOverlay message={waitingMessage} opacity={0.85} /> : null}
    </BackgroundScreen>
  );
}

const NO_DAYS: DayGroup[] = [];

/**
 * Closes the day that was open before the one just opened (`letGo`). In the browser that waits for the next
 * frame: the frame of the tap draws the day the patient opened, below which alone the list changes, and the
 * next one closes the other day and keeps the list still under the tap, rather than one frame doing both
 * (the list is measured for that then too, not in the tap, where asking the browser for a size would have it
 * style and lay out the page before the tap's own changes, and again after them). The phones close it at
 * once.
 */
const closeDayLeftOpen =
  Platform.OS === 'web'
    ? (letGo: () => void) => requestAnimationFrame(() => setTimeout(letGo, 0))
    : (letGo: () => void) => letGo();

const styles = StyleSheet.create({
  list: { paddingHorizontal: 20, paddingTop: 16, flexGrow: 1 },
  // the days one under another as plain blocks in the browser, as each day is (AppointmentDaySlots.tsx)
  days: Platform.OS === 'web' ? ({ display: 'block' } as object) : {},
  notice: { color: Colors.white, fontSize: 16, textAlign: 'center', marginTop: 32 },
  notLoaded: { alignItems: 'stretch', paddingHorizontal: 12 },
  noticeHint: { color: Colors.inputLabelTextColor, fontSize: 14, textAlign: 'center', marginTop: 8 },
  tryAgain: { marginTop: 24, backgroundColor: Colors.transparent, borderWidth: 1, borderColor: Colors.white },
  notRefreshed: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: 'rgba(0,0,0,0.35)',
    borderRadius: 8,
    paddingVertical: 8,
    paddingLeft: 14,
    paddingRight: 8,
    marginBottom: 12,
  },
  notRefreshedText: { flex: 1, color: Colors.white, fontSize: 14, marginRight: 8 },
  tryAgainSmall: { alignSelf: 'auto', height: 36, paddingHorizontal: 12 },
  tryAgainSmallText: { fontSize: 13 },
  headline: { alignItems: 'stretch', marginBottom: 8 },
  nextIntro: { color: Colors.white, fontSize: 16, lineHeight: 26, textAlign: 'center' },
  nextDate: { fontSize: 22, fontWeight: 'bold' },
  bookNow: { marginTop: 16 },
  orPick: { color: Colors.white, fontSize: 15, textAlign: 'center', marginTop: 20, marginBottom: 12 },
});
