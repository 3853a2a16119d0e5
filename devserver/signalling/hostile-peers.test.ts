// @vitest-environment node
// What one participant sends must not end the server, block the others or go past the room's
// locks and limits. Runs against the real media relay (loopback UDP only).
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../server.js';
import { ControlClient } from '../../e2e/support/control.js';
import { TestPeer } from './testing/test-peer.js';

let server: DevServer;
let control: ControlClient;
let rooms = 0;
let ROOM = '';
const open: TestPeer[] = [];

beforeAll(async () => {
  server = await startDevServer({ port: 0, quiet: true, remoteConfigFile: null, meetings: [], limits: { requestLogGraceMs: 300 } });
  control = new ControlClient(server.url);
});
afterAll(() => server.close());
beforeEach(() => {
  rooms += 1;
  ROOM = `hostile-${rooms}`;
  server.meetings.add({ roomId: ROOM, roomCode: `70000${rooms}`, accessCode: '1', name: 'Hostile', maxParticipants: 3 });
});
afterEach(() => {
  for (const peer of open.splice(0)) peer.close();
});

async function entered(name: string, roles: number[] = []) {
  const peer = await TestPeer.connect(server, ROOM, name, roles);
  open.push(peer);
  const { transports } = await peer.enter(name);
  return { peer, transports };
}

/** JSON text of a map nested `levels` deep (built as text: no encoder could write it). */
function nested(levels: number): string {
  return `${'{"a":'.repeat(levels)}{}${'}'.repeat(levels)}`;
}

const OPUS = { mimeType: 'audio/opus', payloadType: 100, clockRate: 48000, channels: 2, parameters: {} };
const audioParameters = (codec: Record<string, unknown>, ssrc = 1234) => ({ codecs: [codec], headerExtensions: [], encodings: [{ ssrc }], rtcp: { cname: 'x', reducedSize: true } });

describe('request data checked at the door', () => {
  it.each([
    ['an appData nested 10,000 levels deep', (send: string) => JSON.stringify({ transportId: send, kind: 'audio', rtpParameters: audioParameters(OPUS), appData: { source: 'mic', x: '@' } })],
    ['codec parameters nested 10,000 levels deep', (send: string) => JSON.stringify({ transportId: send, kind: 'audio', rtpParameters: audioParameters({ ...OPUS, parameters: '@' }), appData: { source: 'mic' } })],
  ])('refuses a producer with %s, and the next joiner still gets audio', async (_case, data) => {
    const a = await entered('Alice');
    const payload = `{"method":"createProducerTemp","data":${data(a.transports.send).replace('"@"', nested(10_000))}}`;
    expect(payload.length).toBeGreaterThan(50_000);
    await expect(a.peer.requestRaw(payload)).rejects.toThrow('request: nested deeper than 32 levels');
    const mic = await a.peer.produce(a.transports.send, 'audio', 'mic');
    const b = await entered('Bob');
    const answer = await b.peer.request('joinAudio');
    expect(Object.values(answer).map((c: any) => c.producerId)).toEqual([mic.id]);
    expect((await control.requests(a.peer.peerId)).find((r) => r.method === 'createProducerTemp')).toMatchObject({ data: null, error: 'request: nested deeper than 32 levels' });
  });

  it('answers a request over the size limit with an error, and the connection goes on', async () => {
    const a = await entered('Alice');
    const big = { chatMessage: { type: 'message', content: 'x'.repeat(300_000), name: null } };
    await expect(a.peer.request('chatMessage', big)).rejects.toThrow(`request: larger than ${server.limits.requestBytes} bytes`);
    expect(await a.peer.request('chatHistory')).toEqual({ messages: [] });
  });

  it('answers a message Socket.IO will not read with an error, then closes the connection with "message too big"', async () => {
    const a = await entered('Alice');
    const seen: unknown[] = [];
    a.peer.socket.on('error', (error: unknown) => seen.push(error));
    const closed = new Promise<{ reason: string; code?: number }>((ok) =>
      a.peer.socket.once('disconnect', (reason, details) => ok({ reason, code: (details as { context?: { code?: number } } | undefined)?.context?.code })),
    );
    a.peer.send('chatMessage', { chatMessage: { type: 'message', content: 'x'.repeat(server.limits.messageBytes + 10) } });
    const how = await closed;
    expect(seen).toEqual([{ message: `message: larger than ${server.limits.messageBytes} bytes` }]);
    expect(how).toEqual({ reason: 'transport close', code: 1009 });
    // The server is still there for everyone else.
    const b = await entered('Bob');
    expect(await b.peer.request('chatHistory')).toEqual({ messages: [] });
  });
});

describe('answers and notifications that cannot be sent', () => {
  it('end neither the server nor the request, even with the door opened to deep data', async () => {
    const lax = await startDevServer({ port: 0, quiet: true, remoteConfigFile: null, meetings: [{ roomId: 'lax', roomCode: '1', accessCode: '1', name: 'Lax' }], limits: { requestDepth: 1_000_000 } });
    try {
      const connect = async (name: string) => {
        const p = await TestPeer.connect(lax, 'lax', name);
        open.push(p);
        return { peer: p, transports: (await p.enter(name)).transports };
      };
      const a = await connect('Alice');
      const early = await connect('Early');
      const payload = `{"method":"createProducerTemp","data":${JSON.stringify({ transportId: a.transports.send, kind: 'audio', rtpParameters: audioParameters(OPUS), appData: { source: 'mic', x: '@' } }).replace('"@"', nested(10_000))}}`;
      const { id } = await a.peer.requestRaw(payload);
      // Its "newConsumer" to the joined peer cannot be encoded; the producer still stands.
      expect(id).toEqual(expect.any(String));
      const b = await connect('Bob');
      await expect(b.peer.request('joinAudio')).rejects.toThrow('the answer could not be sent');
      expect(await early.peer.request('chatHistory')).toEqual({ messages: [] });
    } finally {
      await lax.close();
    }
  });
});

describe('audio every newcomer can receive', () => {
  it.each([
    ['no channels', { ...OPUS, channels: undefined }],
    ['one channel', { ...OPUS, channels: 1 }],
    ['a clock rate of 0', { ...OPUS, clockRate: 0 }],
    ['a negative clock rate', { ...OPUS, clockRate: -48000 }],
    ['a fractional clock rate', { ...OPUS, clockRate: 48000.5 }],
  ])('refuses an audio producer with %s, and "joinAudio" answers the good ones', async (_case, codec) => {
    const a = await entered('Alice');
    const c = await entered('Carol');
    await expect(a.peer.request('createProducerTemp', { transportId: a.transports.send, kind: 'audio', rtpParameters: audioParameters(codec), appData: { source: 'mic' } })).rejects.toThrow(
      /must hold an audio codec the room can receive|invalid codec clockRate/,
    );
    const mic = await c.peer.produce(c.transports.send, 'audio', 'mic');
    const b = await entered('Bob');
    expect(Object.values(await b.peer.request('joinAudio')).map((x: any) => x.producerId)).toEqual([mic.id]);
  });

  it('leaves a producer a newcomer cannot take out of its "joinAudio", and answers the rest', async () => {
    const a = await entered('Alice');
    const mic = await a.peer.produce(a.transports.send, 'audio', 'mic');
    await a.peer.request('produce', { transportId: a.transports.send, kind: 'audio', rtpParameters: audioParameters(OPUS, 5678), appData: { source: 'screen' } });
    // Bob has no transport for screen audio, so that producer cannot reach him.
    const b = await TestPeer.connect(server, ROOM, 'Bob');
    open.push(b);
    await b.next('roomReady');
    await b.request('createWebRtcTransport', { producing: false, consuming: true, transportType: 'consumingMicWebcam' });
    await b.join('Bob');
    expect(Object.values(await b.request('joinAudio')).map((x: any) => x.producerId)).toEqual([mic.id]);
  });
});

describe('limits of one connection', () => {
  it('opens at most 8 transports per connection', async () => {
    const a = await TestPeer.connect(server, ROOM, 'Alice');
    open.push(a);
    await a.next('roomReady');
    const make = () => a.request('createWebRtcTransport', { producing: false, consuming: true, transportType: 'consumingMicWebcam' });
    for (let i = 0; i < 8; i++) await make();
    await expect(make()).rejects.toThrow('createWebRtcTransport: at most 8 open transports per connection');
    expect((await control.peer(ROOM, a.peerId))?.transports).toHaveLength(8);
  });

  it.each([
    ['a display name at "join"', (p: TestPeer) => p.join('n'.repeat(101)), '"displayName" must be at most 100 characters (got 101)'],
    ['a display name change', (p: TestPeer) => p.join('Alice').then(() => p.request('changeDisplayName', { displayName: 'n'.repeat(101) })), '"displayName" must be at most 100 characters'],
    ['chat content', (p: TestPeer) => p.join('Alice').then(() => p.request('chatMessage', { chatMessage: { type: 'message', content: 'c'.repeat(5001) } })), '"chatMessage.content" must be at most 5000 characters'],
    ['a chat name', (p: TestPeer) => p.join('Alice').then(() => p.request('chatMessage', { chatMessage: { type: 'message', content: 'hi', name: 'n'.repeat(101) } })), '"chatMessage.name" must be at most 100 characters'],
  ])('refuses %s over its size', async (_case, act, message) => {
    const a = await TestPeer.connect(server, ROOM, 'Alice');
    open.push(a);
    await a.next('roomReady');
    await expect(act(a)).rejects.toThrow(message);
  });

  const EMOJI = '\u{1F600}';
  const DECOMPOSED = 'e\u0323\u0302'; // "ệ" as e, combining dot below, combining circumflex
  it.each([
    ['100 emoji as the name at "join"', (p: TestPeer) => p.join(EMOJI.repeat(100))],
    ['100 decomposed Vietnamese letters as a new name', (p: TestPeer) => p.join('Alice').then(() => p.request('changeDisplayName', { displayName: DECOMPOSED.repeat(100) }))],
    ['5000 emoji of chat content', (p: TestPeer) => p.join('Alice').then(() => p.request('chatMessage', { chatMessage: { type: 'message', content: EMOJI.repeat(5000) } }))],
    ['a chat name of 100 emoji', (p: TestPeer) => p.join('Alice').then(() => p.request('chatMessage', { chatMessage: { type: 'message', content: 'hi', name: EMOJI.repeat(100) } }))],
  ])('takes %s: characters are counted as code points', async (_case, act) => {
    const a = await TestPeer.connect(server, ROOM, 'Alice');
    open.push(a);
    await a.next('roomReady');
    await expect(act(a)).resolves.toBeDefined();
  });

  it('counts one emoji over the name limit as one character', async () => {
    const a = await TestPeer.connect(server, ROOM, 'Alice');
    open.push(a);
    await a.next('roomReady');
    await expect(a.join(EMOJI.repeat(101))).rejects.toThrow('join: "displayName" must be at most 100 characters (got 101)');
  });

  it('measures a request in UTF-8 bytes: 3-byte characters reach the size limit at a third of their count', async () => {
    const a = await entered('Alice');
    const content = '\u1EC7'.repeat(Math.ceil(server.limits.requestBytes / 3) + 100);
    expect(content.length).toBeLessThan(server.limits.requestBytes / 2);
    await expect(a.peer.request('chatMessage', { chatMessage: { type: 'message', content } })).rejects.toThrow(`request: larger than ${server.limits.requestBytes} bytes`);
    expect(await a.peer.request('chatHistory')).toEqual({ messages: [] });
  });

  it('keeps a bounded ring of requests per session and forgets it after the session ends', async () => {
    const a = await TestPeer.connect(server, ROOM, 'Alice');
    open.push(a);
    await a.next('roomReady');
    for (let i = 0; i < 1100; i++) a.send('raisedHand', { raisedHand: true });
    await a.request('chatHistory').catch(() => undefined);
    const log = await control.requests(a.peerId);
    expect(log).toHaveLength(1000);
    expect(log.at(-1)?.seq).toBe(1101);
    // Large requests push the old ones out by size too.
    for (let i = 0; i < 8; i++) a.send('raisedHand', { raisedHand: true, pad: 'p'.repeat(200_000) });
    await a.request('chatHistory').catch(() => undefined);
    const heavy = (await control.requests(a.peerId)).filter((r) => JSON.stringify(r.data).length > 100_000);
    expect(heavy.length).toBeGreaterThan(0);
    expect(heavy.length).toBeLessThan(8);
    // A reconnection within the grace keeps the log; leaving for good drops it.
    a.close();
    const back = await TestPeer.connectWith(server, a.token, a.peerId);
    open.push(back);
    await back.next('roomReady');
    expect((await control.requests(a.peerId)).length).toBeGreaterThan(0);
    back.close();
    await control.waitFor(() => control.requests(a.peerId), (log) => log.length === 0, 3000);
  });

  it('charges a request refused for its size only what the log keeps of it', async () => {
    const a = await TestPeer.connect(server, ROOM, 'Alice');
    open.push(a);
    await a.next('roomReady');
    for (let i = 0; i < 10; i++) a.send('raisedHand', { raisedHand: true });
    const oversized = { raisedHand: true, pad: 'p'.repeat(server.limits.requestBytes + 1000) };
    for (let i = 0; i < 8; i++) await expect(a.request('raisedHand', oversized)).rejects.toThrow('request: larger than');
    const log = await control.requests(a.peerId);
    expect(log.map((r) => r.seq)).toEqual(Array.from({ length: 18 }, (_, i) => i + 1));
    expect(log.slice(10).every((r) => r.data === null)).toBe(true);
  });

  it('lets no more peers join than "maxParticipants"', async () => {
    await entered('Alice');
    await entered('Bob');
    const c = await entered('Carol');
    const d = await TestPeer.connect(server, ROOM, 'Dave');
    open.push(d);
    expect((await d.next('roomReady')).roomConfig.maxParticipants).toBe(3);
    await expect(d.join('Dave')).rejects.toThrow('join: the room is full (3 participants)');
    c.peer.close();
    await control.waitFor(() => control.room(ROOM), (r) => r.peers.length === 3);
    await expect(d.join('Dave')).resolves.toMatchObject({ peers: expect.any(Array) });
  });
});

describe('private chat of sessions that are gone', () => {
  const hi = { type: 'message', content: 'hi' };
  const history = (peer: TestPeer, other: string) => peer.request('privateChatHistory', { receiver: other }).then((r) => r.messages.length);

  it('keeps a conversation while one side is connected and forgets it once neither is', async () => {
    const a = await entered('Alice');
    const b = await entered('Bob');
    await a.peer.request('privateChat', { receiver: b.peer.peerId, chatMessage: hi });
    b.peer.close();
    await new Promise((wake) => setTimeout(wake, 500));
    // Bob's session has been gone past the grace; Alice is still here, so the conversation stays.
    expect(await history(a.peer, b.peer.peerId)).toBe(1);
    // Alice comes back within the grace: still there.
    a.peer.close();
    const back = await TestPeer.connectWith(server, a.peer.token, a.peer.peerId);
    open.push(back);
    await back.enter('Alice');
    expect(await history(back, b.peer.peerId)).toBe(1);
    // Alice gone past the grace too: the conversation is gone.
    back.close();
    await new Promise((wake) => setTimeout(wake, 500));
    const late = await TestPeer.connectWith(server, a.peer.token, a.peer.peerId);
    open.push(late);
    await late.enter('Alice');
    expect(await history(late, b.peer.peerId)).toBe(0);
  });
});

describe('room locks kept by the server', () => {
  it.each([
    ['public chat', 'lockSettingsDisablePublicChat', (p: TestPeer) => p.request('chatMessage', { chatMessage: { type: 'message', content: 'hi' } }), 'chatMessage: the public chat is locked in this room'],
    ['private chat', 'lockSettingsDisablePrivateChat', (p: TestPeer, other: TestPeer) => p.request('privateChat', { receiver: other.peerId, chatMessage: { type: 'message', content: 'hi' } }), 'privateChat: the private chat is locked in this room'],
  ])('refuses %s when locked, except to the privileged roles', async (_case, setting, send, message) => {
    const a = await entered('Alice');
    const mod = await entered('Mod', [5337]);
    await fetch(`${server.url}/__control/rooms/${ROOM}/settings`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ [setting]: true }) });
    await expect(send(a.peer, mod.peer)).rejects.toThrow(message);
    await expect(send(mod.peer, a.peer)).resolves.toHaveProperty('id');
  });

  it('pauses the microphones a lock reaches, keeps new ones paused and refuses to unmute them', async () => {
    const a = await entered('Alice');
    const unlocked = await entered('Una', [4263]);
    const b = await entered('Bob');
    const micA = await a.peer.produce(a.transports.send, 'audio', 'mic');
    const micU = await unlocked.peer.produce(unlocked.transports.send, 'audio', 'mic');
    const consumerOfA = await b.peer.next('newConsumer', (d) => d.producerId === micA.id);
    await control.notify(ROOM, 'moderator:blockAllAudio', { lockSettingsDisableMic: true });
    expect(await b.peer.next('consumerPaused')).toEqual({ consumerId: consumerOfA.id });
    const paused = async (peerId: string) => (await control.peer(ROOM, peerId))?.producers.map((p) => p.paused);
    expect(await paused(a.peer.peerId)).toEqual([true]);
    expect(await paused(unlocked.peer.peerId)).toEqual([false]);
    await expect(a.peer.request('produce', { transportId: a.transports.send, kind: 'audio', producerId: micA.id, rtpParameters: {} })).rejects.toThrow('produce: the microphone is locked in this room');
    // A microphone made while locked is made muted.
    await a.peer.request('closeProducer', { producerId: micA.id });
    await a.peer.produce(a.transports.send, 'audio', 'mic');
    expect(await paused(a.peer.peerId)).toEqual([true]);
    // Taking the unlock role away locks that peer too.
    await control.notify(ROOM, 'lostRole', { peerId: unlocked.peer.peerId, roleId: 4263 });
    expect(await paused(unlocked.peer.peerId)).toEqual([true]);
    await expect(unlocked.peer.request('produce', { transportId: unlocked.transports.send, kind: 'audio', producerId: micU.id, rtpParameters: {} })).rejects.toThrow('microphone is locked');
    await control.notify(ROOM, 'moderator:blockAllAudio', { lockSettingsDisableMic: false });
    await expect(unlocked.peer.request('produce', { transportId: unlocked.transports.send, kind: 'audio', producerId: micU.id, rtpParameters: {} })).resolves.toEqual({ id: micU.id });
  });

  it('refuses a camera while cameras are locked, except to the camera role and the privileged roles', async () => {
    const a = await entered('Alice');
    const cam = await entered('Cam', [4262]);
    const host = await entered('Host', [2529]);
    await control.notify(ROOM, 'moderator:blockAllVideo', { lockSettingsDisableCam: true });
    await expect(a.peer.produce(a.transports.send, 'video', 'webcam')).rejects.toThrow('produce: the camera is locked in this room');
    await expect(cam.peer.produce(cam.transports.send, 'video', 'webcam')).resolves.toHaveProperty('id');
    await expect(host.peer.produce(host.transports.send, 'video', 'webcam')).resolves.toHaveProperty('id');
    await expect(a.peer.produce(a.transports.send, 'video', 'screen')).resolves.toHaveProperty('id');
  });
});

describe('"moderator:kick"', () => {
  it('disconnects only the peer it names, whoever it is delivered to', async () => {
    const a = await entered('Alice');
    const b = await entered('Bob');
    let aLeft = false;
    a.peer.socket.once('disconnect', () => (aLeft = true));
    expect(await control.notify(ROOM, 'moderator:kick', { peerId: b.peer.peerId }, a.peer.peerId)).toEqual([a.peer.peerId]);
    await a.peer.next('moderator:kick');
    const kicked = new Promise((ok) => b.peer.socket.once('disconnect', ok));
    await control.notify(ROOM, 'moderator:kick', {}, b.peer.peerId);
    expect(await kicked).toBe('io server disconnect');
    expect(aLeft).toBe(false);
    expect(await a.peer.request('chatHistory')).toEqual({ messages: [] });
  });
});
