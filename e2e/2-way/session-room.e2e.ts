/**
 * Two participants through the real room client: moderator kicks and the meeting's end, the
 * time left, a server disconnect, a drop and the rejoin on new transports, chat both ways, the
 * board, malformed notifications, and leaving. The meeting ends in the file's last test.
 */
import { expect, test, type Browser } from '@playwright/test';
import { ControlClient, type ControlSession } from '../support/control.js';
import { localServerForThisFile } from '../support/devserver.js';
import { HarnessPage, serveHarnessForThisFile } from '../support/harness.js';
import { SessionPage, serveSessionHarnessForThisFile } from '../support/session-harness.js';

const server = localServerForThisFile();
serveSessionHarnessForThisFile(server);
serveHarnessForThisFile(server);
const ROOM = 'room-standup';

async function twoJoined(browser: Browser): Promise<{
  control: ControlClient;
  a: SessionPage;
  b: SessionPage;
  alice: ControlSession;
  bob: ControlSession;
  close: () => Promise<void>;
}> {
  const control = new ControlClient(server().url);
  const [ca, cb] = await Promise.all([browser.newContext(), browser.newContext()]);
  const a = await SessionPage.open(await ca.newPage(), server());
  const b = await SessionPage.open(await cb.newPage(), server());
  const alice = await control.createSession(ROOM, 'Alice');
  const bob = await control.createSession(ROOM, 'Bob');
  expect(await a.join(alice, 'Alice')).toBe(true);
  expect(await b.join(bob, 'Bob')).toBe(true);
  return {
    control,
    a,
    b,
    alice,
    bob,
    close: () => Promise.all([ca.close(), cb.close()]).then(() => undefined),
  };
}

test('a kick ends only the named participant, quietly; a kick naming someone else changes nothing', async ({
  browser,
}) => {
  const { control, a, b, alice, bob, close } = await twoJoined(browser);
  await control.rawNotify(alice.peerId, { method: 'moderator:kick', data: { peerId: bob.peerId } });
  await control.notify(ROOM, 'duration', { timeLeft: 600 }, alice.peerId); // a later notification, to know the kick was handled
  await expect.poll(async () => (await a.state()).timeLeft).toBe(600);
  expect((await a.state()).isKicked).toBe(false);

  expect(await control.notify(ROOM, 'moderator:kick', { peerId: alice.peerId })).toEqual([alice.peerId]);
  await expect.poll(async () => (await a.state()).isKicked).toBe(true);
  // the server closes A's connection a second later: no room-gone signal on top of the kick
  await expect
    .poll(async () => (await a.logs('WebSocket disconnected: io server disconnect')).length, {
      timeout: 5000,
    })
    .toBe(1);
  expect((await a.events()).roomDisconnect).toEqual([]);
  expect(await b.state()).toMatchObject({ isKicked: false, isEnded: false });
  expect(await a.allPageErrors()).toEqual([]);
  await close();
});

test('"duration" 90.9 gives 90 s; a server disconnect tells only that participant the room is gone', async ({
  browser,
}) => {
  const { control, a, b, bob, close } = await twoJoined(browser);
  await control.notify(ROOM, 'duration', { timeLeft: 90.9 });
  await expect.poll(async () => (await a.state()).timeLeft).toBe(90);
  const state = await a.state();
  expect(state.countdownSeconds).toBeGreaterThanOrEqual(88);
  expect(state.countdownSeconds).toBeLessThanOrEqual(90);

  await control.disconnect(bob.peerId);
  await expect.poll(async () => (await b.events()).roomDisconnect).toEqual([true]);
  await new Promise((wake) => setTimeout(wake, 500));
  expect((await b.events()).roomDisconnect).toEqual([true]);
  expect((await a.events()).roomDisconnect).toEqual([]);
  await close();
});

test("after a drop the client rejoins on three new transports with the same holders, sends its camera again and keeps the gap's chat", async ({
  browser,
}) => {
  const { control, a, b, alice, close } = await twoJoined(browser);
  const viewerContext = await browser.newContext();
  const viewer = await HarnessPage.open(await viewerContext.newPage(), server());
  await viewer.join(await control.createSession(ROOM, 'Viewer'), 'Viewer');
  await a.loadPublicHistory();
  await a.produceCamera();
  const before = await a.state();
  const holders = await a.holders();
  const seq = (await control.requests(alice.peerId)).at(-1)!.seq;

  // the first join already said "not reconnecting"
  expect((await a.events()).reconnecting).toEqual([false]);
  await control.drop(alice.peerId);
  await expect.poll(async () => (await a.events()).reconnecting).toEqual([false, true]);
  expect(await b.sendPublic('sent while Alice was away')).toBe(true);
  await expect
    .poll(async () => (await a.events()).reconnecting, { timeout: 20_000 })
    .toEqual([false, true, false]);

  // the join steps in their order; the microphone and camera are produced again as soon as they are
  // captured, and the page's video requests run on their own timer, so both may fall between the steps
  const steps = ['getRouterRtpCapabilities', 'createWebRtcTransport', 'join'];
  const again = (await control.requests(alice.peerId, seq)).filter((r) => steps.includes(r.method));
  expect(again.slice(0, 5).map((r) => r.method)).toEqual([
    'getRouterRtpCapabilities',
    'createWebRtcTransport',
    'createWebRtcTransport',
    'createWebRtcTransport',
    'join',
  ]);
  const after = await a.state();
  for (const type of ['producingMicWebcam', 'consumingMicWebcam', 'consumingShareScreen']) {
    expect(after.transports[type]).toBeTruthy();
    expect(after.transports[type]).not.toBe(before.transports[type]);
  }
  expect(await a.holders()).toEqual(holders);
  await expect
    .poll(async () => (await a.messages(null)).map((m) => m.content))
    .toContain('sent while Alice was away');

  const producerId = await a.produceCamera();
  await expect
    .poll(
      async () =>
        (await viewer.stats()).find(
          (c) =>
            c.peerId === alice.peerId && c.kind === 'video' && c.framesDecoded > 5 && c.readyState === 'live',
        )?.id ?? '',
      { timeout: 20_000 },
    )
    .not.toBe('');
  const viewerRequests = await control.requests(
    (await control.room(ROOM)).peers.find((p) => p.displayName === 'Viewer')!.id,
  );
  expect(
    viewerRequests.some((r) => r.method === 'createNewVideoConsumer' && r.data.producerId === producerId),
  ).toBe(true);
  expect(await a.allPageErrors()).toEqual([]);
  await viewerContext.close();
  await close();
});

test("public and private chat both ways: stored with the server's id and time, histories in order, recalls", async ({
  browser,
}) => {
  const { control, a, b, alice, bob, close } = await twoJoined(browser);
  await Promise.all([
    a.loadPublicHistory(),
    b.loadPublicHistory(),
    a.loadPrivateHistory(bob.peerId),
    b.loadPrivateHistory(alice.peerId),
  ]);
  const publicBefore = (await a.messages(null)).length;

  expect(await a.sendPublic('hello all')).toBe(true);
  expect(await a.sendPrivate(bob.peerId, 'hello Bob')).toBe(true);
  const publicRequest = (await control.requests(alice.peerId))
    .filter((r) => r.method === 'chatMessage')
    .at(-1)!;
  expect(Object.keys(publicRequest.data)).toEqual(['peerId', 'chatMessage']);
  expect(Object.keys(publicRequest.data.chatMessage)).toEqual(['type', 'time', 'sender', 'name', 'content']);
  const privateRequest = (await control.requests(alice.peerId)).find((r) => r.method === 'privateChat')!;
  expect(Object.keys(privateRequest.data)).toEqual(['receiver', 'chatMessage']);

  const mine = (await a.messages(null)).at(-1)!;
  expect(mine).toMatchObject({ content: 'hello all', sender: alice.peerId, isPublic: true });
  expect(mine.id).not.toBe('');
  await expect.poll(async () => (await b.messages(null)).map((m) => m.id)).toContain(mine.id);
  await expect
    .poll(async () => (await b.messages(alice.peerId)).map((m) => m.content))
    .toEqual(['hello Bob']);
  expect((await a.messages(bob.peerId)).map((m) => m.content)).toEqual(['hello Bob']);

  expect(await b.sendPublic('hello Alice')).toBe(true);
  await b.loadPublicHistory();
  const history = await b.messages(null);
  expect(history.length).toBe(publicBefore + 2);
  expect(history.slice(-2).map((m) => m.content)).toEqual(['hello all', 'hello Alice']);
  expect(history.every((m, i) => i === 0 || m.time >= history[i - 1].time)).toBe(true);

  // every chat request asked for an answer
  const chatMethods = ['chatMessage', 'privateChat', 'chatHistory', 'privateChatHistory', 'deleteChat'];
  expect(
    (await control.requests(bob.peerId))
      .filter((r) => chatMethods.includes(r.method))
      .every((r) => r.ack && r.error === undefined),
  ).toBe(true);

  const bobs = history.at(-1)!;
  expect(await a.recall(bobs.id, null)).toBe(false);
  expect(await a.recall(mine.id, null)).toBe(true);
  expect((await a.messages(null)).map((m) => m.id)).not.toContain(mine.id);
  await expect.poll(async () => (await b.messages(null)).map((m) => m.id)).not.toContain(mine.id);
  expect((await b.messages(null)).map((m) => m.id)).toContain(bobs.id);
  await close();
});

test('board items arrive in order; malformed notifications are logged and dropped without a page error', async ({
  browser,
}) => {
  const { control, a, alice, close } = await twoJoined(browser);
  for (const [id, text] of [
    ['i1', 'first'],
    ['i2', 'second'],
    ['i3', 'third'],
  ])
    await control.notify(ROOM, 'wb:broadcast', { type: 'text', id, text, x: 1, y: 2 });
  await control.notify(ROOM, 'wb:undo', { id: 'i2' });
  await expect.poll(async () => (await a.board()).items.map((i) => i.id)).toEqual(['i1', 'i3']);

  const seq = await a.logSeq();
  await control.rawNotify(alice.peerId, { method: 'duration', data: { timeLeft: 'soon' } });
  await control.rawNotify(alice.peerId, {
    method: 'chatMessage',
    data: { chatMessage: { id: 7, time: 'noon' }, peerId: 'x' },
  });
  await control.rawNotify(alice.peerId, { method: 'wb:broadcast', data: { type: 'text', x: 'left' } });
  await control.rawNotify(alice.peerId, { method: 'no:such', data: {} });
  await control.rawNotify(alice.peerId, { data: { timeLeft: 5 } });
  await control.rawNotify(alice.peerId, { method: 'duration', data: { timeLeft: 321 } });
  await expect.poll(async () => (await a.state()).timeLeft).toBe(321);
  const lines = (await a.logsSince(seq)).join('\n');
  expect(lines).toContain('timeData soon');
  expect(lines).toMatch(/module chat failed on chatMessage/);
  expect(lines).toMatch(/module whiteboard failed on wb:broadcast/);
  expect(lines).toContain('notification no:such: no module handles it');
  expect(lines).toContain('a notification without a method');
  expect(await a.allPageErrors()).toEqual([]);
  await close();
});

test('leaving closes in order, twice harmlessly, and the client joins anew', async ({ browser }) => {
  const { control, a, close } = await twoJoined(browser);
  const seq = await a.logSeq();
  await a.leave();
  await a.leave();
  const lines = (await a.logsSince(seq))
    .filter((l) => l.startsWith('close: '))
    .map((l) => l.replace(/ \{roomId: [^}]*\}$/, ''));
  expect(lines).toEqual([
    'close: transports closed',
    'close: modules disposed (peer, audio, video, whiteboard, chat, room)',
    'close: state holders closed (whiteboard, chat, webcam, audio, peers, activeSpeaker, room)',
    'close: identity reset, socket closed',
  ]);
  expect((await a.state()).modulesReady).toBe(false);
  const again = await control.createSession(ROOM, 'Alice again');
  expect(await a.join(again, 'Alice again')).toBe(true);
  expect((await a.state()).modulesReady).toBe(true);
  expect(await a.allPageErrors()).toEqual([]);
  await close();
});

test('"meeting:end" ends the meeting for both', async ({ browser }) => {
  const { control, a, b, close } = await twoJoined(browser);
  await control.notify(ROOM, 'meeting:end');
  await expect.poll(async () => (await a.state()).isEnded).toBe(true);
  await expect.poll(async () => (await b.state()).isEnded).toBe(true);
  await new Promise((wake) => setTimeout(wake, 1500));
  expect((await a.events()).roomDisconnect).toEqual([]);
  await close();
});
