/*
 * Asks whether consultation notes may go to a GP, lets the patient name the practice, and
 * completes the registration. A practice is either picked from a surgery list fetched by postcode
 * or typed in by hand, and both ways fill the same form. SIGN UP goes through the form's checks
 * only when sharing is on; either way submitProfile builds the body, updates the backend,
 * refreshes the store and resets navigation. The app context decides where the patient lands, and
 * the saved registration status is removed last.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { AuthApi, SHARE_DETAILS } from '../../api/auth';
import { PublicApi } from '../../api/public';
import type { Address, UserRecord } from '../../api/records';
import { UserApi } from '../../api/user';
import { AppButton, Text, Touchable } from '../../components/common';
import {
  DropdownPicker,
  LabelledInput,
  PostcodeAutocomplete,
  useFormKit,
} from '../../components/common/forms';
import { fieldStyles } from '../../components/common/LabelledInput';
import { addressChoice } from '../../components/common/personalDetails';
import { alert } from '../../platform/alert';
import type { ScreenProps } from '../../routes';
import { useAppDispatch, useAppSelector, type RootState } from '../../store';
import { saveAboutMe, saveUser, setAppContext } from '../../store/actions';
import { AppContexts } from '../../store/appContext';
import { Colors } from '../../theme';
import { formButtons } from './components/formButtons';
import { SignUpLayout } from './components/SignUpLayout';
import { SurgeryCard } from './components/SurgeryCard';
import { USER_UPDATE_FAILED, withCurrentProfile } from './profileFetch';
import { completedProfile, emptyGp, gpFieldsFromSurgery, gpSchema, type SurgeryChoice } from './signUp';
import { usePostcodeLookups } from './usePostcodeLookups';
import { useLeaveStep } from './useLeaveStep';

/**
 * How the practice is being named. It is null exactly while sharing is off: onYesPress and
 * onNoPress set both states together, and switchMode can be reached only while sharing is on.
 */
type Mode = 'NEARBY-SEARCH' | 'MANUAL' | null;

export const SHARING_QUESTION =
  'Following your consultation, are you happy for a copy of your consultation notes to be shared with your GP?';

/** Step 3 of 3: whether the consultation notes go to the patient's GP, and which practice that is. */
export function SignUpShareDetailsWithGPScreen({
  navigation,
}: ScreenProps<'SignUpShareDetailsWithGPScreen'>) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const token = useAppSelector((state) => state.token);
  // Kept outside the form, so gpSchema does not see it; onSignUpPress uses it to choose the path
  // and submitProfile passes it to completedProfile separately.
  const [shareDetailsWithGp, setShareDetailsWithGp] = useState(false);
  const [mode, setMode] = useState<Mode>(null);
  const [updatingUser, setUpdatingUser] = useState(false);
  const [loadingSurgeryList, setLoadingSurgeryList] = useState(false);
  const [surgeryList, setSurgeryList] = useState<SurgeryChoice[]>([]);
  // Each postcode box has its own flag because both draw on the same lookups.postcodes. They start
  // hidden, open on typing and close once a suggestion is pressed.
  const [searchSuggestionsHidden, setSearchSuggestionsHidden] = useState(true);
  const [manualSuggestionsHidden, setManualSuggestionsHidden] = useState(true);
  const [addressLinesShown, setAddressLinesShown] = useState(false);
  const lookups = usePostcodeLookups();
  const onBackPress = useLeaveStep();
  // The callback ignores whatever the form kit passes it. submitProfile is also called directly
  // when sharing is off, so it reads form.values itself in both cases.
  const form = useFormKit(gpSchema, emptyGp(), () => void submitProfile());
  const { values } = form;

  useEffect(() => {
    void AuthApi.saveRegStatus(SHARE_DETAILS);
  }, []);

  // Fetches the practices for a chosen postcode. A successful answer that is not an array counts
  // as an empty list, which brings back the hint text; a failed one shows an alert and leaves the
  // earlier list in place.
  async function getSurgeries(postcode: string) {
    setLoadingSurgeryList(true);
    const result = await PublicApi.getSurgeryList(postcode);
    if (result.success) setSurgeryList(Array.isArray(result.data) ? result.data : []);
    else alert.show('An error occurred', 'Please try again later', [{ text: 'Okay' }]);
    setLoadingSurgeryList(false);
  }

  // Sends the completed profile and finishes the sign-up. Both a preparation problem and a refused
  // update end in an alert and an early return, so the store, the navigation and the saved status
  // change only after the backend has accepted the body.
  async function submitProfile() {
    if (updatingUser) return;
    setUpdatingUser(true);
    try {
      // Taken from the store at this moment, so it includes what step 2 saved with saveUser.
      const { user } = store.getState().signUpData;
      const current = form.values;
      const prepared = await withCurrentProfile(token, (profile) =>
        completedProfile(current, shareDetailsWithGp, user, profile, token),
      );
      if ('problem' in prepared) {
        alert.show(USER_UPDATE_FAILED, prepared.problem, [{ text: 'Okay' }]);
        return;
      }
      const result = await UserApi.updateUser(prepared.body, token);
      if (!result.success) {
        alert.show(USER_UPDATE_FAILED, result.message, [{ text: 'Okay' }]);
        return;
      }
      // Must be read before setAppContext below puts the context back to DEFAULT; read afterwards,
      // the SIGNUP_WITH_APPT test would fail and a patient with a booking under way would land on
      // the account details.
      const context = store.getState().appContext;
      // Saves the body just sent first, so the store has the new details even if the fetch that
      // follows fails.
      dispatch(saveUser({ user: prepared.body as UserRecord }));
      // The completed record, as the backend now keeps it, is who the next screens greet and book for.
      const completed = await UserApi.getCurrentUserInfo(token);
      // A failed fetch shows no alert and does not stop the sign-up, since the update itself went
      // through. In that case aboutMe is not set here and the user stays as the body that was
      // sent.
      if (completed.success) {
        dispatch(saveAboutMe(completed.data));
        dispatch(saveUser({ user: completed.data }));
      }
      dispatch(setAppContext(AppContexts.DEFAULT));
      if (context === AppContexts.SIGNUP_WITH_APPT) {
        // index 1 makes the second route, EnterComplaintScreen, the visible one, with the slot
        // list beneath it to go back to. The registration screens leave the stack, so going back
        // does not reopen them.
        navigation.reset({
          index: 1,
          routes: [
            { name: 'AppointmentSlotsScreen' },
            { name: 'EnterComplaintScreen', params: { redirected: true } },
          ],
        });
      } else {
        navigation.reset({ index: 0, routes: [{ name: 'AccountDetailsScreen' }] });
      }
      // Only a finished registration gets this far; after a problem or a refusal the SHARE_DETAILS
      // status written on mount stays on the device.
      await AuthApi.removeRegStatus();
    } finally {
      setUpdatingUser(false);
    }
  }

  function onSignUpPress() {
    // Without sharing nothing about the practice is needed.
    if (shareDetailsWithGp) form.submit();
    else void submitProfile();
  }

  function onYesPress() {
    setShareDetailsWithGp(true);
    setMode('NEARBY-SEARCH');
  }

  // Returning mode to null also enables YES again, and the next YES starts from the postcode
  // search. The form's values are not cleared here, so an earlier choice of practice is still
  // there if sharing is turned back on.
  function onNoPress() {
    setShareDetailsWithGp(false);
    setMode(null);
  }

  function switchMode() {
    if (mode === 'NEARBY-SEARCH') {
      // Loads the addresses for the postcode used in the search, so the manual form's address
      // picker can offer them straight away. With no postcode entered there is nothing to look up.
      if (values.nearbyPostcode) lookups.getAddresses(values.nearbyPostcode);
      setMode('MANUAL');
    } else {
      setMode('NEARBY-SEARCH');
    }
  }

  function renderSearch() {
    return (
      <View>
        <Text style={fieldStyles.label}>Surgery Postcode</Text>
        <PostcodeAutocomplete
          form={form}
          name="nearbyPostcode"
          label="Postcode"
          autoCapitalize="characters"
          suggestions={lookups.postcodes}
          hideResults={searchSuggestionsHidden}
          onChangeText={(text) => {
            // Typing only refreshes the suggestions. The surgery list is fetched when a suggestion
            // is pressed, so half a postcode does not start a search.
            setSearchSuggestionsHidden(false);
            lookups.getPostcodes(text);
            form.setValue('nearbyPostcode', text);
          }}
          onSuggestionPress={(postcode) => {
            // The pressed postcode replaces the partly typed text, and is handed to getSurgeries
            // directly because values from this render still hold the old text.
            setSearchSuggestionsHidden(true);
            form.setValue('nearbyPostcode', postcode);
            void getSurgeries(postcode);
          }}
          testID="input-nearbyPostcode"
        />
        <Text style={styles.heading} role="heading" aria-level={3}>
          Surgery List
        </Text>
        {loadingSurgeryList ? (
          <ActivityIndicator size="large" color={Colors.primary} aria-label="Searching for practices" />
        ) : surgeryList.length > 0 ? (
          <ScrollView
            style={styles.surgeryList}
            nestedScrollEnabled
            role="radiogroup"
            aria-label="Surgery List"
          >
            {surgeryList.map((surgery, index) => (
              <SurgeryCard
                key={`${surgery.practiceName}-${index}`}
                surgery={surgery}
                chosen={
                  values.selectedSurgery?.addressStr === surgery.addressStr &&
                  values.selectedSurgery?.practiceName === surgery.practiceName
                }
                onPress={() => form.setValues(gpFieldsFromSurgery(surgery))}
              />
            ))}
          </ScrollView>
        ) : (
          <Text style={styles.hint}>Enter & select a valid postcode above.</Text>
        )}
      </View>
    );
  }

  // Copies the picked address into the form. When addressChoice gives nothing for the entry, which
  // may be null, the form and the visible lines stay as they are.
  function onAddressChosen(entry: Address | null) {
    const chosen = addressChoice(lookups.addresses, entry);
    if (!chosen) return;
    setAddressLinesShown(true);
    form.setValues(chosen);
  }

  function renderManual() {
    const addressError = form.errorOf('addressLine1');
    return (
      <View>
        <LabelledInput form={form} name="practiceName" label="Practice Name" />
        <Text style={fieldStyles.label}>Postcode</Text>
        <PostcodeAutocomplete
          form={form}
          name="postcode"
          label="Postcode"
          autoCapitalize="characters"
          suggestions={lookups.postcodes}
          hideResults={manualSuggestionsHidden}
          onChangeText={(text) => {
            setManualSuggestionsHidden(false);
            setAddressLinesShown(false);
            form.setValues({
              postcode: text,
              selectedAddress: null,
              addressLine1: '',
              addressLine2: '',
              addressTown: '',
              addressCounty: '',
            });
            lookups.getPostcodes(text);
          }}
          onSuggestionPress={(postcode) => {
            // Nothing needs clearing here: the list opens only through typing, and that has
            // already emptied the address.
            setManualSuggestionsHidden(true);
            form.setValue('postcode', postcode);
            lookups.getAddresses(postcode);
          }}
        />
        <Text style={fieldStyles.label}>Address</Text>
        <DropdownPicker
          options={lookups.addresses}
          selectedValue={values.selectedAddress?.value ?? null}
          onValueChange={onAddressChosen}
          placeholder="Address"
          clearable={false}
          testID="picker-address"
        />
        {addressError ? (
          <Text style={fieldStyles.error} role="alert" aria-live="polite">
            Please enter the address
          </Text>
        ) : null}
        {addressLinesShown || values.addressLine1 ? (
          <View style={styles.lines}>
            <LabelledInput form={form} name="addressLine1" label="Address Line 1" nextInput="addressLine2" />
            <LabelledInput form={form} name="addressLine2" label="Address Line 2" nextInput="addressTown" />
            <LabelledInput form={form} name="addressTown" label="Town" nextInput="addressCounty" />
            <LabelledInput form={form} name="addressCounty" label="County" />
          </View>
        ) : null}
      </View>
    );
  }

  return (
    <SignUpLayout title="Sign Up" step="3/3" subtitle="Consultation Notes" intro={SHARING_QUESTION}>
      <View style={styles.choice} role="radiogroup" aria-label="Share my consultation notes with my GP">
        <ChoiceButton
          title="YES"
          chosen={shareDetailsWithGp}
          onPress={onYesPress}
          // once a way of naming the practice is chosen, YES cannot throw away what was typed
          disabled={mode !== null}
        />
        <ChoiceButton title="NO" chosen={!shareDetailsWithGp} onPress={onNoPress} />
      </View>

      {shareDetailsWithGp ? (
        <View>
          {mode === 'MANUAL' ? renderManual() : renderSearch()}
          <Touchable onPress={switchMode} role="button" style={styles.switch}>
            <Text style={styles.switchText}>
              {mode === 'MANUAL' ? 'Search for GP practices nearby' : 'My GP practice is not listed here'}
            </Text>
          </Touchable>
        </View>
      ) : null}

      <AppButton
        title="SIGN UP"
        onPress={onSignUpPress}
        loading={updatingUser}
        containerStyle={formButtons.first}
      />
      <AppButton
        title="BACK"
        onPress={onBackPress}
        containerStyle={[formButtons.outlined, formButtons.gap]}
      />
    </SignUpLayout>
  );
}

/**
 * One option of the YES/NO pair, exposed as a radio button. It holds no state: the parent passes
 * chosen, giving YES the flag and NO its negation, so exactly one of the two is marked.
 */
function ChoiceButton({
  title,
  chosen,
  onPress,
  disabled = false,
}: {
  title: string;
  chosen: boolean;
  onPress: () => void;
  /**
   * Used for YES only; NO stays pressable, which is the way out of either mode.
   */
  disabled?: boolean;
}) {
  return (
    <Touchable
      onPress={onPress}
      disabled={disabled}
      role="radio"
      aria-checked={chosen}
      aria-disabled={disabled}
      accessibilityState={{ checked: chosen, disabled }}
      aria-label={title}
      style={[styles.choiceButton, chosen && styles.choiceChosen]}
    >
      <Text style={styles.choiceText}>{title}</Text>
    </Touchable>
  );
}

/**
 * surgeryList is capped at 250 so that a long result scrolls inside its own box instead of pushing
 * the buttons far down the page.
 */
const styles = StyleSheet.create({
  choice: { flexDirection: 'row', gap: 12, marginBottom: 18 },
  choiceButton: {
    flex: 1,
    height: 46,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  choiceChosen: { backgroundColor: Colors.primaryDark, borderColor: Colors.primaryDark },
  choiceText: { color: Colors.white, fontSize: 16, fontWeight: 'bold' },
  heading: { color: Colors.white, fontSize: 16, fontWeight: 'bold', marginTop: 4, marginBottom: 10 },
  surgeryList: { maxHeight: 250 },
  hint: { color: Colors.inputLabelTextColor, fontSize: 14, marginBottom: 6 },
  lines: { marginTop: 14 },
  switch: { marginTop: 14, paddingVertical: 4, alignSelf: 'flex-start' },
  switchText: { color: Colors.white, fontSize: 14, textDecorationLine: 'underline' },
});
