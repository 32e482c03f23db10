import { jwtDecode } from 'jwt-decode';

/**
 * The token could not be read. jwt-decode's own message quotes the parser's complaint, which can hold a
 * piece of the payload; this keeps only the kind of failure, so it is safe to log.
 */
export class UnreadableTokenError extends Error {
  override name = 'UnreadableTokenError';
}

function decodePayload(token: string): { exp?: unknown } {
  try {
    return jwtDecode<{ exp?: unknown }>(token);
  } catch (error) {
    const message = error instanceof Error ? error.message : '';
    // "Invalid token specified: invalid json for part #2 (…the parser's text…)": the part before the bracket
    const kind = message.split(' (')[0]?.replace(/^Invalid token specified: /, '') || 'not a token';
    throw new UnreadableTokenError(`The token could not be decoded: ${kind}`);
  }
}

/**
 * Of the session token the app reads only `exp` (Unix seconds). The signature is the backend's business.
 * Throws when the value is not a token or carries no numeric expiry.
 */
export function tokenExpiry(token: string): number {
  const { exp } = decodePayload(token);
  if (typeof exp !== 'number' || !Number.isFinite(exp))
    throw new UnreadableTokenError('The token carries no expiry time');
  return exp;
}

/** Seconds left before the token expires, with the fraction of the current second. */
export function remainingSeconds(token: string, nowMs: number = Date.now()): number {
  return tokenExpiry(token) - nowMs / 1000;
}

/** At start-up a token is expired only once the current whole second is past `exp`. */
export function isExpiredAtStartup(token: string, nowMs: number = Date.now()): boolean {
  return Math.floor(nowMs / 1000) > tokenExpiry(token);
}

/** True while the current time in seconds is before the token's expiry. */
export function checkTokenValidity(token: string, nowMs: number = Date.now()): boolean {
  return nowMs / 1000 < tokenExpiry(token);
}
