// @vitest-environment node
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../server.js';
import { ControlClient } from '../../e2e/support/control.js';
import { fakeMediaRouterFactory } from '../signalling/testing/fake-media-router.js';
import { TestPeer } from '../signalling/testing/test-peer.js';

const JSON_TYPE = { 'content-type': 'application/json' };
let server: DevServer;
let control: ControlClient;
let rooms = 0;
let ROOM = '';
const open: TestPeer[] = [];

beforeAll(async () => {
  server = await startDevServer({ port: 0, quiet: true, remoteConfigFile: null, meetings: [], mediaRouterFactory: fakeMediaRouterFactory() });
  control = new ControlClient(server.url);
});
afterAll(() => server.close());
beforeEach(() => {
  rooms += 1;
  ROOM = `control-${rooms}`;
  server.meetings.add({ roomId: ROOM, roomCode: `60000${rooms}`, accessCode: '42', name: 'Controlled', duration: 60, roles: { Mod: [5337] } });
});
afterEach(() => {
  for (const peer of open.splice(0)) peer.close();
});

/** Alice and Bob, both joined. */
async function twoJoined(): Promise<[TestPeer, TestPeer]> {
  const peers: TestPeer[] = [];
  for (const name of ['Alice', 'Bob']) {
    const session = await control.createSession(ROOM, name);
    const p = await TestPeer.connectWith(server, session.sessionToken, session.peerId);
    open.push(p);
    await p.enter(name);
    peers.push(p);
  }
  await peers[0].next('newPeer');
  return [peers[0], peers[1]];
}

describe('moderator notifications', () => {
  it.each([
    ['moderator:mute', (b: TestPeer) => ({ peerIds: b.peerId })],
    ['moderator:stopVideo', (b: TestPeer) => ({ peerId: b.peerId })],
    ['moderator:muteAllExceptPresenter', (b: TestPeer) => ({ peerIds: [b.peerId] })],
    ['moderator:blockAllVideo', () => ({ lockSettingsDisableCam: true })],
    ['moderator:blockAllAudio', () => ({ lockSettingsDisableMic: true })],
    ['wb:start', () => ({})],
    ['wb:stop', () => ({})],
    ['wb:clear', () => ({})],
  ])('sends %s to one peer when named, to everyone otherwise', async (method, data) => {
    const [a, b] = await twoJoined();
    expect(await control.notify(ROOM, method, data(b), b.peerId)).toEqual([b.peerId]);
    expect(await b.next(method)).toEqual(data(b));
    expect(a.methods()).not.toContain(method);
    expect((await control.notify(ROOM, method, data(b))).sort()).toEqual([a.peerId, b.peerId].sort());
    expect(await a.next(method)).toEqual(data(b));
  });

  it('kicks only the named peer and then closes its connection; the others see it leave', async () => {
    const [a, b] = await twoJoined();
    const closed = new Promise((ok) => b.socket.once('disconnect', ok));
    expect(await control.notify(ROOM, 'moderator:kick', { peerId: b.peerId })).toEqual([b.peerId]);
    expect(await b.next('moderator:kick')).toEqual({ peerId: b.peerId });
    expect(await closed).toBe('io server disconnect');
    expect(await a.next('peerClosed')).toEqual({ peerId: b.peerId });
    expect(a.methods()).not.toContain('moderator:kick');
  });

  it('ends the meeting for everyone: "meeting:end", then the connections close and new ones are refused', async () => {
    const [a, b] = await twoJoined();
    const closed = Promise.all([a, b].map((p) => new Promise((ok) => p.socket.once('disconnect', ok))));
    await control.notify(ROOM, 'meeting:end');
    expect(await a.next('meeting:end')).toEqual({});
    expect(await b.next('meeting:end')).toEqual({});
    expect(await closed).toEqual(['io server disconnect', 'io server disconnect']);
    expect(server.meetings.byRoomId(ROOM)?.status).toBe('END');
    const late = await control.createSession(ROOM, 'Late');
    await expect(TestPeer.connectWith(server, late.sessionToken, late.peerId)).rejects.toThrow('the meeting is over');
  });

  it('grants and takes roles, which later joiners see in the peer list', async () => {
    const [a, b] = await twoJoined();
    await control.notify(ROOM, 'gotRole', { peerId: b.peerId, roleId: 4262 });
    expect(await b.next('gotRole')).toEqual({ peerId: b.peerId, roleId: 4262 });
    expect(await a.next('gotRole')).toEqual({ peerId: b.peerId, roleId: 4262 });
    expect((await a.request('getListPeers'))[b.peerId].roles).toEqual([4262]);
    await control.notify(ROOM, 'lostRole', { peerId: b.peerId, roleId: 4262 });
    expect(await a.next('lostRole')).toEqual({ peerId: b.peerId, roleId: 4262 });
    expect((await control.peer(ROOM, b.peerId))?.roles).toEqual([]);
  });

  it('moves the meeting\'s end with "duration", which the next roomReady reports', async () => {
    const [a] = await twoJoined();
    await control.notify(ROOM, 'duration', { timeLeft: 90 });
    expect(await a.next('duration')).toEqual({ timeLeft: 90 });
    const session = await control.createSession(ROOM, 'Carol');
    const c = await TestPeer.connectWith(server, session.sessionToken, session.peerId);
    open.push(c);
    const { timeLeft } = await c.next('roomReady');
    expect(timeLeft).toBeGreaterThanOrEqual(89);
    expect(timeLeft).toBeLessThanOrEqual(90);
  });

  it('keeps the whiteboard that was broadcast for "wb:data"', async () => {
    const [a] = await twoJoined();
    await control.notify(ROOM, 'wb:broadcast', { id: 'one', type: 'line', children: [1, 2] });
    await control.notify(ROOM, 'wb:broadcast', { id: 'two', type: 'rect' });
    await control.notify(ROOM, 'wb:undo', { id: 'one' });
    expect(await a.next('wb:undo')).toEqual({ id: 'one' });
    expect(await a.request('wb:data')).toEqual({ data: [{ id: 'two', type: 'rect' }] });
  });

  it('takes every item with the undone id off the kept board, as the clients do', async () => {
    const [a] = await twoJoined();
    await control.notify(ROOM, 'wb:broadcast', { id: 'one', type: 'line' });
    await control.notify(ROOM, 'wb:broadcast', { id: 'two', type: 'text', text: 'hi', width: ' 12.5 ' });
    await control.notify(ROOM, 'wb:broadcast', { id: 'one', type: 'rect' });
    await control.notify(ROOM, 'wb:undo', { id: 'one' });
    expect(await a.request('wb:data')).toEqual({ data: [{ id: 'two', type: 'text', text: 'hi', width: ' 12.5 ' }] });
  });

  it('keeps granted roles when a peer reconnects, so the others see them again', async () => {
    const [a, b] = await twoJoined();
    await control.notify(ROOM, 'gotRole', { peerId: b.peerId, roleId: 4262 });
    await control.notify(ROOM, 'gotRole', { peerId: b.peerId, roleId: 9583 });
    await control.notify(ROOM, 'lostRole', { peerId: b.peerId, roleId: 4262 });
    await control.drop(b.peerId);
    await a.next('peerClosed', (d) => d.peerId === b.peerId);
    const back = await TestPeer.connectWith(server, b.token, b.peerId);
    open.push(back);
    await back.enter('Bob');
    expect(await a.next('newPeer', (d) => d.id === b.peerId)).toMatchObject({ roles: [9583] });
    expect((await a.request('getListPeers'))[b.peerId].roles).toEqual([9583]);
  });

  it('refuses a role id that is not a whole number', async () => {
    const [, b] = await twoJoined();
    await expect(control.notify(ROOM, 'gotRole', { peerId: b.peerId, roleId: 4262.5 })).rejects.toThrow(/"roleId" must be a whole number/);
    expect((await control.peer(ROOM, b.peerId))?.roles).toEqual([]);
  });

  it('names the privileged peers as the ones who keep their microphone when no list is given', async () => {
    const [a, b] = await twoJoined();
    const session = await control.createSession(ROOM, 'Mod');
    const mod = await TestPeer.connectWith(server, session.sessionToken, session.peerId);
    open.push(mod);
    await mod.enter('Mod');
    await control.notify(ROOM, 'moderator:muteAllExceptPresenter');
    for (const p of [a, b, mod]) expect(await p.next('moderator:muteAllExceptPresenter')).toEqual({ peerIds: [mod.peerId] });
    await control.notify(ROOM, 'moderator:muteAllExceptPresenter', { peerIds: [] });
    expect(await a.next('moderator:muteAllExceptPresenter')).toEqual({ peerIds: [] });
  });

  it('changes room settings for the room configuration of later joiners', async () => {
    const response = await fetch(`${server.url}/__control/rooms/${ROOM}/settings`, { method: 'POST', headers: JSON_TYPE, body: JSON.stringify({ muteOnStart: true, webcamsOnlyForModerator: true }) });
    expect(((await response.json()) as { settings: Record<string, boolean> }).settings).toMatchObject({ muteOnStart: true, webcamsOnlyForModerator: true, lockSettingsDisableMic: false });
    const session = await control.createSession(ROOM, 'Carol');
    const c = await TestPeer.connectWith(server, session.sessionToken, session.peerId);
    open.push(c);
    expect((await c.next('roomReady')).roomConfig).toMatchObject({ muteOnStart: true, webcamsOnlyForModerator: true });
  });

  it.each([
    ['an unknown setting', { guestPolicy: 'ALWAYS_ACCEPT' }, 400, /no room setting "guestPolicy"/],
    ['a setting that is not a boolean', { muteOnStart: 'yes' }, 400, /"muteOnStart" must be a boolean/],
  ])('refuses room settings with %s', async (_name, body, status, message) => {
    const response = await fetch(`${server.url}/__control/rooms/${ROOM}/settings`, { method: 'POST', headers: JSON_TYPE, body: JSON.stringify(body) });
    expect(response.status).toBe(status);
    expect(((await response.json()) as { message: string }).message).toMatch(message);
  });

  it('keeps a camera lock for the room configuration of later joiners', async () => {
    await twoJoined();
    await control.notify(ROOM, 'moderator:blockAllVideo', { lockSettingsDisableCam: true });
    const session = await control.createSession(ROOM, 'Carol');
    const c = await TestPeer.connectWith(server, session.sessionToken, session.peerId);
    open.push(c);
    expect((await c.next('roomReady')).roomConfig.lockSettingsDisableCam).toBe(true);
  });

  it.each([
    ['an unknown method', { method: 'moderator:explode' }, 400, /cannot send "moderator:explode"/],
    ['a kick without a peer', { method: 'moderator:kick' }, 400, /"peerId" must be a non-empty text/],
    ['a role for an unknown peer', { method: 'gotRole', data: { peerId: 'x', roleId: 5337 } }, 404, /no peer x/],
    ['a lock that is not a boolean', { method: 'moderator:blockAllVideo', data: { lockSettingsDisableCam: 'yes' } }, 400, /must be a boolean/],
    ['an unknown recipient', { method: 'wb:clear', to: 'nobody' }, 404, /no peer nobody/],
    ['data that is not a map', { method: 'wb:clear', data: [1] }, 400, /"data" must be a map/],
    ['a mute list where a text is read', { method: 'moderator:mute', data: { peerIds: ['x'] } }, 400, /"peerIds" must be a non-empty text \(got a list\)/],
    ['a camera stop for a peer id that is not a text', { method: 'moderator:stopVideo', data: { peerId: 7 } }, 400, /"peerId" must be a non-empty text/],
    ['an exemption list that is not a list of ids', { method: 'moderator:muteAllExceptPresenter', data: { peerIds: 'x' } }, 400, /"peerIds" must be a list/],
    ['an exemption list holding numbers', { method: 'moderator:muteAllExceptPresenter', data: { peerIds: [1] } }, 400, /"peerIds" must be a list of peer ids/],
    ['a board item with a size as text', { method: 'wb:broadcast', data: { id: 'a', size: '3' } }, 400, /"size" must be a number/],
    ['a board item with a numeric id', { method: 'wb:broadcast', data: { id: 1 } }, 400, /"id" must be a text/],
    ['an image item without its address', { method: 'wb:broadcast', data: { id: 'a', type: 'image' } }, 400, /an "image" item needs its "url"/],
    ['children that are not numbers', { method: 'wb:broadcast', data: { id: 'a', children: ['1'] } }, 400, /"children" must be a list of numbers/],
    ['an undo whose width holds no number', { method: 'wb:undo', data: { id: 'a', width: 'wide' } }, 400, /"width" must be a number or a text holding one/],
  ])('refuses %s', async (_name, body, status, message) => {
    const response = await fetch(`${server.url}/__control/rooms/${ROOM}/notify`, { method: 'POST', headers: JSON_TYPE, body: JSON.stringify(body) });
    expect(response.status).toBe(status);
    expect(((await response.json()) as { message: string }).message).toMatch(message);
  });
});

describe('the control API itself', () => {
  it('issues sessions with the meeting\'s roles for a user name, by room id or room code', async () => {
    const session = await control.createSession(`60000${rooms}`, 'Mod');
    expect(session.roomId).toBe(ROOM);
    expect(server.sessions.lookup(session.sessionToken)).toEqual({ peerId: session.peerId, displayName: 'Mod', roomId: ROOM, roles: [5337] });
  });

  it('logs every request of a client in order, with its data', async () => {
    const [a] = await twoJoined();
    a.send('raisedHand', { raisedHand: true });
    await a.request('chatHistory');
    const log = await control.requests(a.peerId);
    expect(log.map((r) => r.method)).toEqual(['createWebRtcTransport', 'createWebRtcTransport', 'createWebRtcTransport', 'join', 'raisedHand', 'chatHistory']);
    expect(log.map((r) => r.seq)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(log[4]).toMatchObject({ data: { raisedHand: true }, ack: false });
    expect((await control.requests(a.peerId, 5)).map((r) => r.method)).toEqual(['chatHistory']);
  });

  it.each([
    ['a route it does not know', 'GET', '/__control/nothing', undefined, 404],
    ['a body that is not JSON', 'POST', '/__control/sessions', '{', 400],
    ['a session for an unknown room', 'POST', '/__control/sessions', JSON.stringify({ roomId: 'nope', displayName: 'X' }), 404],
    ['a session with ill-typed roles', 'POST', '/__control/sessions', JSON.stringify({ roomId: 'control-1', displayName: 'X', roles: ['admin'] }), 400],
    ['dropping an unknown peer', 'POST', '/__control/peers/nobody/drop', undefined, 404],
  ])('answers %s with an error status', async (_name, method, path, body, status) => {
    const response = await fetch(`${server.url}${path}`, { method, body, headers: method === 'POST' ? JSON_TYPE : {} });
    expect(response.status).toBe(status);
  });

  it('sends a raw notification to one peer exactly as given, malformed ones included', async () => {
    const [a, b] = await twoJoined();
    const seen = a.notifications.length;
    await control.rawNotify(b.peerId, { method: 'duration', data: { timeLeft: 'soon' } });
    await control.rawNotify(b.peerId, { data: 'no method' });
    expect(await b.next('duration')).toEqual({ timeLeft: 'soon' });
    await expect.poll(() => b.notifications.some((n) => (n as { data?: unknown }).data === 'no method')).toBe(true);
    expect(a.notifications.length).toBe(seen);
  });

  it.each([
    ['exactly 1 MiB', 1024 * 1024, 200],
    ['1 MiB and a byte', 1024 * 1024 + 1, 413],
  ])('takes a control body of at most 1 MiB (%s)', async (_case, bytes, status) => {
    const head = JSON.stringify({ method: 'wb:clear', pad: '' }).slice(0, -2);
    const body = `${head}${'x'.repeat(bytes - head.length - 2)}"}`;
    expect(Buffer.byteLength(body)).toBe(bytes);
    const res = await fetch(`${server.url}/__control/rooms/${ROOM}/notify`, { method: 'POST', headers: JSON_TYPE, body });
    expect(res.status).toBe(status);
  });

  it('answers only requests from this machine', async () => {
    let status = 0;
    const res = { headersSent: false, writeHead: (s: number) => ((status = s), res), end: () => res } as unknown as ServerResponse;
    const req = { url: '/__control/rooms/x', method: 'GET', headers: {}, socket: { remoteAddress: '192.168.1.20' } } as unknown as IncomingMessage;
    expect(await server.router.handle(req, res)).toBe(true);
    expect(status).toBe(403);
  });
});
