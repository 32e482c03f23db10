import { OTPublisher, OTSession, OTSubscriber } from 'opentok-react-native';
import { useEffect, useImperativeHandle, useRef, useState, type ComponentRef } from 'react';
import { PermissionsAndroid, Platform, View } from 'react-native';

import { log } from '../log';
import type {
  PublisherProps,
  SubscriberProps,
  VideoErrorKind,
  VideoSessionCapability,
  VideoSessionEvents,
  VideoSessionProps,
} from './types';

/**
 * OpenTok's error codes by kind (the SDKs report them as numbers or as names), so that the screen never
 * reads a message's text.
 */
const ERROR_KINDS: Record<string, VideoErrorKind> = {
  '1004': 'refused',
  '1005': 'refused',
  AuthorizationFailure: 'refused',
  InvalidSessionId: 'refused',
  '1006': 'unreachable',
  '1010': 'unreachable',
  '1021': 'unreachable',
  '1022': 'unreachable',
  '1023': 'unreachable',
  ConnectionFailed: 'unreachable',
  ConnectionTimedOut: 'unreachable',
  ConnectionDropped: 'unreachable',
  NotConnected: 'unreachable',
  '1500': 'media',
  '1601': 'media',
  PublisherUnableToPublish: 'media',
  '1413': 'signal',
  '1414': 'signal',
  SignalDataTooLong: 'signal',
  SignalTypeTooLong: 'signal',
};
const errorKindOf = (code: string | undefined): VideoErrorKind => (code && ERROR_KINDS[code]) || 'other';

/**
 * OpenTok gets a lost connection back by itself for a while; the library's session component passes on
 * its reconnecting and reconnected events but not the end of a session, so an attempt that has not come
 * back in this long counts as a lost session, which the screen then joins afresh.
 */
const PLATFORM_RECONNECT_MS = 30_000;

type OTStream = { streamId: string; connection: { connectionId: string; data: string } };
const streamOf = (s: OTStream) => ({
  streamId: s.streamId,
  connection: { connectionId: s.connection.connectionId, data: s.connection.data },
});

// `since` is not read: OpenTok does not keep a session's signals, so what was sent while this phone was away
// does not reach it (the chat kept on the phone is shown again, and the doctor's side still has it all).
function Session({
  apiKey,
  sessionId,
  token,
  eventHandlers,
  publisherOnTop,
  style,
  children,
  ref,
}: VideoSessionProps) {
  const session = useRef<
    (ComponentRef<typeof OTSession> & { signal(s: { type: string; data: string }): void }) | null
  >(null);
  const own = useRef<string | null>(null);
  const handlers = useRef<VideoSessionEvents>(eventHandlers);
  useEffect(() => {
    handlers.current = eventHandlers;
  });
  const giveUp = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stopWaiting = () => {
    if (giveUp.current) clearTimeout(giveUp.current);
    giveUp.current = null;
  };
  useEffect(() => stopWaiting, []);
  // OTSession reads its handlers once, when it is made; these pass every event on to the latest ones.
  const [otHandlers] = useState(() => ({
    sessionConnected: (event: { connection: { connectionId: string; data: string } }) => {
      own.current = event.connection.connectionId;
      handlers.current.sessionConnected?.({
        connectionId: event.connection.connectionId,
        data: event.connection.data,
      });
    },
    streamCreated: (stream: OTStream) => handlers.current.streamCreated?.(streamOf(stream)),
    streamDestroyed: (stream: OTStream) => handlers.current.streamDestroyed?.(streamOf(stream)),
    signal: (event: { type: string; data: string; connectionId: string }) =>
      handlers.current.signal?.({ type: event.type, data: event.data, connectionId: event.connectionId }),
    sessionReconnecting: () => {
      handlers.current.sessionReconnecting?.();
      stopWaiting();
      giveUp.current = setTimeout(() => {
        giveUp.current = null;
        handlers.current.sessionDisconnected?.({ reason: 'networkDisconnected' });
      }, PLATFORM_RECONNECT_MS);
    },
    sessionReconnected: () => {
      stopWaiting();
      handlers.current.sessionReconnected?.();
    },
    error: (error: unknown) => {
      const { code, message } = (error ?? {}) as { code?: string | number; message?: string };
      const text = code === undefined ? undefined : String(code);
      log.warn('Video session:', text ?? 'error', message ?? '');
      const kind = errorKindOf(text);
      // A connection that was made and then failed is a lost session; one that never was, a failed joining.
      if (own.current && kind === 'unreachable') {
        stopWaiting();
        handlers.current.sessionDisconnected?.({ reason: 'networkDisconnected' });
        return;
      }
      handlers.current.error?.({ kind, code: text, message: message ?? 'Video session error' });
    },
  }));

  useImperativeHandle(ref, () => ({
    signal: (type, data) => session.current?.signal({ type, data }),
    connectionId: () => own.current,
  }));

  return (
    <OTSession
      ref={session as never}
      apiKey={apiKey}
      sessionId={sessionId}
      token={token}
      options={publisherOnTop ? { androidOnTop: 'publisher' } : undefined}
      eventHandlers={otHandlers as never}
      style={style}
    >
      {children}
    </OTSession>
  );
}

/** On Android the camera and microphone are asked for before anything is published; a refusal publishes nothing. */
function useMediaAccess(): boolean {
  const [granted, setGranted] = useState(Platform.OS !== 'android');
  useEffect(() => {
    if (Platform.OS !== 'android') return;
    const { CAMERA, RECORD_AUDIO } = PermissionsAndroid.PERMISSIONS;
    PermissionsAndroid.requestMultiple([CAMERA, RECORD_AUDIO])
      .then((answers) => setGranted(answers[CAMERA] === 'granted' && answers[RECORD_AUDIO] === 'granted'))
      .catch((error: unknown) => log.warn('Video session: camera and microphone access failed', error));
  }, []);
  return granted;
}

function Publisher({ cameraPosition, publishAudio, style }: PublisherProps) {
  const granted = useMediaAccess();
  if (!granted) return <View style={style} />;
  return <OTPublisher style={style} properties={{ cameraPosition, publishAudio }} />;
}

function Subscriber({ style }: SubscriberProps) {
  return <OTSubscriber style={style} />;
}

export const videoSession = { Session, Publisher, Subscriber } satisfies VideoSessionCapability;

export type { VideoConnection, VideoSessionHandle, VideoSignal, VideoStream } from './types';
