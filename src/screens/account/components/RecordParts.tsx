/*
 * Supplies the frame and the building blocks that record screens are put together from.
 * RecordScreen gives the background, the header and the scrolling area, and the smaller pieces go
 * inside it as children. None of them loads data or keeps state: values arrive as props, and the
 * helpers from records turn missing ones into text. The pieces share one set of text styles, part
 * of which is exported so that other screens can match them.
 */
import type { ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackgroundScreen, Text } from '../../../components/common';
import { statusBar } from '../../../platform/statusBar';
import { Colors } from '../../../theme';
import { BookingHeader } from '../../booking/components/BookingHeader';
import { NOT_AVAILABLE, addressBlock, orElse, textOf, type DoctorDetails } from '../records';

/**
 * A no-break space. It keeps a label and the first word of its value on the same line, and it has
 * to be written out because JSX drops the white space around a line break.
 */
export const NBSP = '\u00a0';

/** A record screen: its title and close icon over the background picture, and the content scrolling below. */
export function RecordScreen({
  title,
  onClose,
  children,
  testID,
}: {
  title: string;
  /**
   * Runs when the header's close icon is pressed; the screen does not close itself.
   */
  onClose: () => void;
  children: ReactNode;
  testID?: string;
}) {
  // Only the bottom inset is used here, so that the last lines can be scrolled clear of the home
  // indicator: an inset of 34 gives a padding of 66.
  const insets = useSafeAreaInsets();
  return (
    <BackgroundScreen>
      <statusBar.AppStatusBar style="light" />
      <BookingHeader title={title} icon="close" iconLabel="Close" onIconPress={onClose} />
      {/* focusable, so that a record with nothing to press in it can still be scrolled by keyboard */}
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}
        testID={testID}
        focusable
        role="region"
        aria-label={title}
      >
        {children}
      </ScrollView>
    </BackgroundScreen>
  );
}

/**
 * The polite live region lets a screen reader announce the text without cutting off what it is
 * saying.
 */
export function LoadingLine({ text = 'Loading...' }: { text?: string }) {
  return (
    <Text style={styles.loading} role="status" aria-live="polite">
      {text}
    </Text>
  );
}

/** A white banner with a heading in bold green. */
export function Banner({ title }: { title: string }) {
  return (
    <View style={styles.banner}>
      <Text style={styles.bannerTitle} role="heading">
        {title}
      </Text>
    </View>
  );
}

/** A bold label and its value on one line, as "Phone: 01483 000 000". */
export function LabelledLine({ label, value, testID }: { label: string; value: string; testID?: string }) {
  return (
    <Text style={styles.line} testID={testID}>
      <Text style={styles.bold}>
        {label}
        {NBSP}
      </Text>
      {value}
    </Text>
  );
}

/** A bold heading with its text on the lines below. */
export function HeadedText({
  heading,
  children,
  testID,
}: {
  heading: string;
  /**
   * These are put inside a Text, so pass strings or nested Text rather than layout views.
   */
  children: ReactNode;
  testID?: string;
}) {
  return (
    <View style={styles.headed} testID={testID}>
      <Text style={[styles.line, styles.bold]}>{heading}</Text>
      <Text style={styles.line}>{children}</Text>
    </View>
  );
}

export function Paragraph({ children, bold = false }: { children: ReactNode; bold?: boolean }) {
  // When `bold` is false the last entry is false too, and React Native skips it in a style array.
  return <Text style={[styles.line, styles.paragraph, bold && styles.bold]}>{children}</Text>;
}

/** The doctor's signature picture in a white box, then the name, qualifications and GMC number. */
export function SignatureBlock({
  doctor,
  nameLabel = 'Doctor Name: ',
}: {
  doctor: DoctorDetails;
  nameLabel?: string;
}) {
  // The white box is drawn even without a signature, so the block keeps its height. The picture is
  // left out when the address is empty, and its description falls back to "the doctor" when there
  // is no name.
  return (
    <View style={styles.signatureBlock} testID="signature-block">
      <Text style={[styles.line, styles.bold]}>Doctor Signature</Text>
      <View style={styles.signatureBox}>
        {doctor.signatureUrl ? (
          <Image
            source={{ uri: doctor.signatureUrl }}
            style={styles.signature}
            resizeMode="contain"
            accessibilityLabel={`Signature of ${doctor.displayName || 'the doctor'}`}
            alt={`Signature of ${doctor.displayName || 'the doctor'}`}
            testID="signature"
          />
        ) : null}
      </View>
      <Text style={styles.line}>
        <Text style={styles.bold}>{nameLabel}</Text>
        {doctor.displayName}
      </Text>
      {doctor.qualifications ? <Text style={styles.line}>{doctor.qualifications}</Text> : null}
      <Text style={styles.line}>GMC No: {doctor.gmc}</Text>
    </View>
  );
}

/**
 * The patient's details as DocumentPeople shows them. The date of birth is printed as it stands,
 * so it must already be worded for reading.
 */
export interface DocumentPerson {
  displayName: string;
  dateOfBirth: string;
  /**
   * Must be a string, because toLowerCase is called on it directly; undefined would throw while
   * rendering.
   */
  email: string;
  /**
   * Left unknown because addressBlock takes whatever the record holds and gives an empty text for
   * null.
   */
  address: unknown;
}

/** The people block of a fit note or a referral letter: order, doctor, patient and address. */
export function DocumentPeople({
  orderNumber,
  doctor,
  patient,
}: {
  orderNumber: unknown;
  doctor: DoctorDetails;
  patient: DocumentPerson;
}) {
  // With an empty address the heading still shows, but no blank line is drawn beneath it.
  const address = addressBlock(patient.address);
  return (
    <View style={styles.block} testID="document-people">
      <LabelledLine label="Order Number:" value={textOf(orderNumber)} testID="order-number" />
      <LabelledLine label="Doctor:" value={`${doctor.displayName} (${doctor.gmc})`} />
      <LabelledLine label="Phone:" value={orElse(doctor.phone, NOT_AVAILABLE)} />
      <LabelledLine label="Email:" value={orElse(doctor.email, NOT_AVAILABLE)} />
      <View style={styles.headed}>
        <Text style={[styles.line, styles.bold]}>Patient Details:</Text>
        <Text style={styles.line}>{patient.displayName}</Text>
        <Text style={styles.line}>Date of Birth: {patient.dateOfBirth}</Text>
        <Text style={styles.line}>Email: {patient.email.toLowerCase()}</Text>
      </View>
      <View style={styles.headed}>
        <Text style={[styles.line, styles.bold]}>Address:</Text>
        {address ? <Text style={styles.line}>{address}</Text> : null}
      </View>
    </View>
  );
}

/**
 * The styles below reuse these same objects, so a change here alters the blocks of this module as
 * well as the screens that import them.
 */
export const recordStyles = StyleSheet.create({
  block: { marginTop: 16 },
  line: { color: Colors.white, fontSize: 15, lineHeight: 22 },
  bold: { fontWeight: 'bold' },
});

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 4, flexGrow: 1 },
  loading: { color: Colors.white, fontSize: 20, fontWeight: 'bold', textAlign: 'center', marginTop: 32 },
  banner: {
    backgroundColor: Colors.white,
    borderRadius: 4,
    paddingHorizontal: 14,
    paddingVertical: 10,
    marginTop: 24,
    marginBottom: 8,
  },
  bannerTitle: { color: Colors.primaryDark, fontSize: 16, fontWeight: 'bold' },
  line: recordStyles.line,
  bold: recordStyles.bold,
  paragraph: { marginTop: 10 },
  headed: { marginTop: 12 },
  block: recordStyles.block,
  signatureBlock: { marginTop: 20 },
  signatureBox: {
    backgroundColor: Colors.white,
    borderRadius: 8,
    height: 110,
    padding: 10,
    marginVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  signature: { width: '100%', height: '100%' },
});
