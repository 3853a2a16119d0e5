/**
 * One participant joins through the real service container and room client: the requests it
 * sends, in order and shape, the room state it keeps, the lobby, refusals and bad ready signals.
 */
import { expect, test } from '@playwright/test';
import { ControlClient } from '../support/control.js';
import { localServerForThisFile } from '../support/devserver.js';
import { SessionPage, serveSessionHarnessForThisFile } from '../support/session-harness.js';

const server = localServerForThisFile();
serveSessionHarnessForThisFile(server);

test('a join sends the device, three transports and "join", in order, and keeps the room state', async ({
  page,
}) => {
  const control = new ControlClient(server().url);
  const alice = await control.createSession('room-standup', 'Alice');
  const a = await SessionPage.open(page, server());
  expect(await a.join(alice, 'Alice')).toBe(true);

  const requests = await control.requests(alice.peerId);
  // the microphone and camera are produced as soon as they are captured, between the join steps
  const flow = requests.filter(
    (r) => !['connectWebRtcTransport', 'createProducerTemp', 'produce'].includes(r.method),
  );
  expect(flow.slice(0, 5).map((r) => [r.method, r.ack])).toEqual([
    ['getRouterRtpCapabilities', true],
    ['createWebRtcTransport', true],
    ['createWebRtcTransport', true],
    ['createWebRtcTransport', true],
    ['join', true],
  ]);
  const [send, mic, screen] = flow.slice(1, 4).map((r) => r.data);
  expect(Object.keys(send)).toEqual([
    'forceTcp',
    'producing',
    'consuming',
    'transportType',
    'sctpCapabilities',
    'maxOutBitrate',
  ]);
  expect(send).toMatchObject({
    forceTcp: false,
    producing: true,
    consuming: false,
    transportType: 'producingMicWebcam',
    maxOutBitrate: 30000,
  });
  expect(mic).toMatchObject({
    producing: false,
    consuming: true,
    transportType: 'consumingMicWebcam',
    maxInBitrate: 30000,
  });
  expect(Object.keys(screen)).toEqual([
    'forceTcp',
    'producing',
    'consuming',
    'transportType',
    'sctpCapabilities',
    'maxInBitrate',
  ]);
  expect(screen.transportType).toBe('consumingShareScreen');
  const join = flow[4].data;
  expect(Object.keys(join)).toEqual([
    'displayName',
    'picture',
    'rtpCapabilities',
    'sctpCapabilities',
    'returning',
  ]);
  expect(join).toMatchObject({ displayName: 'Alice', picture: null, returning: false });
  expect(requests.every((r) => r.error === undefined)).toBe(true);
  // the answer-less requests
  expect(
    requests
      .filter((r) => !r.ack)
      .every((r) => ['connectWebRtcTransport', 'resumeConsumer', 'raisedHand'].includes(r.method)),
  ).toBe(true);

  await expect.poll(async () => (await a.state()).roomConfig?.name).toBe('Daily stand-up');
  const state = await a.state();
  expect(state.countdownRunning).toBe(true);
  expect(state.countdownSeconds).toBeGreaterThan(60);
  expect(Object.keys(state.transports).sort()).toEqual([
    'consumingMicWebcam',
    'consumingShareScreen',
    'producingMicWebcam',
  ]);
  // the room's settings reached the microphone: unlocked (after "join" and from the settings), not muted at start
  expect(state.microphoneAsked).toEqual(['unlock', 'unlock', 'unMuteAtStart']);
  const room = await control.peer('room-standup', alice.peerId);
  expect(room?.status).toBe('joined');
  expect(await a.allPageErrors()).toEqual([]);
});

test('the pre-join prefetch reads the engine once for the next join; a leave drops it, the next prefetch reads again', async ({
  page,
}) => {
  const control = new ControlClient(server().url);
  const a = await SessionPage.open(page, server());
  await a.prefetch();
  await a.prefetch();
  // one throw-away peer connection read what the engine can do, however often the screen asks
  expect(await a.peerConnectionsMade()).toBe(1);
  const first = await control.createSession('room-standup', 'Prefetched');
  expect(await a.joinWith(first, 'Prefetched', { disableAudio: true, disableCamera: true })).toBe(true);
  // the join took it: one peer connection per transport, no read of its own
  expect(await a.peerConnectionsMade()).toBe(4);
  await a.leave();

  await a.prefetch();
  expect(await a.peerConnectionsMade()).toBe(5);
  const second = await control.createSession('room-standup', 'Prefetched again');
  expect(await a.joinWith(second, 'Prefetched again', { disableAudio: true, disableCamera: true })).toBe(true);
  expect(await a.peerConnectionsMade()).toBe(8);
  await a.leave();

  // a join nothing prepared reads the engine itself while its socket connects
  const third = await control.createSession('room-standup', 'Unprepared');
  expect(await a.joinWith(third, 'Unprepared', { disableAudio: true, disableCamera: true })).toBe(true);
  expect(await a.peerConnectionsMade()).toBe(12);
  await a.leave();
  expect(await a.allPageErrors()).toEqual([]);
});

test.describe('lobby and refusals', () => {
  const LOBBY_ROOM = 'room-review';

  test('nothing is sent before the admission; then the join completes', async ({ page }) => {
    const control = new ControlClient(server().url);
    const guest = await control.createSession(LOBBY_ROOM, 'Guest');
    const a = await SessionPage.open(page, server());
    await a.startJoin(guest, 'Guest');
    await control.waitFor(
      () => control.lobby(LOBBY_ROOM),
      (w) => w.some((p) => p.peerId === guest.peerId),
    );
    await page.waitForTimeout(300);
    expect(await control.requests(guest.peerId)).toEqual([]);
    await control.admit(LOBBY_ROOM, guest.peerId);
    expect(await a.joinResult()).toBe(true);
    expect((await control.methods(guest.peerId))[0]).toBe('getRouterRtpCapabilities');
    await a.leave();
  });

  test('a refusal gives false and no transport', async ({ page }) => {
    const control = new ControlClient(server().url);
    const guest = await control.createSession(LOBBY_ROOM, 'Refused');
    const a = await SessionPage.open(page, server());
    await a.startJoin(guest, 'Refused');
    await control.waitFor(
      () => control.lobby(LOBBY_ROOM),
      (w) => w.some((p) => p.peerId === guest.peerId),
    );
    await control.refuse(LOBBY_ROOM, guest.peerId);
    expect(await a.joinResult()).toBe(false);
    expect(await control.requests(guest.peerId)).toEqual([]);
    expect((await a.state()).modulesReady).toBe(false);
  });

  test('an unknown token gives false', async ({ page }) => {
    const a = await SessionPage.open(page, server());
    expect(
      await a.join({ sessionToken: 'not-issued', peerId: 'nobody', roomId: 'room-standup' }, 'Nobody'),
    ).toBe(false);
    expect(await a.allPageErrors()).toEqual([]);
  });

  test('a malformed "roomReady" gives false and no transport', async ({ page }) => {
    const control = new ControlClient(server().url);
    const guest = await control.createSession(LOBBY_ROOM, 'Odd');
    const a = await SessionPage.open(page, server());
    await a.startJoin(guest, 'Odd');
    await control.waitFor(
      () => control.lobby(LOBBY_ROOM),
      (w) => w.some((p) => p.peerId === guest.peerId),
    );
    await control.rawNotify(guest.peerId, {
      method: 'roomReady',
      data: { turnServers: 'stun:nowhere', roomConfig: { webcamsOnlyForModerator: false }, timeLeft: 60 },
    });
    expect(await a.joinResult()).toBe(false);
    expect(await control.requests(guest.peerId)).toEqual([]);
    expect(await a.logs('an unreadable roomReady')).toHaveLength(1);
    expect(await a.allPageErrors()).toEqual([]);
  });
});
