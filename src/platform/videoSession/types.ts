import type { ComponentType, ReactNode, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface VideoConnection {
  connectionId: string;
  /** the text the backend put in this participant's token: a JSON record */
  data: string;
}

export interface VideoStream {
  streamId: string;
  connection: VideoConnection;
}

export interface VideoSignal {
  type: string;
  data: string;
  /** the sender's connection */
  connectionId: string;
  /**
   * the platform's id of a signal sent to the whole session, where the platform keeps them (the sandbox's
   * does; a signal handed over again on a later connection has the same id)
   */
  id?: string;
}

/**
 * What went wrong, by kind: `refused` (the platform turned the credentials away), `unavailable` (it was busy
 * and asked for a later try), `unreachable` (it could not be reached), `signal` (a signal could not be sent),
 * `media` (the camera or the streams failed), `other`.
 */
export type VideoErrorKind = 'refused' | 'unavailable' | 'unreachable' | 'signal' | 'media' | 'other';

export interface VideoSessionError {
  kind: VideoErrorKind;
  /** the platform's own code, for the log */
  code?: string;
  message: string;
}

/** why an open session ended: this app left, the platform ended it (the consultation is over), or the network */
export type VideoDisconnectReason = 'clientDisconnected' | 'forceDisconnected' | 'networkDisconnected';

/** Delivered on the app's script thread in the order the platform reports them. */
export interface VideoSessionEvents {
  sessionConnected?(own: VideoConnection): void;
  /**
   * An open session ended. A joining that never connected ends in `error` instead (refused, unavailable or
   * unreachable).
   */
  sessionDisconnected?(event: { reason: VideoDisconnectReason }): void;
  /** the platform's own client lost the connection and is trying to get it back (phones) */
  sessionReconnecting?(): void;
  /** the platform's own client got it back: the same connection, streams and signals go on (phones) */
  sessionReconnected?(): void;
  /** another participant's stream appeared */
  streamCreated?(stream: VideoStream): void;
  streamDestroyed?(stream: VideoStream): void;
  signal?(signal: VideoSignal): void;
  error?(error: VideoSessionError): void;
}

export interface VideoSessionHandle {
  /** Sends a signal to every connection of the session, this one included. */
  signal(type: string, data: string): void;
  /** this participant's own connection, once connected */
  connectionId(): string | null;
}

export interface VideoSessionProps {
  apiKey: string;
  sessionId: string;
  token: string;
  eventHandlers: VideoSessionEvents;
  /**
   * the id of the last signal this participant saw, read when the session is joined: a platform that keeps
   * the session's signals hands over the ones after it (all of them when none is given)
   */
  since?: string | null;
  /** draw the publisher's view above the subscriber's (Android draws native video views in its own order) */
  publisherOnTop?: boolean;
  style?: StyleProp<ViewStyle>;
  /** the Publisher and Subscriber of this session */
  children?: ReactNode;
  ref?: Ref<VideoSessionHandle>;
}

export interface PublisherProps {
  cameraPosition: 'front' | 'back';
  publishAudio: boolean;
  style?: StyleProp<ViewStyle>;
}

export interface SubscriberProps {
  style?: StyleProp<ViewStyle>;
}

/**
 * A consultation's video session: joining with the project key, the session and the token; the other
 * participants' streams and the signals; publishing this phone's camera and microphone; and leaving when
 * the Session is unmounted.
 */
export interface VideoSessionCapability {
  Session: ComponentType<VideoSessionProps>;
  /** this participant's camera picture, sent into the session while mounted */
  Publisher: ComponentType<PublisherProps>;
  /** the other participants' pictures and sound */
  Subscriber: ComponentType<SubscriberProps>;
}
