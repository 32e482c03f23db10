import { jwtDecode } from 'jwt-decode';

/**
 * Of the session token the app reads only `exp` (Unix seconds). The signature is the backend's business.
 * Throws when the value is not a token or carries no numeric expiry.
 */
export function tokenExpiry(token: string): number {
  const { exp } = jwtDecode<{ exp?: unknown }>(token);
  if (typeof exp !== 'number' || !Number.isFinite(exp)) throw new Error('The token carries no expiry time');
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
