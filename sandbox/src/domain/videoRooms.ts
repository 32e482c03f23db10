import crypto from 'node:crypto';
import type { VideoFaults } from './videoFaults.ts';
import type { SignalHistory } from './videoHistory.ts';
import type { VideoTokenPayload } from './videoTokens.ts';

/**
 * The video platform's sessions, in memory: who is connected to each, whose camera is published, and the
 * relay of signals and of the browsers' WebRTC negotiation. Media never passes through here; the browsers
 * send it to each other.
 *
 * Messages are JSON records with a `type`. From a client: `publish`, `unpublish`, `signal` (signalType, data,
 * optional `to`), `rtc` (to, payload). To a client: `connected`, `streamCreated`, `streamDestroyed`,
 * `connectionCreated`, `connectionDestroyed`, `signal` (signalType, data, from, and `id` when sent to the whole
 * session), `rtc` (from, payload), `sessionEnded` (reason), `error`.
 *
 * With a history, signals to the whole session are kept, and a connection that joins is handed, right after
 * `connected`, those after the id it names in `since` (all of them when it names none).
 */

export interface Peer {
  send(text: string): void;
  close(code: number, reason: string): void;
  /** ends the socket without a closing handshake, as a lost network does */
  terminate?(): void;
}

export interface Connection {
  connectionId: string;
  sessionId: string;
  appointmentId: number;
  data: string;
  creationTime: string;
  peer: Peer;
  streamId: string | null;
}

export interface WireStream {
  streamId: string;
  connection: { connectionId: string; data: string; creationTime: string };
}

/** OpenTok's own limit on a signal's data, in characters. */
export const MAX_SIGNAL_DATA = 8192;
export const MAX_SIGNAL_TYPE = 128;

export type SignalObserver = (from: Connection, signalType: string, data: string) => void;

function userTypeOf(data: string): unknown {
  try {
    return (JSON.parse(data) as { userType?: unknown } | null)?.userType;
  } catch {
    return undefined;
  }
}

const streamOf = (c: Connection): WireStream => ({
  streamId: c.streamId!,
  connection: { connectionId: c.connectionId, data: c.data, creationTime: c.creationTime },
});

export interface RoomOptions {
  history?: SignalHistory;
  faults?: VideoFaults;
  now?: () => Date;
}

export class VideoRooms {
  private readonly sessions = new Map<string, Map<string, Connection>>();

  constructor(
    private readonly observe: SignalObserver = () => {},
    private readonly options: RoomOptions = {},
  ) {}

  join(payload: VideoTokenPayload, peer: Peer, now: Date, since?: unknown): Connection {
    const connection: Connection = {
      connectionId: crypto.randomUUID(),
      sessionId: payload.session_id,
      appointmentId: payload.appointment_id,
      data: payload.connection_data,
      creationTime: now.toISOString(),
      peer,
      streamId: null,
    };
    let room = this.sessions.get(payload.session_id);
    if (!room) {
      room = new Map();
      this.sessions.set(payload.session_id, room);
    }
    const others = [...room.values()];
    room.set(connection.connectionId, connection);
    this.deliver(connection, {
      type: 'connected',
      connection: {
        connectionId: connection.connectionId,
        data: connection.data,
        creationTime: connection.creationTime,
      },
      connections: others.map((o) => ({
        connectionId: o.connectionId,
        data: o.data,
        creationTime: o.creationTime,
      })),
      streams: others.filter((o) => o.streamId).map(streamOf),
    });
    this.handOverMissed(connection, since);
    for (const other of others) {
      this.deliver(other, {
        type: 'connectionCreated',
        connection: {
          connectionId: connection.connectionId,
          data: connection.data,
          creationTime: connection.creationTime,
        },
      });
    }
    return connection;
  }

  /** The session's kept signals after `since`, to a connection that has just joined, in their order. */
  private handOverMissed(connection: Connection, since: unknown): void {
    for (const kept of this.options.history?.after(connection.sessionId, since) ?? []) {
      this.deliver(connection, {
        type: 'signal',
        id: kept.id,
        signalType: kept.signalType,
        data: kept.data,
        from: kept.from,
      });
    }
  }

  /** Handles one message from a connection; a message it cannot use is answered with an error, never passed on. */
  receive(from: Connection, text: string): void {
    let message: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
        throw new Error('not a record');
      message = parsed as Record<string, unknown>;
    } catch {
      this.deliver(from, { type: 'error', code: 'bad_message', message: 'Messages must be JSON records.' });
      return;
    }
    const room = this.sessions.get(from.sessionId);
    if (!room?.has(from.connectionId)) return;
    switch (message.type) {
      case 'publish': {
        if (from.streamId) return;
        from.streamId = crypto.randomUUID();
        this.deliver(from, { type: 'published', stream: streamOf(from) });
        this.toOthers(from, { type: 'streamCreated', stream: streamOf(from) });
        return;
      }
      case 'unpublish':
        this.unpublish(from);
        return;
      case 'signal': {
        const signalType = typeof message.signalType === 'string' ? message.signalType : '';
        const data = typeof message.data === 'string' ? message.data : '';
        if (signalType.length > MAX_SIGNAL_TYPE || data.length > MAX_SIGNAL_DATA) {
          this.deliver(from, {
            type: 'error',
            code: 'signal_too_large',
            message: `A signal may carry at most ${MAX_SIGNAL_DATA} characters.`,
          });
          return;
        }
        const out = { type: 'signal', signalType, data, from: from.connectionId };
        if (typeof message.to === 'string' && message.to !== '') {
          const target = room.get(message.to);
          if (!target) {
            this.deliver(from, {
              type: 'error',
              code: 'no_such_connection',
              message: "The signal's target is not connected.",
            });
            return;
          }
          this.relay([target], out);
        } else {
          this.broadcast(from, out);
        }
        this.observe(from, signalType, data);
        return;
      }
      case 'rtc': {
        const target = typeof message.to === 'string' ? room.get(message.to) : undefined;
        if (!target) return;
        this.deliver(target, { type: 'rtc', from: from.connectionId, payload: message.payload ?? null });
        return;
      }
      default:
        this.deliver(from, { type: 'error', code: 'bad_message', message: 'Unknown message type.' });
    }
  }

  /**
   * Without a target a signal reaches every connection of the session, the sender's own included, and is
   * kept with an id; one who is away is handed it when they come back.
   */
  private broadcast(
    from: Connection,
    out: { type: string; signalType: string; data: string; from: string },
  ): void {
    const { history, now } = this.options;
    const id = history?.keep(
      from.sessionId,
      from.connectionId,
      out.signalType,
      out.data,
      now ? now() : new Date(),
    );
    const room = this.sessions.get(from.sessionId);
    this.relay([...(room?.values() ?? [])], id === undefined ? out : { ...out, id });
  }

  /** Delivers a signal, late when the platform is told to be slow; a connection gone by then gets nothing. */
  private relay(to: Connection[], message: unknown): void {
    const delay = this.options.faults?.signalDelayMs ?? 0;
    if (delay === 0) {
      for (const c of to) this.deliver(c, message);
      return;
    }
    setTimeout(() => {
      for (const c of to) if (this.sessions.get(c.sessionId)?.has(c.connectionId)) this.deliver(c, message);
    }, delay).unref();
  }

  /** Cuts the sockets of a kind of participant ("any" for all), as a lost network would; answers how many. */
  drop(userType: string, sessionId?: string): number {
    let dropped = 0;
    for (const [id, room] of this.sessions) {
      if (sessionId && id !== sessionId) continue;
      for (const c of [...room.values()]) {
        if (userType !== 'any' && userTypeOf(c.data) !== userType) continue;
        dropped += 1;
        if (c.peer.terminate) c.peer.terminate();
        else c.peer.close(1006, 'dropped');
        // The socket's own close event may come later; the others hear at once that this one is gone.
        this.leave(c);
      }
    }
    return dropped;
  }

  /** Ends a session for everyone in it (the consultation is over) and forgets what was said in it. */
  end(sessionId: string, reason: string): void {
    for (const c of [...(this.sessions.get(sessionId)?.values() ?? [])]) {
      this.deliver(c, { type: 'sessionEnded', reason });
      c.peer.close(4010, 'The session has ended.');
    }
    this.sessions.delete(sessionId);
    this.options.history?.forget(sessionId);
  }

  leave(connection: Connection): void {
    const room = this.sessions.get(connection.sessionId);
    if (!room?.delete(connection.connectionId)) return;
    if (connection.streamId) {
      const stream = streamOf(connection);
      for (const c of room.values()) this.deliver(c, { type: 'streamDestroyed', stream });
    }
    for (const c of room.values())
      this.deliver(c, {
        type: 'connectionDestroyed',
        connection: { connectionId: connection.connectionId, data: connection.data },
      });
    if (room.size === 0) this.sessions.delete(connection.sessionId);
  }

  /** Everyone connected to a session, for the doctor's view of who is there. */
  connections(sessionId: string): Connection[] {
    return [...(this.sessions.get(sessionId)?.values() ?? [])];
  }

  closeAll(): void {
    for (const room of this.sessions.values())
      for (const c of room.values()) c.peer.close(1001, 'The video platform is shutting down.');
    this.sessions.clear();
  }

  private unpublish(from: Connection): void {
    if (!from.streamId) return;
    const stream = streamOf(from);
    from.streamId = null;
    this.toOthers(from, { type: 'streamDestroyed', stream });
  }

  private toOthers(from: Connection, message: unknown): void {
    for (const c of this.sessions.get(from.sessionId)?.values() ?? [])
      if (c !== from) this.deliver(c, message);
  }

  private deliver(to: Connection, message: unknown): void {
    try {
      to.peer.send(JSON.stringify(message));
    } catch {
      // a socket that is closing; its close handler removes the connection
    }
  }
}
