/** A signalling client for server tests: requests with and without acknowledgement, notifications kept in order. */
import { io, type Socket } from 'socket.io-client';
import type { DevServer } from '../../server.js';

export interface Notification {
  readonly method: string;
  readonly data: any;
}

export class RequestRefused extends Error {
  constructor(readonly value: unknown) {
    super(String(value));
  }
}

export class TestPeer {
  readonly notifications: Notification[] = [];
  private waiters: Array<() => void> = [];

  private constructor(
    readonly socket: Socket,
    readonly peerId: string,
    readonly token: string,
  ) {
    socket.on('notification', (n: Notification) => {
      this.notifications.push(n);
      for (const wake of this.waiters.splice(0)) wake();
    });
  }

  /** Connects with a fresh session of `displayName` in `roomId`; waits for the connection. */
  static async connect(server: DevServer, roomId: string, displayName: string, roles: number[] = []): Promise<TestPeer> {
    const peerId = `${displayName.toLowerCase()}-${Math.random().toString(36).slice(2, 8)}`;
    const token = server.sessions.issue({ peerId, displayName, roomId, roles });
    return TestPeer.connectWith(server, token, peerId);
  }

  static async connectWith(server: DevServer, token: string, peerId: string, options: { reconnection?: boolean } = {}): Promise<TestPeer> {
    const socket = io(server.url, { query: { sessionToken: token }, transports: ['websocket'], reconnection: options.reconnection ?? false, forceNew: true });
    const peer = new TestPeer(socket, peerId, token);
    await new Promise<void>((ok, fail) => {
      socket.once('connect', () => ok());
      socket.once('connect_error', (error) => fail(error));
    });
    return peer;
  }

  /** A request with acknowledgement: the result, or `RequestRefused` with the error value. */
  request(method: string, data: Record<string, unknown> = {}): Promise<any> {
    return new Promise((ok, fail) => {
      this.socket.emit('request', { method, data }, (error: unknown, result: unknown) => (error === null || error === undefined ? ok(result) : fail(new RequestRefused(error))));
    });
  }

  /**
   * A request written as raw JSON text, for data the client's own encoder would refuse (nesting
   * deeper than its stack): the answer as `request` gives it.
   */
  requestRaw(json: string): Promise<any> {
    const socket = this.socket as unknown as { acks: Record<number, (...args: unknown[]) => void>; io: { engine: { write(data: string): void } } };
    const id = 900_000 + TestPeer.rawIds++;
    return new Promise((ok, fail) => {
      socket.acks[id] = (error: unknown, result: unknown) => (error === null || error === undefined ? ok(result) : fail(new RequestRefused(error)));
      socket.io.engine.write(`2${id}["request",${json}]`);
    });
  }

  private static rawIds = 0;

  /** A request without acknowledgement. */
  send(method: string, data: Record<string, unknown> = {}): void {
    this.socket.emit('request', { method, data });
  }

  /** The first notification of `method` (matching `test`) received so far or later. */
  async next(method: string, test: (data: any) => boolean = () => true, timeoutMs = 4000): Promise<any> {
    const deadline = Date.now() + timeoutMs;
    let seen = 0;
    for (;;) {
      for (; seen < this.notifications.length; seen++) {
        const n = this.notifications[seen];
        if (n.method === method && test(n.data)) {
          this.notifications.splice(seen, 1);
          return n.data;
        }
      }
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`no "${method}" notification within ${timeoutMs} ms; got ${this.notifications.map((n) => n.method).join(', ')}`);
      await new Promise<void>((wake) => {
        const timer = setTimeout(wake, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          wake();
        });
      });
    }
  }

  methods(): string[] {
    return this.notifications.map((n) => n.method);
  }

  close(): void {
    this.socket.disconnect();
  }

  /** Creates the three transports, as the room client does after "roomReady". */
  async createTransports(): Promise<{ send: string; mic: string; screen: string }> {
    const make = async (transportType: string, producing: boolean) =>
      (await this.request('createWebRtcTransport', { forceTcp: false, producing, consuming: !producing, transportType, sctpCapabilities: { numStreams: { OS: 1024, MIS: 1024 } } })).id as string;
    return { send: await make('producingMicWebcam', true), mic: await make('consumingMicWebcam', false), screen: await make('consumingShareScreen', false) };
  }

  join(displayName = 'Someone'): Promise<any> {
    return this.request('join', { displayName, picture: null, rtpCapabilities: { codecs: [{ kind: 'audio', mimeType: 'audio/opus', preferredPayloadType: 100, clockRate: 48000, channels: 2, parameters: {}, rtcpFeedback: [] }, { kind: 'video', mimeType: 'video/VP8', preferredPayloadType: 101, clockRate: 90000, parameters: {}, rtcpFeedback: [] }] }, sctpCapabilities: { numStreams: { OS: 1024, MIS: 1024 } }, returning: false });
  }

  /** roomReady, transports and join. */
  async enter(displayName = 'Someone'): Promise<{ ready: any; transports: { send: string; mic: string; screen: string }; joined: any }> {
    const ready = await this.next('roomReady');
    const transports = await this.createTransports();
    const joined = await this.join(displayName);
    return { ready, transports, joined };
  }

  produce(transportId: string, kind: 'audio' | 'video', source: string, extra: Record<string, unknown> = {}): Promise<{ id: string }> {
    return this.request(source === 'mic' ? 'createProducerTemp' : 'produce', {
      transportId,
      kind,
      rtpParameters: { codecs: [kind === 'audio' ? { mimeType: 'audio/opus', payloadType: 100, clockRate: 48000, channels: 2, parameters: {} } : { mimeType: 'video/VP8', payloadType: 100, clockRate: 90000, parameters: {} }], headerExtensions: [], encodings: [{ ssrc: 1234 }], rtcp: { cname: 'x', reducedSize: true } },
      appData: { source },
      ...extra,
    });
  }
}
