/*
 * Reads, writes and removes the session token, the user name and the registration status. The
 * token goes to the platform's secure store and the other two to the plain one. Single operations
 * run through `guarded`, which swaps a failure for a fallback value, so a caller gets no sign that
 * a write or removal failed.
 */
import { log } from '../platform/log';
import { storage } from '../platform/storage';

/**
 * The only three values the app keeps on the device. Each operation catches a failing store, logs it
 * and completes normally, so a broken store reads as "nothing stored" rather than stopping a screen.
 */

export const TOKEN_KEY = 'TOKEN';
export const USERNAME_KEY = 'USERNAME';
export const REG_STATUS_KEY = 'REG_STATUS';

export const PERSONAL_DETAILS = 'PERSONAL_DETAILS';
export const SHARE_DETAILS = 'SHARE_DETAILS';
export type StoredRegStatus = typeof PERSONAL_DETAILS | typeof SHARE_DETAILS;

/**
 * The `await` in the return matters: without it a rejected promise would leave the `try` unhandled
 * here, and neither the log nor the fallback would be reached.
 */
async function guarded<T>(what: string, work: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await work();
  } catch (error) {
    log.error(`Storage: could not ${what}:`, error);
    return fallback;
  }
}

/**
 * The writes run one after the other: when the token cannot be stored the user name is not
 * attempted, and when only the user name fails the token stays stored.
 */
export async function rememberUserAndToken(token: string, username: string): Promise<void> {
  try {
    await storage.secure.setItem(TOKEN_KEY, token);
    await storage.plain.setItem(USERNAME_KEY, username);
  } catch (error) {
    log.error('Storage: could not remember the user:', error);
  }
}

export const setUserToken = (token: string) =>
  guarded('store the token', () => storage.secure.setItem(TOKEN_KEY, token), undefined);

export const getRememberedUserToken = () =>
  guarded('read the token', () => storage.secure.getItem(TOKEN_KEY), null);

export const clearUserToken = () =>
  guarded('remove the token', () => storage.secure.removeItem(TOKEN_KEY), undefined);

export const getRememberedUsername = () =>
  guarded('read the user name', () => storage.plain.getItem(USERNAME_KEY), null);

export const forgetUser = () =>
  guarded('forget the user', () => storage.plain.removeItem(USERNAME_KEY), undefined);

/**
 * Any string is accepted, but `firstScreen` acts on the two constants alone; with another value a
 * valid session opens on the appointment slots.
 */
export const saveRegStatus = (status: StoredRegStatus | string) =>
  guarded('store the registration status', () => storage.plain.setItem(REG_STATUS_KEY, status), undefined);

export const getRegStatus = () =>
  guarded('read the registration status', () => storage.plain.getItem(REG_STATUS_KEY), null);

export const removeRegStatus = () =>
  guarded('remove the registration status', () => storage.plain.removeItem(REG_STATUS_KEY), undefined);
