/**
 * Our SFU client against the local server's media relay: transports come from relay transports,
 * so ICE, DTLS and media are real, and each check reads what the receivers decoded.
 */
import { expect, test } from '@playwright/test';
import { relayHarnessForThisFile } from './relay-bridge';

/** Opens the test page with `window.relay` calling into this test's relay. */
const openWithRelay = relayHarnessForThisFile();

test('a closed video section taken by the next consumer carries its media', async ({ page }) => {
  test.setTimeout(40_000);
  await openWithRelay(page);
  const result = await page.evaluate(async () => {
    const { relayDevice, relayTransport, sendCameraAndMicrophone, consumeFromRelay, received, whenIdle, outline, descriptions } = window.sfuHarness;
    const relay = (window as any).relay;
    const device = await relayDevice();
    const send = await relayTransport(device, 'send');
    const ids = await sendCameraAndMicrophone(send.transport, send.producers);
    const recv = await relayTransport(device, 'recv');
    await consumeFromRelay(device, recv.transport, ids.audio);
    await consumeFromRelay(device, recv.transport, ids.video);
    const [audio, first] = recv.consumers;
    const framesOf = async (consumer: typeof first, more: number) => {
      const start = Date.now();
      while (Date.now() - start < 15_000) {
        if ((await received(consumer)).frames > more) return true;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      return false;
    };
    const firstDecoded = await framesOf(first, 5);
    const closedMid = first.localId;
    await first.close();
    await relay('closeConsumer', first.id);
    await whenIdle(recv.transport);
    const afterClose = outline(descriptions(recv.transport).remote);
    await consumeFromRelay(device, recv.transport, ids.video);
    const second = recv.consumers[2];
    const secondDecoded = await framesOf(second, 5);
    return {
      firstDecoded,
      closedMid,
      afterClose,
      second: { localId: second.localId, track: second.track.readyState },
      afterReuse: outline(descriptions(recv.transport).remote),
      secondDecoded,
      audioPackets: (await received(audio)).packets,
    };
  });
  expect(result.firstDecoded).toBe(true);
  expect(result.afterClose.media[1]).toMatch(/^m=video 0 /);
  // The new consumer took the closed section's place, with its own mid.
  expect(result.afterReuse.media[1]).toMatch(/^m=video [1-9]/);
  expect(result.afterReuse.mids[1]).toBe(result.second.localId);
  expect(result.second.localId).not.toBe(result.closedMid);
  expect(result.afterReuse.mids).toHaveLength(result.afterClose.mids.length);
  expect(result.second.track).toBe('live');
  expect(result.secondDecoded).toBe(true);
  expect(result.audioPackets).toBeGreaterThan(0);
});

/** Page code shared by the tests below: waits until a consumer's decoded frames pass a count. */
const FRAMES_HELPER = `
  window.framesPast = async (consumer, count, timeout = 15000) => {
    const start = Date.now();
    while (Date.now() - start < timeout) {
      const { frames } = await window.sfuHarness.received(consumer);
      if (frames > count) return frames;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return -1;
  };
`;

test('an ICE restart of either transport moves the media onto the new credentials', async ({ page }) => {
  test.setTimeout(60_000);
  await openWithRelay(page);
  await page.addScriptTag({ content: FRAMES_HELPER });
  const result = await page.evaluate(async () => {
    const { relayDevice, relayTransport, sendCameraAndMicrophone, consumeFromRelay, received, iceOf, whenIdle, sfu } = window.sfuHarness;
    const relay = (window as any).relay;
    const framesPast = (window as any).framesPast as (consumer: unknown, count: number) => Promise<number>;
    const device = await relayDevice();
    const send = await relayTransport(device, 'send');
    const ids = await sendCameraAndMicrophone(send.transport, send.producers);
    const recv = await relayTransport(device, 'recv');
    await consumeFromRelay(device, recv.transport, ids.video);
    const [video] = recv.consumers;
    const before = await framesPast(video, 5);

    const restart = async (transport: InstanceType<typeof sfu.Transport>) => {
      const ice = await iceOf(transport);
      const fresh = await relay('restartIce', transport.id);
      transport.restartIce(sfu.IceParameters.fromMap(fresh));
      await whenIdle(transport);
      const start = Date.now();
      let now = await iceOf(transport);
      while (now.pairChanges <= ice.pairChanges && Date.now() - start < 15_000) {
        await new Promise((resolve) => setTimeout(resolve, 100));
        now = await iceOf(transport);
      }
      // Frames decoded once the pair of the new ICE session carries the media.
      const atNewPair = (await received(video)).frames;
      return {
        ufragChanged: now.ufrag !== ice.ufrag,
        pairChanged: now.pairChanges > ice.pairChanges,
        state: now.state,
        framesAfter: (await framesPast(video, atNewPair + 10)) > 0,
      };
    };
    const recvRestart = await restart(recv.transport);
    const sendRestart = await restart(send.transport);
    return { before, recvRestart, sendRestart };
  });
  expect(result.before).toBeGreaterThan(0);
  for (const restart of [result.recvRestart, result.sendRestart]) {
    expect(restart).toEqual({ ufragChanged: true, pairChanged: true, state: expect.stringMatching(/connected|completed/), framesAfter: true });
  }
});

test('consumes that clash with live ones leave the transport receiving', async ({ page }) => {
  test.setTimeout(60_000);
  const lines = await openWithRelay(page);
  await page.addScriptTag({ content: FRAMES_HELPER });
  const result = await page.evaluate(async () => {
    const { relayDevice, relayTransport, sendCameraAndMicrophone, consumeFromRelay, received, whenIdle, thrown, descriptions, sfu } = window.sfuHarness;
    const framesPast = (window as any).framesPast as (consumer: unknown, count: number) => Promise<number>;
    const device = await relayDevice();
    const send = await relayTransport(device, 'send');
    const ids = await sendCameraAndMicrophone(send.transport, send.producers);
    const recv = await relayTransport(device, 'recv');
    await consumeFromRelay(device, recv.transport, ids.audio);
    const answer = await consumeFromRelay(device, recv.transport, ids.video);
    const [audio, video] = recv.consumers;
    await framesPast(video, 5);

    const clash = (id: string, change: (map: Record<string, any>) => void) => {
      const map = structuredClone(answer.rtpParameters);
      change(map);
      return thrown(() =>
        recv.transport.consume({ id, producerId: ids.video, peerId: 'sender', kind: 'video', rtpParameters: sfu.RtpParameters.fromMap(map) }),
      );
    };
    const liveId = clash(video.id, () => undefined);
    // The live video's SSRCs again, in a section of its own.
    clash('same-ssrc', (map) => delete map.mid);
    // Fresh SSRCs on the live video's mid, and on the probator's.
    clash('same-mid', (map) => {
      map.encodings = [{ ssrc: 4242, rtx: { ssrc: 4243 } }];
    });
    clash('probator-mid', (map) => {
      map.mid = 'probator';
      map.encodings = [{ ssrc: 5252 }];
    });
    await whenIdle(recv.transport);
    const atClash = (await received(video)).frames;
    const liveAfter = await framesPast(video, atClash + 10);
    await consumeFromRelay(device, recv.transport, ids.video);
    const next = recv.consumers[2];
    return {
      liveId,
      consumers: recv.consumers.map((consumer) => consumer.id === video.id || consumer === next),
      state: descriptions(recv.transport).state,
      liveAfter: liveAfter > 0,
      nextDecoded: next !== undefined && (await framesPast(next, 5)) > 0,
      audioPackets: (await received(audio)).packets,
    };
  });
  expect(result.liveId).toMatch(/^a Consumer with id ".+" already exists$/);
  expect(result.consumers).toEqual([false, true, true]);
  expect(result.state).toBe('stable');
  expect(result.liveAfter).toBe(true);
  expect(result.nextDecoded).toBe(true);
  expect(result.audioPackets).toBeGreaterThan(0);
  const log = lines.join('\n');
  expect(log).toMatch(/ssrc \d+ already in use/);
  expect(log).toMatch(/mid "\d+" is taken by a live receiver/);
  expect(log).toContain('mid "probator" is taken by a live receiver');
});
