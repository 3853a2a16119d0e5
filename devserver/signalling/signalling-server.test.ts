// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { io } from 'socket.io-client';
import { startDevServer, type DevServer } from '../server.js';
import { ControlClient } from '../../e2e/support/control.js';
import { fakeMediaRouterFactory } from './testing/fake-media-router.js';
import { TestPeer } from './testing/test-peer.js';

let server: DevServer;
let control: ControlClient;
let rooms = 0;
let ROOM = '';
let LOBBY = '';
const open: TestPeer[] = [];

beforeAll(async () => {
  server = await startDevServer({ port: 0, quiet: true, remoteConfigFile: null, meetings: [], mediaRouterFactory: fakeMediaRouterFactory() });
  control = new ControlClient(server.url);
});
afterAll(() => server.close());
beforeEach(() => {
  rooms += 1;
  ROOM = `open-${rooms}`;
  LOBBY = `lobby-${rooms}`;
  server.meetings.add({ roomId: ROOM, roomCode: `80000${rooms}`, accessCode: '1', name: 'Open' });
  server.meetings.add({ roomId: LOBBY, roomCode: `90000${rooms}`, accessCode: '1', name: 'With lobby', lobby: true });
});
afterEach(() => {
  for (const peer of open.splice(0)) peer.close();
});

async function peer(roomId: string, name: string, roles: number[] = []): Promise<TestPeer> {
  const p = await TestPeer.connect(server, roomId, name, roles);
  open.push(p);
  return p;
}

function connectError(query: Record<string, string>): Promise<string> {
  return new Promise((ok, fail) => {
    const socket = io(server.url, { query, transports: ['websocket'], reconnection: false, forceNew: true });
    socket.once('connect', () => {
      socket.disconnect();
      fail(new Error('connected'));
    });
    socket.once('connect_error', (error) => {
      socket.disconnect();
      ok(error.message);
    });
  });
}

describe('connections', () => {
  it.each([
    ['without a session token', {}, 'unknown session token'],
    ['with an unknown session token', { sessionToken: 'made-up' }, 'unknown session token'],
  ])('refuses a connection %s', async (_name, query, message) => {
    expect(await connectError(query)).toBe(message);
  });

  it('refuses a connection to a meeting that is over', async () => {
    const token = server.sessions.issue({ peerId: 'late', displayName: 'Late', roomId: ROOM, roles: [] });
    server.meetings.update(ROOM, { status: 'END' });
    expect(await connectError({ sessionToken: token })).toBe('the meeting is over');
  });

  it('serves signalling on the same origin as the HTTP API', async () => {
    const response = await fetch(`${server.url}/api/v1/JoinMeetings/GetMeetingInfo?meetingSecretKey=80000${rooms}`);
    expect(response.status).toBeLessThan(500);
    const a = await peer(ROOM, 'Alice');
    expect(await a.next('roomReady')).toBeDefined();
  });
});

describe('lobby', () => {
  it('holds a joiner in the lobby until admitted, then sends roomReady', async () => {
    const a = await peer(LOBBY, 'Alice');
    expect(await a.next('enteredLobby')).toEqual({});
    expect(await control.lobby(LOBBY)).toEqual([{ peerId: a.peerId, displayName: 'Alice' }]);
    await expect(a.request('getRouterRtpCapabilities')).rejects.toThrow(/waiting in the lobby/);
    await control.admit(LOBBY, a.peerId);
    expect((await a.next('roomReady')).roomConfig.guestPolicy).toBe('ASK_MODERATOR');
    expect(await control.lobby(LOBBY)).toEqual([]);
    expect(await a.request('getRouterRtpCapabilities')).toHaveProperty('codecs');
  });

  it('refuses a joiner with "rejected" and then closes the connection', async () => {
    const a = await peer(LOBBY, 'Alice');
    await a.next('enteredLobby');
    const closed = new Promise((ok) => a.socket.once('disconnect', ok));
    await control.refuse(LOBBY, a.peerId);
    expect(await a.next('rejected')).toEqual({});
    await expect(a.request('getRouterRtpCapabilities')).rejects.toThrow(/refused by the lobby/);
    expect(await closed).toBe('io server disconnect');
  });

  it('lets moderators straight in and admitted peers back in after a reconnection', async () => {
    const host = await peer(LOBBY, 'Host', [2529]);
    expect(await host.next('roomReady')).toBeDefined();
    const a = await peer(LOBBY, 'Alice');
    await a.next('enteredLobby');
    await control.admit(LOBBY, a.peerId);
    await a.next('roomReady');
    a.close();
    const again = await TestPeer.connectWith(server, a.token, a.peerId);
    open.push(again);
    expect(await again.next('roomReady')).toBeDefined();
    expect(again.methods()).not.toContain('enteredLobby');
  });

  it.each([
    ['admitting a peer that is not waiting', async (id: string) => control.admit(ROOM, id), /not waiting in the lobby/],
    ['refusing an unknown peer', async () => control.refuse(LOBBY, 'nobody'), /no peer nobody/],
  ])('answers an error for %s', async (_name, act, message) => {
    const a = await peer(ROOM, 'Alice');
    await a.next('roomReady');
    await expect(act(a.peerId)).rejects.toThrow(message);
  });
});

describe('leaving and reconnecting', () => {
  it('closes a leaving peer\'s media and tells the others "consumerClosed" and "peerClosed"', async () => {
    const a = await peer(ROOM, 'Alice');
    const b = await peer(ROOM, 'Bob');
    const ea = await a.enter('Alice');
    await b.enter('Bob');
    const mic = await a.produce(ea.transports.send, 'audio', 'mic');
    const consumer = await b.next('newConsumer', (d) => d.producerId === mic.id);
    a.close();
    expect(await b.next('consumerClosed')).toEqual({ consumerId: consumer.id, producerPeerId: a.peerId });
    expect(await b.next('peerClosed')).toEqual({ peerId: a.peerId });
    expect(b.methods()).not.toContain('producerClosed');
    const snapshot = await control.room(ROOM);
    expect(snapshot.peers.map((p) => p.id)).toEqual([b.peerId]);
    expect(snapshot.peers[0].consumers).toEqual([]);
  });

  it('sends roomReady again on the new socket after a dropped transport, and the others see the peer return', async () => {
    const a = await peer(ROOM, 'Alice');
    const b = await peer(ROOM, 'Bob');
    await a.enter('Alice');
    await b.enter('Bob');
    const dropped = new Promise((ok) => a.socket.once('disconnect', ok));
    await control.drop(a.peerId);
    expect(await dropped).toBe('transport close');
    expect(await b.next('peerClosed')).toEqual({ peerId: a.peerId });
    const back = await TestPeer.connectWith(server, a.token, a.peerId);
    open.push(back);
    const { joined } = await back.enter('Alice');
    expect(joined.peers.map((p: { id: string }) => p.id)).toEqual([b.peerId]);
    expect(await b.next('newPeer')).toMatchObject({ id: a.peerId, displayName: 'Alice' });
    const methods = await control.methods(a.peerId);
    expect(methods.filter((m) => m === 'join')).toHaveLength(2);
  });

  it('reconnects a Socket.IO client by itself after a drop', async () => {
    const a = await TestPeer.connectWith(server, server.sessions.issue({ peerId: 'auto', displayName: 'Auto', roomId: ROOM, roles: [] }), 'auto', { reconnection: true });
    open.push(a);
    await a.next('roomReady');
    await control.drop('auto');
    expect(await a.next('roomReady')).toBeDefined();
  });

  it('closes the connection for good with "io server disconnect"', async () => {
    const a = await peer(ROOM, 'Alice');
    await a.next('roomReady');
    const closed = new Promise((ok) => a.socket.once('disconnect', ok));
    await control.disconnect(a.peerId);
    expect(await closed).toBe('io server disconnect');
  });

  it('replaces a still-open connection of the same session', async () => {
    const a = await peer(ROOM, 'Alice');
    await a.enter('Alice');
    const closed = new Promise((ok) => a.socket.once('disconnect', ok));
    const second = await TestPeer.connectWith(server, a.token, a.peerId);
    open.push(second);
    expect(await closed).toBe('io server disconnect');
    await second.next('roomReady');
    expect((await control.room(ROOM)).peers.map((p) => [p.id, p.status])).toEqual([[a.peerId, 'ready']]);
  });
});
