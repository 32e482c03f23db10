import type { Db } from '../index.ts';
import { nextId } from '../index.ts';

/** The patients' records. */

export interface PatientRow {
  id: number;
  email: string;
  password_hash: string;
  phone: string;
  title: string;
  first_name: string;
  last_name: string;
  date_of_birth: string;
  gender: string;
  address_line1: string;
  address_line2: string;
  address_city: string;
  address_county: string;
  address_postcode: string;
  marketing_consent: number;
  nhs_consent: number;
  externally_identified: number;
  reg_status: RegStatus;
  platform: string;
  access_nhs_details: number | null;
  gp_name: string;
  gp_practice: string;
  gp_address: string;
  share_details_with_gp: number;
  payment_customer_id: string | null;
  created_at: string;
}

export type RegStatus = 'BASIC' | 'PROFILE' | 'COMPLETE';

export function findPatient(db: Db, id: number): PatientRow | undefined {
  return db.prepare('SELECT * FROM patients WHERE id = ?').get(id) as PatientRow | undefined;
}

/** Whether an account already has this email address, written as it is stored (trimmed, lower case). */
export function emailTaken(db: Db, email: string): boolean {
  return db.prepare('SELECT 1 FROM patients WHERE email = ?').get(email) !== undefined;
}

/** A new account at its first registration step; answers its id. */
export function insertPatient(
  db: Db,
  account: { email: string; passwordHash: string; platform: string; createdAt: string },
): number {
  const id = nextId(db, 'patients', 1000);
  db.prepare(
    `INSERT INTO patients (id, email, password_hash, platform, reg_status, created_at)
     VALUES (?, ?, ?, ?, 'BASIC', ?)`,
  ).run(id, account.email, account.passwordHash, account.platform, account.createdAt);
  return id;
}

/** Writes the details a patient may change (and the registration step); the account fields stay as they are. */
export function savePatient(db: Db, p: PatientRow): void {
  db.prepare(
    `UPDATE patients SET title = @title, first_name = @first_name, last_name = @last_name, date_of_birth = @date_of_birth,
       gender = @gender, phone = @phone, address_line1 = @address_line1, address_line2 = @address_line2,
       address_city = @address_city, address_county = @address_county, address_postcode = @address_postcode,
       marketing_consent = @marketing_consent, nhs_consent = @nhs_consent, access_nhs_details = @access_nhs_details,
       gp_name = @gp_name, gp_practice = @gp_practice, gp_address = @gp_address,
       share_details_with_gp = @share_details_with_gp, reg_status = @reg_status
     WHERE id = @id`,
  ).run(p);
}

/** The patient's customer at the card platform, made the first time a card is saved. */
export function setPaymentCustomer(db: Db, patientId: number, customer: string): void {
  db.prepare('UPDATE patients SET payment_customer_id = ? WHERE id = ?').run(customer, patientId);
}

/** The account a sign-in names, by its address as stored. */
export function patientLogin(db: Db, email: string): { id: number; password_hash: string } | undefined {
  return db.prepare('SELECT id, password_hash FROM patients WHERE email = ?').get(email) as
    { id: number; password_hash: string } | undefined;
}
