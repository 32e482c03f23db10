import axios, { create, isAxiosError, type AxiosRequestConfig, type AxiosRequestTransformer } from 'axios';

import { log } from '../platform/log';
import { ServiceSettings } from './settings';

/**
 * The four request layers every backend call goes through. They differ in headers, time limits and in
 * how they report the outcome: the result clients resolve to an ApiResult and never fail; the plain and
 * form clients resolve to the answer itself and fail with an ApiFailure.
 */

export const CONNECTION_ERROR_MESSAGE =
  'An error has occurred. Please check your internet connection and try again.';
export const TIMEOUT_MESSAGE = 'The request timed out. Please check your internet connection';

export const RESULT_CLIENT_TIMEOUT_MS = 10_000;
export const BOOKING_ORDER_TIMEOUT_MS = 120_000;
export const PLAIN_CLIENT_TIMEOUT_MS = 5_000;
const BOOKING_ORDER_PATH = 'api/patient/order?type=BOOKING';

export type ApiResult<T = any> =
  { success: true; data: T } | { success: false; status: number | null; message: string; error: unknown };

export interface ApiFailure {
  status: number | null;
  /** text fit to show; the form client leaves it out when the error answer carries none */
  message?: string;
}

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

// Bodies are read as text and parsed here, so that a text answer (a bare token, a refusal) stays text
// and is never mistaken for JSON, and an empty body stays empty.
//
// A request without a body still says it speaks JSON. The browser and phone build of axios removes
// Content-Type whenever the body is undefined; an empty body of null is sent as no body at all (a GET
// carries none, a DELETE or bare POST an empty one) and keeps the header.
const http = create({
  responseType: 'text',
  transformResponse: [(raw: unknown) => raw],
  transformRequest: [
    ...([] as AxiosRequestTransformer[]).concat(axios.defaults.transformRequest ?? []),
    (data: unknown) => data ?? null,
  ],
});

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

export type Outcome =
  | { kind: 'answer'; ok: boolean; status: number; body: unknown; contentType: unknown }
  | { kind: 'no-answer'; timedOut: boolean; error: unknown }
  | { kind: 'not-sent'; description: string; error: unknown };

/**
 * One request as it went, without any of the clients' outcome rules: for the channels that speak another
 * party's protocol (the payment bridge with the card platform). Writes nothing to the log.
 */
export async function send(plan: RequestPlan): Promise<Outcome> {
  const config: AxiosRequestConfig = {
    method: plan.method,
    url: plan.url,
    headers: plan.headers,
    params: plan.params,
    data: plan.data,
    timeout: plan.timeout,
    // every answer with a status is an answer; whether it is a success is decided below
    validateStatus: () => true,
  };
  try {
    const response = await http.request(config);
    const body = parseBody(response.data, response.headers['content-type']);
    return {
      kind: 'answer',
      ok: response.status >= 200 && response.status < 300,
      status: response.status,
      body,
      contentType: response.headers['content-type'],
    };
  } catch (error) {
    if (isAxiosError(error)) {
      if (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT') {
        return { kind: 'no-answer', timedOut: true, error };
      }
      if (error.request && error.code !== 'ERR_INVALID_URL' && error.code !== 'ERR_BAD_REQUEST') {
        return { kind: 'no-answer', timedOut: false, error };
      }
    }
    const description = error instanceof Error ? error.message : String(error);
    return { kind: 'not-sent', description, error };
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
  return {
    success: false,
    ...failureOf(outcome as Exclude<Outcome, { kind: 'answer'; ok: true }>),
    error: transportError(outcome),
  };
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

async function runPlain(plan: RequestPlan, wrapText: boolean): Promise<unknown> {
  log.debug(`${plan.method} ${plan.url}`);
  const outcome = await send(plan);
  if (outcome.kind === 'answer' && outcome.ok) {
    return wrapText && typeof outcome.body === 'string' ? { value: outcome.body } : outcome.body;
  }
  const failure = failureOf(outcome as Exclude<Outcome, { kind: 'answer'; ok: true }>);
  log.warn(`Request failed: ${String(failure.status)} ${failure.message}`);
  throw failure satisfies ApiFailure;
}

/** The plain client: resolves to the answer body (text wrapped as `{ value }`), fails with an ApiFailure. */
export const plainClient = {
  get: (url: string, token?: string | null, params?: Query, timeout?: number): Promise<any> =>
    runPlain(plans.plain('GET', url, token, params, undefined, timeout), true),

  post: (
    url: string,
    body?: unknown,
    token?: string | null,
    params?: Query,
    timeout?: number,
  ): Promise<any> => runPlain(plans.plain('POST', url, token, params, body, timeout), true),

  put: (url: string, body?: unknown, token?: string | null, params?: Query, timeout?: number): Promise<any> =>
    runPlain(plans.plain('PUT', url, token, params, body, timeout), true),
};

/** The form client: a form-encoded POST that resolves to the answer body and fails with an ApiFailure. */
export const formClient = {
  async post(
    url: string,
    body: Record<string, string | number> | string,
    token?: string | null,
    params?: Query,
    timeout?: number,
  ): Promise<any> {
    const plan = plans.form(url, body, token, params, timeout);
    log.debug(`POST ${plan.url}`);
    const outcome = await send(plan);
    if (outcome.kind === 'answer' && outcome.ok) return outcome.body;
    let failure: ApiFailure;
    if (outcome.kind === 'answer') {
      const body = outcome.body as { message?: unknown } | null;
      const message =
        body && typeof body === 'object' && typeof body.message === 'string' ? body.message : undefined;
      failure = { status: outcome.status, message };
    } else {
      failure = failureOf(outcome);
    }
    log.warn(`Request failed: ${String(failure.status)} ${String(failure.message)}`);
    throw failure;
  },
};

/** Whether a rejection is one of the clients' ApiFailure records (rather than a fault in the caller). */
export function isApiFailure(value: unknown): value is ApiFailure {
  return !!value && typeof value === 'object' && 'status' in value && !('success' in value);
}
