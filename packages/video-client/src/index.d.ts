export interface VideoConnectionRecord {
  connectionId: string;
  data: string;
  creationTime?: string;
}

export interface VideoStreamRecord {
  streamId: string;
  connection: VideoConnectionRecord;
}

export interface VideoSessionClientHandlers {
  sessionConnected?(connection: VideoConnectionRecord): void;
  sessionDisconnected?(): void;
  streamCreated?(stream: VideoStreamRecord): void;
  streamDestroyed?(stream: VideoStreamRecord): void;
  connectionCreated?(connection: VideoConnectionRecord): void;
  connectionDestroyed?(connection: VideoConnectionRecord): void;
  signal?(signal: { type: string; data: string; connectionId: string }): void;
  subscriberStream?(streamId: string, stream: MediaStream | null): void;
  error?(error: { code: string; message: string }): void;
}

export declare class VideoSessionClient {
  constructor(options: {
    url: string;
    apiKey: string;
    sessionId: string;
    token: string;
    handlers?: VideoSessionClientHandlers;
    iceServers?: RTCIceServer[];
  });
  readonly connectionId: string | null;
  connect(): void;
  publish(stream: MediaStream): void;
  unpublish(): void;
  replaceVideoTrack(track: MediaStreamTrack): Promise<void>;
  signal(type: string, data: string, to?: string): boolean;
  disconnect(): void;
}
