/**
 * The video platform's browser client, served by the platform for the doctor console and bundled by the
 * patient app's web build. It joins a session through the platform's signalling socket, announces and
 * withdraws the local camera stream, receives every other participant's stream over WebRTC (one peer
 * connection per published stream and subscriber), and sends and receives signals.
 *
 * Handlers (all optional): sessionConnected(connection), sessionDisconnected({ reason }), streamCreated(stream),
 * streamDestroyed(stream), connectionCreated(connection), connectionDestroyed(connection),
 * signal({ type, data, connectionId, id? }), subscriberStream(streamId, mediaStream | null), error({ code, message }).
 *
 * One client makes one connection. A connection that never opens ends in one error: `authentication_error`
 * (the credentials were refused), `service_unavailable` (the platform was busy) or `connection_failed` (it
 * could not be reached). One that was open ends in sessionDisconnected, whose reason is `clientDisconnected`
 * (this client left), `forceDisconnected` (the platform ended the session) or `networkDisconnected`.
 *
 * The platform keeps the signals sent to the whole session, each with an id. `since` names the last one this
 * participant saw (on an earlier connection); the platform hands over the ones after it right after joining,
 * and all of them when `since` is not given.
 */
export class VideoSessionClient {
  constructor({ url, apiKey, sessionId, token, since, handlers = {}, iceServers = [] }) {
    this.url = url;
    this.credentials = { apiKey, sessionId, token };
    this.since = since || null;
    this.handlers = handlers;
    this.iceServers = iceServers;
    this.socket = null;
    this.connection = null;
    this.localStream = null;
    this.ownStreamId = null;
    this.wantsPublish = false;
    /** peer connections carrying our stream, by subscriber connection id */
    this.publishing = new Map();
    /** peer connections receiving others' streams, by stream id */
    this.subscribing = new Map();
    this.closed = false;
    /** why the platform refused or ended this connection, when it said so */
    this.refusal = null;
    this.ended = false;
    this.wasConnected = false;
  }

  get connectionId() {
    return this.connection ? this.connection.connectionId : null;
  }

  /** the id of the last signal this client received, for a later connection's `since` */
  get lastSignalId() {
    return this.since;
  }

  connect() {
    const socket = new WebSocket(this.url);
    this.socket = socket;
    socket.onopen = () =>
      socket.send(
        JSON.stringify({
          type: 'connect',
          ...this.credentials,
          ...(this.since ? { since: this.since } : {}),
        }),
      );
    socket.onmessage = (event) => {
      let message;
      try {
        message = JSON.parse(event.data);
      } catch {
        return;
      }
      this.onMessage(message).catch((error) => this.fail('webrtc_error', error));
    };
    // A failed socket always closes as well; what went wrong is told once, from the close.
    socket.onerror = () => {};
    socket.onclose = (event) => {
      const was = this.connection;
      this.connection = null;
      this.socket = null;
      this.closeAll();
      if (was || this.wasConnected) {
        const reason = this.closed
          ? 'clientDisconnected'
          : this.ended
            ? 'forceDisconnected'
            : 'networkDisconnected';
        this.emit('sessionDisconnected', { reason });
      } else if (!this.closed) {
        const code = this.refusal || 'connection_failed';
        this.fail(
          code,
          new Error(
            `The video platform could not be joined (${event.code}${event.reason ? `: ${event.reason}` : ''}).`,
          ),
        );
      }
    };
  }

  /** Sends the stream into the session once connected; the same stream's tracks may later be swapped. */
  publish(mediaStream) {
    this.localStream = mediaStream;
    this.wantsPublish = true;
    if (this.connection && !this.ownStreamId) this.send({ type: 'publish' });
  }

  unpublish() {
    this.wantsPublish = false;
    this.localStream = null;
    if (this.ownStreamId) this.send({ type: 'unpublish' });
    this.ownStreamId = null;
    for (const pc of this.publishing.values()) pc.close();
    this.publishing.clear();
  }

  /** Replaces the published video track (another camera) in every connection that carries it. */
  async replaceVideoTrack(track) {
    for (const pc of this.publishing.values()) {
      const sender = pc.getSenders().find((s) => s.track && s.track.kind === 'video');
      if (sender) await sender.replaceTrack(track);
    }
  }

  /** Without `to` the signal reaches every connection of the session, this one included. */
  signal(type, data, to) {
    if (!this.connection) {
      this.fail('not_connected', new Error('The signal was not sent: the session is not connected.'));
      return false;
    }
    this.send({ type: 'signal', signalType: type, data, ...(to ? { to } : {}) });
    return true;
  }

  disconnect() {
    this.closed = true;
    this.unpublish();
    this.closeAll();
    const socket = this.socket;
    if (socket && socket.readyState <= 1) socket.close(1000, 'left');
    else if (this.connection) this.emit('sessionDisconnected', { reason: 'clientDisconnected' });
    this.socket = null;
    this.connection = null;
  }

  // ---- inside ----------------------------------------------------------------------------------------------

  async onMessage(message) {
    switch (message.type) {
      case 'connected':
        this.connection = message.connection;
        this.wasConnected = true;
        this.emit('sessionConnected', message.connection);
        if (this.wantsPublish && !this.ownStreamId) this.send({ type: 'publish' });
        for (const stream of message.streams) await this.streamArrived(stream);
        return;
      case 'published':
        this.ownStreamId = message.stream.streamId;
        return;
      case 'streamCreated':
        return this.streamArrived(message.stream);
      case 'streamDestroyed': {
        const pc = this.subscribing.get(message.stream.streamId);
        if (pc) pc.close();
        this.subscribing.delete(message.stream.streamId);
        this.emit('subscriberStream', message.stream.streamId, null);
        this.emit('streamDestroyed', message.stream);
        return;
      }
      case 'connectionCreated':
        this.emit('connectionCreated', message.connection);
        return;
      case 'connectionDestroyed': {
        const pc = this.publishing.get(message.connection.connectionId);
        if (pc) pc.close();
        this.publishing.delete(message.connection.connectionId);
        this.emit('connectionDestroyed', message.connection);
        return;
      }
      case 'signal':
        if (typeof message.id === 'string') this.since = message.id;
        this.emit('signal', {
          type: message.signalType,
          data: message.data,
          connectionId: message.from,
          ...(typeof message.id === 'string' ? { id: message.id } : {}),
        });
        return;
      case 'sessionEnded':
        this.ended = true;
        return;
      case 'rtc':
        return this.negotiate(message.from, message.payload || {});
      case 'error':
        if (
          !this.wasConnected &&
          (message.code === 'authentication_error' || message.code === 'service_unavailable')
        ) {
          // told once, when the socket closes
          this.refusal = message.code;
          return;
        }
        this.fail(message.code, new Error(message.message));
        return;
      default:
    }
  }

  async streamArrived(stream) {
    this.emit('streamCreated', stream);
    if (stream.connection.connectionId === this.connectionId) return;
    // Every other participant's stream is received as soon as it appears.
    const pc = this.peer((candidate) =>
      this.rtc(stream.connection.connectionId, {
        kind: 'candidate',
        streamId: stream.streamId,
        side: 'subscriber',
        candidate,
      }),
    );
    this.subscribing.set(stream.streamId, pc);
    const media = new MediaStream();
    pc.ontrack = (event) => {
      media.addTrack(event.track);
      this.emit('subscriberStream', stream.streamId, media);
    };
    pc.addTransceiver('audio', { direction: 'recvonly' });
    pc.addTransceiver('video', { direction: 'recvonly' });
    const offer = await pc.createOffer();
    await pc.setLocalDescription(offer);
    this.rtc(stream.connection.connectionId, {
      kind: 'offer',
      streamId: stream.streamId,
      sdp: pc.localDescription,
    });
  }

  async negotiate(from, payload) {
    if (payload.kind === 'offer') {
      if (!this.localStream || payload.streamId !== this.ownStreamId) return;
      const old = this.publishing.get(from);
      if (old) old.close();
      const pc = this.peer((candidate) =>
        this.rtc(from, { kind: 'candidate', streamId: payload.streamId, side: 'publisher', candidate }),
      );
      this.publishing.set(from, pc);
      for (const track of this.localStream.getTracks()) pc.addTrack(track, this.localStream);
      await this.remote(pc, payload.sdp);
      const answer = await pc.createAnswer();
      await pc.setLocalDescription(answer);
      this.rtc(from, { kind: 'answer', streamId: payload.streamId, sdp: pc.localDescription });
    } else if (payload.kind === 'answer') {
      const pc = this.subscribing.get(payload.streamId);
      if (pc) await this.remote(pc, payload.sdp);
    } else if (payload.kind === 'candidate') {
      const pc =
        payload.side === 'subscriber' ? this.publishing.get(from) : this.subscribing.get(payload.streamId);
      if (!pc || !payload.candidate) return;
      if (pc.remoteDescription) await pc.addIceCandidate(payload.candidate);
      else pc.pendingCandidates.push(payload.candidate);
    }
  }

  peer(onCandidate) {
    const pc = new RTCPeerConnection({ iceServers: this.iceServers });
    pc.pendingCandidates = [];
    pc.onicecandidate = (event) => {
      if (event.candidate) onCandidate(event.candidate.toJSON());
    };
    return pc;
  }

  async remote(pc, sdp) {
    await pc.setRemoteDescription(sdp);
    for (const candidate of pc.pendingCandidates.splice(0)) await pc.addIceCandidate(candidate);
  }

  rtc(to, payload) {
    this.send({ type: 'rtc', to, payload });
  }

  send(message) {
    if (this.socket && this.socket.readyState === 1) this.socket.send(JSON.stringify(message));
  }

  closeAll() {
    for (const pc of this.subscribing.values()) pc.close();
    this.subscribing.clear();
    for (const pc of this.publishing.values()) pc.close();
    this.publishing.clear();
  }

  fail(code, error) {
    this.emit('error', { code, message: error && error.message ? error.message : String(error) });
  }

  emit(name, ...args) {
    const handler = this.handlers[name];
    if (typeof handler === 'function') handler(...args);
  }
}
