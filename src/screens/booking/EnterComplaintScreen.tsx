/*
 * Collects the complaint for a chosen slot and decides where the booking goes next. The slot and
 * the complaint are copied from the store on mount, the text is edited locally, and NEXT writes it
 * back before branching on the token. A signed-in patient gets the confirmation alert; a visitor
 * without a token goes to sign in, with the app context marking the booking as under way. Mounting
 * with the redirected parameter runs the same NEXT step, so both ways in share one path. Leaving
 * by the close icon or by Android's back key clears the stored complaint, but only the close icon
 * drops the slot.
 */
import { useEffect, useState } from 'react';
import { BackHandler, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'react-redux';

import { ServiceSettings } from '../../api/settings';
import { AppButton, BackgroundScreen, Text, TextInput, Touchable } from '../../components/common';
import { alert } from '../../platform/alert';
import { keyboard } from '../../platform/keyboard';
import { statusBar } from '../../platform/statusBar';
import type { ScreenProps } from '../../routes';
import { useAppDispatch, useAppSelector, type RootState } from '../../store';
import {
  clearWhatsWrong,
  removeChosenAppointment,
  saveDeliveryType,
  saveWhatsWrong,
  setAppContext,
} from '../../store/actions';
import { AppContexts } from '../../store/appContext';
import { Colors } from '../../theme';
import { ArrowButton } from './components/ArrowButton';
import { BookingHeader } from './components/BookingHeader';
import {
  COMPLAINT_MAX_LENGTH,
  CONFIRMATION_MESSAGE,
  CONFIRMATION_TITLE,
  IMPORTANT_INFORMATION_TITLE,
  getCheckedAppointmentTimeString,
  importantInformationMessage,
} from './complaint';
import { withUkTime } from './ukTime';

/**
 * The second booking step: the chosen slot, the reminder to test the devices, and the presenting
 * complaint. A signed-out visitor is sent to sign in with the booking kept; a signed-in patient confirms
 * that the booking is for themselves.
 */
export function EnterComplaintScreen({ navigation, route }: ScreenProps<'EnterComplaintScreen'>) {
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();
  // The parameters may be absent altogether, which counts as not redirected. The value matters
  // only at mount: changing it on a screen already shown opens nothing.
  const redirected = route.params?.redirected ?? false;
  // Gives the handlers the state as it is at the moment of the press. The token is not drawn, so
  // subscribing to it would only cause extra renders.
  const store = useStore<RootState>();
  const storedComplaint = useAppSelector((state) => state.whatsWrong);
  // Later changes here do not reach the heading: after the close icon empties the stored slot, the
  // copy below still names it until the screen has gone.
  const storedAppointment = useAppSelector((state) => state.checkedAppointment);

  // Copied once: what the patient types stays on this screen until "NEXT" stores it.
  const [checkedAppointment] = useState(storedAppointment);
  // Only the first render uses this initial value, so clearing the stored complaint does not blank
  // the field.
  const [whatsWrong, setWhatsWrong] = useState(storedComplaint || '');

  // Runs on a press and also from the mount effect. In the second case whatsWrong is still the
  // copy from the store, so "Sore throat" is saved back unchanged. Both saves come before the
  // branch, so either next screen finds them done.
  function onNextButtonPress() {
    dispatch(saveWhatsWrong(whatsWrong || ''));
    // Overwrites an earlier choice: a stored HOME becomes PHARMACY.
    dispatch(saveDeliveryType('PHARMACY'));
    // Presence only: the slot browser drops an expired token whenever it comes back into view.
    if (store.getState().token) {
      // Ends the mark of a booking under way, which a return from sign-up still carries.
      dispatch(setAppContext(AppContexts.DEFAULT));
      // Accept is the one way forward. Declining or dismissing the alert keeps the complaint
      // stored and the screen open, so NEXT can be pressed again.
      alert.show(
        CONFIRMATION_TITLE,
        CONFIRMATION_MESSAGE,
        [
          { text: 'Accept', onPress: () => navigation.navigate('AddPicturesScreen') },
          { text: 'Decline', style: 'cancel' },
        ],
        { cancelable: true },
      );
      // Without this return a signed-in patient would also be marked as signing in and sent to
      // that screen.
      return;
    }
    // Set before navigating, so the mark is already in the store when the sign-in screen opens.
    dispatch(setAppContext(AppContexts.LOGIN_OR_SIGNUP_WITH_APPT));
    navigation.navigate('SignInScreen');
  }

  // Abandons the booking: unlike the back key, this drops the slot as well as the complaint.
  function onCloseButtonPress() {
    dispatch(removeChosenAppointment());
    dispatch(clearWhatsWrong());
    // Opened straight from a saved link there is nothing underneath to go back to.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('AppointmentSlotsScreen');
  }

  function onTestButtonPress() {
    navigation.navigate('TestStep1Screen');
  }

  function showImportantInformation() {
    alert.show(IMPORTANT_INFORMATION_TITLE, importantInformationMessage(ServiceSettings.SUPPORT_EMAIL), [
      { text: 'Okay' },
    ]);
  }

  // The closure keeps the first render's values, which is enough for the redirected case because
  // the complaint has just been copied from the store.
  useEffect(() => {
    keyboard.dismiss();
    // Not consumed: the stack goes back as usual, keeping the chosen slot.
    function onBackButtonPressAndroid() {
      // The listener lives as long as the screen is mounted, including while another screen lies
      // on top. Without the focus check, pressing back on the sign-in screen would erase the
      // complaint being kept for the booking.
      if (navigation.isFocused()) dispatch(clearWhatsWrong());
      return false;
    }
    const subscription = BackHandler.addEventListener('hardwareBackPress', onBackButtonPressAndroid);
    // Back from sign-up with the booking under way: straight to the confirmation.
    if (redirected) onNextButtonPress();
    // Each visit would otherwise leave one more listener registered.
    return () => subscription.remove();
    // Once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // With the clock on 9 December in New York, a slot at 9:05 the next day gives "Tomorrow at 9:05
  // AM New York time (14:05 UK time)"; without a datetime the heading is empty.
  const heading = checkedAppointment.datetime
    ? withUkTime(getCheckedAppointmentTimeString(checkedAppointment.datetime), checkedAppointment.datetime)
    : '';

  // Persisting handled taps lets NEXT react to the first touch while the keyboard is open, instead
  // of that touch only closing it. blurAndSubmit makes the return key finish the multiline field
  // rather than add a line. The counter follows the local text, so "Headache for three days"
  // counts as 23.
  return (
    <BackgroundScreen>
      <statusBar.AppStatusBar style="light" />
      <BookingHeader
        title="Book Consultation"
        icon="close"
        iconLabel="Close"
        onIconPress={onCloseButtonPress}
        iconTestID="close-icon"
      />
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}
          keyboardShouldPersistTaps="handled"
        >
          <Text style={styles.bookingFor}>
            We are booking your appointment for{'\n'}
            <Text style={styles.heading}>{heading}</Text>
          </Text>
          <Text style={styles.paragraph}>
            Please ensure that you arrive 10 minutes before your appointment and have tested your camera,
            microphone and Internet connection beforehand.
          </Text>
          <ArrowButton
            title="TEST NOW"
            variant="outlined"
            onPress={onTestButtonPress}
            style={styles.testNow}
          />

          <View style={styles.whatsWrongRow}>
            <Text style={styles.whatsWrong} role="heading">
              What’s Wrong?
            </Text>
            <Touchable onPress={showImportantInformation} role="link" hitSlop={8}>
              <Text style={styles.link}>Important Information</Text>
            </Touchable>
          </View>
          <Text style={styles.paragraph}>
            Please provide any information that might be useful for our doctor below:
          </Text>
          <TextInput
            value={whatsWrong}
            onChangeText={setWhatsWrong}
            multiline
            maxLength={COMPLAINT_MAX_LENGTH}
            returnKeyType="done"
            submitBehavior="blurAndSubmit"
            onSubmitEditing={() => keyboard.dismiss()}
            textAlignVertical="top"
            style={styles.field}
            placeholderTextColor={Colors.placeholder}
            accessibilityLabel="What’s Wrong?"
            testID="complaint-field"
          />
          <Text style={styles.counter}>
            {whatsWrong.length}/{COMPLAINT_MAX_LENGTH}
          </Text>
          <AppButton title="NEXT" onPress={onNextButtonPress} containerStyle={styles.next} testID="next" />
        </ScrollView>
      </KeyboardAvoidingView>
    </BackgroundScreen>
  );
}

/**
 * The field has a minimum height, not a fixed one, so a long complaint can make it grow within the
 * scroll view.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 8 },
  bookingFor: { color: Colors.white, fontSize: 16, lineHeight: 28, textAlign: 'center', marginTop: 8 },
  heading: { fontSize: 22, fontWeight: 'bold' },
  paragraph: { color: Colors.white, fontSize: 15, lineHeight: 22, marginTop: 16 },
  testNow: { marginTop: 16 },
  whatsWrongRow: {
    flexDirection: 'row',
    // at large text sizes the link drops under the heading rather than run off the screen
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 32,
  },
  whatsWrong: { flexShrink: 1, marginRight: 12, color: Colors.white, fontSize: 20, fontWeight: 'bold' },
  link: { color: Colors.white, fontSize: 13, textDecorationLine: 'underline' },
  field: {
    marginTop: 12,
    minHeight: 140,
    backgroundColor: Colors.white,
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingTop: 12,
    paddingBottom: 12,
    fontSize: 16,
    lineHeight: 22,
    color: Colors.signUpTextColor,
  },
  counter: { color: Colors.inputLabelTextColor, fontSize: 12, textAlign: 'right', marginTop: 6 },
  next: { marginTop: 16 },
});
