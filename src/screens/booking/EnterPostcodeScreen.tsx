/*
 * Takes a postcode, looks up the nearest pharmacies and hands them to the next screen through the
 * store. Typing feeds `onPostCodeChange`, which splits the entry into the text shown and the
 * normalised value to search with, and unlocks NEXT once that value matches. NEXT and the
 * keyboard's search key both run `onNextButtonPress`, which saves the list before it navigates.
 * Leaving the field runs `validatePostcode`, the source of the error text. When first shown, the
 * screen also loads the patient's profile if the store has none yet.
 */
import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'react-redux';

import { PlainPublicApi, normalisePostcode } from '../../api/public';
import { PlainUserApi } from '../../api/user';
import { AppButton, BackgroundScreen, Text, TextInput } from '../../components/common';
import { alert } from '../../platform/alert';
import { keyboard } from '../../platform/keyboard';
import { statusBar } from '../../platform/statusBar';
import type { ScreenProps } from '../../routes';
import { useAppDispatch, useAppSelector, type RootState } from '../../store';
import { saveAboutMe, savePharmaciesList } from '../../store/actions';
import { Colors } from '../../theme';
import { BookingHeader } from './components/BookingHeader';
import { BookingIcon } from './components/BookingIcon';
import { failureMessage } from './failures';
import { popScreens } from './steps';
import { postCodeValidator } from '../registration/validation';
import {
  POSTCODE_ERROR,
  getDescriptionFromDeliveryType,
  getTitleFromDeliveryType,
  matchesPostcode,
  normalisePostcodeEntry,
} from './postcode';

/**
 * Where to look for pharmacies: a UK postcode, searched without its spaces. The nearest pharmacies are
 * stored for the map, which opens when there are any.
 */
export function EnterPostcodeScreen({ navigation }: ScreenProps<'EnterPostcodeScreen'>) {
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();
  // The store itself is kept beside the selector so that the async functions can call `getState()`
  // when they run: they get the token of that moment, and a change of token does not draw the
  // screen again.
  const store = useStore<RootState>();
  const deliveryType = useAppSelector((state) => state.deliveryType);

  // Three strings follow one field: `text` is what the input shows, `postcode` is the last entry
  // that matched and the one the search sends, and `POSTCODE_VALUE` is what blur validates,
  // emptied as soon as the typing stops matching. `postcode` keeps its old value then, so it may
  // be used only while `isNextDisabled` is false.
  const [text, setText] = useState('');
  const [postcode, setPostcode] = useState('');
  const [isNextDisabled, setIsNextDisabled] = useState(true);
  const [POSTCODE_VALUE, setPostcodeValue] = useState('');
  const [errors, setErrors] = useState({ postcode: '' });
  // A search under way takes no second tap at once; NEXT shows it is waiting only once the search has
  // taken long enough to be noticed. Most answer sooner, and drawing the spinner and back in the meantime
  // would hold up the tap on a slow phone and flash on the screen.
  const inFlight = useRef(false);
  const [searching, setSearching] = useState(false);

  function onPostCodeChange(typed: string) {
    // shown in capitals as typed, also where the keyboard does not capitalise by itself
    setText(typed.toUpperCase());
    const entry = normalisePostcodeEntry(typed);
    if (matchesPostcode(entry)) {
      setIsNextDisabled(false);
      setPostcode(entry);
      setPostcodeValue(entry);
    } else {
      setIsNextDisabled(true);
      setPostcodeValue('');
    }
  }

  function validatePostcode() {
    // Empty is ruled out first: it stands both for an untouched field and for typing that did not
    // match, and either one gives `POSTCODE_ERROR`.
    const valid = POSTCODE_VALUE !== '' && postCodeValidator(POSTCODE_VALUE.trim());
    const postcodeError = valid ? '' : POSTCODE_ERROR;
    // leaving the field as it was draws nothing again (a tap on NEXT leaves it first)
    setErrors((previous) => (previous.postcode === postcodeError ? previous : { postcode: postcodeError }));
  }

  async function onNextButtonPress() {
    // The keyboard's search key gets here without passing the disabled button, so the check is
    // made again. `inFlight` is a ref because a state value would change only with the next
    // render, and a second tap before that would start another search.
    if (isNextDisabled || inFlight.current) return;
    keyboard.dismiss();
    inFlight.current = true;
    // The constant is declared below the component, which works because it is read on a tap, long
    // after the module has been evaluated.
    const slow = setTimeout(() => setSearching(true), SHOW_WAITING_AFTER_MS);
    try {
      const list = await PlainPublicApi.getNearestPharmacies(
        normalisePostcode(postcode),
        store.getState().token,
      );
      if (!list.success) {
        alert.show('Error', failureMessage(list), [{ text: 'OK' }]);
        return;
      }
      // The list goes into the store before navigation, so the next screen can read it there. An
      // empty list is dispatched too, but leaves the patient on this screen.
      dispatch(savePharmaciesList(list.data));
      if (list.data.length > 0) navigation.navigate('SelectPharmacyScreen');
    } finally {
      // Reached after an answer, after the early return of a refusal and when the request throws.
      // The timer has to go as well: left pending after an answer at 150 ms, it would turn the
      // spinner on at 400 ms with nothing to turn it off.
      clearTimeout(slow);
      inFlight.current = false;
      setSearching(false);
    }
  }

  function onBackButtonPress() {
    navigation.goBack();
  }

  function onCloseButtonPress() {
    popScreens(navigation, 2);
  }

  async function loadAboutMeFromAPI() {
    const state = store.getState();
    // A profile already in the store is kept and costs no request. A failed load dispatches
    // nothing, so the next mount finds null and tries again.
    if (state.aboutMe !== null) return;
    const profile = await PlainUserApi.getUser(state.token);
    if (profile.success) dispatch(saveAboutMe(profile.data));
    else alert.show('Error', failureMessage(profile), [{ text: 'OK' }]);
  }

  useEffect(() => {
    keyboard.dismiss();
    void loadAboutMeFromAPI();
    // Once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const inError = errors.postcode !== '';

  // `keyboardShouldPersistTaps="handled"` lets a tap on BACK or NEXT reach the button while the
  // keyboard is up; by default the first tap would only close the keyboard.
  return (
    <BackgroundScreen>
      <statusBar.AppStatusBar style="light" />
      <BookingHeader
        title={getTitleFromDeliveryType(deliveryType)}
        icon="close"
        iconLabel="Close"
        onIconPress={onCloseButtonPress}
        iconHitSlop={15}
        iconTestID="close-icon"
      />
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}
          keyboardShouldPersistTaps="handled"
        >
          <Text style={styles.description}>{getDescriptionFromDeliveryType(deliveryType)}</Text>
          <View style={[styles.field, inError && styles.fieldInError]}>
            <TextInput
              value={text}
              onChangeText={onPostCodeChange}
              onBlur={validatePostcode}
              onSubmitEditing={() => void onNextButtonPress()}
              placeholder="Postcode"
              placeholderTextColor={Colors.placeholder}
              autoCapitalize="characters"
              autoCorrect={false}
              autoComplete="postal-code"
              returnKeyType="search"
              maxLength={16}
              style={styles.input}
              accessibilityLabel="Postcode"
              aria-invalid={inError}
              testID="postcode-field"
            />
            <BookingIcon name="search" size={22} color={Colors.subTopicColor} />
          </View>
          {inError ? (
            <Text style={styles.error} role="alert" aria-live="polite">
              {errors.postcode}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            <AppButton
              title="BACK"
              onPress={onBackButtonPress}
              containerStyle={[styles.button, styles.back]}
              testID="back"
            />
            <AppButton
              title="NEXT"
              onPress={() => void onNextButtonPress()}
              disabled={isNextDisabled}
              loading={searching}
              containerStyle={styles.button}
              testID="next"
            />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </BackgroundScreen>
  );
}

/** how long a search runs before NEXT shows that it is waiting */
export const SHOW_WAITING_AFTER_MS = 400;

/**
 * The field has its 2-point border in both states and an error changes only the colour, so nothing
 * shifts when it appears. `alignSelf: 'flex-start'` keeps the error's background as wide as its
 * text, and `flex: 1` gives BACK and NEXT equal shares of the row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 8 },
  description: { color: Colors.white, fontSize: 16, lineHeight: 24 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 24,
    height: 52,
    paddingHorizontal: 14,
    borderRadius: 8,
    borderWidth: 2,
    borderColor: Colors.white,
    backgroundColor: Colors.white,
  },
  fieldInError: { borderColor: Colors.error },
  input: {
    flex: 1,
    height: '100%',
    fontSize: 18,
    letterSpacing: 1,
    color: Colors.signUpTextColor,
    marginRight: 8,
  },
  error: {
    color: Colors.white,
    backgroundColor: Colors.error,
    alignSelf: 'flex-start',
    fontSize: 13,
    marginTop: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 4,
    overflow: 'hidden',
  },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 28 },
  button: { flex: 1, alignSelf: 'auto' },
  back: { backgroundColor: Colors.transparent, borderWidth: 1.5, borderColor: Colors.white },
});
