import crypto from 'node:crypto';
import { hash, verify, type Options } from '@node-rs/argon2';
import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';
import type { Db } from '../db/index.ts';
import type { Clock } from './clock.ts';
import { HttpError } from './errors.ts';

// Argon2id (algorithm 2) at the OWASP-recommended minimum: 19 MiB, two passes, one lane.
const ARGON2: Options = { algorithm: 2 as Options['algorithm'], memoryCost: 19456, timeCost: 2, parallelism: 1 };

export function hashPassword(password: string): Promise<string> {
  return hash(password, ARGON2);
}

export async function verifyPassword(stored: string, password: string): Promise<boolean> {
  try {
    return await verify(stored, password);
  } catch {
    return false;
  }
}

// Unknown user names are checked against this hash, so that a sign-in for an address without an account
// takes as long as one with a wrong password and does not tell the two apart.
let decoyHash: Promise<string> | undefined;
function decoy(): Promise<string> {
  decoyHash ??= hashPassword(crypto.randomBytes(16).toString('hex'));
  return decoyHash;
}

/** The least a password must be, wherever one is set: what every screen of the app asks for as well. */
export function passwordProblem(password: string): string | null {
  if (password.length < 8) return 'The password must be at least 8 characters long.';
  if (password.length > 128) return 'The password must be at most 128 characters long.';
  if (!/[0-9]/.test(password)) return 'The password must contain a number.';
  if (!/[A-Z]/.test(password)) return 'The password must contain an upper-case letter.';
  if (/\s/.test(password)) return 'The password must not contain spaces.';
  return null;
}

/** Registration asks more, as its form does: a lower-case letter and one of !@#$%^&*() too. */
export function registrationPasswordProblem(password: string): string | null {
  const basic = passwordProblem(password);
  if (basic) return basic;
  if (!/[a-z]/.test(password)) return 'The password must contain a lower-case letter.';
  if (!/[!@#$%^&*()]/.test(password)) return 'The password must contain one of ! @ # $ % ^ & * ( ).';
  if (!/^[A-Za-z0-9!@#$%^&*()]+$/.test(password)) {
    return 'The password may contain only letters, digits and ! @ # $ % ^ & * ( ).';
  }
  return null;
}

export interface TokenSettings {
  secret: Uint8Array;
  issuer: string;
  audience: string;
  ttlSeconds: number;
  maxSessionSeconds: number;
}

export interface SessionClaims {
  patientId: number;
  jti: string;
  exp: number;
  authTime: number;
}

export class Sessions {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly settings: TokenSettings,
  ) {}

  async issue(patientId: number, authTime = this.clock.nowSeconds()): Promise<string> {
    const now = this.clock.nowSeconds();
    return new SignJWT({ role: 'PATIENT', auth_time: authTime })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(patientId))
      .setIssuer(this.settings.issuer)
      .setAudience(this.settings.audience)
      .setIssuedAt(now)
      .setExpirationTime(now + this.settings.ttlSeconds)
      .setJti(crypto.randomUUID())
      .sign(this.settings.secret);
  }

  /** Checks a bearer token: signature with the one algorithm we sign with, issuer, audience, expiry, revocation. */
  async verify(token: string): Promise<SessionClaims> {
    let payload;
    try {
      ({ payload } = await jwtVerify(token, this.settings.secret, {
        algorithms: ['HS256'],
        issuer: this.settings.issuer,
        audience: this.settings.audience,
        currentDate: this.clock.now(),
        requiredClaims: ['sub', 'exp', 'jti'],
      }));
    } catch (e) {
      if (e instanceof joseErrors.JWTExpired)
        throw new HttpError(401, 'Your session has expired. Please sign in again.');
      throw new HttpError(401, 'Your session is not valid. Please sign in again.');
    }
    const patientId = Number(payload.sub);
    if (!Number.isSafeInteger(patientId) || patientId <= 0) {
      throw new HttpError(401, 'Your session is not valid. Please sign in again.');
    }
    const jti = String(payload.jti);
    if (this.db.prepare('SELECT 1 FROM revoked_tokens WHERE jti = ?').get(jti)) {
      throw new HttpError(401, 'You have signed out. Please sign in again.');
    }
    if (!this.db.prepare('SELECT 1 FROM patients WHERE id = ?').get(patientId)) {
      throw new HttpError(401, 'Your session is not valid. Please sign in again.');
    }
    const authTime = typeof payload.auth_time === 'number' ? payload.auth_time : (payload.iat ?? 0);
    return { patientId, jti, exp: payload.exp!, authTime };
  }

  /** A fresh token for the same sign-in, unless the sign-in itself is too old to extend. */
  async refresh(claims: SessionClaims): Promise<string> {
    if (claims.authTime + this.settings.maxSessionSeconds < this.clock.nowSeconds()) {
      throw new HttpError(401, 'Your session has expired. Please sign in again.');
    }
    return this.issue(claims.patientId, claims.authTime);
  }

  revoke(claims: SessionClaims): void {
    this.db
      .prepare('INSERT OR IGNORE INTO revoked_tokens (jti, expires_at) VALUES (?, ?)')
      .run(claims.jti, claims.exp);
    // Revocations outlive their tokens by nothing: once a token has expired it is refused anyway.
    this.db.prepare('DELETE FROM revoked_tokens WHERE expires_at < ?').run(this.clock.nowSeconds());
  }
}

export interface LockoutSettings {
  threshold: number;
  minutes: number;
}

interface LoginRow {
  id: number;
  password_hash: string;
  failed_logins: number;
  locked_until: number | null;
}

export type LoginOutcome =
  { ok: true; patientId: number } | { ok: false; status: 401 | 423; message: string };

/**
 * Checks a sign-in. Failed attempts in a row are counted per account; once they reach the threshold the
 * account is locked for a while, and every attempt meanwhile answers 423, even with the right password.
 */
export async function checkLogin(
  db: Db,
  clock: Clock,
  lockout: LockoutSettings,
  username: string,
  password: string,
): Promise<LoginOutcome> {
  const row = db
    .prepare('SELECT id, password_hash, failed_logins, locked_until FROM patients WHERE email = ?')
    .get(username.trim()) as LoginRow | undefined;
  if (!row) {
    await verifyPassword(await decoy(), password);
    return { ok: false, status: 401, message: 'Bad credentials' };
  }
  const now = clock.nowSeconds();
  if (row.locked_until !== null && row.locked_until > now) {
    const minutes = Math.max(1, Math.ceil((row.locked_until - now) / 60));
    return {
      ok: false,
      status: 423,
      message: `This account is locked after repeated failed sign-ins. Try again in ${minutes} minute${minutes === 1 ? '' : 's'} or reset your password.`,
    };
  }
  const good = await verifyPassword(row.password_hash, password);
  if (good) {
    db.prepare('UPDATE patients SET failed_logins = 0, locked_until = NULL WHERE id = ?').run(row.id);
    return { ok: true, patientId: row.id };
  }
  // Counted in the database itself, so parallel wrong guesses cannot slip past the threshold; a lock that
  // has run out starts the count again.
  const counted = db
    .prepare(
      `UPDATE patients SET
         failed_logins = CASE WHEN locked_until IS NOT NULL AND locked_until <= @now THEN 1 ELSE failed_logins + 1 END,
         locked_until = CASE WHEN locked_until IS NOT NULL AND locked_until <= @now THEN NULL ELSE locked_until END
       WHERE id = @id RETURNING failed_logins`,
    )
    .get({ now, id: row.id }) as { failed_logins: number };
  if (counted.failed_logins >= lockout.threshold) {
    db.prepare('UPDATE patients SET locked_until = ? WHERE id = ? AND locked_until IS NULL').run(
      now + lockout.minutes * 60,
      row.id,
    );
  }
  return { ok: false, status: 401, message: 'Bad credentials' };
}
