/*
 * Checks the request clients against a real local HTTP server whose answer depends only on the
 * path, and checks the plans and query builder directly where no request is needed. One group
 * follows an answer to the result or message a caller sees; others look at the headers and body
 * that reached the server, through a path that echoes them. The server is started once for all
 * tests, and its address is known only after that. Captured log entries show what the clients
 * write and what they keep out.
 */
import {
  BOOKING_ORDER_TIMEOUT_MS,
  CONNECTION_ERROR_MESSAGE,
  RESULT_CLIENT_TIMEOUT_MS,
  TIMEOUT_MESSAGE,
  formClient,
  orderResultClient,
  plainClient,
  plans,
  resultClient,
  runResult,
  withQuery,
  type ApiResult,
} from './clients';
import { startServer } from '../test/httpServer';
import { captureLog } from '../test/log';

/**
 * Without a type the answer carries no Content-Type header, so the client keeps its body as text.
 */
type Answer = { status: number; type?: string; body: string };

// Each path answers one way; /echo sends back the headers it received, /hang never answers.
const answers: Record<string, Answer> = {
  '/ok-json': { status: 200, type: 'application/json', body: '{"content":[1,2]}' },
  '/ok-text': { status: 200, type: 'text/plain', body: 'eyJhbGciOiJIUzI1NiJ9.e30.sig' },
  '/ok-empty': { status: 204, body: '' },
  '/text': { status: 400, type: 'text/plain', body: 'It is too late to book this slot.' },
  '/list': { status: 422, type: 'application/json', body: '["Postcode is invalid","Phone is invalid"]' },
  '/record': {
    status: 412,
    type: 'application/json',
    body: '{"message":"This order was already cancelled."}',
  },
  '/record-empty-message': { status: 412, type: 'application/json', body: '{"message":""}' },
  '/record-no-message': { status: 500, type: 'application/json', body: '{"error":"Internal"}' },
  '/empty': { status: 503, body: '' },
  // a reverse proxy's outage page, once declared as a page and once mislabelled as text
  '/proxy-page': {
    status: 502,
    type: 'text/html',
    body: '<html><head><title>502 Bad Gateway</title></head><body><center>nginx</center></body></html>',
  },
  '/proxy-page-as-text': {
    status: 504,
    type: 'text/plain',
    body: '<!DOCTYPE html>\n<html lang="en"><body>Gateway Timeout</body></html>',
  },
};

/**
 * Assigned in beforeAll, after the it.each tables have been built, so the tables hold bare paths
 * and the address is added inside the test bodies.
 */
let server: Awaited<ReturnType<typeof startServer>>;
/**
 * The test that expects exactly one log line relies on entries of earlier tests being gone by the
 * time it runs.
 */
const { entries: logged } = captureLog();

beforeAll(async () => {
  server = await startServer((request, body, response) => {
    // The query is cut off before the lookup, so /echo?postcode=SW1A1AA still reaches the echo
    // branch.
    const path = request.url!.split('?')[0];
    // The connection stays open without a response, so only the client's own time limit ends the
    // call.
    if (path === '/hang') return; // never answers
    if (path === '/echo') {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(
        JSON.stringify({ method: request.method, url: request.url, headers: request.headers, body }),
      );
      return;
    }
    // A path missing from the table gives an empty 404, so a mistyped path shows up as a failed
    // call rather than a hang.
    const answer = answers[path] ?? { status: 404, body: '' };
    response.writeHead(answer.status, answer.type ? { 'Content-Type': answer.type } : {});
    response.end(answer.body);
  });
});
afterAll(() => server.close());

describe('result client outcomes', () => {
  // The rows walk through messageFromErrorBody: text as it is, a list joined by line breaks, a
  // record's message, then the default. An empty message counts as none. The last row is declared
  // plain text, so only its leading doctype marks it as a page.
  it.each([
    ['/text', 400, 'It is too late to book this slot.'],
    ['/list', 422, 'Postcode is invalid\nPhone is invalid'],
    ['/record', 412, 'This order was already cancelled.'],
    ['/record-empty-message', 412, CONNECTION_ERROR_MESSAGE],
    ['/record-no-message', 500, CONNECTION_ERROR_MESSAGE],
    ['/empty', 503, CONNECTION_ERROR_MESSAGE],
    ['/proxy-page', 502, CONNECTION_ERROR_MESSAGE],
    ['/proxy-page-as-text', 504, CONNECTION_ERROR_MESSAGE],
  ])('an error answer on %s gives status %d and its message', async (path, status, message) => {
    const result = await resultClient.get(server.url + path);
    expect(result).toMatchObject({ success: false, status, message });
    expect(result).toHaveProperty('error');
    // Both clients word failures through failureOf, so the same table holds for the plain one.
    expect(await plainClient.get(server.url + path)).toMatchObject({ success: false, status, message });
  });

  it('sends a web page to the debug log as its status alone', async () => {
    await resultClient.get(`${server.url}/proxy-page`);
    const lines = logged.map((entry) => entry.message).join('\n');
    expect(lines).toContain('status 502 was a web page');
    // The pattern covers the page's title, its text and its markup; the requested address is
    // logged too, but contains none of them.
    expect(lines).not.toMatch(/Bad Gateway|nginx|<html/);
  });

  it('hands a 2xx body back as parsed, and an empty one as empty text', async () => {
    expect(await resultClient.get(`${server.url}/ok-json`)).toEqual({
      success: true,
      data: { content: [1, 2] },
    });
    // A 204 has no body, and parseBody gives '' for it, not null or undefined.
    expect(await resultClient.post(`${server.url}/ok-empty`)).toEqual({ success: true, data: '' });
  });

  it('reports a time-out without a full stop, with no status', async () => {
    // The result client takes no time limit, so the plan is built, cut from 10,000 ms to 150 and
    // run directly.
    const plan = { ...plans.result.get(`${server.url}/hang`), timeout: 150 };
    // send sets its timedOut flag before aborting; without that flag the aborted fetch would read
    // as a connection error.
    expect(await runResult(plan)).toMatchObject({ success: false, status: null, message: TIMEOUT_MESSAGE });
    expect(TIMEOUT_MESSAGE.endsWith('.')).toBe(false);
  });

  it('tells an unanswered request from one that could not be sent', async () => {
    // Starting and closing a server yields a well-formed address where nothing listens any more,
    // so the request is sent and refused.
    const closed = await startServer(() => undefined);
    await closed.close();
    expect(await resultClient.get(`${closed.url}/gone`)).toMatchObject({
      success: false,
      status: null,
      message: CONNECTION_ERROR_MESSAGE,
    });
    // The space in the host makes the URL unparsable, so send stops before fetch and its own error
    // text becomes the message.
    expect(await resultClient.get('http://exa mple.invalid/path')).toMatchObject({
      success: false,
      status: null,
      message: expect.stringMatching(/^Invalid URL/),
    });
  });

  it('logs the method and address before sending, and never a header or body', async () => {
    await resultClient.post(`${server.url}/echo`, { password: 'Secret123!' }, 'the.session.token');
    // Comparing the whole list, not searching it, is what proves that no further line carries the
    // password or the token.
    expect(logged.map((entry) => entry.message)).toEqual([`Sending POST request to ${server.url}/echo.`]);
  });
});

describe('headers', () => {
  // Gives the headers as the server saw them. Node lower-cases incoming header names, hence the
  // lower-case keys in the expectations. A failed call throws its message, so the test stops there
  // instead of on a missing property.
  async function headersOf(send: () => Promise<ApiResult<unknown, string | undefined>>) {
    const answer = await send();
    if (!answer.success) throw new Error(answer.message);
    return (answer.data as { headers: Record<string, string> }).headers;
  }
  // A function, because server is still undefined while this describe block is being set up.
  const echo = () => `${server.url}/echo`;

  it('result clients send JSON, the platform key and the token when given', async () => {
    const withToken = await headersOf(() => resultClient.put(echo(), { a: 1 }, 'abc'));
    expect(withToken).toMatchObject({
      'content-type': 'application/json',
      'x-origin-platform': 'MDR',
      authorization: 'Bearer abc',
    });
    // The empty string counts as no token, so no Authorization header is added, not even a bare
    // "Bearer ".
    const forced = await headersOf(() => resultClient.get(echo(), { postcode: 'SW1A1AA' }, '', 'MDR'));
    expect(forced).toMatchObject({ 'content-type': 'application/json', 'x-origin-platform': 'MDR' });
    expect(forced).not.toHaveProperty('authorization');
  });

  it('the plain and form clients never send the platform key', async () => {
    const plain = await headersOf(() => plainClient.post(echo(), { a: 1 }, 'abc'));
    expect(plain).toMatchObject({ 'content-type': 'application/json', authorization: 'Bearer abc' });
    expect(plain).not.toHaveProperty('x-origin-platform');

    const form = await headersOf(() => formClient.post(echo(), { 'card[number]': '4242' }));
    expect(form).toMatchObject({ 'content-type': 'application/x-www-form-urlencoded' });
    expect(form).not.toHaveProperty('x-origin-platform');
    expect(form).not.toHaveProperty('authorization');
  });

  it('the order post merges extra headers over the defaults and then drops the named ones', async () => {
    // Extra headers replace a default only when spelled with the same case, as Content-Type is
    // here; dropping ignores case and runs last, so it can remove defaults and extras alike.
    const headers = await headersOf(() =>
      orderResultClient.post(
        echo(),
        'a=1',
        'abc',
        { 'Content-Type': 'text/plain', 'Idempotency-Key': 'k1' },
        ['X-Origin-Platform'],
      ),
    );
    expect(headers).toMatchObject({
      'content-type': 'text/plain',
      'idempotency-key': 'k1',
      authorization: 'Bearer abc',
    });
    expect(headers).not.toHaveProperty('x-origin-platform');
  });
});

describe('what goes on the wire', () => {
  // Row one keeps the zero and the comma. Row two joins with & because the address already has a
  // query, leaves out undefined and writes the space as +. Row three cuts off #top, keeps the
  // brackets and escapes the & and = inside the value, which would otherwise split it.
  it.each([
    [
      'https://api.example/a',
      { page: 0, size: 800, sort: 'datetime,asc' },
      'https://api.example/a?page=0&size=800&sort=datetime,asc',
    ],
    ['https://api.example/a?x=1', { q: 'SW1A 1AA', skip: undefined }, 'https://api.example/a?x=1&q=SW1A+1AA'],
    [
      'https://api.example/a#top',
      { 'card[number]': '4242', e: 'a&b=c' },
      'https://api.example/a?card[number]=4242&e=a%26b%3Dc',
    ],
    ['https://api.example/a', undefined, 'https://api.example/a'],
  ])('%s with %j is sent to %s', (url, params, sent) => {
    expect(withQuery(url, params)).toBe(sent);
  });

  // Text that already parses as JSON goes unchanged, so it is not encoded twice; text that does
  // not parse is quoted to become a valid JSON string. Without a body the Content-Type is still
  // sent.
  it.each([
    ['a record', { a: 1 }, '{"a":1}'],
    ['a number', 7, '7'],
    ['JSON text', '{"a":1}', '{"a":1}'],
    ['plain text declared as JSON', 'eyJ.token', '"eyJ.token"'],
    ['no body', undefined, ''],
  ])('a JSON request with %s sends %s', async (_, body, sent) => {
    const echoed = await plainClient.post(`${server.url}/echo`, body);
    expect(echoed).toMatchObject({
      success: true,
      data: { body: sent, headers: { 'content-type': 'application/json' } },
    });
  });
});

describe('time limits', () => {
  it('gives the booking post two minutes and every other call ten seconds', () => {
    expect(plans.orderPost('https://api.example/api/patient/order?type=BOOKING', {}).timeout).toBe(
      BOOKING_ORDER_TIMEOUT_MS,
    );
    expect(BOOKING_ORDER_TIMEOUT_MS).toBe(120_000);
    expect(plans.orderPost('https://api.example/api/patient/image-upload?order=1', {}).timeout).toBe(10_000);
    // Only orderPost looks at the address: the same booking URL through the result client's post
    // keeps the ten seconds.
    expect(plans.result.post('https://api.example/api/patient/order?type=BOOKING').timeout).toBe(
      RESULT_CLIENT_TIMEOUT_MS,
    );
    expect(plans.plain('GET', 'https://api.example/info').timeout).toBe(5_000);
    expect(plans.form('https://pay.example/v1/tokens', {}).timeout).toBe(5_000);
  });
});

describe('plain and form clients', () => {
  it('give the body as data, wrapping a text body as { value }', async () => {
    expect(await plainClient.get(`${server.url}/ok-json`)).toEqual({
      success: true,
      data: { content: [1, 2] },
    });
    // Only a text body is wrapped, so callers of the plain client get a record here and read the
    // text from value.
    expect(await plainClient.get(`${server.url}/ok-text`)).toEqual({
      success: true,
      data: { value: 'eyJhbGciOiJIUzI1NiJ9.e30.sig' },
    });
  });

  it.each([
    ['/list', { status: 422, message: 'Postcode is invalid\nPhone is invalid' }],
    ['/empty', { status: 503, message: CONNECTION_ERROR_MESSAGE }],
  ])('plain client fails %s with its status and message, and a warning', async (path, failure) => {
    const result = await plainClient.get(server.url + path);
    expect(result).toMatchObject({ success: false, ...failure });
    expect(result).toHaveProperty('error');
    // Searched rather than compared whole, since the client also writes a debug line before
    // sending.
    expect(
      logged.some((entry) => entry.level === 'warn' && entry.message.includes(String(failure.status))),
    ).toBe(true);
  });

  it('plain client fails a time-out with the time-out message', async () => {
    expect(await plainClient.get(`${server.url}/hang`, undefined, undefined, 150)).toMatchObject({
      success: false,
      status: null,
      message: TIMEOUT_MESSAGE,
    });
  });

  it('form client takes the failure message from the record only, with no default', async () => {
    expect(await formClient.post(`${server.url}/record`, {})).toMatchObject({
      success: false,
      status: 412,
      message: 'This order was already cancelled.',
    });
    // An empty answer has no record to take a message from, and unlike the other clients this one
    // leaves it undefined.
    const failure = await formClient.post(`${server.url}/empty`, {});
    expect(failure).toMatchObject({ success: false, status: 503 });
    // On failure the expression yields the message; an unexpected success would yield true and
    // fail the check as well.
    expect(failure.success || failure.message).toBeUndefined();
  });

  it('form client sends the body form-encoded', async () => {
    const echoed = await formClient.post(`${server.url}/echo`, {
      'card[number]': '4242 4242',
      'card[exp_month]': 4,
    });
    // URLSearchParams escapes the brackets, turns the space into + and the number 4 into text.
    // withQuery would have kept the brackets.
    expect(echoed.success && echoed.data.body).toBe('card%5Bnumber%5D=4242+4242&card%5Bexp_month%5D=4');
  });
});
