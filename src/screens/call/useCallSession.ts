import { useCallback, useEffect, useReducer, useRef, useState } from 'react';

import { OrderApi, type OrderItem } from '../../api/order';
import { log } from '../../platform/log';
import type {
  VideoConnection,
  VideoSessionError,
  VideoSessionEvents,
  VideoSignal,
} from '../../platform/videoSession/types';
import {
  ATTEMPT_TIMEOUT_MS,
  BACK_NOTICE_MS,
  callReducer,
  connectionBanner,
  initialCallState,
  nextDelay,
  statusLine,
} from './callState';

/** The appointment is over: the doctor completed it (or it was otherwise closed). */
export function consultationOver(item: OrderItem | undefined): boolean {
  const status = item?.appointment?.status;
  return (
    status === 'APPOINTMENT_COMPLETED' ||
    status === 'CANCELED_BY_DOCTOR' ||
    status === 'CANCELED_BY_ADMIN' ||
    item?.status === 'DELIVERED'
  );
}

interface Options {
  appointmentId: number | string | undefined;
  /** the patient's session token, for asking the backend whether the consultation is over */
  sessionToken: string;
  /** the patient's own connection, once joined */
  onConnected(own: VideoConnection): void;
  onSignal(signal: VideoSignal): void;
}

/**
 * The call's session: joining, getting back in with back-off when the connection is lost, the doctor's
 * presence, and the end of the consultation. The screen draws a fresh session for every `joinKey`, so a
 * rejoin is a new joining with the same camera and microphone choices.
 */
export function useCallSession({ appointmentId, sessionToken, onConnected, onSignal }: Options) {
  const [state, dispatch] = useReducer(callReducer, initialCallState);
  const latest = useRef({ onConnected, onSignal, sessionToken, appointmentId });
  useEffect(() => {
    latest.current = { onConnected, onSignal, sessionToken, appointmentId };
  });

  // When the session is lost or the doctor's stream ends, the backend says whether the consultation is over:
  // the phones' platform does not tell a session ended by the service from a lost one.
  const checkCompleted = useCallback(async () => {
    const { appointmentId: id, sessionToken: token } = latest.current;
    if (id === undefined || !token) return;
    const items = await OrderApi.getOrders(token);
    // no answer: the connection's own state says what is known
    if (!items.success) return;
    if (consultationOver(items.data.find((i) => String(i.appointment?.id) === String(id)))) {
      dispatch({ type: 'completed' });
    }
  }, []);

  // the next attempt, after its wait
  useEffect(() => {
    if (!state.retryPending) return;
    const delay = nextDelay(state) ?? 0;
    const timer = setTimeout(() => dispatch({ type: 'retry' }), delay);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one wait per failed attempt
  }, [state.retryPending, state.attempt]);

  // an attempt that neither connects nor fails is given up
  const joining = state.phase === 'joining' || state.phase === 'reconnecting';
  useEffect(() => {
    if (!joining || state.retryPending) return;
    const timer = setTimeout(
      () => dispatch({ type: 'attemptFailed', kind: 'unreachable' }),
      ATTEMPT_TIMEOUT_MS,
    );
    return () => clearTimeout(timer);
  }, [joining, state.retryPending, state.joinKey]);

  useEffect(() => {
    if (!state.backNotice) return;
    const timer = setTimeout(() => dispatch({ type: 'backNoticeOver' }), BACK_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [state.backNotice]);

  useEffect(() => {
    if (state.phase === 'failed') void checkCompleted();
  }, [state.phase, checkCompleted]);

  // OTSession-style components read their handlers once; these pass every event to the latest callbacks.
  const [eventHandlers] = useState<VideoSessionEvents>(() => ({
    sessionConnected: (own) => {
      latest.current.onConnected(own);
      dispatch({ type: 'connected' });
    },
    sessionDisconnected: ({ reason }) => {
      log.info(`Video session: disconnected (${reason})`);
      dispatch({ type: 'disconnected', reason });
      if (reason === 'networkDisconnected') void checkCompleted();
    },
    sessionReconnecting: () => dispatch({ type: 'platformReconnecting' }),
    sessionReconnected: () => dispatch({ type: 'platformReconnected' }),
    streamCreated: (stream) => dispatch({ type: 'streamCreated', stream }),
    streamDestroyed: (stream) => {
      dispatch({ type: 'streamDestroyed', stream });
      void checkCompleted();
    },
    signal: (signal) => latest.current.onSignal(signal),
    error: (error: VideoSessionError) => {
      if (error.kind === 'refused' || error.kind === 'unavailable' || error.kind === 'unreachable') {
        dispatch({ type: 'attemptFailed', kind: error.kind });
      }
    },
  }));

  const tryAgain = useCallback(() => dispatch({ type: 'tryAgain' }), []);

  return {
    state,
    eventHandlers,
    tryAgain,
    status: statusLine(state),
    banner: connectionBanner(state),
    /** the session is drawn (and joined) in these phases; a failed or ended call holds none */
    inSession: state.phase !== 'failed' && state.phase !== 'ended' && !state.retryPending,
  };
}
