// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../server.js';
import { fakeMediaRouterFactory, FAKE_ROUTER_CAPABILITIES } from './testing/fake-media-router.js';
import { RequestRefused, TestPeer } from './testing/test-peer.js';

let ROOM = '';
let rooms = 0;
let server: DevServer;
const factory = fakeMediaRouterFactory();
const open: TestPeer[] = [];

beforeAll(async () => {
  server = await startDevServer({
    port: 0,
    quiet: true,
    remoteConfigFile: null,
    meetings: [],
    mediaRouterFactory: factory,
  });
});
beforeEach(() => {
  rooms += 1;
  ROOM = `room-${rooms}`;
  server.meetings.add({ roomId: ROOM, roomCode: `70000${rooms}`, accessCode: '1111', name: 'Requests', duration: 30 });
});
afterAll(() => server.close());
afterEach(() => {
  for (const peer of open.splice(0)) peer.close();
});

async function peer(name: string): Promise<TestPeer> {
  const p = await TestPeer.connect(server, ROOM, name);
  open.push(p);
  return p;
}

/** Two joined peers, A producing a microphone and a camera. */
async function twoPeers() {
  const a = await peer('Alice');
  const b = await peer('Bob');
  const ea = await a.enter('Alice');
  const eb = await b.enter('Bob');
  await a.next('newPeer', (d) => d.id === b.peerId);
  const mic = await a.produce(ea.transports.send, 'audio', 'mic');
  const cam = await a.produce(ea.transports.send, 'video', 'webcam');
  return { a, b, ea, eb, mic: mic.id, cam: cam.id };
}

async function getJson(path: string): Promise<any> {
  return (await fetch(`${server.url}${path}`)).json();
}

async function refusal(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof RequestRefused) return error.value;
    throw error;
  }
  throw new Error('the request was not refused');
}

describe('roomReady and the first requests', () => {
  it('sends roomReady with turn servers, the 18 room settings and the time left', async () => {
    const a = await peer('Alice');
    const ready = await a.next('roomReady');
    expect(ready.turnServers).toEqual([]);
    expect(Object.keys(ready.roomConfig)).toHaveLength(18);
    expect(ready.roomConfig).toMatchObject({ name: 'Requests', meetingID: ROOM, roomID: `70000${rooms}`, accessCode: '1111', duration: 30, webcamsOnlyForModerator: false });
    expect(ready.roomConfig.inviteLink).toMatch(new RegExp(`/#/join/70000${rooms}\\?accessCode=1111$`));
    expect(ready.timeLeft).toBeGreaterThan(29 * 60);
    expect(ready.timeLeft).toBeLessThanOrEqual(30 * 60);
    expect(await a.request('getRouterRtpCapabilities')).toEqual(FAKE_ROUTER_CAPABILITIES);
  });

  it('answers createWebRtcTransport with the transport parameters and its type', async () => {
    const a = await peer('Alice');
    await a.next('roomReady');
    const reply = await a.request('createWebRtcTransport', { forceTcp: false, producing: true, consuming: false, transportType: 'producingMicWebcam', sctpCapabilities: { numStreams: { OS: 1024, MIS: 1024 } }, maxOutBitrate: 30000 });
    expect(Object.keys(reply)).toEqual(['id', 'iceParameters', 'iceCandidates', 'dtlsParameters', 'sctpParameters', 'appData']);
    expect(reply.iceParameters.iceLite).toBe(true);
    expect(reply.appData).toEqual({ transportType: 'producingMicWebcam', producing: true, consuming: false });
  });
});

describe('malformed requests are refused with a clear text and change nothing', () => {
  it.each([
    ['an unknown method', 'noSuchMethod', {}, /unknown method "noSuchMethod"/],
    ['a missing key', 'createWebRtcTransport', { consuming: false, transportType: 'producingMicWebcam' }, /"producing" must be a boolean \(missing\)/],
    ['an ill-typed key', 'createWebRtcTransport', { producing: 'yes', consuming: false, transportType: 'producingMicWebcam' }, /"producing" must be a boolean \(got string\)/],
    ['an unknown transport type', 'createWebRtcTransport', { producing: true, consuming: false, transportType: 'sideways' }, /"transportType" must be one of/],
    ['a type that contradicts the direction', 'createWebRtcTransport', { producing: false, consuming: true, transportType: 'producingMicWebcam' }, /does not match/],
    ['an unknown transport id', 'connectWebRtcTransport', { transportId: 'nope', dtlsParameters: { role: 'client', fingerprints: [] } }, /no transport nope of this peer/],
    ['an unknown producer id', 'pauseProducerTemp', { producerId: 'nope' }, /no producer nope of this peer/],
    ['an unknown consumer id', 'resumeConsumer', { consumerId: 'nope' }, /no consumer nope of this peer/],
    ['join without capabilities', 'join', { displayName: 'A', picture: null, sctpCapabilities: {}, returning: false }, /"rtpCapabilities" must be a map/],
    ['a peer request before join', 'getListPeers', {}, /join the room first/],
    ['chat before join', 'chatMessage', { peerId: 'x', chatMessage: {} }, /join the room first/],
    ['data channels', 'produceData', { transportId: 't' }, /opens no data channels/],
    ['closing an unknown consumer', 'closeConsumer', { consumerId: 'nope' }, /no consumer nope of this peer/],
    ['restartIce without a transport id', 'restartIce', { transportId: 7 }, /"transportId" must be a non-empty text \(got number\)/],
    ['producing without parameters', 'produce', { transportId: 'nope', kind: 'video', appData: { source: 'webcam' } }, /no transport nope of this peer/],
    ['the video map before join', 'getCurrentVideoConsumer', {}, /join the room first/],
    ['audio consumers before join', 'joinAudio', {}, /join the room first/],
    ['a video consumer before join', 'createNewVideoConsumer', { peerId: 'p', producerId: 'q' }, /join the room first/],
    ['a raised hand before join', 'raisedHand', { raisedHand: true }, /join the room first/],
    ['the whiteboard before join', 'wb:data', {}, /join the room first/],
  ])('%s', async (_name, method, data, message) => {
    const a = await peer('Alice');
    await a.next('roomReady');
    expect(await refusal(a.request(method, data))).toMatch(message);
    const snapshot = await getJson(`/__control/rooms/${ROOM}`);
    const me = snapshot.peers.find((p: any) => p.id === a.peerId);
    expect(me).toMatchObject({ status: 'ready', transports: [], producers: [], consumers: [] });
  });

  it('refuses a payload that is not { method, data } and data that is not a map', async () => {
    const a = await peer('Alice');
    await a.next('roomReady');
    const raw = (payload: unknown) => new Promise((ok) => a.socket.emit('request', payload, (error: unknown) => ok(error)));
    expect(await raw('hello')).toMatch(/expected \{ "method": text, "data": map \}/);
    expect(await raw({ method: 'join', data: [1, 2] })).toMatch(/"data" must be a map/);
  });

  it('answers restartIce for an unknown transport with 500, which ends the client\'s retries', async () => {
    const a = await peer('Alice');
    await a.next('roomReady');
    expect(await refusal(a.request('restartIce', { transportId: 'gone' }))).toBe(500);
  });

  it('keeps refused requests without acknowledgement in the request log with their error', async () => {
    const a = await peer('Alice');
    await a.next('roomReady');
    a.send('closeProducer', { producerId: 'nope' });
    await a.request('getRouterRtpCapabilities');
    const { requests } = await getJson(`/__control/peers/${a.peerId}/requests`);
    expect(requests.map((r: any) => [r.method, r.ack, r.error])).toEqual([
      ['closeProducer', false, 'closeProducer: no producer nope of this peer'],
      ['getRouterRtpCapabilities', true, undefined],
    ]);
  });
});

describe('joining and peers', () => {
  it('answers join with the other peers and their video producers, and tells them "newPeer"', async () => {
    const a = await peer('Alice');
    const ea = await a.enter('Alice');
    const cam = await a.produce(ea.transports.send, 'video', 'webcam');
    const b = await peer('Bob');
    const eb = await b.enter('Bobby');
    expect(eb.joined.peers).toEqual([{ id: a.peerId, displayName: 'Alice', raisedHand: false, roles: [] }]);
    expect(eb.joined.videoConsumerMap).toEqual({ [a.peerId]: { isHaveWebcam: cam.id } });
    expect(await a.next('newPeer')).toEqual({ id: b.peerId, displayName: 'Bobby', raisedHand: false, roles: [] });
    expect(await b.request('getListPeers')).toEqual({ [a.peerId]: { id: a.peerId, displayName: 'Alice', raisedHand: false, roles: [] } });
    expect(await b.request('getCurrentVideoConsumer')).toEqual({ videoConsumerMap: { [a.peerId]: { isHaveWebcam: cam.id } } });
    expect(await refusal(b.join())).toMatch(/already joined/);
  });

  it.each([
    ['an empty name', '', 'Bob'],
    ['a name between blanks', '  Bobby  ', 'Bobby'],
    ['a name of blanks only', '   ', 'Bob'],
  ])('joins with %s, keeping the session\'s name when it is blank', async (_name, displayName, shown) => {
    const a = await peer('Alice');
    await a.enter('Alice');
    const b = await peer('Bob');
    await b.next('roomReady');
    await b.createTransports();
    await b.request('join', { displayName, picture: null, rtpCapabilities: { codecs: [] }, sctpCapabilities: { numStreams: { OS: 1024, MIS: 1024 } }, returning: false });
    expect(await a.next('newPeer')).toMatchObject({ id: b.peerId, displayName: shown });
  });

  it('passes raised hands and new names on to the others and refuses ill-typed ones', async () => {
    const { a, b } = await twoPeers();
    b.send('raisedHand', { raisedHand: true });
    expect(await a.next('raisedHand')).toEqual({ peerId: b.peerId, raisedHand: true });
    b.send('changeDisplayName', { displayName: 'Robert' });
    expect(await a.next('changeDisplayName')).toEqual({ peerId: b.peerId, displayName: 'Robert' });
    expect(await refusal(b.request('raisedHand', { raisedHand: 'yes' }))).toMatch(/"raisedHand" must be a boolean/);
    expect(await refusal(b.request('changeDisplayName', { displayName: '   ' }))).toMatch(/must not be blank/);
    expect((await a.request('getListPeers'))[b.peerId]).toMatchObject({ displayName: 'Robert', raisedHand: true });
  });
});

describe('producers and consumers', () => {
  it('offers a new microphone to the joined peers as an audio "newConsumer" and through joinAudio', async () => {
    const { a, b, mic } = await twoPeers();
    const offered = await b.next('newConsumer', (d) => d.producerId === mic);
    expect(Object.keys(offered).slice(0, 6)).toEqual(['peerId', 'id', 'kind', 'producerId', 'rtpParameters', 'appData']);
    expect(offered).toMatchObject({ peerId: a.peerId, kind: 'audio', appData: { source: 'mic' } });
    const audio = await b.request('joinAudio');
    expect(Object.keys(audio)).toEqual([offered.id]);
    expect(audio[offered.id]).toEqual(offered);
  });

  it('announces a camera with "newVideoProducer" and consumes it on request, paused until resumed', async () => {
    const { a, b, cam } = await twoPeers();
    expect(await b.next('newVideoProducer')).toEqual({ peerId: a.peerId, producerId: cam, appDataSource: 'webcam' });
    b.send('createNewVideoConsumer', { peerId: a.peerId, producerId: cam });
    const offered = await b.next('newConsumer', (d) => d.producerId === cam);
    expect(offered).toMatchObject({ kind: 'video', appData: { source: 'webcam' } });
    const consumerOf = async () => (await getJson(`/__control/rooms/${ROOM}`)).peers.find((p: any) => p.id === b.peerId).consumers.find((c: any) => c.id === offered.id);
    expect(await consumerOf()).toMatchObject({ paused: true, source: 'webcam', producerPeerId: a.peerId });
    await b.request('resumeConsumer', { consumerId: offered.id });
    expect(await consumerOf()).toMatchObject({ paused: false });
    await b.request('closeConsumer', { consumerId: offered.id });
    expect(await consumerOf()).toBeUndefined();
  });

  it('consumes a screen share on the share-screen transport', async () => {
    const { a, b, ea, eb } = await twoPeers();
    const screen = await a.produce(ea.transports.send, 'video', 'screen');
    expect(await b.next('newVideoProducer', (d) => d.appDataSource === 'screen')).toEqual({ peerId: a.peerId, producerId: screen.id, appDataSource: 'screen' });
    b.send('createNewVideoConsumer', { peerId: a.peerId, producerId: screen.id });
    await b.next('newConsumer', (d) => d.producerId === screen.id);
    expect(factory.routers.at(-1)!.transports.get(eb.transports.screen)).toBeDefined();
    const snapshot = await getJson(`/__control/rooms/${ROOM}`);
    const consumer = snapshot.peers.find((p: any) => p.id === b.peerId).consumers.find((c: any) => c.producerId === screen.id);
    expect(consumer.source).toBe('screen');
  });

  it('mutes with pauseProducerTemp and unmutes with produce and the producer id', async () => {
    const { b, ea, mic, a } = await twoPeers();
    const offered = await b.next('newConsumer', (d) => d.producerId === mic);
    expect(await a.request('pauseProducerTemp', { producerId: mic })).toEqual({});
    expect(await b.next('consumerPaused')).toEqual({ consumerId: offered.id });
    expect(await a.produce(ea.transports.send, 'audio', 'mic', { producerId: mic })).toEqual({ id: mic });
    expect(await b.next('consumerResumed')).toEqual({ consumerId: offered.id });
  });

  it('closes a camera: "consumerClosed" to its consumers, "producerClosed" to the others', async () => {
    const { a, b, cam } = await twoPeers();
    b.send('createNewVideoConsumer', { peerId: a.peerId, producerId: cam });
    const offered = await b.next('newConsumer', (d) => d.producerId === cam);
    a.send('closeProducer', { producerId: cam });
    expect(await b.next('consumerClosed')).toEqual({ consumerId: offered.id, producerPeerId: a.peerId });
    expect(await b.next('producerClosed')).toEqual({ peerId: a.peerId, producerId: cam, appData: { source: 'webcam' } });
  });

  it.each([
    ['a second camera', async (t: Awaited<ReturnType<typeof twoPeers>>) => t.a.produce(t.ea.transports.send, 'video', 'webcam'), /already producing video from the webcam/],
    ['a microphone that sends video', async (t: Awaited<ReturnType<typeof twoPeers>>) => t.b.produce(t.eb.transports.send, 'video', 'mic'), /a mic producer cannot be video/],
    ['an unknown source', async (t: Awaited<ReturnType<typeof twoPeers>>) => t.b.produce(t.eb.transports.send, 'video', 'tv'), /"source" must be one of/],
    ['producing on a receive transport', async (t: Awaited<ReturnType<typeof twoPeers>>) => t.b.produce(t.eb.transports.mic, 'audio', 'mic'), /does not send/],
    ['closing another peer\'s producer', async (t: Awaited<ReturnType<typeof twoPeers>>) => t.b.request('closeProducer', { producerId: t.cam }), /no producer .* of this peer/],
    ['pausing another peer\'s producer', async (t: Awaited<ReturnType<typeof twoPeers>>) => t.b.request('pauseProducerTemp', { producerId: t.mic }), /no producer .* of this peer/],
    ['unmuting another peer\'s microphone', async (t: Awaited<ReturnType<typeof twoPeers>>) => t.b.produce(t.eb.transports.send, 'audio', 'mic', { producerId: t.mic }), /no producer .* of this peer/],
    ['connecting another peer\'s transport', async (t: Awaited<ReturnType<typeof twoPeers>>) => t.b.request('connectWebRtcTransport', { transportId: t.ea.transports.send, dtlsParameters: { role: 'client', fingerprints: [] } }), /no transport .* of this peer/],
    ['a video consumer of an audio producer', async (t: Awaited<ReturnType<typeof twoPeers>>) => t.b.request('createNewVideoConsumer', { peerId: t.a.peerId, producerId: t.mic }), /is not video/],
    ['a video consumer of a peer that is not there', async (t: Awaited<ReturnType<typeof twoPeers>>) => t.b.request('createNewVideoConsumer', { peerId: 'ghost', producerId: t.cam }), /no peer ghost in the room/],
    ['a video consumer of its own peer', async (t: Awaited<ReturnType<typeof twoPeers>>) => t.b.request('createNewVideoConsumer', { peerId: t.b.peerId, producerId: t.cam }), /does not consume itself/],
    ['a producer under the wrong peer', async (t: Awaited<ReturnType<typeof twoPeers>>) => t.a.request('createNewVideoConsumer', { peerId: t.b.peerId, producerId: t.cam }), /has no producer/],
  ])('refuses %s', async (_name, act, message) => {
    const t = await twoPeers();
    expect(await refusal(act(t))).toMatch(message);
    const snapshot = await getJson(`/__control/rooms/${ROOM}`);
    expect(snapshot.peers.find((p: any) => p.id === t.a.peerId).producers.map((p: any) => p.id)).toEqual([t.mic, t.cam]);
  });

  it('restarts ICE on an own transport and connects it once', async () => {
    const { a, ea } = await twoPeers();
    const ice = await a.request('restartIce', { transportId: ea.transports.send });
    expect(Object.keys(ice)).toEqual(['usernameFragment', 'password', 'iceLite']);
    expect(await a.request('connectWebRtcTransport', { transportId: ea.transports.send, dtlsParameters: { role: 'client', fingerprints: [{ algorithm: 'sha-256', value: 'AB' }] } })).toEqual({});
  });
});

describe('active speaker', () => {
  const withLevel = { codecs: [{ mimeType: 'audio/opus', payloadType: 100, clockRate: 48000, channels: 2, parameters: {} }], headerExtensions: [{ uri: 'urn:ietf:params:rtp-hdrext:ssrc-audio-level', id: 1 }], encodings: [{ ssrc: 1 }], rtcp: { cname: 'x', reducedSize: true } };

  it('names a microphone without the level extension from its activity, at most once a second', async () => {
    const { a, b, mic } = await twoPeers();
    const producer = factory.routers.at(-1)!.producers.get(mic)!;
    producer.emit('activity');
    expect(await b.next('activeSpeaker')).toEqual({ peerId: a.peerId });
    expect(await a.next('activeSpeaker')).toEqual({ peerId: a.peerId });
    producer.emit('activity');
    await b.request('getRouterRtpCapabilities');
    expect(b.methods()).not.toContain('activeSpeaker');
  });

  it('names a microphone with the level extension only when it is loud enough and not muted', async () => {
    const a = await peer('Alice');
    const b = await peer('Bob');
    const ea = await a.enter('Alice');
    await b.enter('Bob');
    const { id } = await a.request('createProducerTemp', { transportId: ea.transports.send, kind: 'audio', rtpParameters: withLevel, appData: { source: 'mic' } });
    const producer = factory.routers.at(-1)!.producers.get(id)!;
    producer.emit('activity');
    producer.emit('audiolevel', -90);
    await a.request('pauseProducerTemp', { producerId: id });
    producer.emit('audiolevel', -20);
    await b.request('getRouterRtpCapabilities');
    expect(b.methods()).not.toContain('activeSpeaker');
    await a.produce(ea.transports.send, 'audio', 'mic', { producerId: id });
    producer.emit('audiolevel', -20);
    expect(await b.next('activeSpeaker')).toEqual({ peerId: a.peerId });
  });
});

describe('chat', () => {
  const message = (content: string, extra: Record<string, unknown> = {}) => ({ type: 'message', time: 1, sender: 'someone-else', name: 'Alice', content, ...extra });

  it('stores a public message with the server\'s id and time, tells the others, and keeps the history', async () => {
    const { a, b } = await twoPeers();
    const ack = await a.request('chatMessage', { peerId: a.peerId, chatMessage: message('hello') });
    expect(Object.keys(ack)).toEqual(['id', 'time']);
    expect(ack.time).toBeGreaterThan(1);
    const heard = await b.next('chatMessage');
    expect(heard).toEqual({ chatMessage: { id: ack.id, type: 'message', time: ack.time, sender: a.peerId, name: 'Alice', content: 'hello' }, peerId: a.peerId });
    expect(a.methods()).not.toContain('chatMessage');
    expect((await b.request('chatHistory')).messages).toEqual([heard.chatMessage]);
  });

  it('delivers a private message to the receiver only and keeps one history per pair', async () => {
    const { a, b } = await twoPeers();
    const c = await peer('Carol');
    await c.enter('Carol');
    const ack = await a.request('privateChat', { receiver: b.peerId, chatMessage: message('psst') });
    expect(await b.next('privateChat')).toMatchObject({ chatMessage: { id: ack.id, content: 'psst', sender: a.peerId }, peerId: a.peerId });
    expect(c.methods()).not.toContain('privateChat');
    expect((await b.request('privateChatHistory', { receiver: a.peerId })).messages.map((m: any) => m.id)).toEqual([ack.id]);
    expect((await c.request('privateChatHistory', { receiver: a.peerId })).messages).toEqual([]);
    expect(await refusal(a.request('privateChat', { receiver: 'nobody', chatMessage: message('?') }))).toMatch(/no peer nobody in the room/);
  });

  it('lets only the sender recall a message and tells the other side', async () => {
    const { a, b } = await twoPeers();
    const pub = await a.request('chatMessage', { peerId: a.peerId, chatMessage: message('oops') });
    expect(await refusal(b.request('deleteChat', { chatId: pub.id }))).toMatch(/only the sender may recall/);
    expect(await a.request('deleteChat', { chatId: pub.id })).toEqual({ chatId: pub.id });
    expect(await b.next('chatDeleted')).toEqual({ chatId: pub.id, isPrivate: false, sender: a.peerId });
    const priv = await a.request('privateChat', { receiver: b.peerId, chatMessage: message('secret') });
    await a.request('deleteChat', { chatId: priv.id });
    expect(await b.next('chatDeleted')).toEqual({ chatId: priv.id, isPrivate: true, sender: a.peerId });
    expect((await b.request('chatHistory')).messages).toEqual([]);
    expect(await refusal(a.request('deleteChat', { chatId: pub.id }))).toMatch(/no message/);
  });

  it.each([
    ['privateChatHistory', {}, /"receiver" must be a non-empty text \(missing\)/],
    ['deleteChat', { chatId: 5 }, /"chatId" must be a non-empty text \(got number\)/],
    ['privateChat', { chatMessage: { type: 'message', content: 'x' } }, /"receiver" must be a non-empty text/],
  ])('refuses %s with ill-formed data', async (method, data, text) => {
    const { a } = await twoPeers();
    expect(await refusal(a.request(method, data))).toMatch(text);
  });

  it.each([
    ['no inner map', { peerId: 'x' }, /"chatMessage" must be a map/],
    ['a number as content', { peerId: 'x', chatMessage: message('x', { content: 5 }) }, /"chatMessage.content" must be a text or null/],
    ['empty content', { peerId: 'x', chatMessage: message('') }, /"content" must be a non-empty text/],
    ['an unknown type', { peerId: 'x', chatMessage: message('x', { type: 'poll' }) }, /"type" must be "message", "media" or "file"/],
  ])('refuses a chat message with %s', async (_name, data, text) => {
    const { a } = await twoPeers();
    expect(await refusal(a.request('chatMessage', data))).toMatch(text);
    expect((await a.request('chatHistory')).messages).toEqual([]);
  });
});
