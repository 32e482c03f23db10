import type { Db } from '../index.ts';

/** The doctors: who they are, how they sign, and their sign-in to the console. */

export interface DoctorRow {
  id: number;
  display_name: string;
  gmc: string;
  email: string;
  phone: string;
  qualifications: string;
}

export function findDoctor(db: Db, id: number): DoctorRow | undefined {
  return db
    .prepare('SELECT id, display_name, gmc, email, phone, qualifications FROM doctors WHERE id = ?')
    .get(id) as DoctorRow | undefined;
}

/** The doctor's signature as a PNG, put on the documents they issue. */
export function doctorSignature(db: Db, id: number): Buffer | undefined {
  const row = db.prepare('SELECT signature_png FROM doctors WHERE id = ?').get(id) as
    { signature_png: Buffer } | undefined;
  return row?.signature_png;
}

/** The doctor a console sign-in names, matched on the address in any case. */
export function doctorByEmail(
  db: Db,
  email: string,
): { id: number; display_name: string; password_hash: string | null } | undefined {
  return db
    .prepare('SELECT id, display_name, password_hash FROM doctors WHERE email = ? COLLATE NOCASE')
    .get(email) as { id: number; display_name: string; password_hash: string | null } | undefined;
}

/** Every doctor's id, in order: the rota's turn. */
export function doctorIds(db: Db): number[] {
  return (db.prepare('SELECT id FROM doctors ORDER BY id').all() as { id: number }[]).map((d) => d.id);
}

export function anyDoctor(db: Db): boolean {
  return db.prepare('SELECT 1 FROM doctors LIMIT 1').get() !== undefined;
}
