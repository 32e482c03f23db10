/*
 * Lets the patient edit the details in their user record and sends them to the backend. The outer
 * component settles on a starting record, from the store or from a fetch, and shows a busy overlay
 * until it has one; the inner form then takes its first values from that record. A submit combines
 * the entries with the store's record, sends the result, reads the record back and saves it to the
 * store for the rest of the app.
 */
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { useStore } from 'react-redux';

import type { UserRecord } from '../../api/records';
import { UserApi } from '../../api/user';
import { AppButton, BusyOverlay, ScreenFrame } from '../../components/common';
import {
  CountryCodeBox,
  LabelledInput,
  PersonalDetailsSection,
  useFormKit,
} from '../../components/common/forms';
import { alert } from '../../platform/alert';
import { sessionEnd } from '../../session/sessionEnd';
import type { ScreenProps } from '../../routes';
import { useAppDispatch, useAppSelector, type RootState } from '../../store';
import { saveUser } from '../../store/actions';
import { CloseButton } from './components/CloseButton';
import { formButtons } from './components/formButtons';
import { SignUpLayout } from './components/SignUpLayout';
import { USER_UPDATE_FAILED } from './profileFetch';
import { countryCode, profileSchema, profileStart, profileUpdateBody, type ProfileValues } from './signUp';
import { usePostcodeLookups } from './usePostcodeLookups';

export const USER_UPDATED_MESSAGE = 'User updated successfully.';

export const LOADING_DETAILS_MESSAGE = 'Loading your details';

/**
 * The signed-in patient's name, date of birth, gender, home address and mobile number. The form starts
 * from the record in the store; when the store has none yet (the screens that load it were not passed
 * through), it is fetched first, so the patient never sees their details as blanks.
 */
export function UpdateDetailsScreen(props: ScreenProps<'UpdateDetailsScreen'>) {
  const dispatch = useAppDispatch();
  const token = useAppSelector((state) => state.token);
  const stored = useAppSelector((state) => state.signUpData.user);
  // A non-empty id is the sign that the store holds a real record. The initializer runs once, so
  // later saves to the store don't replace the record the form started from.
  const [startUser, setStartUser] = useState<UserRecord | null>(() => (stored.id ? stored : null));

  useEffect(() => {
    if (startUser) return;
    void UserApi.getCurrentUserInfo(token).then((result) => {
      if (result.success) dispatch(saveUser({ user: result.data }));
      else if (!sessionEnd.silenced(result)) alert.show('Error', result.message, [{ text: 'Okay' }]);
      // Set on failure too, or the busy overlay would never go away: the form then opens from the
      // record the store held when the screen mounted.
      setStartUser(result.success ? result.data : stored);
    });
    // once, when the screen opens without a record
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The form must not mount before this point, because it derives its starting values and start
  // address from the record.
  if (!startUser) {
    return (
      <ScreenFrame>
        <BusyOverlay message={LOADING_DETAILS_MESSAGE} />
      </ScreenFrame>
    );
  }
  return <ProfileForm {...props} startUser={startUser} />;
}

function ProfileForm({
  navigation,
  startUser,
}: ScreenProps<'UpdateDetailsScreen'> & { startUser: UserRecord }) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const token = useAppSelector((state) => state.token);
  const isFocused = useIsFocused();
  // The lazy initializer builds the schema once, so each render hands the form kit the same
  // object.
  const [schema] = useState(() => profileSchema());
  const [updatingUser, setUpdatingUser] = useState(false);
  const lookups = usePostcodeLookups();
  const form = useFormKit(schema, profileStart(startUser), onSubmit);

  async function onSubmit(values: ProfileValues) {
    // Drops a submit that arrives once the busy state has rendered, so one update runs at a time.
    if (updatingUser) return;
    setUpdatingUser(true);
    try {
      // Read at submit time instead of through a selector, so a second update in the same visit
      // builds on the record saved by the first.
      const { user } = store.getState().signUpData;
      const result = await UserApi.updateUser(profileUpdateBody(values, user, token), token);
      if (!result.success) {
        // what was typed stays in the form; a session ended elsewhere is told by the session guard
        if (!sessionEnd.silenced(result)) alert.show(USER_UPDATE_FAILED, result.message, [{ text: 'Okay' }]);
        return;
      }
      // The update has already been accepted here. If this read fails, the store keeps its older
      // record and the patient is still told of the success.
      const reloaded = await UserApi.getCurrentUserInfo(token);
      if (reloaded.success) dispatch(saveUser({ user: reloaded.data }));
      alert.show('Success', USER_UPDATED_MESSAGE, [{ text: 'Okay' }]);
    } finally {
      // Runs after the early return and after a throw as well, so the button can't stay stuck in
      // its loading state.
      setUpdatingUser(false);
    }
  }

  function onClosePress() {
    // Ignores a press once the screen has lost focus, as a repeated tap could otherwise go back a
    // second time.
    if (!isFocused) return;
    // With nothing below, for example when this screen was opened alone, the slots screen takes
    // its place, so the form isn't left underneath it.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('AppointmentSlotsScreen');
  }

  return (
    <SignUpLayout title="UPDATE PROFILE" corner={<CloseButton onPress={onClosePress} />}>
      <PersonalDetailsSection
        form={form}
        postcodes={lookups.postcodes}
        getPostcodes={lookups.getPostcodes}
        addresses={lookups.addresses}
        getAddresses={lookups.getAddresses}
        startAddress={startUser.address}
      />
      <LabelledInput
        form={form}
        name="phone"
        label="Mobile Number"
        placeholder="Number (without leading zero)"
        keyboardType="phone-pad"
        autoComplete="tel-national"
        leadingElement={<CountryCodeBox code={countryCode} />}
        isLastInput
      />
      <AppButton
        title="UPDATE"
        onPress={form.submit}
        loading={updatingUser}
        containerStyle={formButtons.first}
      />
    </SignUpLayout>
  );
}
