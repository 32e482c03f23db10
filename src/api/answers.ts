import { log } from '../platform/log';
import { CONNECTION_ERROR_MESSAGE, type ApiFailure, type ApiResult } from './clients';

/**
 * Helpers the endpoint groups share for reading results. An answer that is not the JSON a function reads
 * (a body cut short, a proxy's HTML page) is treated as a failed call rather than handed on, so a screen
 * never mistakes it for an empty list or a signed-in patient.
 */

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The plain client hands back a body that was not JSON as `{ value: text }`. */
function isWrappedText(value: unknown): boolean {
  return isRecord(value) && Object.keys(value).length === 1 && typeof value.value === 'string';
}

function unusable(why: string): ApiFailure {
  return { success: false, status: null, message: CONNECTION_ERROR_MESSAGE, error: new Error(why) };
}

/** A result whose `data` is not a JSON record becomes a failure result. */
export function withRecordData<T = Record<string, any>>(result: ApiResult): ApiResult<T> {
  if (!result.success || isRecord(result.data)) return result;
  return unusable('The answer is not a JSON record');
}

/** A result that must carry a session token in `value` of `data`. */
export function withTokenData(result: ApiResult): ApiResult<{ value: string }> {
  const checked = withRecordData(result);
  if (!checked.success || (typeof checked.data.value === 'string' && checked.data.value !== '')) {
    return checked as ApiResult<{ value: string }>;
  }
  return unusable('The answer carries no token');
}

/** A plain-client result that must be a JSON record (a text body it wrapped is not one). */
export function withPlainRecord<T = Record<string, any>>(result: ApiResult): ApiResult<T> {
  if (!result.success || (isRecord(result.data) && !isWrappedText(result.data))) return result;
  return unusable('The answer is not a JSON record');
}

/** A plain-client result that must be a JSON list. */
export function withListData<T = unknown>(result: ApiResult): ApiResult<T[]> {
  if (!result.success || Array.isArray(result.data)) return result;
  return unusable('The answer is not a JSON list');
}

/** The session token of a plain-client result: `value` of a record, or the bare token text. */
export function withPlainToken(result: ApiResult): ApiResult<string> {
  if (!result.success) return result;
  const value = isRecord(result.data) ? result.data.value : undefined;
  if (typeof value !== 'string' || value === '') return unusable('The answer carries no token');
  return { success: true, data: value };
}

/** The result with its `data` read through `read`; a failure goes on unchanged. */
export function mapData<T, U, M extends string | undefined = string>(
  result: ApiResult<T, M>,
  read: (data: T) => U,
): ApiResult<U, M> {
  return result.success ? { success: true, data: read(result.data) } : result;
}

/** Writes the function's own line and the failure to the log when the call failed; the result goes on. */
export function logFailure<R extends ApiResult<unknown, string | undefined>>(line: string, result: R): R {
  if (!result.success) log.warn(line, result);
  return result;
}

/** Seconds since the epoch of an ISO instant, for comparing to the second; unreadable instants compare equal. */
export function wholeSeconds(datetime: unknown): number {
  const ms =
    typeof datetime === 'string' || typeof datetime === 'number' ? new Date(datetime).getTime() : NaN;
  return Number.isNaN(ms) ? NaN : Math.floor(ms / 1000);
}

/**
 * A comparator on whole seconds, for a stable sort: equal seconds keep the server's order, and entries whose
 * time cannot be read go to the end.
 */
export function bySeconds<T>(timeOf: (item: T) => unknown, direction: 1 | -1) {
  return (a: T, b: T): number => {
    const [first, second] = [wholeSeconds(timeOf(a)), wholeSeconds(timeOf(b))];
    if (Number.isNaN(first) || Number.isNaN(second))
      return Number(Number.isNaN(first)) - Number(Number.isNaN(second));
    return (first - second) * direction;
  };
}
