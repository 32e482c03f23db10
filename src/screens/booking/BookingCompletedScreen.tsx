/*
 * Draws the closing screen of a booking from the store's checkedAppointment, which it reads and
 * does not change. The appointment's datetime feeds the wording under the heading and also decides
 * whether the calendar button is shown. While the screen has focus it takes over Android's back
 * key and replaces the whole stack with the slot list. The two navigation buttons leave this
 * screen underneath, so going back from them returns here.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { BackHandler, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppButton, BackgroundScreen, Text } from '../../components/common';
import { keyboard } from '../../platform/keyboard';
import { statusBar } from '../../platform/statusBar';
import type { ScreenProps } from '../../routes';
import { useAppSelector } from '../../store';
import { Colors } from '../../theme';
import { ArrowButton } from './components/ArrowButton';
import { BookingIcon } from './components/BookingIcon';
import { addToCalendar } from '../account/addToCalendar';
import { calendarWording } from './dates';
import { withUkTime } from './ukTime';

/** Confirms a booked appointment and points to the device checks and the account screen. */
export function BookingCompletedScreen({ navigation }: ScreenProps<'BookingCompletedScreen'>) {
  const insets = useSafeAreaInsets();
  const checkedAppointment = useAppSelector((state) => state.checkedAppointment);

  // The empty dependency list makes this run once, on mount; a keyboard still up from an earlier
  // step would cover the lower part of the screen.
  useEffect(() => keyboard.dismiss(), []);

  // Tied to focus, not to mounting: this screen stays mounted under the camera check, and a
  // handler still active there would turn that screen's back key into a reset. useCallback keeps
  // the effect from resubscribing on each render.
  useFocusEffect(
    useCallback(() => {
      // The booking is finished: back leads to the slot list alone, never into the booking again.
      function onBackPress() {
        // With slots, payment and this screen on the stack, goBack would uncover the payment;
        // reset leaves the slot list as the one entry.
        navigation.reset({ index: 0, routes: [{ name: 'AppointmentSlotsScreen' }] });
        // True marks the key as handled, so the navigator's own handler does not pop a screen as
        // well.
        return true;
      }
      const subscription = BackHandler.addEventListener('hardwareBackPress', onBackPress);
      return () => subscription.remove();
    }, [navigation]),
  );

  // On 9 December in New York, a slot at 9:00 the next morning reads "Tomorrow at 9:00 AM New York
  // time (14:00 UK time)". Without a datetime the line stays empty.
  function dateTimeToString() {
    return checkedAppointment.datetime
      ? withUkTime(calendarWording(checkedAppointment.datetime), checkedAppointment.datetime)
      : '';
  }

  function onTestButtonPress() {
    navigation.navigate('TestStep1Screen');
  }

  function onMyAccountButtonPress() {
    navigation.navigate('AccountDetailsScreen');
  }

  // Called as a plain function inside the render. Used as a component it would be a new type on
  // each render, and React would remount its subtree.
  function showForm() {
    return (
      <View style={styles.lower}>
        <View style={styles.column}>
          <Text style={styles.cancelText}>Want to cancel your appointment or view details? Click Below.</Text>
          <AppButton title="MY ACCOUNT" onPress={onMyAccountButtonPress} containerStyle={styles.account} />
        </View>
      </View>
    );
  }

  // The non-null assertion on datetime holds because the calendar button exists only in the branch
  // where datetime is truthy; a missing id is passed on as an empty string.
  return (
    <BackgroundScreen>
      <statusBar.AppStatusBar style="light" />
      <View style={[styles.header, { paddingTop: insets.top + 12 }]}>
        <Text style={styles.title} role="heading">
          Book Consultation
        </Text>
        <BookingIcon name="account" size={26} color={Colors.white} />
      </View>
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}>
        <Text style={styles.bookedFor}>
          Your next appointment is booked for{'\n'}
          <Text style={styles.time}>{dateTimeToString()}</Text>
        </Text>
        <Text style={styles.paragraph}>
          Please ensure that you arrive 10 minutes before your appointment and have tested your camera,
          microphone and Internet connection beforehand.
        </Text>
        <ArrowButton title="TEST NOW" variant="outlined" onPress={onTestButtonPress} style={styles.test} />
        {checkedAppointment.datetime ? (
          <ArrowButton
            title="ADD TO CALENDAR"
            variant="outlined"
            onPress={() =>
              void addToCalendar({ id: checkedAppointment.id ?? '', datetime: checkedAppointment.datetime! })
            }
            style={styles.test}
          />
        ) : null}
        {showForm()}
      </ScrollView>
    </BackgroundScreen>
  );
}

/**
 * flexGrow on content lets short content fill the viewport, so lower can push the account block to
 * the bottom. Longer content scrolls instead, with paddingTop 48 keeping the gap.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingBottom: 12,
  },
  title: { flex: 1, color: Colors.white, fontSize: 22, fontWeight: 'bold', marginRight: 12 },
  content: { flexGrow: 1, paddingHorizontal: 20, paddingTop: 8 },
  bookedFor: { color: Colors.white, fontSize: 16, lineHeight: 28, textAlign: 'center', marginTop: 16 },
  time: { fontSize: 22, fontWeight: 'bold' },
  paragraph: { color: Colors.white, fontSize: 15, lineHeight: 22, marginTop: 16 },
  test: { marginTop: 16 },
  lower: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', paddingTop: 48 },
  column: { width: '60%', alignItems: 'stretch' },
  cancelText: { color: Colors.white, fontSize: 15, lineHeight: 22, textAlign: 'center' },
  account: { marginTop: 16 },
});
