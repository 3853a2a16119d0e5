/**
 * Two participants through the real room client playing the meeting page: microphone and camera
 * sent and received, the start choices, mute and unmute, camera off and on, a shared screen, the
 * video views, speakers, hands and names, a drop and its rejoin, malformed notifications.
 */
import { mkdir } from 'node:fs/promises';
import { expect, test, type Browser } from '@playwright/test';
import { ControlClient } from '../support/control.js';
import { localServerForThisFile } from '../support/devserver.js';
import { HarnessPage, serveHarnessForThisFile } from '../support/harness.js';
import { SessionPage, serveSessionHarnessForThisFile } from '../support/session-harness.js';

const server = localServerForThisFile();
serveSessionHarnessForThisFile(server);
serveHarnessForThisFile(server);
const ROOM = 'room-standup';

interface Choices {
  disableAudio?: boolean;
  disableCamera?: boolean;
}

async function meeting(browser: Browser, aChoices: Choices = {}, bChoices: Choices = {}) {
  const control = new ControlClient(server().url);
  const [ca, cb] = await Promise.all([
    browser.newContext({ viewport: { width: 390, height: 844 } }),
    browser.newContext({ viewport: { width: 390, height: 844 } }),
  ]);
  const a = await SessionPage.open(await ca.newPage(), server());
  const b = await SessionPage.open(await cb.newPage(), server());
  const alice = await control.createSession(ROOM, 'Alice');
  const bob = await control.createSession(ROOM, 'Bob');
  expect(await a.joinWith(alice, 'Alice', aChoices)).toBe(true);
  expect(await b.joinWith(bob, 'Bob', bChoices)).toBe(true);
  const close = () => Promise.all([ca.close(), cb.close()]).then(() => undefined);
  return { control, a, b, alice, bob, close };
}

/** B's consumer of A's `holder` source, once there is one (paused or not). */
async function consumerOf(b: SessionPage, peerId: string, holder: string) {
  await expect
    .poll(async () => (await b.consumers()).some((c) => c.peerId === peerId && c.holder === holder), {
      timeout: 20_000,
    })
    .toBe(true);
  return (await b.consumers()).find((c) => c.peerId === peerId && c.holder === holder)!;
}

/** B's consumer of A's `holder` source, once it is live and decoding or playing. */
async function liveConsumer(b: SessionPage, peerId: string, holder: string) {
  let found: Awaited<ReturnType<SessionPage['consumers']>>[number] | undefined;
  await expect
    .poll(
      async () => {
        found = (await b.consumers()).find(
          (c) => c.peerId === peerId && c.holder === holder && c.readyState === 'live',
        );
        return found ? Math.max(found.framesDecoded, found.totalSamplesReceived > 0 ? 100 : 0) : 0;
      },
      { timeout: 20_000 },
    )
    .toBeGreaterThan(5);
  return found!;
}

async function samplesOf(b: SessionPage, consumerId: string): Promise<number> {
  return (await b.consumers()).find((c) => c.id === consumerId)?.totalSamplesReceived ?? -1;
}

async function view(page: SessionPage, testId: string) {
  return (await page.views()).find((v) => v.testId === testId);
}

test("both on: A sends microphone and camera, B asks for them, hears and sees A; A's own view is mirrored", async ({
  browser,
}) => {
  const { control, a, b, alice, bob, close } = await meeting(browser);

  await expect.poll(async () => (await a.microphone()).on, { timeout: 10_000 }).toBe(true);
  await expect.poll(async () => (await a.camera()).on, { timeout: 10_000 }).toBe(true);
  const aRequests = await control.requests(alice.peerId);
  const micTemp = aRequests.find((r) => r.method === 'createProducerTemp')!;
  expect(micTemp.data.appData).toEqual({ source: 'mic' });
  const produces = aRequests.filter((r) => r.method === 'produce');
  expect(
    produces.find((r) => r.data.appData?.source === 'webcam' && r.data.producerId === undefined),
  ).toBeTruthy();
  // the microphone button's start rule unmutes with "produce" for the microphone producer
  const micId = (await a.microphone()).producerId;
  expect(produces.filter((r) => r.data.producerId === micId)).toHaveLength(1);

  // B: the peers and audio, then the page's video as soon as the peer list is in (a freshly shown page has nothing to fold)
  const mic = await liveConsumer(b, alice.peerId, 'mic');
  const video = await liveConsumer(b, alice.peerId, 'webcam');
  const bRequests = await control.requests(bob.peerId);
  const order = bRequests
    .map((r) => r.method)
    .filter((m) => ['getCurrentVideoConsumer', 'joinAudio', 'getListPeers'].includes(m));
  expect(order).toEqual(['getCurrentVideoConsumer', 'joinAudio', 'getListPeers']);
  const ask = bRequests.find((r) => r.method === 'createNewVideoConsumer')!;
  expect(ask).toMatchObject({ ack: false, data: { peerId: alice.peerId } });
  const lastChange = bRequests.find((r) => r.method === 'getListPeers')!;
  expect(ask.at - lastChange.at).toBeGreaterThanOrEqual(0);
  expect(ask.at - lastChange.at).toBeLessThan(1500);
  expect(bRequests.find((r) => r.method === 'resumeConsumer' && r.data.consumerId === video.id)?.ack).toBe(
    false,
  );
  expect(mic.transport).toBe('consumingMicWebcam');

  // B's view of A is ready and painting; A's microphone keeps arriving
  await expect.poll(async () => (await view(b, 'remote-webcam-1'))?.ready, { timeout: 10_000 }).toBe(true);
  const remote = (await view(b, 'remote-webcam-1'))!;
  expect(remote).toMatchObject({ transform: 'none', objectFit: 'cover' });
  expect(remote.videoWidth).toBeGreaterThan(0);
  const before = await samplesOf(b, mic.id);
  await expect.poll(() => samplesOf(b, mic.id), { timeout: 5000 }).toBeGreaterThan(before);
  // one hidden, playing audio element for A's microphone; the video elements stay muted
  expect(await b.audioElements()).toEqual([{ consumerId: mic.id, paused: false, hidden: true, live: true }]);

  await expect.poll(async () => (await view(a, 'local-video-0'))?.ready, { timeout: 10_000 }).toBe(true);
  expect((await view(a, 'local-video-0'))!.transform).toBe('matrix(-1, 0, 0, 1, 0, 0)');

  await mkdir('test-results/meeting', { recursive: true });
  await b.page.screenshot({ path: 'test-results/meeting/two-way-b-390x844.png' });
  expect(await a.allPageErrors()).toEqual([]);
  expect(await b.allPageErrors()).toEqual([]);
  await close();
});

test('chosen off: no camera "produce", one "pauseProducerTemp"; mute and unmute pause and resume B\'s consumer', async ({
  browser,
}) => {
  const { control, a, b, alice, close } = await meeting(browser, { disableAudio: true, disableCamera: true });
  await expect
    .poll(async () => (await control.methods(alice.peerId)).includes('pauseProducerTemp'), {
      timeout: 10_000,
    })
    .toBe(true);
  await new Promise((wake) => setTimeout(wake, 1000));
  const requests = await control.requests(alice.peerId);
  expect(requests.filter((r) => r.method === 'produce' && r.data.appData?.source === 'webcam')).toEqual([]);
  expect(requests.filter((r) => r.method === 'pauseProducerTemp')).toHaveLength(1);
  expect(await a.camera()).toMatchObject({ on: false, producerId: null });
  expect(await view(a, 'local-video-0')).toMatchObject({ ready: false });

  // A's microphone is paused on the server: nothing reaches B
  const mic = await consumerOf(b, alice.peerId, 'mic');
  await new Promise((wake) => setTimeout(wake, 1000));
  expect(await samplesOf(b, mic.id)).toBe(0);
  await a.pressMic();
  await expect.poll(async () => (await b.consumers()).find((c) => c.id === mic.id)?.paused).toBe(false);
  expect(await a.toasts()).toContain('openMic');
  const before = await samplesOf(b, mic.id);
  await expect.poll(() => samplesOf(b, mic.id), { timeout: 5000 }).toBeGreaterThan(before);
  await a.pressMic();
  await expect.poll(async () => (await b.consumers()).find((c) => c.id === mic.id)?.paused).toBe(true);
  await close();
});

test('camera off closes the producer and B shows the placeholder; on again, B asks at once and sees video', async ({
  browser,
}) => {
  const { control, a, b, alice, bob, close } = await meeting(browser);
  await liveConsumer(b, alice.peerId, 'webcam');
  await expect.poll(async () => (await view(b, 'remote-webcam-1'))?.ready, { timeout: 10_000 }).toBe(true);
  const first = (await a.camera()).producerId!;

  await a.pressCamera();
  await expect
    .poll(async () =>
      (await control.requests(alice.peerId)).some(
        (r) => r.method === 'closeProducer' && r.data.producerId === first,
      ),
    )
    .toBe(true);
  await expect.poll(async () => (await view(b, 'remote-webcam-1'))?.ready).toBe(false);
  expect((await b.consumers()).filter((c) => c.holder === 'webcam')).toEqual([]);
  // B's tile of A shows its placeholder, in both themes
  await mkdir('test-results/meeting', { recursive: true });
  for (const mode of ['light', 'dark'] as const) {
    await b.setTheme(mode);
    await b.page.screenshot({ path: `test-results/meeting/camera-off-b-${mode}-390x844.png` });
  }

  const seq = (await control.requests(bob.peerId)).at(-1)!.seq;
  await a.pressCamera();
  await expect.poll(async () => (await a.camera()).on).toBe(true);
  const second = (await a.camera()).producerId!;
  expect(second).not.toBe(first);
  await liveConsumer(b, alice.peerId, 'webcam');
  const ask = (await control.requests(bob.peerId, seq)).find((r) => r.method === 'createNewVideoConsumer')!;
  expect(ask.data.producerId).toBe(second);
  const announced = (await control.requests(alice.peerId))
    .filter((r) => r.method === 'produce' && r.data.appData?.source === 'webcam' && r.at <= ask.at)
    .at(-1)!;
  expect(ask.at - announced.at).toBeLessThan(1500);
  await expect.poll(async () => (await view(b, 'remote-webcam-1'))?.ready, { timeout: 10_000 }).toBe(true);
  expect(await a.toasts()).toContain('openCamera');
  await close();
});

test("a shared screen reaches B's share view on the share-screen transport, fitted whole", async ({
  browser,
}) => {
  const { control, b, close } = await meeting(browser, { disableCamera: true }, { disableCamera: true });
  const sharerContext = await browser.newContext();
  const sharer = await HarnessPage.open(await sharerContext.newPage(), server());
  const session = await control.createSession(ROOM, 'Sharer');
  await sharer.join(session, 'Sharer', ['screen']);
  const screen = await liveConsumer(b, session.peerId, 'sharescreen');
  expect(screen.transport).toBe('consumingShareScreen');
  await expect
    .poll(async () => (await view(b, 'remote-sharescreen-0'))?.ready, { timeout: 10_000 })
    .toBe(true);
  expect((await view(b, 'remote-sharescreen-0'))!.objectFit).toBe('contain');
  await sharerContext.close();
  await close();
});

test("B's speakers name A while A speaks, none 3 s after A mutes; A's hand and new name reach B", async ({
  browser,
}) => {
  const { a, b, alice, close } = await meeting(
    browser,
    { disableCamera: true },
    { disableCamera: true, disableAudio: true },
  );
  await expect.poll(() => b.speakers(), { timeout: 15_000 }).toEqual(['Alice']);
  await a.pressMic();
  await expect.poll(() => b.speakers(), { timeout: 6000 }).toEqual([]);

  await a.raiseHand(true);
  expect(await a.changeName('Alicia')).toBe(true);
  await expect
    .poll(async () => (await b.peers()).find((p) => p.id === alice.peerId))
    .toMatchObject({ raisedHand: true, displayName: 'Alicia' });
  await close();
});

test('a drop of B: B hears and sees A again on new transports, its microphone back on as it was and its camera off', async ({
  browser,
}) => {
  const { control, a, b, alice, bob, close } = await meeting(browser);
  await liveConsumer(b, alice.peerId, 'webcam');
  await liveConsumer(b, alice.peerId, 'mic');
  await expect.poll(async () => (await b.camera()).on, { timeout: 10_000 }).toBe(true);
  const oldMic = (await b.microphone()).producerId;

  await control.drop(bob.peerId);
  await expect
    .poll(async () => (await b.events()).reconnecting, { timeout: 20_000 })
    .toEqual([false, true, false]);
  const video = await liveConsumer(b, alice.peerId, 'webcam');
  const mic = await liveConsumer(b, alice.peerId, 'mic');
  expect(video.transport).toBe('consumingMicWebcam');
  expect(mic.transport).toBe('consumingMicWebcam');
  await expect.poll(async () => (await view(b, 'remote-webcam-1'))?.ready, { timeout: 10_000 }).toBe(true);

  await expect.poll(async () => (await b.microphone()).producerId, { timeout: 10_000 }).not.toBe(oldMic);
  await expect.poll(async () => (await b.microphone()).on, { timeout: 10_000 }).toBe(true);
  expect(await b.microphone()).toMatchObject({ closed: false });
  expect(await b.camera()).toMatchObject({ on: false, producerId: null });

  await b.pressCamera();
  await expect
    .poll(
      async () =>
        (await a.consumers())
          .filter((c) => c.peerId === bob.peerId && !c.paused && c.readyState === 'live')
          .map((c) => c.holder)
          .sort(),
      { timeout: 20_000 },
    )
    .toEqual(['mic', 'webcam']);
  expect(await b.allPageErrors()).toEqual([]);
  await close();
});

test('malformed peer, audio and video notifications are logged one line each; the session runs on', async ({
  browser,
}) => {
  const { control, a, alice, bob, close } = await meeting(
    browser,
    { disableCamera: true },
    { disableCamera: true },
  );
  const seq = await a.logSeq();
  const bad = [
    { method: 'newPeer', data: { displayName: 'no id' } },
    { method: 'raisedHand', data: { peerId: bob.peerId, raisedHand: 'yes' } },
    { method: 'newConsumer', data: { id: 'x', peerId: bob.peerId } },
    { method: 'moderator:mute', data: { peerIds: 42 } },
    { method: 'moderator:stopVideo', data: { peerId: ['x'] } },
    { method: 'moderator:blockAllVideo', data: { lockSettingsDisableCam: 'on' } },
  ];
  for (const payload of bad) await control.rawNotify(alice.peerId, payload);
  await control.rawNotify(alice.peerId, {
    method: 'raisedHand',
    data: { peerId: bob.peerId, raisedHand: true },
  });
  await expect.poll(async () => (await a.peers()).find((p) => p.id === bob.peerId)?.raisedHand).toBe(true);
  const lines = (await a.logsSince(seq)).filter(
    (l) => l.includes('dropped a bad notification') || l.includes('failed on'),
  );
  for (const { method } of bad) expect(lines.filter((l) => l.includes(method)).length, method).toBe(1);
  expect(await a.allPageErrors()).toEqual([]);
  await close();
});
