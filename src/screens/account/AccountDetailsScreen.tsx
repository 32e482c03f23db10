/*
 * Shows the patient's next booking, the later ones and the history, all drawn from the order list
 * in the store. A load writes fresh orders to the store and then works out the upcoming bookings
 * from it; a timer repeats the second step alone, without a request. Handlers read the token and
 * orders from the store when they run, not from the render that created them. A cancellation ends
 * in a reload whatever its outcome, so the list and not the answer settles what is shown. The back
 * key and a browser's return into a booking both reset the stack to the slot list.
 */
import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'react-redux';

import { OrderApi, type OrderItem } from '../../api/order';
import { PlainUserApi } from '../../api/user';
import { BackgroundScreen, Text, Touchable } from '../../components/common';
import { alert } from '../../platform/alert';
import { keyboard } from '../../platform/keyboard';
import { refresh } from '../../platform/refresh';
import { sessionEnd } from '../../session/sessionEnd';
import { statusBar } from '../../platform/statusBar';
import type { ScreenProps } from '../../routes';
import { useAppDispatch, useAppSelector, type RootState } from '../../store';
import { saveAboutMe, saveOrderList, saveUser } from '../../store/actions';
import { Colors } from '../../theme';
import { ArrowButton } from '../booking/components/ArrowButton';
import { showFailure } from '../booking/failures';
import {
  CANCELLATION_FAILED_MESSAGE,
  CANCELLATION_FAILED_TITLE,
  CANCELLATION_TITLE,
  CANCELLATION_UNCONFIRMED_MESSAGE,
  CANCELLATION_UNCONFIRMED_TITLE,
  JOIN_UNREADABLE_MESSAGE,
  canCancel,
  canJoin,
  checkOrderCancellationTime,
  getOrderStatusHumanReadable,
  hasSummary,
  historyDate,
  historyItems,
  isReadableCancellation,
  isReadableVideoToken,
  paymentTypeOf,
  sameFailure,
  upcomingAppointments,
  type NextAppointment,
} from './account';
import { addToCalendar } from './addToCalendar';
import { AccountHeader } from './components/AccountHeader';
import { UpcomingBookings } from './components/UpcomingBookings';
import { upcomingTime } from './upcoming';
import { withUkTime } from '../booking/ukTime';

/**
 * The test advances its fake clock by this amount to trigger exactly one recomputation.
 */
export const RECOMPUTE_INTERVAL_MS = 5_000;

/** The booking's steps after the slot list: a finished booking is never walked back into. */
const BOOKING_STEPS = new Set<string>([
  'EnterComplaintScreen',
  'AddPicturesScreen',
  'SelectDeliveryTypeScreen',
  'EnterPostcodeScreen',
  'SelectPharmacyScreen',
  'PaymentScreen',
]);

/**
 * My Account: the greeting, the next booked appointment with joining, cancelling and the device test,
 * and the appointment history. The next appointment is worked out again every five seconds while the
 * screen has focus, so the join and cancel buttons follow the clock.
 */
export function AccountDetailsScreen({ navigation }: ScreenProps<'AccountDetailsScreen'>) {
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();
  // Used beside the selectors so that callbacks can read the current state without being rebuilt
  // whenever it changes.
  const store = useStore<RootState>();
  const aboutMe = useAppSelector((state) => state.aboutMe);
  const orderList = useAppSelector((state) => state.orderList) as OrderItem[];
  const joinSettings = useAppSelector((state) => state.publicConfig.videoSessionConfig);

  // `refreshing` drives the pull-down spinner and is raised by a manual refresh or a cancellation;
  // `loadingOrderItems` replaces the content with "Loading" during each load. Both are lowered
  // together at the end of `loadOrderItemsFromAPI`.
  const [refreshing, setRefreshing] = useState(false);
  const [loadingOrderItems, setLoadingOrderItems] = useState(false);
  // The booked appointments still to come, earliest first; the first is the next appointment.
  const [upcoming, setUpcoming] = useState<NextAppointment[]>([]);
  // An empty list gives `undefined`, turned into `null` here to match the type
  // `onCancelButtonPress` accepts.
  const nextAppointment = upcoming[0] ?? null;
  // Set with every recomputation so that the buttons are drawn again against the clock.
  const [now, setNow] = useState(() => Date.now());
  const isFocused = useIsFocused();
  // The interval is created once and would forever see the focus of the first render; the ref lets
  // it read the current one.
  const focused = useRef(isFocused);
  useEffect(() => {
    focused.current = isFocused;
  }, [isFocused]);

  // Reads the orders from the store and not from `orderList`, which right after a dispatch still
  // holds the list of the previous render. One reading of the clock serves both states, so the
  // buttons and the upcoming list never disagree about the time.
  const getNextAppointment = useCallback(() => {
    const state = store.getState();
    const now = Date.now();
    setNow(now);
    setUpcoming(
      upcomingAppointments(state.orderList as OrderItem[], state.publicConfig.videoSessionConfig, now),
    );
  }, [store]);

  /** `told`: the status of a failure this tap has already told the patient about, if any. */
  const loadOrderItemsFromAPI = useCallback(
    async (told?: { status: number | null }) => {
      setLoadingOrderItems(true);
      try {
        const orders = await OrderApi.getOrders(store.getState().token);
        if (orders.success) {
          // The dispatch must come first: Redux updates the store synchronously, and the
          // recomputation on the next line reads the new orders from there.
          dispatch(saveOrderList(orders.data));
          getNextAppointment();
        } else if (!told || !sameFailure(told.status, orders.status)) {
          // Shown when nothing was told before, or when this failure differs from the one told.
          // After a cancellation that got no answer (status null), a reload failing the same way
          // stays quiet. The stored list is left untouched either way.
          showFailure(orders);
        }
      } finally {
        // In `finally`, so that a throw also lowers the flags; otherwise the screen would stay on
        // "Loading".
        setLoadingOrderItems(false);
        setRefreshing(false);
      }
    },
    [dispatch, getNextAppointment, store],
  );

  const loadAboutMeFromAPI = useCallback(async () => {
    // Skips the request only when both the user id and the profile are known. An id of 0, or a
    // missing `aboutMe` with a valid id, leads to a fetch.
    const state = store.getState();
    // Also when no profile is known yet, so that nobody is greeted as "There".
    if (state.signUpData.user.id !== 0 && state.aboutMe) return;
    const profile = await PlainUserApi.getUser(state.token);
    if (!profile.success) {
      showFailure(profile);
      return;
    }
    dispatch(saveAboutMe(profile.data));
    dispatch(saveUser({ user: profile.data }));
  }, [dispatch, store]);

  useEffect(() => {
    async function firstShowing() {
      keyboard.dismiss();
      // The list kept from an earlier visit counts until the fresh one arrives.
      getNextAppointment();
      // The two requests run side by side, and each reports its own failure, so a missing profile
      // does not hold back the appointments.
      await Promise.all([loadOrderItemsFromAPI(), loadAboutMeFromAPI()]);
    }
    void firstShowing();
    // Keeps ticking while another screen lies on top, since this one stays mounted, but then does
    // nothing; only unmounting clears it.
    const timer = setInterval(() => {
      if (focused.current) getNextAppointment();
    }, RECOMPUTE_INTERVAL_MS);
    return () => clearInterval(timer);
    // Once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Coming back into view (from the call, a summary, the slot list, the menu) the list is asked for again, so
  // what changed meanwhile, such as a consultation the doctor completed or one booked elsewhere, shows at once.
  const shownBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      // The first focus coincides with the mount effect, which already loads, so skipping it
      // avoids a double request. The callback must keep a stable identity: if it changed while the
      // screen is focused, this effect would run again and load once more.
      if (shownBefore.current) void loadOrderItemsFromAPI();
      shownBefore.current = true;
    }, [loadOrderItemsFromAPI]),
  );

  useFocusEffect(
    useCallback(() => {
      // Back from here never returns into a finished booking: the slot list becomes the whole stack.
      function onBackButtonPressAndroid() {
        navigation.reset({ index: 0, routes: [{ name: 'AppointmentSlotsScreen' }] });
        // `true` marks the press as handled, so the default step back does not follow the reset.
        return true;
      }
      // Registered on focus and removed on blur, so that the key keeps its usual meaning on
      // screens opened from here.
      const subscription = BackHandler.addEventListener('hardwareBackPress', onBackButtonPressAndroid);
      return () => subscription.remove();
    }, [navigation]),
  );

  // In a browser the back button restores the page before, and after a booking that is the finished
  // booking, emptied. Like the back key, it leads to the slot list instead.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const { action } = event.data;
        // Other actions may have no payload or no routes; they then yield an empty list and pass
        // through untouched.
        const routes = (action.payload as { routes?: { name: string }[] } | undefined)?.routes ?? [];
        // A reset to the slot list plus `PaymentScreen` is caught, while one to the slot list
        // alone goes through. The latter matters for the reset below, which would otherwise be
        // intercepted by this same listener.
        if (action.type !== 'RESET' || !routes.some((route) => BOOKING_STEPS.has(route.name))) return;
        event.preventDefault();
        navigation.reset({ index: 0, routes: [{ name: 'AppointmentSlotsScreen' }] });
      }),
    [navigation],
  );

  function _onAppointmentListRefresh() {
    setRefreshing(true);
    void loadOrderItemsFromAPI();
  }

  function openDrawer() {
    navigation.push('DrawerMenu');
  }

  function goToSlots() {
    navigation.navigate('AppointmentSlotsScreen');
  }

  function onTestButtonPress() {
    navigation.navigate('TestStep1Screen');
  }

  async function getVideoTokenFromAPIAndJoin(appointment: NextAppointment) {
    // Credentials are requested at the tap and passed straight to the call screen; they are not
    // kept in the store.
    const result = await OrderApi.getVideoToken(appointment.id, store.getState().token);
    if (!result.success) {
      showFailure(result);
      return;
    }
    const credentials = result.data;
    // A successful result only says that an answer came. An empty or malformed body is stopped
    // here, before the call screen could open with it.
    if (!isReadableVideoToken(credentials)) {
      alert.show('Error', JOIN_UNREADABLE_MESSAGE);
      return;
    }
    navigation.navigate('VideoCallScreen', { token: credentials, appointment });
  }

  function onJoinButtonPress() {
    if (nextAppointment) void getVideoTokenFromAPIAndJoin(nextAppointment);
  }

  async function onCancelPress(appointment: NextAppointment) {
    // Raised before the request: "Loading" takes the place of the CANCEL buttons, so the same
    // booking cannot be tapped again meanwhile.
    setLoadingOrderItems(true);
    setRefreshing(true);
    // Stays undefined after a success or an unconfirmed answer, so a failing reload is then
    // reported in full.
    let told: { status: number | null } | undefined;
    try {
      const result = await OrderApi.cancelAppointment(appointment.orderItemId ?? '', store.getState().token);
      if (!result.success && sessionEnd.silenced(result)) {
        // No alert is shown in this case, yet the status is kept so that the reload does not
        // announce the same failure.
        told = { status: result.status };
      } else if (!result.success) {
        told = { status: result.status };
        // Only a 412 shows the message from the answer, such as "This consultation has already
        // started."; a 503 gets the fixed text.
        alert.show(
          CANCELLATION_FAILED_TITLE,
          result.status === 412 ? result.message : CANCELLATION_FAILED_MESSAGE,
        );
      } else if (!isReadableCancellation(result.data)) {
        // it may have been done or not: the reload below shows which
        alert.show(CANCELLATION_UNCONFIRMED_TITLE, CANCELLATION_UNCONFIRMED_MESSAGE);
      }
    } catch {
      // A throw carries no status, so `null` stands for "no answer" when the reload's failure is
      // compared.
      told = { status: null };
      alert.show(CANCELLATION_FAILED_TITLE, CANCELLATION_FAILED_MESSAGE);
    }
    // Runs after every outcome, because even a failed or unreadable answer may hide a completed
    // cancellation. It also lowers the two flags raised at the start.
    await loadOrderItemsFromAPI(told);
  }

  // The next appointment's button passes no argument and gets the default; a later booking passes
  // itself. Nothing is cancelled until Confirm is pressed.
  function onCancelButtonPress(appointment: NextAppointment | null = nextAppointment) {
    if (!appointment) return;
    const paymentType = paymentTypeOf(store.getState().orderList as OrderItem[], appointment);
    // The text is worked out from the clock at the tap and not from `now`, which may be up to five
    // seconds old.
    alert.show(
      CANCELLATION_TITLE,
      checkOrderCancellationTime(appointment.datetime, Date.now(), undefined, paymentType),
      [
        { text: 'Confirm', onPress: () => void onCancelPress(appointment) },
        { text: 'No', style: 'cancel' },
      ],
    );
  }

  function onOrderPress(order: OrderItem) {
    navigation.navigate('SummaryScreen', { order });
  }

  function renderNextAppointment() {
    if (!nextAppointment) {
      return <Text style={styles.paragraph}>You do not have any upcoming appointments at the moment.</Text>;
    }
    // Measured against the `now` in state, so the button follows the join window with a delay of
    // up to one recompute interval. Outside the window JOIN stays visible but disabled, whereas
    // CANCEL disappears when `canCancel` refuses.
    const joinable = canJoin(nextAppointment, joinSettings, now);
    return (
      <View testID="next-appointment">
        <Text style={styles.bookedFor}>
          Your next appointment is booked for{'\n'}
          <Text style={styles.nextTime}>{upcomingTime(nextAppointment.datetime, now)}</Text>
        </Text>
        <Touchable
          role="button"
          disabled={!joinable}
          aria-disabled={!joinable}
          accessibilityState={{ disabled: !joinable }}
          onPress={onJoinButtonPress}
          style={[styles.button, styles.join, !joinable && styles.faded]}
          testID="join"
        >
          <Text style={[styles.buttonText, !joinable && styles.fadedText]}>JOIN APPOINTMENT</Text>
        </Touchable>
        {canCancel(nextAppointment, now) ? (
          <Touchable
            role="button"
            onPress={() => onCancelButtonPress()}
            style={[styles.button, styles.cancel]}
            testID="cancel"
          >
            <Text style={styles.buttonText}>CANCEL</Text>
          </Touchable>
        ) : null}
        <Touchable
          role="button"
          aria-label={`Add to calendar: the appointment ${upcomingTime(nextAppointment.datetime, now)}`}
          onPress={() => void addToCalendar(nextAppointment)}
          style={[styles.button, styles.calendar]}
          testID="add-to-calendar"
        >
          <Text style={styles.buttonText}>ADD TO CALENDAR</Text>
        </Touchable>
        <Text style={styles.paragraph}>
          Please ensure that you arrive 10 minutes before your appointment and have tested your camera,
          microphone and Internet connection beforehand.
        </Text>
        <ArrowButton title="TEST NOW" variant="outlined" onPress={onTestButtonPress} style={styles.test} />
      </View>
    );
  }

  function renderHistoryRow(item: OrderItem) {
    const viewable = hasSummary(item);
    // The `!` relies on `historyItems` returning only orders that have an appointment; an order
    // without one would throw here.
    const when = withUkTime(historyDate(item.appointment!.datetime, now), item.appointment!.datetime);
    const label = getOrderStatusHumanReadable(item, true);
    const content = (
      <>
        <View style={styles.rowText}>
          <Text style={styles.rowDate}>{when}</Text>
          <Text style={styles.rowLabel}>{label}</Text>
        </View>
        {viewable ? <Text style={styles.view}>VIEW</Text> : null}
      </>
    );
    // Without a summary the row is a plain `View`, so it neither reacts to a press nor is
    // announced as a button. Both variants share the same content and test id.
    if (!viewable) {
      return (
        <View key={String(item.id)} style={styles.row} testID={`history:${item.id}`}>
          {content}
        </View>
      );
    }
    return (
      <Touchable
        key={String(item.id)}
        style={styles.row}
        role="button"
        onPress={() => onOrderPress(item)}
        testID={`history:${item.id}`}
      >
        {content}
      </Touchable>
    );
  }

  // Computed at each render from the stored orders and `now`, unlike the upcoming bookings, which
  // are kept in state. A clock tick can therefore change the history without a load.
  function renderAppointmentHistory() {
    return (
      <View style={styles.history}>
        <View style={styles.historyHeader}>
          <Text style={styles.historyTitle} role="heading">
            Appointment History
          </Text>
        </View>
        {historyItems(orderList, now).map(renderHistoryRow)}
      </View>
    );
  }

  // While orders load, only the part below the greeting is replaced, so the header and refresh
  // controls stay. `upcoming.slice(1)` complements the next-appointment block: together they show
  // each upcoming booking once, and an empty list yields the "no upcoming appointments" text.
  return (
    <BackgroundScreen>
      <statusBar.AppStatusBar style="light" />
      <AccountHeader onListPress={goToSlots} onCogPress={openDrawer} />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={_onAppointmentListRefresh}
            tintColor={Colors.white}
            colors={[Colors.primary]}
          />
        }
        testID="account-list"
      >
        <View style={styles.greetingRow}>
          <Text style={styles.greeting}>{aboutMe ? `Hi ${aboutMe.firstName}!` : 'Hi There!'}</Text>
          <refresh.RefreshStandIn
            refreshing={refreshing}
            onRefresh={_onAppointmentListRefresh}
            label="Refresh appointments"
          />
        </View>
        {loadingOrderItems ? (
          <Text style={styles.loading}>Loading</Text>
        ) : (
          <>
            {renderNextAppointment()}
            <UpcomingBookings
              appointments={upcoming.slice(1)}
              now={now}
              onCancelPress={onCancelButtonPress}
              onAddToCalendarPress={(appointment) => void addToCalendar(appointment)}
            />
            {renderAppointmentHistory()}
          </>
        )}
      </ScrollView>
    </BackgroundScreen>
  );
}

/**
 * In a style array later entries win, so `faded` and `fadedText` are placed last where they are
 * used and override only opacity and text colour.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 8, flexGrow: 1 },
  // with large text the refresh button drops under the greeting rather than run off the screen
  greetingRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  greeting: {
    flexGrow: 1,
    flexShrink: 1,
    color: Colors.white,
    fontSize: 22,
    fontWeight: 'bold',
    marginRight: 12,
  },
  loading: { color: Colors.white, fontSize: 16, textAlign: 'center', marginTop: 32 },
  paragraph: { color: Colors.white, fontSize: 15, lineHeight: 22, marginTop: 16 },
  bookedFor: { color: Colors.white, fontSize: 16, lineHeight: 28, textAlign: 'center', marginTop: 16 },
  nextTime: { fontSize: 22, fontWeight: 'bold' },
  button: {
    minHeight: 48,
    paddingVertical: 6,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 14,
  },
  join: { backgroundColor: Colors.primaryDark },
  cancel: { backgroundColor: Colors.error },
  calendar: { borderWidth: 1, borderColor: Colors.white },
  faded: { opacity: 0.45 },
  fadedText: { color: 'rgba(255,255,255,0.7)' },
  buttonText: {
    color: Colors.white,
    fontSize: 16,
    fontWeight: 'bold',
    letterSpacing: 0.5,
    textAlign: 'center',
  },
  test: { marginTop: 16 },
  history: { marginTop: 28 },
  historyHeader: {
    backgroundColor: Colors.white,
    borderRadius: 4,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  historyTitle: { color: Colors.primaryDark, fontSize: 16, fontWeight: 'bold' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.white,
  },
  rowText: { flex: 1 },
  rowDate: { color: Colors.white, fontSize: 15, fontWeight: 'bold' },
  rowLabel: { color: Colors.white, fontSize: 14, marginTop: 2 },
  view: { color: Colors.white, fontSize: 14, fontWeight: 'bold', letterSpacing: 0.5, marginLeft: 12 },
});
