import type { Db } from '../index.ts';

/** The statements of password reset links (kept as hashes of their tokens) and of the password they set. */

export function newResetLink(
  db: Db,
  patientId: number,
  tokenHash: string,
  expiresAt: number,
  now: number,
): void {
  // Only the latest link works: one asked for earlier may sit in a mailbox someone else can read.
  db.transaction(() => {
    endResetLinks(db, patientId, now);
    db.prepare('INSERT INTO password_resets (patient_id, token_hash, expires_at) VALUES (?, ?, ?)').run(
      patientId,
      tokenHash,
      expiresAt,
    );
  })();
}

export function resetLink(
  db: Db,
  tokenHash: string,
): { id: number; patient_id: number; expires_at: number; used_at: number | null } | undefined {
  return db
    .prepare('SELECT id, patient_id, expires_at, used_at FROM password_resets WHERE token_hash = ?')
    .get(tokenHash) as
    { id: number; patient_id: number; expires_at: number; used_at: number | null } | undefined;
}

export function resetLinkOpen(db: Db, id: number, now: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM password_resets WHERE id = ? AND used_at IS NULL AND expires_at >= ?')
      .get(id, now) !== undefined
  );
}

/** Makes every reset link of an account that is still open unusable, as a new password or a newer link does. */
export function endResetLinks(db: Db, patientId: number, now: number): void {
  db.prepare('UPDATE password_resets SET used_at = ? WHERE patient_id = ? AND used_at IS NULL').run(
    now,
    patientId,
  );
}

export function setPasswordHash(db: Db, patientId: number, hash: string): void {
  db.prepare('UPDATE patients SET password_hash = ? WHERE id = ?').run(hash, patientId);
}

export function accountByEmail(db: Db, email: string): { id: number; email: string } | undefined {
  return db.prepare('SELECT id, email FROM patients WHERE email = ?').get(email) as
    { id: number; email: string } | undefined;
}

/** Mail the service would send, kept where test mode shows it. */
export function queueMail(
  db: Db,
  mail: { to: string; subject: string; body: string; created: string },
): void {
  db.prepare('INSERT INTO outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)').run(
    mail.to,
    mail.subject,
    mail.body,
    mail.created,
  );
}
