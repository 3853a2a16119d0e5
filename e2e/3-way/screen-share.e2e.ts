/**
 * Three pages in one room: when page C shares its screen, pages A and B receive it as a screen
 * consumer on their share-screen transport, beside the cameras on the other receive transport.
 */
import { expect, test } from '@playwright/test';
import { ControlClient } from '../support/control.js';
import { localServerForThisFile } from '../support/devserver.js';
import { HarnessPage, serveHarnessForThisFile } from '../support/harness.js';

const server = localServerForThisFile();
serveHarnessForThisFile(server);
const ROOM = 'room-standup';

test('a shared screen reaches the two other pages on their share-screen transports', async ({ browser }) => {
  const control = new ControlClient(server().url);
  const contexts = await Promise.all([browser.newContext(), browser.newContext(), browser.newContext()]);
  const [a, b, c] = await Promise.all(contexts.map(async (context) => HarnessPage.open(await context.newPage(), server())));
  const [alice, bob, carol] = await Promise.all(['Alice', 'Bob', 'Carol'].map((name) => control.createSession(ROOM, name)));

  // The microphone goes first, as in the app: its section opens the send transport.
  await a.join(alice, 'Alice', ['mic', 'webcam']);
  await b.join(bob, 'Bob');
  await c.join(carol, 'Carol', ['mic', 'webcam']);
  await c.produce('screen');

  for (const viewer of [a, b]) {
    const shareTransport = await viewer.transportId('consumingShareScreen');
    await expect.poll(async () => (await viewer.consumerOf(carol.peerId, 'video', 'screen'))?.framesDecoded ?? 0, { timeout: 20_000 }).toBeGreaterThan(5);
    expect((await viewer.consumerOf(carol.peerId, 'video', 'screen'))!.transportId).toBe(shareTransport);
    await expect.poll(async () => (await viewer.consumerOf(carol.peerId, 'video', 'webcam'))?.framesDecoded ?? 0, { timeout: 20_000 }).toBeGreaterThan(5);
    expect((await viewer.consumerOf(carol.peerId, 'video', 'webcam'))!.transportId).toBe(await viewer.transportId('consumingMicWebcam'));
    expect(await viewer.errors()).toEqual([]);
  }
  // Carol sees Alice's camera; nobody receives their own media.
  await expect.poll(async () => (await c.consumerOf(alice.peerId, 'video', 'webcam'))?.framesDecoded ?? 0, { timeout: 20_000 }).toBeGreaterThan(5);
  expect((await c.stats()).filter((s) => s.peerId === carol.peerId)).toEqual([]);

  const carolAtServer = await control.peer(ROOM, carol.peerId);
  expect(carolAtServer?.producers.map((p) => p.source).sort()).toEqual(['mic', 'screen', 'webcam']);

  await Promise.all(contexts.map((context) => context.close()));
});
