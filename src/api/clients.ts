import { log } from '../platform/log';
import { sessionEnd } from '../session/sessionEnd';
import { ServiceSettings } from './settings';

/**
 * The four request layers every backend call goes through. They differ in headers, time limits, log lines
 * and in how they word a failure, but every call of every layer resolves to an ApiResult and never fails:
 * callers test `success`, and a rejection only ever means a fault in the app itself.
 */

export const CONNECTION_ERROR_MESSAGE =
  'An error has occurred. Please check your internet connection and try again.';
export const TIMEOUT_MESSAGE = 'The request timed out. Please check your internet connection';

export const RESULT_CLIENT_TIMEOUT_MS = 10_000;
export const BOOKING_ORDER_TIMEOUT_MS = 120_000;
export const PLAIN_CLIENT_TIMEOUT_MS = 5_000;
const BOOKING_ORDER_PATH = 'api/patient/order?type=BOOKING';

/**
 * A failed call: `status` is the answer's code, or null when no answer came; `message` is fit to show;
 * `error` is the transport failure, for the log. The form client's `message` can be absent (its error
 * answers are the card platform's, whose words are only taken from the record's `message`).
 */
export type ApiFailure<Message extends string | undefined = string> = {
  success: false;
  status: number | null;
  message: Message;
  error: unknown;
};

export type ApiResult<T = any, Message extends string | undefined = string> =
  { success: true; data: T } | ApiFailure<Message>;

/** What the form client resolves to. */
export type FormResult<T = any> = ApiResult<T, string | undefined>;

export type Query = Record<string, string | number | boolean | undefined>;
export type Headers = Record<string, string>;
type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface RequestPlan {
  method: Method;
  url: string;
  headers: Headers;
  params?: Query;
  data?: unknown;
  timeout: number;
}

// Requests go through the platform's own `fetch`, with an AbortController for the time limit. Bodies are
// read as text and parsed here, so that a text answer (a bare token, a refusal) stays text and is never
// mistaken for JSON, and an empty body stays empty. A request without a body keeps the Content-Type it
// was given: the backend reads it on every call.

function parseBody(raw: unknown, contentType: unknown): unknown {
  if (typeof raw !== 'string' || raw === '') return raw ?? '';
  if (typeof contentType === 'string' && contentType.includes('json')) {
    try {
      return JSON.parse(raw);
    } catch {
      return raw;
    }
  }
  return raw;
}

/**
 * Whether an answer is a web page rather than the backend's own words: a proxy or gateway in front of the
 * backend answers an outage with an HTML page, which is markup, not a message for the patient.
 */
export function isHtmlPage(body: unknown, contentType?: unknown): boolean {
  if (typeof contentType === 'string' && /text\/html|application\/xhtml\+xml/i.test(contentType)) return true;
  return typeof body === 'string' && /^\s*(<!doctype html|<html[\s>])/i.test(body);
}

/**
 * The message rule for an error answer: text body, list body, record `message`, then the default. A web
 * page gets the default: its status goes to the debug log instead.
 */
export function messageFromErrorBody(body: unknown, contentType?: unknown, status?: number): string {
  if (isHtmlPage(body, contentType)) {
    log.debug(`The answer${status ? ` with status ${status}` : ''} was a web page, not a message.`);
    return CONNECTION_ERROR_MESSAGE;
  }
  if (typeof body === 'string' && body.length > 0) return body;
  if (Array.isArray(body)) return body.join('\n');
  if (body && typeof body === 'object' && 'message' in body) {
    const { message } = body as { message: unknown };
    if (typeof message === 'string' && message.length > 0) return message;
  }
  return CONNECTION_ERROR_MESSAGE;
}

/** How a request ended: with an answer (of any status), with none, or before it was ever sent. */
export type Outcome =
  | { kind: 'answer'; ok: boolean; status: number; body: unknown; contentType: unknown }
  | { kind: 'no-answer'; timedOut: boolean; error: unknown }
  | { kind: 'not-sent'; description: string; error: unknown };

// Query values are written as form values are (a space as +), keeping the characters that read plainly in
// an address (`sort=datetime,asc`, `card[number]`).
function queryValue(value: string): string {
  return encodeURIComponent(value)
    .replace(/%3A/gi, ':')
    .replace(/%24/g, '$')
    .replace(/%2C/gi, ',')
    .replace(/%20/g, '+')
    .replace(/%5B/gi, '[')
    .replace(/%5D/gi, ']');
}

export function withQuery(url: string, params?: Query): string {
  const query = Object.entries(params ?? {})
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${queryValue(key)}=${queryValue(String(value))}`)
    .join('&');
  if (!query) return url;
  const hash = url.indexOf('#');
  const base = hash === -1 ? url : url.slice(0, hash);
  return `${base}${base.includes('?') ? '&' : '?'}${query}`;
}

function headerOf(headers: Headers, name: string): string | undefined {
  const key = Object.keys(headers).find((candidate) => candidate.toLowerCase() === name);
  return key === undefined ? undefined : headers[key];
}

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * The body as it goes on the wire. A multipart form, a file or URL parameters go as they are (the platform
 * writes a form's boundary into its content type); text goes as it is, unless it is declared JSON and is
 * not, when it is sent as a JSON string; anything else is written as JSON.
 */
function wireBody(data: unknown, headers: Headers): { body?: BodyInit; headers: Headers } {
  if (data === undefined || data === null) return { headers };
  if (typeof FormData !== 'undefined' && data instanceof FormData) {
    const type = headerOf(headers, 'content-type');
    if (type && /^multipart\/form-data/i.test(type) && !/boundary=/i.test(type)) {
      return {
        body: data,
        headers: Object.fromEntries(
          Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
        ),
      };
    }
    return { body: data, headers };
  }
  if (
    (typeof Blob !== 'undefined' && data instanceof Blob) ||
    (typeof URLSearchParams !== 'undefined' && data instanceof URLSearchParams)
  ) {
    return { body: data, headers };
  }
  const json = /json/i.test(headerOf(headers, 'content-type') ?? '');
  if (typeof data === 'string' && (!json || isJson(data))) return { body: data, headers };
  return { body: JSON.stringify(data), headers };
}

/**
 * One request as it went, without any of the clients' outcome rules: for the channels that speak another
 * party's protocol (the payment bridge with the card platform, the NHS directory). Writes nothing to the
 * log and never fails.
 */
export async function send(plan: RequestPlan): Promise<Outcome> {
  let url: string;
  let request: { body?: BodyInit; headers: Headers };
  try {
    url = withQuery(plan.url, plan.params);
    // the platform's own message for an unusable address varies; this one reads the same everywhere
    if (!canParse(url)) throw new TypeError('Invalid URL');
    request = wireBody(plan.data, plan.headers);
  } catch (error) {
    const description = error instanceof Error ? error.message : String(error);
    return { kind: 'not-sent', description, error };
  }
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    plan.timeout > 0
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, plan.timeout)
      : undefined;
  try {
    const response = await fetch(url, {
      method: plan.method,
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
    });
    // the time limit covers the whole answer, not only its first byte
    const raw = await response.text();
    const contentType = response.headers.get('content-type') ?? undefined;
    return {
      kind: 'answer',
      ok: response.status >= 200 && response.status < 300,
      status: response.status,
      body: parseBody(raw, contentType),
      contentType,
    };
  } catch (error) {
    return { kind: 'no-answer', timedOut, error };
  } finally {
    clearTimeout(timer);
  }
}

function canParse(url: string): boolean {
  try {
    new URL(url);
    return true;
  } catch {
    return false;
  }
}

function failureOf(outcome: Exclude<Outcome, { kind: 'answer'; ok: true }>): {
  status: number | null;
  message: string;
} {
  switch (outcome.kind) {
    case 'answer':
      return {
        status: outcome.status,
        message: messageFromErrorBody(outcome.body, outcome.contentType, outcome.status),
      };
    case 'no-answer':
      return { status: null, message: outcome.timedOut ? TIMEOUT_MESSAGE : CONNECTION_ERROR_MESSAGE };
    case 'not-sent':
      return { status: null, message: outcome.description };
  }
}

/** A 401 to a call that carried a session token to the backend tells that the session has ended. */
function noteSessionAnswer(plan: RequestPlan, outcome: Outcome, message: string) {
  if (outcome.kind !== 'answer' || outcome.status !== 401) return;
  const backend = [ServiceSettings.API_BASE_URL, ServiceSettings.MDR_URL].some(
    (base) => !!base && plan.url.startsWith(base),
  );
  const bearer = headerOf(plan.headers, 'authorization')?.replace(/^Bearer /, '');
  // a 401 without words of its own (a proxy's page) gets the guard's own text
  if (backend)
    sessionEnd.noteAnswer(
      outcome.status,
      plan.url,
      bearer,
      message === CONNECTION_ERROR_MESSAGE ? '' : message,
    );
}

function transportError(outcome: Outcome): unknown {
  return outcome.kind === 'answer'
    ? new Error(`Request failed with status code ${outcome.status}`)
    : outcome.error;
}

function withToken(headers: Headers, token?: string | null): Headers {
  return token ? { ...headers, Authorization: `Bearer ${token}` } : headers;
}

function resultHeaders(token?: string | null, platformKey: string = ServiceSettings.PLATFORM_KEY): Headers {
  return withToken({ 'Content-Type': 'application/json', 'X-Origin-Platform': platformKey }, token);
}

export async function runResult(plan: RequestPlan): Promise<ApiResult> {
  log.debug(`Sending ${plan.method} request to ${plan.url}.`);
  const outcome = await send(plan);
  if (outcome.kind === 'answer' && outcome.ok) return { success: true, data: outcome.body };
  const failure = failureOf(outcome as Exclude<Outcome, { kind: 'answer'; ok: true }>);
  noteSessionAnswer(plan, outcome, failure.message);
  return { success: false, ...failure, error: transportError(outcome) };
}

/** Request plans, kept apart from sending so that headers and time limits can be checked directly. */
export const plans = {
  result: {
    get: (url: string, params?: Query, token?: string | null, platformKey?: string): RequestPlan => ({
      method: 'GET',
      url,
      params,
      headers: resultHeaders(token, platformKey),
      timeout: RESULT_CLIENT_TIMEOUT_MS,
    }),
    post: (url: string, body?: unknown, token?: string | null): RequestPlan => ({
      method: 'POST',
      url,
      data: body,
      headers: resultHeaders(token),
      timeout: RESULT_CLIENT_TIMEOUT_MS,
    }),
    put: (url: string, body: unknown, token?: string | null): RequestPlan => ({
      method: 'PUT',
      url,
      data: body,
      headers: resultHeaders(token),
      timeout: RESULT_CLIENT_TIMEOUT_MS,
    }),
    delete: (url: string, token?: string | null): RequestPlan => ({
      method: 'DELETE',
      url,
      headers: resultHeaders(token),
      timeout: RESULT_CLIENT_TIMEOUT_MS,
    }),
  },
  orderPost(
    url: string,
    body?: unknown,
    token?: string | null,
    extraHeaders?: Headers,
    dropHeaders?: string[],
  ): RequestPlan {
    const headers: Headers = { ...resultHeaders(token), ...extraHeaders };
    for (const name of dropHeaders ?? []) {
      for (const key of Object.keys(headers))
        if (key.toLowerCase() === name.toLowerCase()) delete headers[key];
    }
    return {
      method: 'POST',
      url,
      data: body,
      headers,
      timeout: url.includes(BOOKING_ORDER_PATH) ? BOOKING_ORDER_TIMEOUT_MS : RESULT_CLIENT_TIMEOUT_MS,
    };
  },
  plain(
    method: 'GET' | 'POST' | 'PUT',
    url: string,
    token?: string | null,
    params?: Query,
    body?: unknown,
    timeout = PLAIN_CLIENT_TIMEOUT_MS,
  ): RequestPlan {
    return {
      method,
      url,
      params,
      data: body,
      headers: withToken({ 'Content-Type': 'application/json' }, token),
      timeout,
    };
  },
  form(
    url: string,
    body: Record<string, string | number> | string,
    token?: string | null,
    params?: Query,
    timeout = PLAIN_CLIENT_TIMEOUT_MS,
  ): RequestPlan {
    const data =
      typeof body === 'string'
        ? body
        : new URLSearchParams(Object.entries(body).map(([key, value]) => [key, String(value)])).toString();
    return {
      method: 'POST',
      url,
      params,
      data,
      headers: withToken({ 'Content-Type': 'application/x-www-form-urlencoded' }, token),
      timeout,
    };
  },
};

/** The result client: every call resolves to an ApiResult. */
export const resultClient = {
  get: (url: string, params?: Query, token?: string | null, platformKey?: string) =>
    runResult(plans.result.get(url, params, token, platformKey)),
  post: (url: string, body?: unknown, token?: string | null) =>
    runResult(plans.result.post(url, body, token)),
  put: (url: string, body: unknown, token?: string | null) => runResult(plans.result.put(url, body, token)),
  _delete: (url: string, token?: string | null) => runResult(plans.result.delete(url, token)),
};

/** The order result client: the result client, with extra and dropped headers and the booking's longer wait. */
export const orderResultClient = {
  get: resultClient.get,
  put: resultClient.put,
  _delete: resultClient._delete,
  post: (
    url: string,
    body?: unknown,
    token?: string | null,
    extraHeaders?: Headers,
    dropHeaders?: string[],
  ) => runResult(plans.orderPost(url, body, token, extraHeaders, dropHeaders)),
};

async function runPlain(plan: RequestPlan, wrapText: boolean): Promise<ApiResult> {
  log.debug(`${plan.method} ${plan.url}`);
  const outcome = await send(plan);
  if (outcome.kind === 'answer' && outcome.ok) {
    return {
      success: true,
      data: wrapText && typeof outcome.body === 'string' ? { value: outcome.body } : outcome.body,
    };
  }
  const failure = failureOf(outcome as Exclude<Outcome, { kind: 'answer'; ok: true }>);
  log.warn(`Request failed: ${String(failure.status)} ${failure.message}`);
  noteSessionAnswer(plan, outcome, failure.message);
  return { success: false, ...failure, error: transportError(outcome) };
}

/** The plain client: `data` is the answer body, with a text body wrapped as `{ value }`. */
export const plainClient = {
  get: (url: string, token?: string | null, params?: Query, timeout?: number): Promise<ApiResult> =>
    runPlain(plans.plain('GET', url, token, params, undefined, timeout), true),

  post: (
    url: string,
    body?: unknown,
    token?: string | null,
    params?: Query,
    timeout?: number,
  ): Promise<ApiResult> => runPlain(plans.plain('POST', url, token, params, body, timeout), true),

  put: (
    url: string,
    body?: unknown,
    token?: string | null,
    params?: Query,
    timeout?: number,
  ): Promise<ApiResult> => runPlain(plans.plain('PUT', url, token, params, body, timeout), true),
};

/** The form client: a form-encoded POST whose `data` is the answer body. */
export const formClient = {
  async post(
    url: string,
    body: Record<string, string | number> | string,
    token?: string | null,
    params?: Query,
    timeout?: number,
  ): Promise<FormResult> {
    const plan = plans.form(url, body, token, params, timeout);
    log.debug(`POST ${plan.url}`);
    const outcome = await send(plan);
    if (outcome.kind === 'answer' && outcome.ok) return { success: true, data: outcome.body };
    let failure: { status: number | null; message: string | undefined };
    if (outcome.kind === 'answer') {
      const body = outcome.body as { message?: unknown } | null;
      const message =
        body && typeof body === 'object' && typeof body.message === 'string' ? body.message : undefined;
      failure = { status: outcome.status, message };
    } else {
      failure = failureOf(outcome);
    }
    log.warn(`Request failed: ${String(failure.status)} ${String(failure.message)}`);
    return { success: false, ...failure, error: transportError(outcome) };
  },
};

/**
 * Whether a value is a failed call (rather than a fault in the caller): anything that carries a `status`
 * and did not succeed.
 */
export function isApiFailure(value: unknown): value is Pick<ApiFailure, 'status' | 'message'> {
  return (
    !!value &&
    typeof value === 'object' &&
    'status' in value &&
    (value as { success?: unknown }).success !== true
  );
}
