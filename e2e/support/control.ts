/**
 * A small client of the local server's control API ("/__control/", loopback only) for tests:
 * sessions, room snapshots, moderator notifications, the lobby, connection drops and the log of
 * the requests each client sent.
 *
 *   const control = new ControlClient(server.url);
 *   const alice = await control.createSession('room-standup', 'Alice');
 *   await control.notify('room-standup', 'moderator:mute', { peerIds: alice.peerId }, alice.peerId);
 */

export interface ControlSession {
  readonly sessionToken: string;
  readonly peerId: string;
  readonly roomId: string;
}

export interface PeerSnapshot {
  readonly id: string;
  readonly displayName: string;
  readonly status: 'lobby' | 'ready' | 'joined' | 'rejected';
  readonly roles: number[];
  readonly raisedHand: boolean;
  readonly transports: Array<{ id: string; transportType: string }>;
  readonly producers: Array<{ id: string; kind: string; source: string; paused: boolean }>;
  readonly consumers: Array<{ id: string; producerId: string; kind: string; source: string; producerPeerId: string; paused: boolean }>;
}

export interface RoomSnapshot {
  readonly roomId: string;
  readonly peers: PeerSnapshot[];
}

export interface LoggedRequest {
  readonly seq: number;
  readonly method: string;
  readonly data: any;
  readonly ack: boolean;
  readonly at: number;
  readonly error?: string;
}

export class ControlError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ControlError';
  }
}

export class ControlClient {
  constructor(private readonly baseUrl: string) {}

  /** A session token for a new peer of the room (id or room code); roles default to the meeting's. */
  createSession(roomId: string, displayName: string, roles?: number[]): Promise<ControlSession> {
    return this.call('POST', '/__control/sessions', { roomId, displayName, ...(roles ? { roles } : {}) });
  }

  room(roomId: string): Promise<RoomSnapshot> {
    return this.call('GET', `/__control/rooms/${encodeURIComponent(roomId)}`);
  }

  async peer(roomId: string, peerId: string): Promise<PeerSnapshot | undefined> {
    return (await this.room(roomId)).peers.find((p) => p.id === peerId);
  }

  /** Sends a moderator notification or room message; `to` limits it to some peers. Answers who got it. */
  async notify(roomId: string, method: string, data?: Record<string, unknown>, to?: string | string[]): Promise<string[]> {
    const body: Record<string, unknown> = { method };
    if (data !== undefined) body.data = data;
    if (to !== undefined) body.to = to;
    return (await this.call<{ sent: string[] }>('POST', `/__control/rooms/${encodeURIComponent(roomId)}/notify`, body)).sent;
  }

  /** Changes the room's settings and locks (they hold at once). */
  async settings(roomId: string, changes: Record<string, boolean>): Promise<void> {
    await this.call('POST', `/__control/rooms/${encodeURIComponent(roomId)}/settings`, changes);
  }

  async lobby(roomId: string): Promise<Array<{ peerId: string; displayName: string }>> {
    return (await this.call<{ waiting: Array<{ peerId: string; displayName: string }> }>('GET', `/__control/rooms/${encodeURIComponent(roomId)}/lobby`)).waiting;
  }

  async admit(roomId: string, peerId: string): Promise<void> {
    await this.call('POST', `/__control/rooms/${encodeURIComponent(roomId)}/lobby/${encodeURIComponent(peerId)}/admit`);
  }

  async refuse(roomId: string, peerId: string): Promise<void> {
    await this.call('POST', `/__control/rooms/${encodeURIComponent(roomId)}/lobby/${encodeURIComponent(peerId)}/refuse`);
  }

  /** The server closes the client's connection ("io server disconnect"). */
  async disconnect(peerId: string): Promise<void> {
    await this.call('POST', `/__control/peers/${encodeURIComponent(peerId)}/disconnect`);
  }

  /** The client's connection drops ("transport close"); its Socket.IO client reconnects. */
  async drop(peerId: string): Promise<void> {
    await this.call('POST', `/__control/peers/${encodeURIComponent(peerId)}/drop`);
  }

  /** Sends `payload` to the peer as its "notification" event exactly as given, unchecked (malformed ones included). */
  async rawNotify(peerId: string, payload: unknown): Promise<void> {
    await this.call('POST', `/__control/peers/${encodeURIComponent(peerId)}/raw-notification`, { payload });
  }

  /** The requests a peer sent, in order (those after sequence number `since`). */
  async requests(peerId: string, since = 0): Promise<LoggedRequest[]> {
    return (await this.call<{ requests: LoggedRequest[] }>('GET', `/__control/peers/${encodeURIComponent(peerId)}/requests?since=${since}`)).requests;
  }

  /** The methods a peer sent, in order. */
  async methods(peerId: string): Promise<string[]> {
    return (await this.requests(peerId)).map((r) => r.method);
  }

  /** Polls `read` until `test` holds (default 5 s). */
  async waitFor<T>(read: () => Promise<T>, test: (value: T) => boolean, timeoutMs = 5000): Promise<T> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const value = await read();
      if (test(value)) return value;
      if (Date.now() > deadline) throw new Error(`control: condition not met within ${timeoutMs} ms; last value ${JSON.stringify(value)}`);
      await new Promise((wake) => setTimeout(wake, 50));
    }
  }

  private async call<T = any>(method: string, path: string, body?: unknown): Promise<T> {
    // The server takes a POST as JSON only, so every POST carries a JSON body.
    const sent = body ?? (method === 'POST' ? {} : undefined);
    const response = await fetch(`${this.baseUrl}${path}`, {
      method,
      headers: sent === undefined ? {} : { 'content-type': 'application/json' },
      body: sent === undefined ? undefined : JSON.stringify(sent),
    });
    const json = (await response.json().catch(() => ({}))) as { message?: string };
    if (!response.ok) throw new ControlError(response.status, json.message ?? `control ${method} ${path}: ${response.status}`);
    return json as T;
  }
}
