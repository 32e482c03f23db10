/*
 * Replays lists of actions through chatReducer and checks the state that comes out, covering
 * repeated signals, a kept chat, unreadable storage and uploads. Because the reducer is pure, a
 * lost connection or a restart of the app is just an array folded from a starting state. The kept
 * chat passes through savedChat, JSON and parseSavedChat, so that round trip is exercised too.
 */
import {
  chatReducer,
  initialChatState,
  parseSavedChat,
  savedChat,
  type ChatAction,
  type ChatState,
} from './chatState';

const NOW = new Date('2026-12-23T15:31:00.000Z');
/**
 * Without an id the key is left out altogether, and the reducer then has nothing to recognise a
 * repeat by.
 */
const signal = (id: string | undefined, payload: object, from = 'doc') => ({
  type: 'msg',
  data: JSON.stringify(payload),
  connectionId: from,
  ...(id ? { id } : {}),
});
/**
 * The reducer adds own to the patient's connections before it judges the sender, so own and from
 * being equal makes a message outgoing.
 */
const received = (
  id: string | undefined,
  payload: object,
  from = 'doc',
  own: string | null = 'me-2',
): ChatAction => ({
  type: 'received',
  signal: signal(id, payload, from),
  own,
  now: NOW,
});
const replay = (actions: ChatAction[], from: ChatState = initialChatState) =>
  actions.reduce(chatReducer, from);
const texts = (state: ChatState) => state.messages.map((m) => [m.text, m.incoming]);

it('a message handed over again on a later connection shows once; messages without an id always show', () => {
  const state = replay([
    { type: 'restored', saved: null },
    { type: 'connected', connectionId: 'me-1' },
    received('1', { text: 'Hello' }),
    received('2', { text: 'Hi doctor' }, 'me-1', 'me-1'),
    // the connection is lost and made again: the platform hands over what came after 2, and 2 again
    { type: 'connected', connectionId: 'me-2' },
    received('2', { text: 'Hi doctor' }, 'me-1'),
    received('3', { text: 'While you were away' }),
    received(undefined, { text: 'No id' }),
    received(undefined, { text: 'No id' }),
  ]);
  expect(texts(state)).toEqual([
    ['Hello', true],
    ['Hi doctor', false],
    ['While you were away', true],
    ['No id', true],
    ['No id', true],
  ]);
  // The repeat of 2 returns the state untouched and signals without an id keep the previous value,
  // so 3 stands.
  expect(state.lastSignalId).toBe('3');
  expect(state.hasUnreadMessages).toBe(true);
});

it('the kept chat comes back first, keeps its own messages as own, and asks an unanswered offer again', () => {
  const before = replay([
    { type: 'restored', saved: null },
    received('1', { text: 'A fit note?', question: true, type: 'Fit Note' }, 'doc', 'me-1'),
    received('2', { text: 'Fit Note offer was accepted', response: true, type: 'Fit Note' }, 'me-1', 'me-1'),
    received('3', { text: 'A referral?', question: true, type: 'Referral Letter' }, 'doc', 'me-1'),
  ]);
  // Answering does not take an offer out of the queue; only alertRaised does, so both are still
  // here.
  expect(before.alerts.map((a) => a.kind)).toEqual(['offer', 'offer']);
  const kept = parseSavedChat(JSON.stringify(savedChat(before)));

  // a reload: a new screen, and a message that came before the kept chat was read
  const after = replay([
    received('4', { text: 'Are you there?' }, 'doc', null),
    { type: 'restored', saved: kept },
  ]);
  expect(texts(after)).toEqual([
    ['A fit note?', true],
    ['Fit Note offer was accepted', false],
    ['A referral?', true],
    ['Are you there?', true],
  ]);
  // The search runs from the newest message back: 4 is neither question nor answer, and 3 is an
  // open question, so it stops before reaching the answered Fit Note.
  expect(after.alerts).toEqual([
    { kind: 'offer', text: 'A referral?', offerType: 'Referral Letter', signalId: '3' },
  ]);
  // An id received before the restore wins over the kept one, which was 3.
  expect(after.lastSignalId).toBe('4');
});

// The last row is valid JSON but fails the array check on messages.
it.each([
  ['nothing kept', null],
  ['not JSON', '{'],
  ['another shape', '{"messages":3}'],
])('a kept chat that cannot be read counts as none: %s', (_what, text) => {
  expect(parseSavedChat(text)).toBeNull();
});

it('an upload drops its own pick only and clears the overlay', () => {
  const photo = { uri: 'file:///a.jpg', name: 'a.jpg', type: 'image/jpeg' };
  const state = replay([
    { type: 'photoPicked', photo },
    { type: 'uploadStarted', kind: 'IMG' },
  ]);
  expect([state.waiting, state.waitingMessage]).toEqual([true, 'Uploading your image']);
  // Only the pick of the finished kind is cleared; a chosen PDF would outlast an image upload.
  expect(replay([{ type: 'uploadEnded', kind: 'IMG' }], state)).toMatchObject({
    photo: null,
    waiting: false,
    waitingMessage: '',
  });
});
