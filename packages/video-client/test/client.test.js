/*
 * Checks how the session client connects, signals and ends, without a network. A fake socket takes
 * the place of the global WebSocket, the test plays the platform through it, and the client's
 * handler calls are collected as arrays to compare. Each test builds a client, calls connect() and
 * then drives FakeSocket.last by hand, opening it before it delivers any message. The client
 * handles messages asynchronously, so settle() is awaited before the events they cause are
 * checked. The stream lists are empty throughout, so no peer connection is ever made.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { VideoSessionClient } from '../src/index.js';

/** A socket that records what the client sends and lets the test play the platform's side. */
class FakeSocket {
  /**
   * The client constructs its socket inside connect(), so the newest one is left here for the test
   * to find. The next connect() of any client replaces it.
   */
  static last = null;
  constructor(url) {
    this.url = url;
    // Uses the numbers of the real WebSocket: 0 connecting, 1 open, 3 closed. The client sends
    // only at 1 and closes only at 0 or 1.
    this.readyState = 0;
    this.sent = [];
    FakeSocket.last = this;
  }
  send(text) {
    this.sent.push(JSON.parse(text));
  }
  /**
   * Calls onclose before returning, where a browser would do so later. This is why a test can look
   * for sessionDisconnected right after disconnect().
   */
  close(code = 1000, reason = '') {
    this.readyState = 3;
    this.onclose?.({ code, reason });
  }
  open() {
    this.readyState = 1;
    this.onopen?.();
  }
  receive(message) {
    this.onmessage?.({ data: JSON.stringify(message) });
  }
}

const CONNECTION = { connectionId: 'c-1', data: '{"userType":"patient"}' };

/**
 * The handlers come after the options, so a test can add settings such as `since` but cannot
 * replace the recorders. Each call is kept in order as [name, ...args].
 */
function client(options = {}) {
  const events = [];
  const record =
    (name) =>
    (...args) =>
      events.push([name, ...args]);
  const c = new VideoSessionClient({
    url: 'ws://platform/session',
    apiKey: '12345678',
    sessionId: 's-1',
    token: 't-1',
    ...options,
    handlers: {
      sessionConnected: record('sessionConnected'),
      sessionDisconnected: record('sessionDisconnected'),
      signal: record('signal'),
      error: record('error'),
    },
  });
  return { c, events };
}

/**
 * setImmediate runs after the pending promise callbacks, so the client's async onMessage has
 * finished by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('VideoSessionClient', () => {
  beforeEach(() => {
    // The client looks the global up when connect() runs, so replacing it after the import still
    // works.
    globalThis.WebSocket = FakeSocket;
  });
  afterEach(() => {
    delete globalThis.WebSocket;
  });

  it('sends the credentials first and reports the connection the platform gives it', async () => {
    const { c, events } = client();
    c.connect();
    FakeSocket.last.open();
    assert.deepEqual(FakeSocket.last.sent[0], {
      type: 'connect',
      apiKey: '12345678',
      sessionId: 's-1',
      token: 't-1',
    });
    FakeSocket.last.receive({ type: 'connected', connection: CONNECTION, connections: [], streams: [] });
    await settle();
    assert.equal(c.connectionId, 'c-1');
    assert.deepEqual(events, [['sessionConnected', CONNECTION]]);
  });

  it('refuses to signal before it is connected, and passes signals on once it is', async () => {
    const { c, events } = client();
    c.connect();
    FakeSocket.last.open();
    // The socket is open here, but the platform has not yet answered with `connected`, and that is
    // what signal() waits for.
    assert.equal(c.signal('msg', 'early'), false);
    assert.equal(events[0][0], 'error');
    assert.equal(events[0][1].code, 'not_connected');
    FakeSocket.last.receive({ type: 'connected', connection: CONNECTION, connections: [], streams: [] });
    await settle();
    assert.equal(c.signal('msg', 'hello'), true);
    assert.deepEqual(FakeSocket.last.sent.at(-1), { type: 'signal', signalType: 'msg', data: 'hello' });
    // Without an id in the message the event must have no `id` key at all; strict deepEqual would
    // reject even `id: undefined`.
    FakeSocket.last.receive({ type: 'signal', signalType: 'msg', data: 'hello', from: 'c-1' });
    await settle();
    assert.deepEqual(events.at(-1), ['signal', { type: 'msg', data: 'hello', connectionId: 'c-1' }]);
  });

  it('leaves without an error of its own', async () => {
    const { c, events } = client();
    c.connect();
    FakeSocket.last.open();
    FakeSocket.last.receive({ type: 'connected', connection: CONNECTION, connections: [], streams: [] });
    await settle();
    const socket = FakeSocket.last;
    c.disconnect();
    assert.equal(socket.readyState, 3);
    assert.deepEqual(events.at(-1), ['sessionDisconnected', { reason: 'clientDisconnected' }]);
    // The two are sessionConnected and sessionDisconnected; a third would mean the end was told
    // twice or also as an error.
    assert.equal(events.length, 2);
  });

  it('tells how a connection ended: lost, ended by the platform, or never made and why', async () => {
    // Each case holds a name, the streams of the `connected` message (null when the session is
    // never joined), the way it ends, and either the whole expected event or just an error code.
    const cases = [
      ['lost', [], (s) => s.close(1006), ['sessionDisconnected', { reason: 'networkDisconnected' }]],
      [
        'ended',
        [],
        (s) => (s.receive({ type: 'sessionEnded', reason: 'done' }), s.close(4010)),
        ['sessionDisconnected', { reason: 'forceDisconnected' }],
      ],
      [
        'refused',
        null,
        (s) => (s.receive({ type: 'error', code: 'authentication_error', message: 'no' }), s.close(4001)),
        'authentication_error',
      ],
      [
        'busy',
        null,
        (s) => (s.receive({ type: 'error', code: 'service_unavailable', message: 'busy' }), s.close(1013)),
        'service_unavailable',
      ],
      ['unreachable', null, (s) => s.close(1006), 'connection_failed'],
    ];
    for (const [what, streams, end, expected] of cases) {
      const { c, events } = client();
      c.connect();
      const socket = FakeSocket.last;
      socket.open();
      if (streams) socket.receive({ type: 'connected', connection: CONNECTION, connections: [], streams });
      await settle();
      end(socket);
      await settle();
      // What remains must be a single event. In the busy case the platform's error message alone
      // emits nothing; the close that follows reports it once.
      const last = events.filter(([name]) => name !== 'sessionConnected');
      if (typeof expected === 'string') {
        assert.equal(last.length, 1, what);
        assert.equal(last[0][0], 'error', what);
        assert.equal(last[0][1].code, expected, what);
      } else {
        assert.deepEqual(last, [expected], what);
      }
    }
  });

  it('names the last signal it saw when it joins again, and passes the ids on', async () => {
    const first = client();
    first.c.connect();
    FakeSocket.last.open();
    FakeSocket.last.receive({ type: 'connected', connection: CONNECTION, connections: [], streams: [] });
    FakeSocket.last.receive({ type: 'signal', id: '41', signalType: 'msg', data: 'a', from: 'c-0' });
    // This signal has no id, so the last id seen must stay '41'.
    FakeSocket.last.receive({ type: 'signal', signalType: 'msg', data: 'private', from: 'c-0' });
    await settle();
    assert.deepEqual(first.events.at(-2), [
      'signal',
      { type: 'msg', data: 'a', connectionId: 'c-0', id: '41' },
    ]);
    assert.equal(first.c.lastSignalId, '41');

    const again = client({ since: first.c.lastSignalId });
    again.c.connect();
    FakeSocket.last.open();
    assert.deepEqual(FakeSocket.last.sent[0], {
      type: 'connect',
      apiKey: '12345678',
      sessionId: 's-1',
      token: 't-1',
      since: '41',
    });
  });
});
