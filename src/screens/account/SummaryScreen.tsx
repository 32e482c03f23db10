/*
 * Draws the result of one consultation from the order in the route, adding the doctor's note and
 * the prescription as they are fetched. Whether the appointment was cancelled is worked out first
 * and steers the rest: the requests, the loading line, the buttons, and the choice between notes
 * and patient details. The two fetched records are held in separate state, and the page and its
 * printable document both read them. Unless it was cancelled, the page waits for the note, while
 * the prescription may arrive later and redraw it.
 */
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ApiFailure } from '../../api/clients';
import { OrderApi } from '../../api/order';
import { ServiceSettings } from '../../api/settings';
import { Text, Touchable } from '../../components/common';
import { keyboard } from '../../platform/keyboard';
import { log } from '../../platform/log';
import type { ScreenProps } from '../../routes';
import { useAppSelector } from '../../store';
import { Colors } from '../../theme';
import { getOrderStatusHumanReadable } from './account';
import {
  Banner,
  HeadedText,
  LoadingLine,
  NBSP,
  RecordScreen,
  SignatureBlock,
  recordStyles,
} from './components/RecordParts';
import {
  addressBlock,
  addressLines,
  dateOfBirthText,
  deliveryLabel,
  doctorDetails,
  field,
  isCancelledAppointment,
  isEmptyDocument,
  isRecord,
  orElse,
  summaryDate,
  withUkTimeOf,
  textOf,
} from './records';
import { RecordActions } from './components/RecordActions';
import { summaryDocument } from './recordDocument';

/**
 * Pairs of a heading and a key into the note's `details`, drawn in this order. The list is cut in
 * two because the location between the parts comes from the order's patient, not from the note.
 * `as const` keeps each pair a tuple, which `section` in renderNotes needs for its parameter.
 */
const NOTE_SECTIONS_BEFORE_LOCATION = [
  ['Relevant Past Medical History:', 'relevantPastMedicalHistory'],
  ['Medication history (past and present):', 'medicationHistory'],
  ['Allergy information/previous adverse reactions to medicine:', 'allergyInformation'],
  ['NHS GP Details:', 'nhsGPDetails'],
] as const;

const NOTE_SECTIONS_AFTER_LOCATION = [
  ['Presenting complaint:', 'presentingComplaint'],
  ['Differential diagnosis:', 'differentialDiagnosis'],
  ['Recommended Actions:', 'recommendedActions'],
  ['Notes for patient record:', 'additionalNotes'],
] as const;

/** A document the backend has not got is expected; any other failure is worth a line in the log. */
function logMissing(what: string, failure: ApiFailure) {
  if (failure.status === 404) log.debug(`Summary: no ${what} for this consultation`);
  else log.warn(`Summary: the ${what} could not be loaded:`, failure.message);
}

/**
 * What came of one consultation: its date and order, and for a consultation that took place the doctor's
 * notes with the buttons to the invoice and the documents the doctor issued. A cancelled one shows the
 * patient's details instead, and asks the backend for nothing.
 */
export function SummaryScreen({ navigation, route }: ScreenProps<'SummaryScreen'>) {
  const order = route.params.order;
  const token = useAppSelector((state) => state.token);
  const cancelled = isCancelledAppointment(order.appointment?.status);
  const [doctorNote, setDoctorNote] = useState<unknown>(null);
  const [prescription, setPrescription] = useState<unknown>(null);
  const printable = useMemo(
    () => summaryDocument(order, doctorNote, prescription),
    [order, doctorNote, prescription],
  );

  useEffect(() => {
    keyboard.dismiss();
    // Leaves before any request and without a cleanup, as there is no answer in flight to ignore.
    if (cancelled) return;
    let open = true;
    const appointmentId = order.appointment?.id ?? '';
    // Both at once: each is shown when it arrives, and neither waits for the other.
    void OrderApi.getDoctorNote(appointmentId, token).then((note) => {
      // A failure is logged even after the screen has closed; `open` guards only the state.
      if (!note.success) logMissing("doctor's note", note);
      else if (open) setDoctorNote(note.data);
    });
    // Looked up by the order's id, unlike the note, which goes by the appointment's.
    void OrderApi.getPrescription(order.id, token).then((document) => {
      if (!document.success) logMissing('prescription', document);
      else if (open) setPrescription(document.data);
    });
    return () => {
      open = false;
    };
    // Once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function goBack() {
    navigation.goBack();
  }

  function goToInvoice() {
    navigation.navigate('InvoiceScreen', { order });
  }

  // The id is turned into text and escaped so that it stays one path segment: order 12 with the
  // path 'fit-note' gives `/fit-note/12/ios` after the base URL. The token travels as its own
  // route parameter, not in that URL.
  function goToWebView(title: string, path: string) {
    navigation.navigate('WebViewScreen', {
      title,
      uri: `${ServiceSettings.MDR_WEB_BASE_URL}/${path}/${encodeURIComponent(String(order.id))}/ios`,
      token,
    });
  }

  function renderButtons() {
    const buttons: { title: string; onPress: () => void }[] = [];
    // A numeric 0 is falsy but the text '0' is not, so the second test is needed to leave the
    // button out for both.
    if (order.id && order.id !== '0') buttons.push({ title: 'VIEW INVOICE', onPress: goToInvoice });
    // Number() accepts the id as a number or as text, so 15 and '15' both show the button. An
    // undefined id becomes NaN and null becomes 0; neither is above 0, so there is no button.
    if (Number(field(doctorNote, 'referralLetterId')) > 0) {
      buttons.push({
        title: 'VIEW REFERRAL LETTER',
        onPress: () => goToWebView('Referral Letter', 'referral-letter'),
      });
    }
    if (Number(field(doctorNote, 'sicknoteId')) > 0) {
      buttons.push({ title: 'VIEW FIT NOTE', onPress: () => goToWebView('Fit Note', 'fit-note') });
    }
    return (
      <View style={styles.buttons}>
        {buttons.map((button) => (
          <Touchable key={button.title} role="button" onPress={button.onPress} style={styles.button}>
            <Text style={styles.buttonText}>{button.title}</Text>
          </Touchable>
        ))}
      </View>
    );
  }

  // Drawn for cancelled and other consultations alike. The prescription handed to deliveryLabel is
  // null until it arrives, and stays null for a cancelled order, so that function has to accept
  // null.
  function renderOrder() {
    const doctor = order.doctor;
    const pharmacy = order.pharmacy;
    // Lower case lets the label end the sentence below: APPROVED_BY_PHARMACY with HOME delivery
    // reads "Your order is ready for delivery." The history flag keeps its default of false,
    // without which the same item would read "dispensed".
    const status = getOrderStatusHumanReadable(order).toLowerCase();
    return (
      <View testID="summary-order">
        <View style={styles.statusBox}>
          <View style={styles.tick} aria-hidden>
            <Text style={styles.tickMark}>✓</Text>
          </View>
          <Text style={styles.statusText}>Your order is {status}.</Text>
        </View>
        <HeadedText heading="Order Number:">{textOf(order.id)}</HeadedText>
        <HeadedText heading="Doctor Details:">
          {textOf(field(doctor, 'displayName'))}
          {'\n'}GMC No: {textOf(field(doctor, 'gmc'))}
        </HeadedText>
        <HeadedText heading={`Collection/Delivery Type:${NBSP}`} testID="delivery">
          {deliveryLabel(order.deliveryType, prescription)}
        </HeadedText>
        {isRecord(pharmacy) && !isEmptyDocument(pharmacy) ? (
          <View style={styles.spaced} testID="pharmacy">
            <Text style={[recordStyles.line, recordStyles.bold]}>{textOf(pharmacy.displayName)}</Text>
            <Text style={recordStyles.line}>{addressBlock(pharmacy.address)}</Text>
          </View>
        ) : null}
      </View>
    );
  }

  function renderNotes() {
    const details = field(doctorNote, 'details');
    const signer = doctorDetails(field(doctorNote, 'doctor'));
    // The key also serves as the React key, so it must not appear twice within one list. '-' is
    // the fallback for a section with nothing to show.
    const section = ([heading, key]: readonly [string, string]) => (
      <HeadedText key={key} heading={`${heading}${NBSP}`}>
        {orElse(field(details, key), '-')}
      </HeadedText>
    );
    return (
      <View testID="doctor-notes">
        <Banner title="Doctor Notes" />
        {NOTE_SECTIONS_BEFORE_LOCATION.map(section)}
        <HeadedText heading="Location (during consultation)">
          {addressLines(field(order.patient, 'address')).join('\n')}
        </HeadedText>
        {NOTE_SECTIONS_AFTER_LOCATION.map(section)}
        <SignatureBlock doctor={signer} nameLabel={`Doctor Name:${NBSP}`} />
      </View>
    );
  }

  function renderPatient() {
    const patient = order.patient;
    if (!isRecord(patient) || isEmptyDocument(patient)) return null;
    // Empty texts are dropped before joining, so a detail that comes out empty leaves no blank
    // line: four texts of which two are empty give two lines.
    const lines = [
      textOf(patient.displayName),
      dateOfBirthText(patient.dateOfBirth),
      textOf(patient.email),
      addressBlock(patient.address),
    ].filter((line) => line !== '');
    return <HeadedText heading="Patient Details:">{lines.join('\n')}</HeadedText>;
  }

  function renderSummary() {
    return (
      <>
        <RecordActions document={printable} />
        <Text style={[recordStyles.line, styles.date]}>
          Consultation Date:{' '}
          <Text style={recordStyles.bold}>
            {withUkTimeOf(order.appointment?.datetime, summaryDate(order.appointment?.datetime))}
          </Text>
        </Text>
        {cancelled ? null : renderButtons()}
        {renderOrder()}
        {cancelled ? renderPatient() : renderNotes()}
      </>
    );
  }

  // Without the `cancelled` test a cancelled order would show the loading line for good, because
  // its note is never requested. The prescription is left out of the condition so that it does not
  // hold the page back.
  return (
    <RecordScreen title="Consultation Summary" onClose={goBack} testID="summary">
      {!cancelled && isEmptyDocument(doctorNote) ? <LoadingLine text="Loading ..." /> : renderSummary()}
    </RecordScreen>
  );
}

/**
 * `tick` is a circle because its radius of 11 is half its width and height of 22. A minimum
 * height, not a fixed one, lets a button grow when its text wraps.
 */
const styles = StyleSheet.create({
  date: { marginTop: 4 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 16 },
  button: {
    backgroundColor: Colors.primaryDark,
    borderRadius: 4,
    minHeight: 44,
    // with large text a long label wraps inside the button rather than push it off the screen
    maxWidth: '100%',
    paddingHorizontal: 14,
    paddingVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: {
    color: Colors.white,
    fontSize: 14,
    fontWeight: 'bold',
    letterSpacing: 0.5,
    textAlign: 'center',
  },
  statusBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.backgroundDarker,
    borderRadius: 6,
    padding: 12,
    marginTop: 18,
  },
  tick: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  tickMark: { color: Colors.white, fontSize: 13, fontWeight: 'bold' },
  statusText: { flex: 1, color: Colors.signUpTextColor, fontSize: 15 },
  spaced: { marginTop: 12 },
});
