import { OTPublisher, OTSession, OTSubscriber } from 'opentok-react-native';
import { useEffect, useImperativeHandle, useRef, useState, type ComponentRef } from 'react';
import { PermissionsAndroid, Platform, View } from 'react-native';

import { log } from '../log';
import type {
  PublisherProps,
  SubscriberProps,
  VideoSessionCapability,
  VideoSessionEvents,
  VideoSessionProps,
} from './types';

type OTStream = { streamId: string; connection: { connectionId: string; data: string } };
const streamOf = (s: OTStream) => ({
  streamId: s.streamId,
  connection: { connectionId: s.connection.connectionId, data: s.connection.data },
});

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
    error: (error: unknown) => {
      const { code, message } = (error ?? {}) as { code?: string; message?: string };
      log.warn('Video session:', code ?? 'error', message ?? '');
      handlers.current.error?.({ code, message: message ?? 'Video session error' });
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
