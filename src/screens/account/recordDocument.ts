/*
 * Turns an order and its records into documents ready to print, save or share. Each exported
 * builder reads the loosely typed records through the helpers of records, lists what it found as
 * DocumentPart values in print order, and hands the list to recordDocument. There partHtml turns
 * each part into markup and the pieces are joined into one article. Builders deal in plain text
 * only: escaping happens once, in partHtml and recordDocument, so a text escaped earlier would
 * show its entities on paper.
 */
import type { OrderItem } from '../../api/order';
import { ServiceSettings } from '../../api/settings';
import { escapeHtml } from '../../platform/documents/page';
import type { PrintableDocument } from '../../platform/documents/types';
import { getOrderStatusHumanReadable } from './account';
import {
  NOT_AVAILABLE,
  addressBlock,
  addressLines,
  assessmentDate,
  dateOfBirthText,
  deliveryLabel,
  doctorDetails,
  field,
  getFitNoteDuration,
  getTableRowPrices,
  invoiceDate,
  invoiceIssueDate,
  isCancelledAppointment,
  isEmptyDocument,
  isRecord,
  orElse,
  referralText,
  summaryDate,
  textOf,
  withUkTimeOf,
  type DoctorDetails,
} from './records';

/** One piece of a printed record. */
export type DocumentPart =
  | { heading: string }
  | { label?: string; text: string }
  | { table: { head: [string, string]; rows: [string, string][]; total: string | null } }
  | { signature: DoctorDetails };

/**
 * Goes around text and attribute values alike. A new kind of part must use it for whatever comes
 * from a record, or markup in a name or a note would become part of the page.
 */
const html = (text: string) => escapeHtml(text);

/**
 * Tells the kinds of part apart by the key they carry. The label and text kind is tested by none
 * of the checks and is what remains at the end, so a new kind needs its own check above that.
 */
function partHtml(part: DocumentPart): string {
  if ('heading' in part) return `<h2>${html(part.heading)}</h2>`;
  if ('table' in part) {
    const { head, rows, total } = part.table;
    const body = rows.map(
      ([item, price]) => `<tr><td>${html(item)}</td><td class="price">${html(price)}</td></tr>`,
    );
    // A null total means there was no total to show, and the row is left out. Texts such as "FREE"
    // or "invalid" are not null and are printed.
    if (total !== null)
      body.push(`<tr class="total"><td>TOTAL</td><td class="price">${html(total)}</td></tr>`);
    return `<table><thead><tr><th>${html(head[0])}</th><th class="price">${html(head[1])}</th></tr></thead><tbody>${body.join('')}</tbody></table>`;
  }
  if ('signature' in part) {
    // A signature address with another scheme, or an empty one, gives no picture, while the name
    // and the GMC number are still printed.
    const doctor = part.signature;
    // Only a picture the service keeps on the web is put in the document; the print service fetches it.
    const picture = /^https?:\/\//.test(doctor.signatureUrl)
      ? `<img src="${html(doctor.signatureUrl)}" alt="${html(`Signature of ${doctor.displayName || 'the doctor'}`)}">`
      : '';
    // Absent pieces are empty strings, so joining them adds nothing to the markup.
    const lines = [
      `<p class="label">Doctor Signature</p>`,
      picture,
      `<p><span class="label">Doctor Name:</span> ${html(doctor.displayName)}</p>`,
      doctor.qualifications ? `<p>${html(doctor.qualifications)}</p>` : '',
      `<p>GMC No: ${html(doctor.gmc)}</p>`,
    ];
    return `<div class="signature">${lines.join('')}</div>`;
  }
  // The label is optional, and an empty one counts as none, so no empty span is written.
  const label = part.label ? `<span class="label">${html(part.label)}</span> ` : '';
  return `<p>${label}${html(part.text)}</p>`;
}

/** A record laid out for printing: the service's name, the title, then its parts in order. */
export function recordDocument(title: string, fileName: string, parts: DocumentPart[]): PrintableDocument {
  // Joined with an empty string, because an array put straight into the template would print
  // commas between the parts.
  const body = parts.map(partHtml).join('');
  return {
    title,
    fileName,
    bodyHtml: `<article class="mdr-document"><p class="brand">${html(ServiceSettings.OPERATOR.legalName)} · Online GP service</p><h1>${html(title)}</h1>${body}</article>`,
  };
}

/**
 * The people block shared by the fit note and the referral letter. Texts starting with a line
 * break are meant to begin below their label. `patient` is unknown because the two callers take it
 * from different records, so its fields are read through `field`.
 */
function peopleParts(orderNumber: unknown, doctor: DoctorDetails, patient: unknown): DocumentPart[] {
  return [
    { label: 'Order Number:', text: textOf(orderNumber) },
    { label: 'Doctor:', text: `${doctor.displayName} (${doctor.gmc})` },
    { label: 'Phone:', text: orElse(doctor.phone, NOT_AVAILABLE) },
    { label: 'Email:', text: orElse(doctor.email, NOT_AVAILABLE) },
    {
      label: 'Patient Details:',
      text: `\n${textOf(field(patient, 'displayName'))}\nDate of Birth: ${textOf(field(patient, 'dateOfBirth'))}\nEmail: ${textOf(field(patient, 'email')).toLowerCase()}`,
    },
    { label: 'Address:', text: `\n${addressBlock(field(patient, 'address'))}` },
  ];
}

/**
 * Pairs of printed label and key in the note's details, in print order. `as const` keeps the keys
 * as literal types, so the comparison with 'nhsGPDetails' in summaryDocument stops compiling if
 * that key is renamed here alone.
 */
const NOTE_SECTIONS = [
  ['Relevant Past Medical History:', 'relevantPastMedicalHistory'],
  ['Medication history (past and present):', 'medicationHistory'],
  ['Allergy information/previous adverse reactions to medicine:', 'allergyInformation'],
  ['NHS GP Details:', 'nhsGPDetails'],
  ['Presenting complaint:', 'presentingComplaint'],
  ['Differential diagnosis:', 'differentialDiagnosis'],
  ['Recommended Actions:', 'recommendedActions'],
  ['Notes for patient record:', 'additionalNotes'],
] as const;

/** The consultation summary: its date and order, and the doctor's notes (the patient's details when cancelled). */
export function summaryDocument(
  order: OrderItem,
  doctorNote: unknown,
  prescription: unknown,
): PrintableDocument {
  // The appointment may be missing from an order, hence the optional access; the date helper turns
  // undefined into "N/A".
  const datetime = order.appointment?.datetime;
  const pharmacy = order.pharmacy;
  const parts: DocumentPart[] = [
    { label: 'Consultation Date:', text: withUkTimeOf(datetime, summaryDate(datetime)) },
    { text: `Your order is ${getOrderStatusHumanReadable(order).toLowerCase()}.` },
    { label: 'Order Number:', text: textOf(order.id) },
    {
      label: 'Doctor Details:',
      text: `${textOf(field(order.doctor, 'displayName'))}\nGMC No: ${textOf(field(order.doctor, 'gmc'))}`,
    },
    { label: 'Collection/Delivery Type:', text: deliveryLabel(order.deliveryType, prescription) },
  ];
  // An order can carry an empty pharmacy record. Without the second check that would print a
  // paragraph with no name or address in it.
  if (isRecord(pharmacy) && !isEmptyDocument(pharmacy)) {
    parts.push({ text: `${textOf(pharmacy.displayName)}\n${addressBlock(pharmacy.address)}` });
  }
  // A cancelled consultation prints who it was for in place of the notes and the signature.
  if (isCancelledAppointment(order.appointment?.status)) {
    const patient = order.patient;
    // Empty values are filtered out so that a missing email or address leaves no gap between the
    // lines.
    const lines = [
      textOf(field(patient, 'displayName')),
      dateOfBirthText(field(patient, 'dateOfBirth')),
      textOf(field(patient, 'email')),
      addressBlock(field(patient, 'address')),
    ].filter((line) => line !== '');
    parts.push({ label: 'Patient Details:', text: `\n${lines.join('\n')}` });
  } else {
    const details = field(doctorNote, 'details');
    parts.push({ heading: 'Doctor Notes' });
    for (const [heading, key] of NOTE_SECTIONS) {
      // A section without a value still prints its label, with a dash below it.
      parts.push({ label: heading, text: `\n${orElse(field(details, key), '-')}` });
      // Puts the patient's address between the GP details and the presenting complaint. It comes
      // from the order, not from the doctor's note.
      if (key === 'nhsGPDetails') {
        parts.push({
          label: 'Location (during consultation)',
          text: `\n${addressLines(field(order.patient, 'address')).join('\n')}`,
        });
      }
    }
    parts.push({ signature: doctorDetails(field(doctorNote, 'doctor')) });
  }
  return recordDocument('Consultation Summary', `Medrona consultation summary ${textOf(order.id)}`, parts);
}

/** The invoice: its date of issue, the consultation, who is billed and by whom, and the priced items. */
export function invoiceDocument(order: OrderItem, invoice: unknown): PrintableDocument {
  // The order number and the file name are taken from the appointment's orderItemId, not from the
  // order's own id.
  const appointment = order.appointment;
  const operator = ServiceSettings.OPERATOR;
  // An invoice that is not a list gives no rows and a null total, so the table prints with its
  // head alone.
  const table = getTableRowPrices(invoice);
  const patient = order.patient;
  const parts: DocumentPart[] = [
    { label: 'Date of issue:', text: invoiceIssueDate(order) },
    { label: 'Order No:', text: textOf(appointment?.orderItemId) },
    {
      label: 'Consultation Date:',
      text: withUkTimeOf(appointment?.datetime, invoiceDate(appointment?.datetime)),
    },
    { label: 'GP Appointment with:', text: textOf(field(order.doctor, 'displayName')) },
    { label: 'GMC No:', text: textOf(field(order.doctor, 'gmc')) },
    {
      label: 'Billed to:',
      text: `\n${[textOf(field(patient, 'displayName')), ...addressLines(field(patient, 'address'))].join('\n')}`,
    },
    {
      label: 'Bill from:',
      text: `\n${[
        operator.legalName,
        ...operator.addressLines,
        `Company number: ${operator.companyNumber}`,
        `Tel: ${operator.telephone}`,
        `VAT Number: ${operator.vatNumber}`,
        `Email: ${ServiceSettings.SUPPORT_EMAIL}`,
      ].join('\n')}`,
    },
    {
      table: {
        head: ['Your Order', 'Price (inc VAT)'],
        rows: table.rows.map((row) => [row.label, row.price]),
        total: table.total,
      },
    },
    {
      text: 'If you have completed a video consultation with a Doctor and a prescription was generated, the cost of this medication will be determined and payable directly to the Pharmacy you have nominated.',
    },
    {
      text: 'For treatment requests not involving a video consultation with the Doctor, the cost is inclusive of the assessment by the Doctor and the medication supplied.',
    },
  ];
  return recordDocument('Invoice', `Medrona invoice ${textOf(appointment?.orderItemId)}`, parts);
}

/**
 * Gives a list so that callers can spread it: a flag that isn't set adds no part unless
 * `whenFalse` is given. With `fit` false the note says "✕ Not fit for work", but with
 * `alteredHours` false it says nothing. Only the boolean true counts as set; 1 or "true" does not.
 */
const tick = (flag: unknown, whenTrue: string, whenFalse?: string): DocumentPart[] => {
  if (flag === true) return [{ text: `✓ ${whenTrue}` }];
  return whenFalse === undefined ? [] : [{ text: `✕ ${whenFalse}` }];
};

/** The fit note, for the patient's employer: the assessment, the advice, how long it holds, the signature. */
export function fitNoteDocument(
  note: unknown,
  doctorRecord: unknown,
  now: number = Date.now(),
): PrintableDocument {
  // The doctor's record is passed in by itself here, whereas the summary and the referral letter
  // take it out of the doctor's note.
  const doctor = doctorDetails(doctorRecord);
  const appointment = field(note, 'appointment');
  // Printed twice: trimmed and in bold as the condition, then as written under the comments. When
  // empty, both places show NOT_AVAILABLE.
  const notes = textOf(field(note, 'conditionNotes'));
  // Serves as the assessment date, worded against `now`, and as the start of the span that ends at
  // expirationDate.
  const created = field(note, 'creationDate');
  const parts: DocumentPart[] = [
    ...peopleParts(field(appointment, 'orderItemId'), doctor, field(appointment, 'patient')),
    { heading: 'Fit Note' },
    {
      text: `I assessed your case on ${withUkTimeOf(created, assessmentDate(created, now))} because of the following condition(s):`,
    },
    { label: notes === '' ? NOT_AVAILABLE : notes.trim(), text: '' },
    { text: 'I advise that you are :' },
    ...tick(field(note, 'fit'), 'Fit for work', 'Not fit for work'),
    { label: 'If available, and with your employer’s agreement, you may benefit from :', text: '' },
    ...tick(field(note, 'phasedReturn'), 'A phased return to work'),
    ...tick(field(note, 'amendedDuties'), 'Amended duties'),
    ...tick(field(note, 'alteredHours'), 'Altered hours'),
    ...tick(field(note, 'workplaceAdapt'), 'Workplace adapt'),
    {
      label: 'This will be the case for',
      text: `${getFitNoteDuration(created, field(note, 'expirationDate'))}.`,
    },
    {
      text: `I ${field(note, 'reassessmentNeeded') === true ? 'will' : 'will not'} need to assess your fitness for work again at the end of this period`,
    },
    {
      label: 'Comments, including functional effects of your condition(s):',
      text: notes === '' ? NOT_AVAILABLE : notes,
    },
    { signature: doctor },
  ];
  return recordDocument('Fit Note', `Medrona fit note ${textOf(field(appointment, 'orderItemId'))}`, parts);
}

/** The referral letter: the people, the reason and the speciality, the signature. */
export function referralLetterDocument(
  order: OrderItem,
  doctorNote: unknown,
  letter: unknown,
): PrintableDocument {
  // The signature and the people block both use this doctor, the one on the note, even when the
  // order names another.
  const doctor = doctorDetails(field(doctorNote, 'doctor'));
  // Either text reads "N/A" when the letter lacks it, so both labels are followed by something.
  const { reason, speciality } = referralText(letter);
  return recordDocument('Referral Letter', `Medrona referral letter ${textOf(order.id)}`, [
    ...peopleParts(order.id, doctor, order.patient),
    { heading: 'Referral Letter' },
    { label: 'Reason:', text: reason },
    { label: 'Speciality:', text: speciality },
    { signature: doctor },
  ]);
}
