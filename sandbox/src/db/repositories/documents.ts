/*
 * Looks up the documents issued for one consultation, with one query per table. Notes, fit notes
 * and referral letters are found by the appointment, but a prescription is found by its order
 * item, so collecting the whole set takes both ids. Each lookup answers undefined when no row
 * matches.
 */
import type { Db } from '../index.ts';

/** What a doctor issues from a consultation: notes, fit notes, referral letters and prescriptions. */

export interface DoctorNoteRow {
  id: number;
  doctor_id: number;
  /**
   * JSON text, returned unparsed: the seed stores an object of named sections here, such as
   * allergyInformation.
   */
  details: string;
  created_at: string;
}

export interface SickNoteRow {
  id: number;
  creation_date: string;
  expiration_date: string;
  condition_notes: string;
  /**
   * This and the flags below are numbers because SQLite has no boolean type.
   */
  fit: number;
  phased_return: number;
  amended_duties: number;
  altered_hours: number;
  workplace_adapt: number;
  reassessment_needed: number;
}

export interface ReferralLetterRow {
  id: number;
  text: string;
  created_at: string;
}

export interface PrescriptionRow {
  id: number;
  /**
   * JSON text: a list of medicines with dosage, quantity and duration.
   */
  items: string;
  created_at: string;
}

export function doctorNoteOf(db: Db, appointmentId: number): DoctorNoteRow | undefined {
  return db.prepare('SELECT * FROM doctor_notes WHERE appointment_id = ?').get(appointmentId) as
    DoctorNoteRow | undefined;
}

export function sickNoteOf(db: Db, appointmentId: number): SickNoteRow | undefined {
  return db.prepare('SELECT * FROM sick_notes WHERE appointment_id = ?').get(appointmentId) as
    SickNoteRow | undefined;
}

export function referralLetterOf(db: Db, appointmentId: number): ReferralLetterRow | undefined {
  return db.prepare('SELECT * FROM referral_letters WHERE appointment_id = ?').get(appointmentId) as
    ReferralLetterRow | undefined;
}

export function prescriptionOf(db: Db, orderItemId: number): PrescriptionRow | undefined {
  return db.prepare('SELECT * FROM prescriptions WHERE order_item_id = ?').get(orderItemId) as
    PrescriptionRow | undefined;
}
