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
}

export interface VideoSessionError {
  code?: string;
  message: string;
}

/** Delivered on the app's script thread in the order the platform reports them. */
export interface VideoSessionEvents {
  sessionConnected?(own: VideoConnection): void;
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
