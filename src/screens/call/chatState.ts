import type { PickedFile } from '../../platform/documentPicker';
import { chatMessage, payloadOf, type ChatMessage, type ReceivedSignal } from './chat';

/**
 * The chat of a consultation as a pure reducer: the messages (kept on the device for the consultation and
 * shown again on rejoin), the connections that were the patient's own, the last signal id seen (so a later
 * connection is handed only what it missed), the draft, the picked file, the upload, and the alerts that
 * received messages call for. The chat hook replays events into it and raises the alerts it queues.
 */

export type ChatAlert =
  | { kind: 'offer'; text: string | undefined; offerType: string | undefined; signalId?: string }
  | { kind: 'notice'; text: string | undefined };

export interface ChatState {
  /** the stored chat has been read (or there was none) */
  restored: boolean;
  messages: ChatMessage[];
  /** every connection of this device in this consultation: messages from them are the patient's own */
  ownConnectionIds: string[];
  /** the platform's id of the last signal received, for the next connection */
  lastSignalId: string | null;
  chat: boolean;
  hasUnreadMessages: boolean;
  text: string;
  photo: PickedFile | null;
  pdf: PickedFile | null;
  waiting: boolean;
  waitingMessage: string;
  /** alerts to raise, oldest first */
  alerts: ChatAlert[];
}

/** What is kept on the device for a consultation. */
export interface SavedChat {
  messages: ChatMessage[];
  ownConnectionIds: string[];
  lastSignalId: string | null;
}

export type ChatAction =
  | { type: 'restored'; saved: SavedChat | null }
  | { type: 'connected'; connectionId: string }
  /** `own` is the session's own connection as the session reports it now */
  | { type: 'received'; signal: ReceivedSignal; own: string | null; now: Date }
  | { type: 'alertRaised' }
  | { type: 'panelToggled' }
  | { type: 'panelClosed' }
  | { type: 'textChanged'; text: string }
  | { type: 'textSent' }
  | { type: 'photoPicked'; photo: PickedFile }
  | { type: 'pdfPicked'; pdf: PickedFile }
  | { type: 'pickDropped' }
  | { type: 'uploadStarted'; kind: 'IMG' | 'PDF' }
  | { type: 'uploadEnded'; kind: 'IMG' | 'PDF' };

export const initialChatState: ChatState = {
  restored: false,
  messages: [],
  ownConnectionIds: [],
  lastSignalId: null,
  chat: false,
  hasUnreadMessages: false,
  text: '',
  photo: null,
  pdf: null,
  waiting: false,
  waitingMessage: '',
  alerts: [],
};

const idOf = (m: ChatMessage) => m.event.id;

/** The offer the patient has not answered yet: the last one from the doctor with no answer of its kind after it. */
export function unansweredOffer(messages: readonly ChatMessage[]): ChatMessage | null {
  for (let i = messages.length - 1; i >= 0; i--) {
    const message = messages[i];
    const payload = payloadOf(message.event);
    if (!payload) continue;
    if (!message.incoming && payload.response === true) return null;
    if (message.incoming && payload.question === true) return message;
  }
  return null;
}

/** Whether the offer with this id has an answer of the patient's after it. */
export function offerAnswered(messages: readonly ChatMessage[], signalId: string | undefined): boolean {
  if (signalId === undefined) return false;
  const at = messages.findIndex((m) => idOf(m) === signalId);
  if (at < 0) return false;
  return messages.slice(at + 1).some((m) => !m.incoming && payloadOf(m.event)?.response === true);
}

function offerAlert(message: ChatMessage): ChatAlert {
  const payload = payloadOf(message.event);
  return { kind: 'offer', text: payload?.text, offerType: payload?.type, signalId: message.event.id };
}

function receive(state: ChatState, signal: ReceivedSignal, now: Date): ChatState {
  if (!signal.data) return state;
  // handed over again on a later connection: already shown
  if (signal.id !== undefined && state.messages.some((m) => idOf(m) === signal.id)) return state;
  const lastSignalId = signal.id ?? state.lastSignalId;
  const payload = payloadOf(signal);
  if (!payload) return { ...state, lastSignalId };
  const message = chatMessage(signal, payload, state.ownConnectionIds, now);
  let { hasUnreadMessages, alerts } = state;
  if (message.incoming && signal.type === 'msg') {
    if (payload.question === true) alerts = [...alerts, offerAlert(message)];
    else if (payload.sent === true) {
      if (!state.chat) alerts = [...alerts, { kind: 'notice', text: payload.text }];
    } else if (!state.chat) hasUnreadMessages = true;
  }
  return { ...state, messages: [...state.messages, message], lastSignalId, hasUnreadMessages, alerts };
}

/** The stored chat goes first; anything received before it was read follows, once. */
function restore(state: ChatState, saved: SavedChat | null): ChatState {
  if (!saved) return { ...state, restored: true };
  const savedIds = new Set(saved.messages.map(idOf));
  const later = state.messages.filter((m) => idOf(m) === undefined || !savedIds.has(idOf(m)));
  const messages = [...saved.messages, ...later];
  const pending = unansweredOffer(messages);
  const alreadyQueued = state.alerts.some((a) => a.kind === 'offer');
  return {
    ...state,
    restored: true,
    messages,
    ownConnectionIds: [...new Set([...saved.ownConnectionIds, ...state.ownConnectionIds])],
    lastSignalId: state.lastSignalId ?? saved.lastSignalId,
    // an offer left unanswered when the app was closed is asked again
    alerts: pending && !alreadyQueued ? [...state.alerts, offerAlert(pending)] : state.alerts,
  };
}

export function chatReducer(state: ChatState, action: ChatAction): ChatState {
  switch (action.type) {
    case 'restored':
      return restore(state, action.saved);
    case 'connected':
      return state.ownConnectionIds.includes(action.connectionId)
        ? state
        : { ...state, ownConnectionIds: [...state.ownConnectionIds, action.connectionId] };
    case 'received': {
      const known =
        action.own === null || state.ownConnectionIds.includes(action.own)
          ? state
          : { ...state, ownConnectionIds: [...state.ownConnectionIds, action.own] };
      return receive(known, action.signal, action.now);
    }
    case 'alertRaised':
      return { ...state, alerts: state.alerts.slice(1) };
    case 'panelToggled':
      return { ...state, chat: !state.chat, hasUnreadMessages: false };
    case 'panelClosed':
      return { ...state, chat: false };
    case 'textChanged':
      return { ...state, text: action.text };
    case 'textSent':
      return { ...state, text: '' };
    case 'photoPicked':
      return { ...state, photo: action.photo };
    case 'pdfPicked':
      return { ...state, pdf: action.pdf };
    case 'pickDropped':
      return { ...state, photo: null, pdf: null };
    case 'uploadStarted':
      return {
        ...state,
        waiting: true,
        waitingMessage: action.kind === 'IMG' ? 'Uploading your image' : 'Uploading your PDF',
      };
    case 'uploadEnded':
      return {
        ...state,
        photo: action.kind === 'IMG' ? null : state.photo,
        pdf: action.kind === 'PDF' ? null : state.pdf,
        waiting: false,
        waitingMessage: '',
      };
  }
}

export function savedChat(state: ChatState): SavedChat {
  return {
    messages: state.messages,
    ownConnectionIds: state.ownConnectionIds,
    lastSignalId: state.lastSignalId,
  };
}

/** A stored chat as read back; anything unreadable counts as none. */
export function parseSavedChat(text: string | null): SavedChat | null {
  if (!text) return null;
  try {
    const parsed = JSON.parse(text) as Partial<SavedChat>;
    if (!Array.isArray(parsed.messages) || !Array.isArray(parsed.ownConnectionIds)) return null;
    return {
      messages: parsed.messages.filter(
        (m): m is ChatMessage => typeof m === 'object' && m !== null && typeof m.event?.data === 'string',
      ),
      ownConnectionIds: parsed.ownConnectionIds.filter((id): id is string => typeof id === 'string'),
      lastSignalId: typeof parsed.lastSignalId === 'string' ? parsed.lastSignalId : null,
    };
  } catch {
    return null;
  }
}
