export interface VideoConnectionRecord {
  connectionId: string;
  data: string;
  creationTime?: string;
}

export interface VideoStreamRecord {
  streamId: string;
  connection: VideoConnectionRecord;
}

/** why an open connection ended */
export type DisconnectReason = 'clientDisconnected' | 'forceDisconnected' | 'networkDisconnected';

/**
 * The error codes a connection that never opened ends with: `authentication_error` (credentials refused),
 * `service_unavailable` (the platform busy), `connection_failed` (not reached). Others come while connected:
 * `not_connected`, `signal_too_large`, `no_such_connection`, `bad_message`, `webrtc_error`.
 */
export type VideoClientErrorCode = string;

export interface VideoSignalRecord {
  type: string;
  data: string;
  connectionId: string;
  /** the platform's id of a signal sent to the whole session */
  id?: string;
}

export interface VideoSessionClientHandlers {
  sessionConnected?(connection: VideoConnectionRecord): void;
  sessionDisconnected?(event: { reason: DisconnectReason }): void;
  streamCreated?(stream: VideoStreamRecord): void;
  streamDestroyed?(stream: VideoStreamRecord): void;
  connectionCreated?(connection: VideoConnectionRecord): void;
  connectionDestroyed?(connection: VideoConnectionRecord): void;
  signal?(signal: VideoSignalRecord): void;
  subscriberStream?(streamId: string, stream: MediaStream | null): void;
  error?(error: { code: VideoClientErrorCode; message: string }): void;
}

export declare class VideoSessionClient {
  constructor(options: {
    url: string;
    apiKey: string;
    sessionId: string;
    token: string;
    /** the id of the last signal this participant saw on an earlier connection */
    since?: string | null;
    handlers?: VideoSessionClientHandlers;
    iceServers?: RTCIceServer[];
  });
  readonly connectionId: string | null;
  /** the id of the last signal received, for a later connection's `since` */
  readonly lastSignalId: string | null;
  connect(): void;
  publish(stream: MediaStream): void;
  unpublish(): void;
  replaceVideoTrack(track: MediaStreamTrack): Promise<void>;
  signal(type: string, data: string, to?: string): boolean;
  disconnect(): void;
}
