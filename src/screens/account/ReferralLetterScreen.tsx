/*
 * Fetches one appointment's referral letter when the screen opens and draws it natively, beside
 * the order and doctor's note handed over in the route. The answer lands in the `letter` state,
 * from which both the drawn page and the printable document are built, so the two change together.
 * Until that state is set, a loading line stands in for the letter and its actions.
 */
import { useEffect, useMemo, useState } from 'react';

import { OrderApi } from '../../api/order';
import { keyboard } from '../../platform/keyboard';
import type { ScreenProps } from '../../routes';
import { useAppSelector } from '../../store';
import { showFailure, showUnreadable } from '../booking/failures';
import {
  Banner,
  DocumentPeople,
  LabelledLine,
  LoadingLine,
  RecordScreen,
  SignatureBlock,
} from './components/RecordParts';
import { RecordActions } from './components/RecordActions';
import { referralLetterDocument } from './recordDocument';
import { doctorDetails, field, isReadableRecord, referralText, textOf } from './records';

/** The referral letter that the doctor issued, drawn natively. */
export function ReferralLetterScreen({ navigation, route }: ScreenProps<'ReferralLetterScreen'>) {
  const { order, doctorNote } = route.params;
  const token = useAppSelector((state) => state.token);
  // Null means that no answer has been stored yet and keeps the loading line up; an empty object
  // stands for an unreadable answer and still draws the page. Keep the two apart, since the render
  // tests for null alone.
  const [letter, setLetter] = useState<unknown>(null);
  const doctor = doctorDetails(field(doctorNote, 'doctor'));
  const printable = useMemo(
    () => referralLetterDocument(order, doctorNote, letter),
    [order, doctorNote, letter],
  );

  useEffect(() => {
    keyboard.dismiss();
    // Cleared by the cleanup below, so an answer that arrives after the patient has left neither
    // sets state nor raises a message over another screen.
    let open = true;
    void OrderApi.getReferralLetter(order.appointment?.id ?? '', token).then((result) => {
      if (!open) return;
      if (!result.success) {
        showFailure(result);
        return;
      }
      const document = result.data;
      if (isReadableRecord(document)) {
        setLetter(document);
        return;
      }
      // drawn with every field "not available", and the patient told why
      setLetter({});
      showUnreadable('Referral letter');
    });
    return () => {
      open = false;
    };
    // Once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Runs only once `letter` is set, so the actions are not offered for a document built before the
  // answer came.
  function renderLetter() {
    const { reason, speciality } = referralText(letter);
    const patient = order.patient;
    return (
      <>
        <RecordActions document={printable} />
        <DocumentPeople
          orderNumber={order.id}
          doctor={doctor}
          patient={{
            displayName: textOf(field(patient, 'displayName')),
            dateOfBirth: textOf(field(patient, 'dateOfBirth')),
            email: textOf(field(patient, 'email')),
            address: field(patient, 'address'),
          }}
        />
        <Banner title="Referral Letter" />
        <LabelledLine label="Reason:" value={reason} testID="reason" />
        <LabelledLine label="Speciality:" value={speciality} testID="speciality" />
        <SignatureBlock doctor={doctor} />
      </>
    );
  }

  return (
    <RecordScreen title="Referral Letter" onClose={() => navigation.goBack()} testID="referral-letter">
      {letter === null ? <LoadingLine /> : renderLetter()}
    </RecordScreen>
  );
}
