/*
 * Joins a video session from the browser and shows its pictures. Session builds a client for its
 * credentials, connects it and puts it in a context together with the remote streams. Publisher
 * waits for that client, then captures the camera and microphone and publishes them, while
 * Subscriber draws the remote streams the client has reported. Both have to be rendered inside
 * Session, because the context's default holds no client and no streams. Leaving runs through the
 * effects' cleanups, which unpublish, stop the local tracks and disconnect.
 */
import {
  createContext,
  createElement,
  useContext,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { VideoSessionClient } from '@medrona/video-client';
import { ServiceSettings } from '../../api/settings';
import { log } from '../log';
import type {
  PublisherProps,
  SubscriberProps,
  VideoErrorKind,
  VideoSessionCapability,
  VideoSessionEvents,
  VideoSessionProps,
} from './types';

/** The platform client's error codes by kind, so that the screen never reads a message's text. */
const ERROR_KINDS: Record<string, VideoErrorKind> = {
  authentication_error: 'refused',
  service_unavailable: 'unavailable',
  connection_failed: 'unreachable',
  not_connected: 'signal',
  signal_too_large: 'signal',
  no_such_connection: 'signal',
  webrtc_error: 'media',
};
/**
 * A missing code and one outside the table both become 'other', so callers always get a kind:
 * 'webrtc_error' gives 'media', undefined gives 'other'.
 */
export const errorKindOf = (code: string | undefined): VideoErrorKind =>
  (code && ERROR_KINDS[code]) || 'other';

/**
 * The web form: the video platform's own browser client, WebRTC between the participants' browsers with the
 * platform relaying the session. The Session owns the client; Publisher and Subscriber find it through context.
 */

interface SessionState {
  client: VideoSessionClient | null;
  /** the other participants' media, by stream */
  remote: [string, MediaStream][];
}

const SessionContext = createContext<SessionState>({ client: null, remote: [] });

function socketAddress(base: string): string {
  // Only the leading "http" is swapped, so http becomes ws and https becomes wss. One trailing
  // slash is dropped to keep the path from starting with two.
  return `${base.replace(/^http/i, 'ws').replace(/\/$/, '')}/session`;
}

function Session({
  apiKey,
  sessionId,
  token,
  since,
  eventHandlers,
  style,
  children,
  ref,
}: VideoSessionProps) {
  const handlers = useRef<VideoSessionEvents>(eventHandlers);
  // Runs after every render, as it has no dependency list. The client's callbacks read this ref,
  // so they reach the newest handlers without the session being joined again.
  useEffect(() => {
    handlers.current = eventHandlers;
  });
  // read when the session is joined; a later change is for the next joining
  const resumeFrom = useRef(since);
  // The client is kept in state and not in a ref, because Publisher starts capturing only when a
  // render hands it a new client.
  const [state, setState] = useState<SessionState>({ client: null, remote: [] });

  // A change of key, session or token disconnects the old client and joins with a new one.
  // Handlers and `since` are not dependencies, so changing them leaves the connection alone.
  useEffect(() => {
    const client = new VideoSessionClient({
      url: socketAddress(ServiceSettings.VIDEO_PLATFORM_URL),
      apiKey,
      sessionId,
      token,
      since: resumeFrom.current,
      handlers: {
        sessionConnected: (own) => handlers.current.sessionConnected?.(own),
        sessionDisconnected: (event) => handlers.current.sessionDisconnected?.(event),
        streamCreated: (stream) => handlers.current.streamCreated?.(stream),
        streamDestroyed: (stream) => handlers.current.streamDestroyed?.(stream),
        signal: (signal) => handlers.current.signal?.(signal),
        error: (error) => {
          log.warn('Video session:', error.code ?? 'error', error.message);
          handlers.current.error?.({
            kind: errorKindOf(error.code),
            code: error.code,
            message: error.message,
          });
        },
        // Any entry with the same id is removed before the new one is appended, so ids stay
        // unique, as Subscriber's keys require. With [a, b], new media for a gives [b, a]; no
        // media for a gives [b].
        subscriberStream: (streamId, media) =>
          setState((s) => ({
            ...s,
            remote: media
              ? [...s.remote.filter(([id]) => id !== streamId), [streamId, media]]
              : s.remote.filter(([id]) => id !== streamId),
          })),
      },
    });
    // The list starts empty for the new client, so pictures of the previous session do not stay on
    // screen.
    setState({ client, remote: [] });
    client.connect();
    return () => client.disconnect();
  }, [apiKey, sessionId, token]);

  // Until the effect above has stored a client, a signal is logged and dropped, not queued, and
  // the connection id is null.
  useImperativeHandle(
    ref,
    () => ({
      signal: (type, data) => {
        if (!state.client) log.warn('Video session: the signal was not sent: not connected');
        else state.client.signal(type, data);
      },
      connectionId: () => state.client?.connectionId ?? null,
    }),
    [state.client],
  );

  return (
    <SessionContext.Provider value={state}>
      <View style={style}>{children}</View>
    </SessionContext.Provider>
  );
}

const videoStyle: CSSProperties = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' };

/** A <video> showing a stream; React cannot set srcObject as an attribute. */
function StreamVideo({
  stream,
  muted,
  label,
}: {
  stream: MediaStream | null;
  muted: boolean;
  label: string;
}) {
  return createElement('video', {
    // React cannot set a stream as an attribute; the element takes it when it is attached.
    ref: (node: HTMLVideoElement | null) => {
      // The ref function is new on each render, so React calls it again each time. The comparison
      // avoids assigning the same stream anew, which would make the element reload it.
      if (node && node.srcObject !== stream) node.srcObject = stream;
    },
    autoPlay: true,
    playsInline: true,
    muted,
    'aria-label': label,
    style: videoStyle,
  });
}

const facingMode = (position: PublisherProps['cameraPosition']) =>
  position === 'front' ? 'user' : 'environment';

function Publisher({ cameraPosition, publishAudio, style }: PublisherProps) {
  const { client } = useContext(SessionContext);
  const [stream, setStream] = useState<MediaStream | null>(null);
  // Holds the latest mute choice for the capture below, which may wait long on the permission
  // prompt and must not restart when the choice changes.
  const audio = useRef(publishAudio);
  useEffect(() => {
    audio.current = publishAudio;
  }, [publishAudio]);
  const firstPosition = useRef(cameraPosition);

  useEffect(() => {
    if (!client) return;
    let cancelled = false;
    let local: MediaStream | null = null;
    navigator.mediaDevices
      .getUserMedia({ video: { facingMode: facingMode(firstPosition.current) }, audio: true })
      .then((media) => {
        // The prompt can be answered after the cleanup has run. The tracks must then be stopped
        // here, or the camera would stay on with nobody holding it.
        if (cancelled) {
          media.getTracks().forEach((t) => t.stop());
          return;
        }
        local = media;
        // Applied before publishing, so a participant who is already muted sends no sound at the
        // start.
        media.getAudioTracks().forEach((t) => (t.enabled = audio.current));
        setStream(media);
        client.publish(media);
      })
      // Refused or missing camera: nothing is published and the inset stays empty.
      .catch((error: unknown) => log.warn('Video session: the camera could not be published', error));
    return () => {
      cancelled = true;
      client.unpublish();
      local?.getTracks().forEach((t) => t.stop());
    };
  }, [client]);

  useEffect(() => {
    stream?.getAudioTracks().forEach((t) => (t.enabled = publishAudio));
  }, [stream, publishAudio]);

  useEffect(() => {
    if (!stream || !client) return;
    const current = stream.getVideoTracks()[0];
    // Also runs when the first stream arrives. A track reporting 'user' satisfies 'front' and
    // nothing happens; a switch to 'back' compares it with 'environment' and goes on to capture.
    if (current?.getSettings().facingMode === facingMode(cameraPosition)) return;
    if (!current && cameraPosition === firstPosition.current) return;
    let cancelled = false;
    navigator.mediaDevices
      .getUserMedia({ video: { facingMode: facingMode(cameraPosition) } })
      .then(async (media) => {
        const track = media.getVideoTracks()[0];
        if (cancelled || !track) return media.getTracks().forEach((t) => t.stop());
        // The old track is given up only once the replacement has succeeded. The stream object
        // itself is changed, so no new publish follows and the capture effect's cleanup also stops
        // the swapped-in track.
        await client.replaceVideoTrack(track);
        if (current) {
          stream.removeTrack(current);
          current.stop();
        }
        stream.addTrack(track);
      })
      .catch((error: unknown) => log.warn('Video session: the other camera could not be used', error));
    return () => {
      cancelled = true;
    };
  }, [cameraPosition, stream, client]);

  return (
    <View style={style} testID="publisher-view">
      {stream ? <StreamVideo stream={stream} muted label="Your camera" /> : null}
    </View>
  );
}

/**
 * Each picture fills the whole view, so with several streams the last in the list lies on top.
 */
function Subscriber({ style }: SubscriberProps) {
  const { remote } = useContext(SessionContext);
  return (
    <View style={style} testID="subscriber-view">
      {remote.map(([id, media]) => (
        <View key={id} style={StyleSheet.absoluteFill}>
          <StreamVideo stream={media} muted={false} label="Doctor's video" />
        </View>
      ))}
    </View>
  );
}

export const videoSession = { Session, Publisher, Subscriber } satisfies VideoSessionCapability;

export type { VideoConnection, VideoSessionHandle, VideoSignal, VideoStream } from './types';
