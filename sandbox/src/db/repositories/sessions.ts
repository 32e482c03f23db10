import type { Db } from '../index.ts';

/** The patients' sign-in sessions (one per token, by its id) and the count of failed sign-ins per address. */

export type EndedBy = 'SIGN_OUT' | 'REFRESH' | 'PASSWORD';

export interface SessionRow {
  patient_id: number;
  ended_at: number | null;
  ended_by: EndedBy | null;
}

/** Records a new session, dropping the patient's expired ones, whose tokens are refused on their exp alone. */
export function insertSession(
  db: Db,
  s: { jti: string; patientId: number; expiresAt: number; now: number },
): void {
  db.transaction(() => {
    db.prepare('INSERT INTO sessions (jti, patient_id, expires_at) VALUES (?, ?, ?)').run(
      s.jti,
      s.patientId,
      s.expiresAt,
    );
    db.prepare('DELETE FROM sessions WHERE patient_id = ? AND expires_at < ?').run(s.patientId, s.now);
  })();
}

export function findSession(db: Db, jti: string): SessionRow | undefined {
  return db.prepare('SELECT patient_id, ended_at, ended_by FROM sessions WHERE jti = ?').get(jti) as
    SessionRow | undefined;
}

/** Ends a session that has not been ended yet, at `at`; false when it was ended already. */
export function endUnendedSession(db: Db, jti: string, at: number, by: EndedBy): boolean {
  return (
    db
      .prepare('UPDATE sessions SET ended_at = ?, ended_by = ? WHERE jti = ? AND ended_at IS NULL')
      .run(at, by, jti).changes > 0
  );
}

/** Ends a session now, unless it has already ended. */
export function endSessionNow(db: Db, jti: string, now: number, by: EndedBy): void {
  db.prepare(
    'UPDATE sessions SET ended_at = ?, ended_by = ? WHERE jti = ? AND (ended_at IS NULL OR ended_at > ?)',
  ).run(now, by, jti, now);
}

/** Ends every running session of a patient but one (or all, when `keepJti` is null) now. */
export function endPatientSessionsNow(
  db: Db,
  patientId: number,
  keepJti: string | null,
  now: number,
  by: EndedBy,
): void {
  db.prepare(
    'UPDATE sessions SET ended_at = ?, ended_by = ? WHERE patient_id = ? AND jti IS NOT ? AND (ended_at IS NULL OR ended_at > ?)',
  ).run(now, by, patientId, keepJti, now);
}

export interface SignInAttempts {
  failures: number;
  locked_until: number | null;
}

export function signInAttempts(db: Db, address: string): SignInAttempts | undefined {
  return db.prepare('SELECT failures, locked_until FROM sign_in_attempts WHERE address = ?').get(address) as
    SignInAttempts | undefined;
}

export function resetSignInFailures(db: Db, address: string): void {
  db.prepare(
    'UPDATE sign_in_attempts SET failures = 0, locked_until = NULL, locked_by = NULL WHERE address = ?',
  ).run(address);
}

export function saveSignInFailures(
  db: Db,
  address: string,
  failures: number,
  lockedUntil: number | null,
): void {
  db.prepare(
    `INSERT INTO sign_in_attempts (address, failures, locked_until, locked_by) VALUES (@address, @failures, @lockedUntil, NULL)
     ON CONFLICT (address) DO UPDATE SET failures = @failures, locked_until = @lockedUntil, locked_by = NULL`,
  ).run({ address, failures, lockedUntil });
}

export function deleteSignInAttempts(db: Db, address: string): void {
  db.prepare('DELETE FROM sign_in_attempts WHERE address = ?').run(address);
}
