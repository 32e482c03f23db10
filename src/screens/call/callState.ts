import type { VideoDisconnectReason, VideoErrorKind, VideoStream } from '../../platform/videoSession/types';
import { isDoctorConnection, statusLine as presenceLine } from './chat';

/**
 * The call's connection as a pure state machine: joining, in the call, getting back in after a loss (with
 * back-off), given up, or over because the doctor completed the consultation; and the doctor's presence as
 * the stream events tell it. The session hook replays the adapter's events into it and runs its timers.
 */

export type CallPhase = 'joining' | 'connected' | 'reconnecting' | 'failed' | 'ended';

/** Waits before each attempt to get back in: at once, then 1, 2, 4 … s, a little over a minute in all. */
export const RETRY_DELAYS_MS = [0, 1000, 2000, 4000, 8000, 16000, 32000] as const;

/** An attempt that has neither connected nor failed by then counts as failed. */
export const ATTEMPT_TIMEOUT_MS = 15_000;

/** How long "You're back in the call" stays up. */
export const BACK_NOTICE_MS = 4000;

export interface CallState {
  phase: CallPhase;
  /** bumped for every joining; the session is drawn afresh for each */
  joinKey: number;
  /** attempts made since the connection was lost (or since the first joining) */
  attempt: number;
  /** whether a connection was ever made on this screen */
  hasConnected: boolean;
  /** the doctor's streams present now, by id */
  doctorStreams: string[];
  /** a stream of the doctor has been present at some time since the screen opened */
  doctorHasConnectedBefore: boolean;
  /** "You're back in the call" is showing */
  backNotice: boolean;
  /** why the last attempt failed, for the log and the failed notice */
  lastError: VideoErrorKind | null;
  /** an attempt has failed and the next waits for its delay */
  retryPending: boolean;
}

export type CallAction =
  | { type: 'connected' }
  | { type: 'disconnected'; reason: VideoDisconnectReason }
  /** the platform's own client is getting the connection back (phones) */
  | { type: 'platformReconnecting' }
  | { type: 'platformReconnected' }
  | { type: 'attemptFailed'; kind: VideoErrorKind }
  /** the wait before the next attempt is over, or the patient asked to try again */
  | { type: 'retry' }
  | { type: 'tryAgain' }
  | { type: 'completed' }
  | { type: 'streamCreated'; stream: VideoStream }
  | { type: 'streamDestroyed'; stream: VideoStream }
  | { type: 'backNoticeOver' };

export const initialCallState: CallState = {
  phase: 'joining',
  joinKey: 0,
  attempt: 0,
  hasConnected: false,
  doctorStreams: [],
  doctorHasConnectedBefore: false,
  backNotice: false,
  lastError: null,
  retryPending: false,
};

/** The wait before the next attempt, or null when the attempts are used up. */
export function nextDelay(state: CallState): number | null {
  return state.attempt < RETRY_DELAYS_MS.length ? RETRY_DELAYS_MS[state.attempt] : null;
}

function lost(state: CallState, error: VideoErrorKind | null): CallState {
  const next: CallState = {
    ...state,
    phase: 'reconnecting',
    doctorStreams: [],
    backNotice: false,
    lastError: error,
    retryPending: true,
  };
  // The credentials were turned away: trying them again will not help.
  if (error === 'refused' || nextDelay(next) === null)
    return { ...next, phase: 'failed', retryPending: false };
  return next;
}

export function callReducer(state: CallState, action: CallAction): CallState {
  if (state.phase === 'ended' && action.type !== 'backNoticeOver') return state;
  switch (action.type) {
    case 'connected':
      return {
        ...state,
        phase: 'connected',
        attempt: 0,
        hasConnected: true,
        backNotice: state.hasConnected,
        lastError: null,
        retryPending: false,
      };
    case 'disconnected':
      if (action.reason === 'clientDisconnected') return state;
      if (action.reason === 'forceDisconnected') {
        return { ...state, phase: 'ended', doctorStreams: [], backNotice: false, retryPending: false };
      }
      if (state.phase !== 'connected' && state.phase !== 'reconnecting') return state;
      return lost({ ...state, attempt: 0 }, null);
    case 'platformReconnecting':
      return state.phase === 'connected' ? { ...state, phase: 'reconnecting', backNotice: false } : state;
    case 'platformReconnected':
      return state.phase === 'reconnecting' ? { ...state, phase: 'connected', backNotice: true } : state;
    case 'attemptFailed':
      if (state.phase === 'connected' || state.phase === 'failed' || state.retryPending) return state;
      return lost({ ...state, attempt: state.attempt + 1 }, action.kind);
    case 'retry':
      if (!state.retryPending) return state;
      return { ...state, joinKey: state.joinKey + 1, retryPending: false };
    case 'tryAgain':
      if (state.phase !== 'failed') return state;
      return { ...state, phase: 'reconnecting', attempt: 0, joinKey: state.joinKey + 1, lastError: null };
    case 'completed':
      return { ...state, phase: 'ended', doctorStreams: [], backNotice: false, retryPending: false };
    case 'streamCreated':
      if (!isDoctorConnection(action.stream.connection.data)) return state;
      return {
        ...state,
        doctorStreams: [
          ...state.doctorStreams.filter((id) => id !== action.stream.streamId),
          action.stream.streamId,
        ],
        doctorHasConnectedBefore: true,
      };
    case 'streamDestroyed':
      if (!isDoctorConnection(action.stream.connection.data)) return state;
      return { ...state, doctorStreams: state.doctorStreams.filter((id) => id !== action.stream.streamId) };
    case 'backNoticeOver':
      return { ...state, backNotice: false };
  }
}

/**
 * The line under the doctor's name. While the patient's own connection is down nobody can say whether the
 * doctor is there, so it says what is known.
 */
export function statusLine(state: CallState): string | null {
  switch (state.phase) {
    case 'ended':
      return 'Consultation completed';
    case 'reconnecting':
    case 'failed':
      return state.hasConnected ? 'You are offline' : 'Connecting…';
    default:
      return presenceLine(state.doctorStreams.length === 0, state.doctorHasConnectedBefore);
  }
}

/** The banner over the call, or null while all is well. */
export function connectionBanner(state: CallState): { title: string; detail: string } | null {
  if (state.phase === 'reconnecting') {
    return {
      title: state.hasConnected ? 'Reconnecting…' : 'Connecting…',
      detail: state.hasConnected
        ? 'Your connection dropped. We are getting you back into the call.'
        : 'We are joining the call.',
    };
  }
  if (state.backNotice && state.phase === 'connected') {
    return { title: "You're back in the call", detail: 'Your camera and microphone are as you left them.' };
  }
  return null;
}
