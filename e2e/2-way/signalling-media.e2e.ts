/**
 * Two Chromium pages join one room of the local server through signalling, with our SFU
 * client: page B receives the camera and the microphone that page A sends.
 */
import { expect, test } from '@playwright/test';
import { ControlClient } from '../support/control.js';
import { localServerForThisFile } from '../support/devserver.js';
import { HarnessPage, serveHarnessForThisFile } from '../support/harness.js';

const server = localServerForThisFile();
serveHarnessForThisFile(server);
const ROOM = 'room-standup';

test('page B shows the video and audio that page A sends', async ({ browser }) => {
  const control = new ControlClient(server().url);
  const [contextA, contextB] = await Promise.all([browser.newContext(), browser.newContext()]);
  const a = await HarnessPage.open(await contextA.newPage(), server());
  const b = await HarnessPage.open(await contextB.newPage(), server());
  const alice = await control.createSession(ROOM, 'Alice');
  const bob = await control.createSession(ROOM, 'Bob');

  await a.join(alice, 'Alice', ['mic', 'webcam']);
  await b.join(bob, 'Bob');

  await expect.poll(async () => (await b.consumerOf(alice.peerId, 'video', 'webcam'))?.framesDecoded ?? 0, { timeout: 20_000 }).toBeGreaterThan(10);
  const first = (await b.consumerOf(alice.peerId, 'video', 'webcam'))!.framesDecoded;
  await expect.poll(async () => (await b.consumerOf(alice.peerId, 'video', 'webcam'))!.framesDecoded, { timeout: 10_000 }).toBeGreaterThan(first);

  await expect.poll(async () => (await b.consumerOf(alice.peerId, 'audio', 'mic'))?.totalSamplesReceived ?? 0, { timeout: 20_000 }).toBeGreaterThan(0);
  const audio = (await b.consumerOf(alice.peerId, 'audio', 'mic'))!;
  expect(audio).toMatchObject({ readyState: 'live', muted: false, transportId: await b.transportId('consumingMicWebcam') });
  await expect.poll(async () => (await b.consumerOf(alice.peerId, 'audio', 'mic'))!.totalSamplesReceived, { timeout: 10_000 }).toBeGreaterThan(audio.totalSamplesReceived);
  expect(await b.errors()).toEqual([]);

  // What went over the wire: A produced its microphone with createProducerTemp and its camera
  // with produce; B asked for the camera and resumed it, and took the microphone from joinAudio.
  const aMethods = await control.methods(alice.peerId);
  expect(aMethods.slice(0, 5)).toEqual(['getRouterRtpCapabilities', 'createWebRtcTransport', 'createWebRtcTransport', 'createWebRtcTransport', 'join']);
  expect(aMethods).toEqual(expect.arrayContaining(['connectWebRtcTransport', 'createProducerTemp', 'produce']));
  const bRequests = await control.requests(bob.peerId);
  const resumed = bRequests.find((r) => r.method === 'resumeConsumer');
  const asked = bRequests.find((r) => r.method === 'createNewVideoConsumer');
  expect(asked?.data).toEqual({ peerId: alice.peerId, producerId: expect.any(String) });
  expect(resumed!.seq).toBeGreaterThan(asked!.seq);
  expect(bRequests.every((r) => r.error === undefined)).toBe(true);

  await Promise.all([contextA.close(), contextB.close()]);
});
