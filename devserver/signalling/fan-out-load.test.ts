// @vitest-environment node
// Fan-out under load: 50 clients in one room, every "newPeer" and every chat message delivered
// to every other client exactly once. Bounded in clients, messages and time.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../server.js';
import { TestPeer } from './testing/test-peer.js';

const CLIENTS = 50;
const MESSAGES_EACH = 40;
const ROOM = 'room-load';

let server: DevServer;
const peers: TestPeer[] = [];

beforeAll(async () => {
  server = await startDevServer({ port: 0, quiet: true, remoteConfigFile: null, meetings: [{ roomId: ROOM, roomCode: '5050', accessCode: '1', name: 'Load' }] });
});
afterAll(async () => {
  for (const peer of peers) peer.close();
  await server.close();
});

/** Resolves once `test` holds, checking whenever a notification may have come; fails after `ms`. */
async function until(test: () => boolean, ms: number, what: () => string): Promise<void> {
  const deadline = Date.now() + ms;
  while (!test()) {
    if (Date.now() > deadline) throw new Error(`not within ${ms} ms: ${what()}`);
    await new Promise((wake) => setTimeout(wake, 20));
  }
}

describe(`${CLIENTS} clients in one room`, () => {
  it('each hears of every later joiner once and gets every other client\'s chat messages once', { timeout: 45_000 }, async () => {
    const joined = await Promise.all(
      Array.from({ length: CLIENTS }, async (_, i) => {
        const peer = await TestPeer.connect(server, ROOM, `Peer${i}`);
        peers.push(peer);
        await peer.next('roomReady', () => true, 10_000);
        return peer;
      }),
    );
    // Join one after another, so that who hears of whom is known.
    for (const [i, peer] of joined.entries()) expect((await peer.join(`Peer${i}`)).peers).toHaveLength(i);
    const newPeers = (peer: TestPeer) => peer.notifications.filter((n) => n.method === 'newPeer').map((n) => n.data.id as string);
    await until(() => joined.every((p, i) => newPeers(p).length >= CLIENTS - 1 - i), 15_000, () => 'newPeer deliveries');
    for (const [i, peer] of joined.entries()) expect(newPeers(peer)).toEqual(joined.slice(i + 1).map((p) => p.peerId));

    await Promise.all(
      joined.map(async (peer, i) => {
        for (let m = 0; m < MESSAGES_EACH; m++) await peer.request('chatMessage', { chatMessage: { type: 'message', content: `${i}:${m}`, name: null } });
      }),
    );
    const expected = (CLIENTS - 1) * MESSAGES_EACH;
    const chats = (peer: TestPeer) => peer.notifications.filter((n) => n.method === 'chatMessage').map((n) => n.data.chatMessage.content as string);
    await until(() => joined.every((p) => chats(p).length >= expected), 20_000, () => `chat deliveries ${joined.map((p) => chats(p).length).join(',')}`);
    for (const [i, peer] of joined.entries()) {
      const got = chats(peer);
      expect(got).toHaveLength(expected);
      expect(new Set(got).size).toBe(expected);
      expect(got.some((c) => c.startsWith(`${i}:`))).toBe(false);
      // From each sender, its messages in the order sent.
      const fromFirstOther = got.filter((c) => c.startsWith(`${i === 0 ? 1 : 0}:`));
      expect(fromFirstOther).toEqual(Array.from({ length: MESSAGES_EACH }, (_, m) => `${i === 0 ? 1 : 0}:${m}`));
    }
    // The history keeps the newest 1,000 messages.
    expect((await joined[0].request('chatHistory')).messages).toHaveLength(Math.min(CLIENTS * MESSAGES_EACH, 1000));
  });
});
