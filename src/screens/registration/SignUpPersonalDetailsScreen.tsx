/*
 * Collects the second step's details, sends them to the backend and moves on to the GP-sharing
 * step. The form starts from the user record already in signUpData. On submit, the typed values,
 * the record then in the store and the profile supplied by withCurrentProfile go into one update
 * body. An accepted update is written back to the store before the saved registration status
 * advances. The token comes from the store, so it has to be there before NEXT is pressed.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { AuthApi, PERSONAL_DETAILS, SHARE_DETAILS } from '../../api/auth';
import type { UserRecord } from '../../api/records';
import { UserApi } from '../../api/user';
import { AppButton, Text, Touchable } from '../../components/common';
import { CheckBox, PersonalDetailsSection, useFormKit } from '../../components/common/forms';
import { alert } from '../../platform/alert';
import type { ScreenProps } from '../../routes';
import { useAppDispatch, useAppSelector, type RootState } from '../../store';
import { saveUser } from '../../store/actions';
import { Colors } from '../../theme';
import { formButtons } from './components/formButtons';
import { SignUpLayout } from './components/SignUpLayout';
import { USER_UPDATE_FAILED, withCurrentProfile } from './profileFetch';
import {
  personalDetailsBody,
  personalDetailsStart,
  personalDetailsStepSchema,
  type PersonalDetailsStepValues,
} from './signUp';
import { usePostcodeLookups } from './usePostcodeLookups';
import { useLeaveStep } from './useLeaveStep';

export const NHS_CONSENT_TEXT =
  'The Medrona has access to the NHS Summary Care Record. To allow our Doctors to access this, do you give permission for your NHS Health Record (Summary Care Record) to be accessed?';

/** Step 2 of 3: name, date of birth, gender, home address and the Summary Care Record consent. */
export function SignUpPersonalDetailsScreen({ navigation }: ScreenProps<'SignUpPersonalDetailsScreen'>) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const token = useAppSelector((state) => state.token);
  // The initialiser runs on the first render only, so the starting values and startAddress come
  // from one fixed record, even after saveUser has changed the store on submit.
  const [startUser] = useState<UserRecord>(() => store.getState().signUpData.user);
  const [schema] = useState(() => personalDetailsStepSchema());
  const [updatingUser, setUpdatingUser] = useState(false);
  const lookups = usePostcodeLookups();
  const onBackPress = useLeaveStep();
  // onSubmit can be passed before it appears below because function declarations are hoisted; as a
  // const arrow it would not be initialised yet.
  const form = useFormKit(schema, personalDetailsStart(startUser), onSubmit);

  useEffect(() => {
    // However the patient got here, the device now says registration stopped at this step.
    void AuthApi.saveRegStatus(PERSONAL_DETAILS);
  }, []);

  async function onSubmit(values: PersonalDetailsStepValues) {
    if (updatingUser) return;
    setUpdatingUser(true);
    try {
      // Read at submit time rather than taken from startUser, which may be older by then.
      const { user } = store.getState().signUpData;
      const prepared = await withCurrentProfile(token, (profile) =>
        personalDetailsBody(values, user, profile),
      );
      // prepared holds either a problem to show or a body to send. With a problem nothing is sent,
      // and the patient stays on this step with the typed values.
      if ('problem' in prepared) {
        alert.show(USER_UPDATE_FAILED, prepared.problem, [{ text: 'Dismiss', style: 'cancel' }]);
        return;
      }
      const result = await UserApi.updateUser(prepared.body, token);
      if (!result.success) {
        alert.show(USER_UPDATE_FAILED, result.message, [{ text: 'Dismiss', style: 'cancel' }]);
        return;
      }
      // Reached only after the backend accepted the update, so a refusal leaves the store's user
      // as it was. Step 3 builds its own body on this record.
      dispatch(saveUser({ user: prepared.body as UserRecord }));
      await AuthApi.saveRegStatus(SHARE_DETAILS);
      navigation.navigate('SignUpShareDetailsWithGPScreen');
    } finally {
      // Runs after the early returns and after a thrown error too, so NEXT does not stay in its
      // loading state.
      setUpdatingUser(false);
    }
  }

  // Shared by the consent text and the check box. The text is aria-hidden, so assistive technology
  // meets one control, the check box with its own shorter label.
  const toggleConsent = () => form.setValue('accessNHSDetails', !form.values.accessNHSDetails);

  return (
    <SignUpLayout
      title="Sign Up"
      step="2/3"
      subtitle="Tell us more about yourself"
      intro="Please ensure this matches the information your GP surgery has on record."
    >
      <PersonalDetailsSection
        form={form}
        postcodes={lookups.postcodes}
        getPostcodes={lookups.getPostcodes}
        addresses={lookups.addresses}
        getAddresses={lookups.getAddresses}
        startAddress={startUser.address}
      />
      <View style={styles.consent}>
        <Touchable onPress={toggleConsent} style={styles.consentTextBox} aria-hidden>
          <Text style={styles.consentText}>{NHS_CONSENT_TEXT}</Text>
        </Touchable>
        <CheckBox
          checked={form.values.accessNHSDetails}
          onPress={toggleConsent}
          color={Colors.checkbox}
          label="I give permission for my NHS Summary Care Record to be accessed"
          testID="nhs-consent"
        />
      </View>
      <AppButton
        title="NEXT"
        onPress={form.submit}
        loading={updatingUser}
        containerStyle={formButtons.first}
      />
      {form.failedSubmit ? (
        <Text style={styles.fixErrors} role="alert" aria-live="polite">
          Please fix all errors above before submitting.
        </Text>
      ) : null}
      <AppButton
        title="BACK"
        onPress={onBackPress}
        containerStyle={[formButtons.outlined, formButtons.gap]}
      />
    </SignUpLayout>
  );
}

const styles = StyleSheet.create({
  consent: { flexDirection: 'row', alignItems: 'center', marginTop: 18 },
  consentTextBox: { flex: 1, marginRight: 12 },
  consentText: { color: Colors.white, fontSize: 13, lineHeight: 19 },
  fixErrors: { color: Colors.errorOnDark, fontSize: 13, textAlign: 'center', marginTop: 10 },
});
