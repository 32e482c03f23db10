import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { VideoSessionClient } from '../src/index.js';

/** A socket that records what the client sends and lets the test play the platform's side. */
class FakeSocket {
  static last = null;
  constructor(url) {
    this.url = url;
    this.readyState = 0;
    this.sent = [];
    FakeSocket.last = this;
  }
  send(text) {
    this.sent.push(JSON.parse(text));
  }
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

function client() {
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
    handlers: {
      sessionConnected: record('sessionConnected'),
      sessionDisconnected: record('sessionDisconnected'),
      signal: record('signal'),
      error: record('error'),
    },
  });
  return { c, events };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('VideoSessionClient', () => {
  beforeEach(() => {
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
    assert.equal(c.signal('msg', 'early'), false);
    assert.equal(events[0][0], 'error');
    assert.equal(events[0][1].code, 'not_connected');
    FakeSocket.last.receive({ type: 'connected', connection: CONNECTION, connections: [], streams: [] });
    await settle();
    assert.equal(c.signal('msg', 'hello'), true);
    assert.deepEqual(FakeSocket.last.sent.at(-1), { type: 'signal', signalType: 'msg', data: 'hello' });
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
    assert.deepEqual(
      events.map(([name]) => name),
      ['sessionConnected', 'sessionDisconnected'],
    );
  });
});
