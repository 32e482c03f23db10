/*
 * Checks the call reducer by replaying lists of actions and reading the resulting state, together
 * with the status line and banner derived from it. One test follows a lost call through its
 * retries to failure and back in, a table covers short sequences from a connected call, and the
 * last starts from the initial state. No timers run: waits are only read as numbers.
 */
import {
  RETRY_DELAYS_MS,
  callReducer,
  connectionBanner,
  initialCallState,
  nextDelay,
  statusLine,
  type CallAction,
  type CallState,
} from './callState';

/**
 * The connection data is JSON text, not an object, and marks the stream as the doctor's.
 */
const doctor = { streamId: 'd1', connection: { connectionId: 'doc', data: '{"userType":"doctor"}' } };
/**
 * Feeds each action the state left by the one before, in list order.
 */
const replay = (actions: CallAction[], from: CallState = initialCallState) =>
  actions.reduce(callReducer, from);
/**
 * Tests share this object as their starting point, so they stay independent only while the reducer
 * returns new states instead of changing it.
 */
const connected = replay([{ type: 'connected' }, { type: 'streamCreated', stream: doctor }]);

it('a lost connection is rejoined at once, then after 1, 2, 4 … s, for more than a minute, then given up', () => {
  let state = callReducer(connected, { type: 'disconnected', reason: 'networkDisconnected' });
  const waits: number[] = [];
  // Each turn records one wait and spends one attempt, so the loop ends when the delays run out
  // and the phase becomes failed.
  while (state.phase === 'reconnecting') {
    expect(state.retryPending).toBe(true);
    waits.push(nextDelay(state)!);
    state = replay([{ type: 'retry' }, { type: 'attemptFailed', kind: 'unreachable' }], state);
  }
  expect(waits).toEqual([...RETRY_DELAYS_MS]);
  expect(waits.reduce((a, b) => a + b)).toBeGreaterThan(60_000);
  expect(state.phase).toBe('failed');
  expect(statusLine(state)).toBe('You are offline');

  // trying again starts the waits afresh; getting in says so, and the doctor's presence is seen anew
  state = replay([{ type: 'tryAgain' }], state);
  // No retry is pending because the new attempt starts at once, without a wait.
  expect([state.phase, state.attempt, state.retryPending]).toEqual(['reconnecting', 0, false]);
  state = replay([{ type: 'connected' }], state);
  expect(connectionBanner(state)?.title).toBe("You're back in the call");
  expect(statusLine(state)).toBe('Doctor disconnected');
  state = replay([{ type: 'streamCreated', stream: doctor }, { type: 'backNoticeOver' }], state);
  expect([statusLine(state), connectionBanner(state)]).toEqual([null, null]);
});

// Columns are the name, the actions, the expected part of the state, the status line and the
// banner title; null means no text. In the last row the second failure finds a retry already
// pending, so attempt stays 1 instead of reaching 2.
it.each<[string, CallAction[], Partial<CallState>, string | null, string | null]>([
  [
    'lost: the doctor is not known to be there',
    [{ type: 'disconnected', reason: 'networkDisconnected' }],
    { phase: 'reconnecting', doctorStreams: [], joinKey: 0 },
    'You are offline',
    'Reconnecting…',
  ],
  [
    'credentials refused: no point in trying them again',
    [
      { type: 'disconnected', reason: 'networkDisconnected' },
      { type: 'retry' },
      { type: 'attemptFailed', kind: 'refused' },
    ],
    { phase: 'failed', joinKey: 1 },
    'You are offline',
    null,
  ],
  [
    'the platform ended the session: the consultation is over',
    [{ type: 'disconnected', reason: 'forceDisconnected' }, { type: 'connected' }],
    { phase: 'ended' },
    'Consultation completed',
    null,
  ],
  [
    'leaving is not a loss',
    [{ type: 'disconnected', reason: 'clientDisconnected' }],
    { phase: 'connected' },
    null,
    null,
  ],
  [
    "the phone platform's own reconnection",
    [{ type: 'platformReconnecting' }, { type: 'platformReconnected' }],
    { phase: 'connected', backNotice: true, joinKey: 0 },
    null,
    "You're back in the call",
  ],
  [
    'a late failure of an attempt already given up counts once',
    [
      { type: 'disconnected', reason: 'networkDisconnected' },
      { type: 'retry' },
      { type: 'attemptFailed', kind: 'unreachable' },
      { type: 'attemptFailed', kind: 'unreachable' },
    ],
    { phase: 'reconnecting', attempt: 1, retryPending: true },
    'You are offline',
    'Reconnecting…',
  ],
])('%s', (_what, actions, expected, status, banner) => {
  const state = replay(actions, connected);
  // Compares only the fields a row lists; the others may hold anything.
  expect(state).toMatchObject(expected);
  expect(statusLine(state)).toBe(status);
  expect(connectionBanner(state)?.title ?? null).toBe(banner);
});

// The failed first joining already counts as an attempt, so the next wait is 1000 ms rather than
// the immediate retry that follows a loss.
it('a first joining that fails is retried too, and says it is connecting rather than reconnecting', () => {
  const state = replay([{ type: 'attemptFailed', kind: 'unavailable' }]);
  expect([state.phase, nextDelay(state)]).toEqual(['reconnecting', 1000]);
  expect(statusLine(state)).toBe('Connecting…');
  expect(connectionBanner(state)?.title).toBe('Connecting…');
});
