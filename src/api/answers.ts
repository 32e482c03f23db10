import { log } from '../platform/log';
import { CONNECTION_ERROR_MESSAGE, type ApiResult } from './clients';

/**
 * Helpers the endpoint groups share for reading answers. An answer that is not the JSON a function reads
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

function unusable(): { status: null; message: string } {
  return { status: null, message: CONNECTION_ERROR_MESSAGE };
}

/** A plain-client answer that must be a JSON record; anything else fails like a lost connection. */
export function recordAnswer(answer: unknown): Record<string, any> {
  if (!isRecord(answer) || isWrappedText(answer)) throw unusable();
  return answer;
}

/** A plain-client answer that must be a JSON list. */
export function listAnswer(answer: unknown): unknown[] {
  if (!Array.isArray(answer)) throw unusable();
  return answer;
}

/** The session token of a plain-client answer: `value` of a record, or the bare token text. */
export function tokenAnswer(answer: unknown): string {
  const value = isRecord(answer) ? answer.value : undefined;
  if (typeof value !== 'string' || value === '') throw unusable();
  return value;
}

/** A result whose `data` is not a JSON record becomes a failure result. */
export function withRecordData<T = Record<string, any>>(result: ApiResult): ApiResult<T> {
  if (!result.success || isRecord(result.data)) return result;
  return { success: false, ...unusable(), error: new Error('The answer is not a JSON record') };
}

/** A result that must carry a session token in `value` of `data`. */
export function withTokenData(result: ApiResult): ApiResult<{ value: string }> {
  const checked = withRecordData(result);
  if (!checked.success || (typeof checked.data.value === 'string' && checked.data.value !== '')) {
    return checked as ApiResult<{ value: string }>;
  }
  return { success: false, ...unusable(), error: new Error('The answer carries no token') };
}

/**
 * Runs a plain-client call; on failure writes the function's own line and the failure to the log and
 * fails with the same ApiFailure.
 */
export async function loggingFailure<T>(line: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (failure) {
    log.warn(line, failure);
    throw failure;
  }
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
