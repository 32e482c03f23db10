/*
 * Requests the fit note of one appointment when the screen is first shown and draws it as native
 * text, with the same note offered as a document through the actions at the top. The answer sits
 * in one state of unknown type: null while nothing usable has come, then either the record or an
 * empty object. The doctor comes from the route parameters instead of the answer, and goes into
 * both the page and the document. A failed request leaves the state at null, so the loading line
 * stays after the message has been shown.
 */
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { OrderApi } from '../../api/order';
import { Text } from '../../components/common';
import { keyboard } from '../../platform/keyboard';
import type { ScreenProps } from '../../routes';
import { useAppSelector } from '../../store';
import { Colors } from '../../theme';
import { showFailure, showUnreadable } from '../booking/failures';
import {
  Banner,
  DocumentPeople,
  LoadingLine,
  NBSP,
  RecordScreen,
  SignatureBlock,
  recordStyles,
} from './components/RecordParts';
import {
  NOT_AVAILABLE,
  assessmentDate,
  doctorDetails,
  field,
  getFitNoteDuration,
  isReadableRecord,
  textOf,
  withUkTimeOf,
} from './records';
import { RecordActions } from './components/RecordActions';
import { fitNoteDocument } from './recordDocument';

/** A tick (or, where a text for false is given, a cross) in a small white disc, then the text. */
function renderBulletPoint(flag: unknown, whenTrue: string, whenFalse?: string) {
  // Only a real boolean true counts. A missing field, null, 1 or the string "true" is taken as no.
  const yes = flag === true;
  // Without a text for false the row is dropped. A phasedReturn of false draws nothing, while a
  // fit of false draws a cross with "Not fit for work".
  if (!yes && whenFalse === undefined) return null;
  return (
    <View style={styles.bullet} key={whenTrue}>
      <View style={styles.disc} aria-hidden>
        <Text style={[styles.mark, !yes && styles.cross]}>{yes ? '✓' : '✕'}</Text>
      </View>
      <Text style={recordStyles.line}>{yes ? whenTrue : whenFalse}</Text>
    </View>
  );
}

/** The statement of fitness for work that the doctor issued, drawn natively. */
export function FitNoteScreen({ navigation, route }: ScreenProps<'FitNoteScreen'>) {
  const { appointmentId, doctor: doctorRecord } = route.params;
  const token = useAppSelector((state) => state.token);
  const [fitNote, setFitNote] = useState<unknown>(null);
  const doctor = doctorDetails(doctorRecord);
  // Memoised so that re-renders hand RecordActions the same object until the note or the doctor
  // changes. It is also built while the note is still null, so fitNoteDocument has to accept null.
  const printable = useMemo(() => fitNoteDocument(fitNote, doctorRecord), [fitNote, doctorRecord]);

  useEffect(() => {
    keyboard.dismiss();
    // Belongs to this run of the effect. The cleanup sets it to false, and an answer that comes
    // after the screen has closed then neither sets state nor shows a message.
    let open = true;
    void OrderApi.getFitNote(appointmentId, token).then((result) => {
      if (!open) return;
      // Returns without touching the state: fitNote stays null, and the loading line with it.
      if (!result.success) {
        showFailure(result);
        return;
      }
      const note = result.data;
      // The body is checked before it is stored, since its type is unknown and renderNote reads
      // nested fields from it.
      if (isReadableRecord(note)) {
        setFitNote(note);
        return;
      }
      // drawn with every field "not available", and the patient told why
      setFitNote({});
      showUnreadable('Fit note');
    });
    return () => {
      open = false;
    };
    // Once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Called only once the note is no longer null. The parameter stays unknown, so each value is
  // read with field instead of by property access.
  function renderNote(note: unknown) {
    const appointment = field(note, 'appointment');
    const patient = field(appointment, 'patient');
    // Used twice: trimmed as the condition, and as delivered under the comments. An empty text
    // gives NOT_AVAILABLE in both places.
    const notes = textOf(field(note, 'conditionNotes'));
    return (
      <>
        <RecordActions document={printable} />
        <DocumentPeople
          orderNumber={field(appointment, 'orderItemId')}
          doctor={doctor}
          patient={{
            displayName: textOf(field(patient, 'displayName')),
            dateOfBirth: textOf(field(patient, 'dateOfBirth')),
            email: textOf(field(patient, 'email')),
            address: field(patient, 'address'),
          }}
        />
        <Banner title="Fit Note" />
        <Text style={recordStyles.line}>
          I assessed your case on{NBSP}
          <Text style={recordStyles.bold}>
            {withUkTimeOf(field(note, 'creationDate'), assessmentDate(field(note, 'creationDate')))}
            {NBSP}
          </Text>
          because of the following condition(s):{NBSP}
        </Text>
        <Text style={[recordStyles.line, recordStyles.bold]} testID="condition">
          {notes === '' ? NOT_AVAILABLE : notes.trim()}
        </Text>

        <View style={recordStyles.block}>
          <Text style={recordStyles.line}>I advise that you are :</Text>
          {renderBulletPoint(field(note, 'fit'), 'Fit for work', 'Not fit for work')}
          <Text style={[recordStyles.line, recordStyles.bold, styles.spaced]}>
            If available, and with your employer’s agreement, you may benefit from :
          </Text>
          {renderBulletPoint(field(note, 'phasedReturn'), 'A phased return to work')}
          {renderBulletPoint(field(note, 'amendedDuties'), 'Amended duties')}
          {renderBulletPoint(field(note, 'alteredHours'), 'Altered hours')}
          {renderBulletPoint(field(note, 'workplaceAdapt'), 'Workplace adapt')}
        </View>

        <View style={recordStyles.block}>
          <Text style={recordStyles.line} testID="period">
            This will be the case for{NBSP}
            <Text style={recordStyles.bold}>
              {getFitNoteDuration(field(note, 'creationDate'), field(note, 'expirationDate'))}.
            </Text>
            {'\n'}I {field(note, 'reassessmentNeeded') === true ? 'will' : 'will not'} need to assess your
            fitness for work again at the end of this period{'\n'}
          </Text>
          <Text style={recordStyles.line} testID="comments">
            <Text style={recordStyles.bold}>
              Comments, including functional effects of your condition(s):{NBSP}
            </Text>
            {notes === '' ? NOT_AVAILABLE : notes}
          </Text>
        </View>
        <SignatureBlock doctor={doctor} />
      </>
    );
  }

  // Null is the only value that means loading. The empty object stored for an unreadable answer is
  // not null, so the page is drawn for it.
  return (
    <RecordScreen title="Fit Note" onClose={() => navigation.goBack()} testID="fit-note">
      {fitNote === null ? <LoadingLine /> : renderNote(fitNote)}
    </RecordScreen>
  );
}

/**
 * The disc's radius is half its width and height, 11 of 22, which makes it a circle.
 */
const styles = StyleSheet.create({
  bullet: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  disc: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  mark: { color: Colors.primaryDark, fontSize: 13, fontWeight: 'bold' },
  cross: { color: Colors.error },
  spaced: { marginTop: 12 },
});
