// @vitest-environment node
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';
import { SignallingClosedError, SocketClient } from '../signalling';
import type { TransportManager } from '../transport';
import { FakeHeadsetService, FakeSpeakerphoneService } from '#/services/headset';
import { PeerModule } from '#/session/peers';
import { FakeSignalling, FakeTransports } from '#/session/peers/testing';
import type { ModuleSet } from './module-set';
import type { RoomClientModule } from './room-client-module';
import { RoomClient, type JoinRoomRequest } from './room-client';
import { loadRoomClientParts } from './room-client-parts';

// the join code is a chunk the app loads when a join starts; here it is loaded up front (its
// modules are transformed on first use, which takes a while on a busy machine)
beforeAll(() => loadRoomClientParts(), 60_000);

const READY = {
  method: 'roomReady',
  data: { turnServers: [], roomConfig: { name: 'R', webcamsOnlyForModerator: false }, timeLeft: 100 },
};
const REQUEST: JoinRoomRequest = {
  disableAudioOnStart: false,
  disableCameraOnStart: false,
  displayName: 'An',
  peerId: 'me',
  roomId: 'r1',
  sessionToken: 't',
  socketUrl: 'ws://h',
};
const tick = () => new Promise((wake) => setTimeout(wake, 0));

/** A room client over a fake socket, transport manager and module set; the test answers "join" by hand. */
function setUp(options: { socketClient?: SocketClient; peer?: RoomClientModule } = {}) {
  const calls: string[] = [];
  const joinData: Array<Record<string, unknown>> = [];
  let joinAnswers: Array<{ answer: (v: Record<string, unknown>) => void; fail: (e: unknown) => void }> = [];
  const socket = {
    connect: () => calls.push('connect'),
    close: () => calls.push('socket close'),
    sendRequestEmitterAck: (method: string, data: Record<string, unknown>) => {
      calls.push(method);
      if (method !== 'join') return Promise.resolve({});
      joinData.push(data);
      return new Promise((answer, fail) => joinAnswers.push({ answer, fail }));
    },
    sendEventEmitter: async () => undefined,
  } as unknown as SocketClient & {
    onConnect(): void;
    onDisconnect(r: string): void;
    onNotification(p: unknown): void;
    onReconnect(a: unknown): void;
  };
  let managers = 0;
  /** While set, the device load waits for it. */
  const device: { loading?: Promise<void> } = {};
  const manager = {
    loadDevice: async () => {
      calls.push('getRouterRtpCapabilities');
      await device.loading;
    },
    canProduce: true,
    createSendTransport: async () => void calls.push('send transport'),
    createRecvTransport: async () => undefined,
    close: async () => void calls.push('transports close'),
    reopen: () => undefined,
    device: {
      rtpCapabilities: { toMap: () => ({ codecs: ['receive codecs'] }) },
      sctpCapabilities: { toMap: () => ({ numStreams: { OS: 1024, MIS: 1024 } }) },
    },
    producerCallback: undefined,
  } as unknown as TransportManager;
  let ended = false;
  let sets = 0;
  const failing = { on: '' };
  const module = (name: string) => ({
    onNotification: (m: { method: string }) => {
      if (failing.on === name) throw new Error(`${name} broke`);
      calls.push(`${name} ${m.method}`);
    },
    onJoined: () => void calls.push(`${name} joined`),
    onReconnect: () => void calls.push(`${name} reconnect`),
    dispose: async () => void calls.push(`${name} dispose`),
  });
  const createModules = () => {
    sets++;
    const modules = new Map<string, RoomClientModule>(
      ['peer', 'audio', 'video', 'whiteboard', 'chat', 'room'].map((n) => [n, module(n)]),
    );
    if (options.peer) modules.set('peer', options.peer);
    return {
      modules,
      peer: { ...modules.get('peer'), createRecvTransports: async () => void calls.push('recv transports') },
      audio: { ...modules.get('audio'), unlock: () => undefined },
      room: { notifyJoined: () => calls.push('notifyJoined') },
      roomBloc: { hasEnded: false, close: async () => void calls.push('roomBloc close') },
      whiteboardBloc: { close: async () => void calls.push('whiteboardBloc close') },
      afterReconnect: () => undefined,
    } as unknown as ModuleSet;
  };
  const reported: unknown[] = [];
  const client = new RoomClient({
    createSocketClient: () => options.socketClient ?? socket,
    createTransportManager: () => (managers++, manager),
    createModules: (ctx) => {
      const set = createModules();
      Object.defineProperty(set.roomBloc, 'hasEnded', { get: () => ended });
      void ctx;
      return set;
    },
    reportError: (e) => reported.push(e),
  });
  const disconnects: boolean[] = [];
  const reconnecting: boolean[] = [];
  client.roomDisconnect.subscribe((v) => disconnects.push(v));
  client.reconnecting.subscribe((v) => reconnecting.push(v));
  const server = {
    connect: () => socket.onConnect(),
    notify: (payload: unknown) => socket.onNotification(payload),
    disconnect: (reason: string) => socket.onDisconnect(reason),
    answerJoin: (i = 0) => joinAnswers[i].answer({ peers: [] }),
    failJoin: (error: unknown, i = 0) => joinAnswers[i].fail(error),
    refuse: () => socket.onConnectError!(new Error('unknown session token'), false),
    failAttempt: () => socket.onConnectError!(new Error('websocket error'), true),
    giveUp: () => socket.onReconnectFailed!(),
    joins: () => joinAnswers.length,
    resetJoins: () => (joinAnswers = []),
  };
  return {
    client,
    server,
    calls,
    joinData,
    disconnects,
    reconnecting,
    reported,
    sets: () => sets,
    managers: () => managers,
    end: () => (ended = true),
    failing,
    device,
  };
}

async function joined(s: ReturnType<typeof setUp>): Promise<Promise<boolean>> {
  const result = s.client.joinRoom(REQUEST);
  s.server.connect();
  s.server.notify(READY);
  await tick();
  s.server.answerJoin();
  await tick();
  return result;
}

describe('RoomClient join', () => {
  it('runs the join steps in order and completes true', async () => {
    const s = setUp();
    expect(await await joined(s)).toBe(true);
    expect(s.calls.slice(0, 5)).toEqual([
      'connect',
      'getRouterRtpCapabilities',
      'send transport',
      'recv transports',
      'join',
    ]);
    expect(s.calls).toContain('peer joined');
    expect(s.reconnecting).toEqual([false]);
    // the "join" data, key order included: the server reads it as sent
    expect(s.joinData.map((data) => Object.entries(data))).toEqual([
      [
        ['displayName', 'An'],
        ['picture', null],
        ['rtpCapabilities', { codecs: ['receive codecs'] }],
        ['sctpCapabilities', { numStreams: { OS: 1024, MIS: 1024 } }],
        ['returning', false],
      ],
    ]);
  });

  it('ignores a second ready on the joined connection: one module set, one "join"', async () => {
    const s = setUp();
    await joined(s);
    s.server.notify(READY);
    await tick();
    expect(s.server.joins()).toBe(1);
    expect(s.sets()).toBe(1);
  });

  it('a ready during a run waits for it instead of starting a second one', async () => {
    const s = setUp();
    const result = s.client.joinRoom(REQUEST);
    s.server.connect();
    s.server.notify(READY);
    await tick();
    s.server.notify({ method: 'roomBack', data: {} });
    await tick();
    expect(s.server.joins()).toBe(1);
    s.server.answerJoin();
    expect(await result).toBe(true);
    await tick();
    expect(s.server.joins()).toBe(1);
  });

  it.each([
    ['a failed join step', (s: ReturnType<typeof setUp>) => s.server.failJoin('join refused')],
    ['"rejected"', (s: ReturnType<typeof setUp>) => s.server.notify({ method: 'rejected', data: {} })],
    [
      'an unreadable "roomReady"',
      (s: ReturnType<typeof setUp>) => s.server.notify({ method: 'roomReady', data: { roomConfig: {} } }),
    ],
  ])('%s on a first join gives false', async (_name, breakIt) => {
    const s = setUp();
    const result = s.client.joinRoom(REQUEST);
    s.server.connect();
    if (_name === 'a failed join step') {
      s.server.notify(READY);
      await tick();
    }
    breakIt(s);
    expect(await result).toBe(false);
    expect(s.disconnects).toEqual([]);
  });

  it('a server disconnect while the first join waits announces the room gone and answers false', async () => {
    const s = setUp();
    const result = s.client.joinRoom(REQUEST);
    s.server.connect();
    s.server.disconnect('io server disconnect');
    expect(await result).toBe(false);
    expect(s.disconnects).toEqual([true]);
  });

  it.each([
    ['refused', (s: ReturnType<typeof setUp>) => s.server.refuse()],
    ['given up', (s: ReturnType<typeof setUp>) => s.server.giveUp()],
  ])('a first connection %s gives false', async (_name, breakIt) => {
    const s = setUp();
    const result = s.client.joinRoom(REQUEST);
    breakIt(s);
    expect(await result).toBe(false);
    expect(s.calls).toEqual(['connect', 'socket close']);
  });

  it("a failed attempt of the first connection is left to the Socket.IO client's next one", async () => {
    const s = setUp();
    const result = s.client.joinRoom(REQUEST);
    s.server.failAttempt();
    s.server.failAttempt();
    await tick();
    expect(s.calls).toEqual(['connect']);
    s.server.connect();
    s.server.notify(READY);
    await tick();
    s.server.answerJoin();
    expect(await result).toBe(true);
  });

  it.each([
    ['while the device loads', 'device'],
    ['while "join" is on its way', 'join'],
  ])('close() %s ends the run at its next step', async (_name, at) => {
    const s = setUp();
    let loaded = () => undefined as void;
    if (at === 'device') s.device.loading = new Promise<void>((done) => (loaded = done));
    const result = s.client.joinRoom(REQUEST);
    s.server.connect();
    s.server.notify(READY);
    await tick();
    await s.client.close();
    loaded();
    if (at === 'join') s.server.answerJoin();
    await tick();
    expect(await result).toBe(false);
    expect(s.calls).not.toContain('peer joined');
    if (at === 'device') {
      expect(s.calls).not.toContain('send transport');
      expect(s.sets()).toBe(0);
    }
  });
});

describe('RoomClient after the join', () => {
  it('a drop raises reconnecting ("ping timeout" and "transport error" too); the rejoin reuses the modules', async () => {
    for (const reason of ['transport close', 'ping timeout', 'transport error']) {
      const s = setUp();
      await joined(s);
      s.server.disconnect(reason);
      expect(s.reconnecting).toEqual([false, true]);
      s.server.connect();
      s.server.notify(READY);
      await tick();
      s.server.answerJoin(1);
      await tick();
      expect(s.reconnecting).toEqual([false, true, false]);
      expect(s.sets()).toBe(1);
      expect(s.managers()).toBe(1);
      expect(s.calls.filter((c) => c === 'peer reconnect')).toHaveLength(1);
    }
  });

  it('a rejoin broken by a new drop waits for the next ready', async () => {
    const s = setUp();
    await joined(s);
    s.server.disconnect('transport close');
    s.server.connect();
    s.server.notify(READY);
    await tick();
    s.server.disconnect('transport close');
    s.server.failJoin(new SignallingClosedError('join'), 1);
    await tick();
    expect(s.disconnects).toEqual([]);
    s.server.connect();
    s.server.notify(READY);
    await tick();
    s.server.answerJoin(2);
    await tick();
    expect(s.reconnecting.at(-1)).toBe(false);
    expect(s.client.modulesReady).toBe(true);
  });

  it.each([
    [
      'a failed rejoin step',
      async (s: ReturnType<typeof setUp>) => {
        s.server.disconnect('transport close');
        s.server.connect();
        s.server.notify(READY);
        await tick();
        s.server.failJoin('no', 1);
      },
    ],
    [
      '"rejected" after the join',
      async (s: ReturnType<typeof setUp>) => s.server.notify({ method: 'rejected', data: {} }),
    ],
    [
      'a server disconnect',
      async (s: ReturnType<typeof setUp>) => s.server.disconnect('io server disconnect'),
    ],
  ])('%s: the room is gone', async (_name, breakIt) => {
    const s = setUp();
    await joined(s);
    await breakIt(s);
    await tick();
    expect(s.disconnects).toEqual([true]);
  });

  it('a server disconnect after a kick or the end says nothing; a drop then raises no reconnecting', async () => {
    const s = setUp();
    await joined(s);
    s.end();
    s.server.disconnect('io server disconnect');
    s.server.disconnect('transport close');
    expect(s.disconnects).toEqual([]);
    expect(s.reconnecting).toEqual([false]);
  });

  it('a module that throws is logged and reported; later modules still hear the notification', async () => {
    const s = setUp();
    await joined(s);
    s.failing.on = 'video';
    s.server.notify({ method: 'duration', data: { timeLeft: 5 } });
    expect(s.calls.filter((c) => c.endsWith(' duration'))).toEqual([
      'peer duration',
      'audio duration',
      'whiteboard duration',
      'chat duration',
      'room duration',
    ]);
    expect(String(s.reported[0])).toContain('video broke');
  });

  it("the peer module's failure on a notification it cannot read is reported as well", async () => {
    const peer = new PeerModule({
      localPeerId: 'me',
      signalling: new FakeSignalling(),
      transports: new FakeTransports(),
      localDisplayName: () => 'Me',
      headset: new FakeHeadsetService(),
      speakerphone: new FakeSpeakerphoneService(),
    });
    const s = setUp({ peer });
    await joined(s);
    s.server.notify({ method: 'raisedHand', data: { peerId: 'a', raisedHand: 'yes' } });
    await tick();
    expect(s.reported).toHaveLength(1);
    expect(String(s.reported[0])).toContain('raisedHand');
    expect(s.calls).toContain('audio raisedHand');
  });

  it('close tears down in order, and a second close is harmless', async () => {
    const s = setUp();
    await joined(s);
    const from = s.calls.length;
    await s.client.close();
    await s.client.close();
    expect(s.calls.slice(from)).toEqual([
      'transports close',
      'peer dispose',
      'audio dispose',
      'video dispose',
      'whiteboard dispose',
      'chat dispose',
      'room dispose',
      'whiteboardBloc close',
      'roomBloc close',
      'socket close',
    ]);
  });
});

/** A free loopback port: taken and given back at once. */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((listening) => probe.listen(0, '127.0.0.1', listening));
  const { port } = probe.address() as AddressInfo;
  await new Promise((closed) => probe.close(closed));
  return port;
}

/**
 * A signalling server on loopback that knows one session token: it answers "roomReady" on each
 * connection and acknowledges every request with an empty peer list.
 */
function signallingServer(port: number) {
  const http: HttpServer = createServer();
  const io = new Server(http, { transports: ['websocket'] });
  const seen = { attempts: 0, connections: 0 };
  io.use((socket, next) => {
    seen.attempts++;
    if (socket.handshake.query.sessionToken === 'good') next();
    else next(new Error('unknown session token'));
  });
  io.on('connection', (socket) => {
    seen.connections++;
    socket.on('request', (_payload: unknown, ack?: (...args: unknown[]) => void) => ack?.(null, { peers: [] }));
    socket.emit('notification', READY);
  });
  return {
    seen,
    start: () => new Promise<void>((listening) => http.listen(port, '127.0.0.1', listening)),
    stop: () => new Promise((closed) => io.close(closed)),
  };
}

describe('RoomClient over a real signalling connection', () => {
  const stops: Array<() => unknown> = [];
  afterEach(async () => {
    for (const stop of stops.splice(0)) await stop();
  });

  it('a server that comes up after the first attempt: the join gets in on a later one', async () => {
    const port = await freePort();
    const server = signallingServer(port);
    stops.push(server.stop);
    const s = setUp({ socketClient: new SocketClient() });
    stops.push(() => s.client.close());
    const result = s.client.joinRoom({ ...REQUEST, sessionToken: 'good', socketUrl: `ws://127.0.0.1:${port}` });
    // the first attempt meets a closed port
    await new Promise((wake) => setTimeout(wake, 500));
    await server.start();
    expect(await result).toBe(true);
    expect(server.seen.connections).toBe(1);
    expect(s.client.modulesReady).toBe(true);
  }, 15_000);

  it('a refused session token fails the join at once, without further attempts', async () => {
    const port = await freePort();
    const server = signallingServer(port);
    stops.push(server.stop);
    await server.start();
    const s = setUp({ socketClient: new SocketClient() });
    const result = s.client.joinRoom({ ...REQUEST, sessionToken: 'stale', socketUrl: `ws://127.0.0.1:${port}` });
    expect(await result).toBe(false);
    expect(server.seen).toEqual({ attempts: 1, connections: 0 });
    expect(s.client.modulesReady).toBe(false);
  }, 15_000);
});
