import crypto from 'node:crypto';
import { hash, verify, type Options } from '@node-rs/argon2';
import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';
import type { Db } from '../db/index.ts';
import { patientLogin } from '../db/repositories/patients.ts';
import {
  deleteSignInAttempts,
  endPatientSessionsNow,
  endSessionNow,
  endUnendedSession,
  findSession,
  insertSession,
  resetSignInFailures,
  saveSignInFailures,
  signInAttempts,
  type EndedBy,
} from '../db/repositories/sessions.ts';
import type { Clock } from './clock.ts';
import { HttpError } from './errors.ts';

// Argon2id (algorithm 2) at the OWASP-recommended minimum: 19 MiB, two passes, one lane.
const ARGON2: Options = {
  algorithm: 2 as Options['algorithm'],
  memoryCost: 19456,
  timeCost: 2,
  parallelism: 1,
};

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
// The doctor console's sign-in uses it too, for the same reason.
let decoy: Promise<string> | undefined;
export function decoyHash(): Promise<string> {
  decoy ??= hashPassword(crypto.randomBytes(16).toString('hex'));
  return decoy;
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

/**
 * Registration asks more, as its form does: a lower-case letter and a special character too, which is any
 * ASCII punctuation or one of £ ¥ • € (what the app's password rules tick off).
 */
export function registrationPasswordProblem(password: string): string | null {
  const basic = passwordProblem(password);
  if (basic) return basic;
  if (!/[a-z]/.test(password)) return 'The password must contain a lower-case letter.';
  if (!/[!-\/:-@[-`{-~£¥•€]/.test(password)) return 'The password must contain a special character.';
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

/** How long a token replaced by a refresh keeps working, for the requests that were already on their way with it. */
export const REFRESH_GRACE_SECONDS = 5;

const ENDED_MESSAGES: Record<EndedBy, string> = {
  SIGN_OUT: 'You have signed out. Please sign in again.',
  REFRESH: 'This session was renewed and its old token has been retired. Please sign in again.',
  PASSWORD: 'Your password was changed, which signed you out here. Please sign in again.',
};

const INVALID = 'Your session is not valid. Please sign in again.';

/**
 * Session tokens are signed JWTs, and every one issued is also recorded, so that a sign-out, a refresh or a
 * password change can end it before it expires. A token that was never recorded is refused.
 */
export class Sessions {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly settings: TokenSettings,
  ) {}

  async issue(patientId: number, authTime = this.clock.nowSeconds()): Promise<string> {
    const now = this.clock.nowSeconds();
    const jti = crypto.randomUUID();
    const exp = now + this.settings.ttlSeconds;
    const token = await new SignJWT({ role: 'PATIENT', auth_time: authTime })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(patientId))
      .setIssuer(this.settings.issuer)
      .setAudience(this.settings.audience)
      .setIssuedAt(now)
      .setExpirationTime(exp)
      .setJti(jti)
      .sign(this.settings.secret);
    insertSession(this.db, { jti, patientId, expiresAt: exp, now });
    return token;
  }

  /** Checks a bearer token: signature with the one algorithm we sign with, issuer, audience, expiry, and that it was not ended. */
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
      throw new HttpError(401, INVALID);
    }
    const patientId = Number(payload.sub);
    if (!Number.isSafeInteger(patientId) || patientId <= 0) throw new HttpError(401, INVALID);
    const jti = String(payload.jti);
    const session = findSession(this.db, jti);
    if (!session || session.patient_id !== patientId) throw new HttpError(401, INVALID);
    if (session.ended_at !== null && session.ended_at <= this.clock.nowSeconds()) {
      throw new HttpError(401, ENDED_MESSAGES[session.ended_by ?? 'SIGN_OUT']);
    }
    const authTime = typeof payload.auth_time === 'number' ? payload.auth_time : (payload.iat ?? 0);
    return { patientId, jti, exp: payload.exp!, authTime };
  }

  /** The token each recently replaced one was renewed into, for as long as the replaced one still works. */
  private readonly successors = new Map<string, { token: Promise<string>; until: number }>();

  /**
   * A fresh token for the same sign-in, unless the sign-in itself is too old to extend. The token it replaces
   * stops working a few seconds later, once the requests already sent with it have arrived. Renewing it again
   * in those seconds (two renewals racing) answers the same successor: a replaced token, stolen or not, never
   * starts a second line of tokens that would outlive it.
   */
  async refresh(claims: SessionClaims): Promise<string> {
    if (claims.authTime + this.settings.maxSessionSeconds < this.clock.nowSeconds()) {
      throw new HttpError(401, 'Your session has expired. Please sign in again.');
    }
    const now = this.clock.nowSeconds();
    for (const [jti, { until }] of this.successors) if (until < now) this.successors.delete(jti);
    const earlier = this.successors.get(claims.jti);
    if (earlier) return earlier.token;
    // Checked and marked before anything is awaited, so that racing renewals cannot both get here.
    if (!endUnendedSession(this.db, claims.jti, now + REFRESH_GRACE_SECONDS, 'REFRESH'))
      throw new HttpError(401, ENDED_MESSAGES.REFRESH);
    const token = this.issue(claims.patientId, claims.authTime);
    this.successors.set(claims.jti, { token, until: now + REFRESH_GRACE_SECONDS });
    return token;
  }

  /** Ends the session of one token at once (sign-out). */
  revoke(claims: SessionClaims): void {
    endSessionNow(this.db, claims.jti, this.clock.nowSeconds(), 'SIGN_OUT');
  }

  /** Ends every session of an account but the one named (the one that changed the password), at once. */
  endAllBut(patientId: number, keepJti: string | null): void {
    endPatientSessionsNow(this.db, patientId, keepJti, this.clock.nowSeconds(), 'PASSWORD');
  }
}

export interface LockoutSettings {
  threshold: number;
  minutes: number;
}

export type LoginOutcome =
  { ok: true; patientId: number } | { ok: false; status: 401 | 423; message: string };

/** The key failed sign-ins are counted under: the address as typed, trimmed, in any letter case. */
export function signInAddress(username: string): string {
  return username.trim().toLowerCase();
}

export function lockedMessage(lockedUntil: number, now: number): string {
  const minutes = Math.max(1, Math.ceil((lockedUntil - now) / 60));
  return `This account is locked after repeated failed sign-ins. Try again in ${minutes} minute${minutes === 1 ? '' : 's'} or reset your password.`;
}

type Admission =
  { admitted: true } | { admitted: false; lockedUntil: number } | { admitted: false; lockedUntil: null };

/**
 * Sign-ins are counted as failures only once their password has been found wrong, yet a burst of parallel
 * guesses still gets no more than the threshold checked: the checks under way for an address count against
 * it as if they were failures, and an attempt that would go past it waits for one of them to end. So thirty
 * guesses at once get five checks and a lock, while six right passwords at once are all let in, a few at a time.
 * The checks under way are this process's alone, which is all there is; a restart forgets them with the requests.
 */
export class SignInGate {
  private readonly underWay = new Map<string, number>();
  private readonly waiting = new Map<string, (() => void)[]>();

  constructor(
    private readonly db: Db,
    private readonly lockout: LockoutSettings,
  ) {}

  /**
   * Runs `check` (the password check) for an attempt on `address` once the count lets it, and records its
   * outcome: a wrong password adds a failure and the one that reaches the threshold locks the address; a right
   * one clears the count. Answers the lock's end instead when the address is locked.
   */
  async attempt(
    address: string,
    now: () => number,
    check: () => Promise<boolean>,
  ): Promise<{ ok: boolean } | { lockedUntil: number }> {
    for (;;) {
      const admission = this.admit(address, now());
      if (admission.admitted) break;
      if (admission.lockedUntil !== null) return { lockedUntil: admission.lockedUntil };
      await new Promise<void>((resolve) => {
        const queue = this.waiting.get(address) ?? [];
        queue.push(resolve);
        this.waiting.set(address, queue);
      });
    }
    // A check that failed to run (not a wrong password) counts for nothing.
    let ok: boolean | null = null;
    try {
      ok = await check();
    } finally {
      this.settle(address, now(), ok);
    }
    return { ok };
  }

  /** Checks the lock and the count and takes a place among the checks under way, all before anything is awaited. */
  private admit(address: string, now: number): Admission {
    const row = signInAttempts(this.db, address);
    if (row?.locked_until != null && row.locked_until > now)
      return { admitted: false, lockedUntil: row.locked_until };
    // A lock that has run out starts the count again.
    const failures = row?.locked_until != null ? 0 : (row?.failures ?? 0);
    const underWay = this.underWay.get(address) ?? 0;
    if (failures + underWay >= this.lockout.threshold) return { admitted: false, lockedUntil: null };
    this.underWay.set(address, underWay + 1);
    return { admitted: true };
  }

  private settle(address: string, now: number, ok: boolean | null): void {
    const left = (this.underWay.get(address) ?? 1) - 1;
    if (left > 0) this.underWay.set(address, left);
    else this.underWay.delete(address);
    try {
      if (ok !== null) this.record(address, now, ok);
    } finally {
      const queue = this.waiting.get(address);
      this.waiting.delete(address);
      for (const wake of queue ?? []) wake();
    }
  }

  private record(address: string, now: number, ok: boolean): void {
    this.db
      .transaction(() => {
        if (ok) {
          resetSignInFailures(this.db, address);
          return;
        }
        const row = signInAttempts(this.db, address);
        const failures = (row?.locked_until != null ? 0 : (row?.failures ?? 0)) + 1;
        const locks = failures >= this.lockout.threshold;
        saveSignInFailures(this.db, address, failures, locks ? now + this.lockout.minutes * 60 : null);
      })
      .immediate();
  }
}

/** Ends any lock-out of an address and its count, as a password reset does. */
export function clearSignInFailures(db: Db, email: string): void {
  deleteSignInAttempts(db, signInAddress(email));
}

/**
 * Checks a sign-in. Failed attempts in a row are counted per address, whether or not it has an account, so
 * that the answers are the same for both; once they reach the threshold every attempt answers 423 for a
 * while, even with the right password, and no more passwords are checked.
 */
export async function checkLogin(
  gate: SignInGate,
  db: Db,
  clock: Clock,
  username: string,
  password: string,
): Promise<LoginOutcome> {
  const address = signInAddress(username);
  let row = undefined as { id: number; password_hash: string } | undefined;
  const outcome = await gate.attempt(
    address,
    () => clock.nowSeconds(),
    async () => {
      row = patientLogin(db, username.trim());
      const good = await verifyPassword(row?.password_hash ?? (await decoyHash()), password);
      return good && row !== undefined;
    },
  );
  if ('lockedUntil' in outcome)
    return { ok: false, status: 423, message: lockedMessage(outcome.lockedUntil, clock.nowSeconds()) };
  if (!outcome.ok || !row) return { ok: false, status: 401, message: 'Bad credentials' };
  return { ok: true, patientId: row.id };
}
