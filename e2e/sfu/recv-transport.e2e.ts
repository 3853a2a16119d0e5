import { expect, test } from '@playwright/test';
import { openHarness, serveHarnessForThisFile } from './sfu-harness';

const url = serveHarnessForThisFile();

type Outline = { media: string[]; mids: string[]; bundle: string };

test('a receive transport consumes audio and video; Chromium answers the offers we write', async ({ page }) => {
  const lines = await openHarness(page, url());
  const result = await page.evaluate(async () => {
    const { fixtures, whenIdle, descriptions, loadedDevice, answeringRecvTransport, thrown, outline } = window.sfuHarness;
    const device = await loadedDevice();
    const { transport, events, consumers, remoteSdps } = answeringRecvTransport(device, 'recv-1');
    const newConsumers: string[] = [];
    transport.observer.on('newconsumer', ({ consumer }) => newConsumers.push(consumer.id));
    const accepted: unknown[] = [];
    const consume = (id: string, kind: 'audio' | 'video', ssrc: number, options: { mid?: string; payloadType?: number } = {}) =>
      transport.consume({
        id,
        producerId: `producer-of-${id}`,
        peerId: 'peer-a',
        kind,
        rtpParameters: fixtures.consumerParameters(kind, ssrc, options),
        appData: { source: kind === 'audio' ? 'mic' : 'webcam' },
        accept: { ack: id },
      });
    const sendTransport = device.createSendTransport(fixtures.transportArguments('s'));
    const errors = {
      onSend: thrown(() => sendTransport.consume({ id: 'x', producerId: 'p', peerId: 'a', kind: 'audio', rtpParameters: fixtures.consumerParameters('audio', 1) })),
      dataKind: thrown(() => transport.consume({ id: 'x', producerId: 'p', peerId: 'a', kind: 'data', rtpParameters: fixtures.consumerParameters('audio', 1) })),
    };
    transport.observer.on('newconsumer', ({ consumer }) => accepted.push(consumer.appData));

    consume('c-audio', 'audio', 1111);
    consume('c-video-1', 'video', 2222);
    // A payload type the device cannot receive: refused in the queue, the next one still works.
    consume('c-unknown', 'video', 3333, { payloadType: 96 });
    consume('c-video-2', 'video', 4444);
    await whenIdle(transport);
    const first = descriptions(transport);
    const offer = remoteSdps.at(-1)!;
    return {
      errors,
      events,
      newConsumers,
      accepted,
      consumers: consumers.map((c) => ({
        id: c.id,
        kind: c.kind,
        localId: c.localId,
        producerId: c.producerId,
        peerId: c.peerId,
        paused: c.paused,
        track: c.track.readyState,
        streamId: c.stream.id,
      })),
      state: first.state,
      offer,
      outline: outline(offer),
      localAnswer: first.local,
      probator: transport.probatorConsumerCreated,
      localPassword: /a=ice-pwd:(\S+)/.exec(first.local)?.[1],
      localFingerprint: /a=fingerprint:sha-256 (\S+)/.exec(first.local)?.[1],
    };
  });
  expect(result.errors).toEqual({ onSend: 'not a receiving Transport', dataKind: 'invalid kind data' });
  expect(result.state).toBe('stable');
  expect(result.consumers).toEqual([
    { id: 'c-audio', kind: 'audio', localId: '0', producerId: 'producer-of-c-audio', peerId: 'peer-a', paused: false, track: 'live', streamId: 'remote-peer' },
    { id: 'c-video-1', kind: 'video', localId: '1', producerId: 'producer-of-c-video-1', peerId: 'peer-a', paused: false, track: 'live', streamId: 'remote-peer' },
    { id: 'c-video-2', kind: 'video', localId: '2', producerId: 'producer-of-c-video-2', peerId: 'peer-a', paused: false, track: 'live', streamId: 'remote-peer' },
  ]);
  expect(result.newConsumers).toEqual(['c-audio', 'c-video-1', 'c-video-2']);
  expect(result.accepted).toEqual([{ source: 'mic' }, { source: 'webcam' }, { source: 'webcam' }]);
  expect(result.events).toEqual([
    { event: 'connect', dtlsParameters: { role: 'client', fingerprints: [{ algorithm: 'sha-256', value: result.localFingerprint }] } },
  ]);
  // The probator joined once, with the first video consumer.
  expect(result.probator).toBe(true);
  expect((result.outline as Outline).mids).toEqual(['0', '1', 'probator', '2']);
  expect((result.outline as Outline).bundle).toBe('0 1 probator 2');
  const offer = result.offer;
  expect(offer.startsWith('v=0\r\no=calvoro-client 10000 ')).toBe(true);
  expect(offer.match(/^a=setup:actpass$/gm)).toHaveLength(4);
  expect(offer).toContain('a=msid:remote-peer c-video-1\r\n');
  expect(offer).toContain('a=msid:probator probator\r\n');
  expect(offer).toContain('a=ssrc:2222 cname:remote-peer\r\na=ssrc:2223 cname:remote-peer\r\na=ssrc-group:FID 2222 2223\r\n');
  expect(offer).toContain('a=ssrc:1234 cname:probator\r\n');
  expect(offer.match(/^a=candidate:/gm)).toHaveLength(8);
  // Our answer keeps the opus stereo the offer announced.
  expect(result.localAnswer).toMatch(/a=fmtp:100 [^\r]*stereo=1/);
  const log = lines.join('\n');
  expect(log).toContain('cannot consume this Producer');
  expect(log).not.toContain('server-secret-password');
  expect(log).not.toContain(result.localPassword!);
});

test('pause and resume copies share the consumer; closing one frees its section for the next', async ({ page }) => {
  await openHarness(page, url());
  const result = await page.evaluate(async () => {
    const { fixtures, whenIdle, descriptions, loadedDevice, answeringRecvTransport, outline } = window.sfuHarness;
    const device = await loadedDevice();
    const { transport, consumers, remoteSdps } = answeringRecvTransport(device, 'recv-2');
    const consume = (id: string, kind: 'audio' | 'video', ssrc: number, mid?: string) =>
      transport.consume({ id, producerId: `p-${id}`, peerId: 'peer-b', kind, rtpParameters: fixtures.consumerParameters(kind, ssrc, { mid }) });
    consume('a1', 'audio', 100);
    consume('a2', 'audio', 200);
    await whenIdle(transport);
    const [, second] = consumers;
    const observed: string[] = [];
    second.observer.on('pause', () => observed.push('pause'));
    second.observer.on('resume', () => observed.push('resume'));
    second.observer.on('close', () => observed.push('close'));
    let requests = 0;
    second.on('@close', () => requests++);
    const paused = second.pauseCopy();
    const resumed = paused.resumeCopy();
    const copies = { original: second.paused, paused: paused.paused, resumed: resumed.paused, enabled: second.track.enabled };
    await paused.close();
    await resumed.close();
    await second.close();
    await whenIdle(transport);
    const afterClose = { observed, requests, closed: [second.closed, paused.closed, resumed.closed], held: [...transport.consumers.keys()], outline: outline(remoteSdps.at(-1)!) };
    const closedAgain = { pause: second.pauseCopy() === second, resume: second.resumeCopy() === second };

    // A consumer without mid gets a local id no section carries; it takes the closed place.
    consume('v1', 'video', 300);
    await whenIdle(transport);
    // The first "connect" of a second transport fails: that consume is taken back, the next works.
    const other = device.createRecvTransport(fixtures.transportArguments('recv-3'));
    const otherConsumers: string[] = [];
    let connects = 0;
    other.on('connect', ({ callback, errback }) => (++connects === 1 ? errback(new Error('server down')) : callback()));
    other.observer.on('newconsumer', ({ consumer }) => otherConsumers.push(`${consumer.id}:${consumer.localId}`));
    other.consume({ id: 'o1', producerId: 'p', peerId: 'c', kind: 'audio', rtpParameters: fixtures.consumerParameters('audio', 1) });
    other.consume({ id: 'o2', producerId: 'p', peerId: 'c', kind: 'audio', rtpParameters: fixtures.consumerParameters('audio', 2) });
    await whenIdle(other);
    return {
      copies,
      afterClose,
      closedAgain,
      afterReuse: { consumers: consumers.map((c) => `${c.id}:${c.localId}`), outline: outline(remoteSdps.at(-1)!), state: descriptions(transport).state },
      other: { connects, otherConsumers, state: descriptions(other).state, remote: outline(descriptions(other).remote) },
    };
  });
  expect(result.copies).toEqual({ original: false, paused: true, resumed: false, enabled: true });
  expect(result.afterClose).toMatchObject({ observed: ['pause', 'resume', 'close'], requests: 1, closed: [true, true, true], held: ['a1'] });
  expect(result.afterClose.outline.media).toEqual(['m=audio 7 UDP/TLS/RTP/SAVPF 100', 'm=audio 0 UDP/TLS/RTP/SAVPF 100']);
  expect(result.afterClose.outline.bundle).toBe('0');
  expect(result.closedAgain).toEqual({ pause: true, resume: true });
  expect(result.afterReuse.consumers).toEqual(['a1:0', 'a2:1', 'v1:2']);
  expect(result.afterReuse.outline.mids).toEqual(['0', '2', 'probator']);
  expect(result.afterReuse.outline.media[1]).toMatch(/^m=video 7 /);
  expect(result.afterReuse.outline.bundle).toBe('0 2 probator');
  expect(result.afterReuse.state).toBe('stable');
  expect(result.other.connects).toBe(2);
  expect(result.other.state).toBe('stable');
  // The failed one left nothing behind: the next takes the first section and its local id.
  expect(result.other.otherConsumers).toEqual(['o2:0']);
  expect(result.other.remote.mids).toEqual(['0']);
});

test('restarts ICE on a receive transport and closes it in order', async ({ page }) => {
  await openHarness(page, url());
  const result = await page.evaluate(async () => {
    const { fixtures, whenIdle, descriptions, loadedDevice, answeringRecvTransport, thrown } = window.sfuHarness;
    const device = await loadedDevice();
    const { transport, consumers, remoteSdps } = answeringRecvTransport(device, 'recv-4');
    // Before the first connection a restart only changes the remote description.
    const fresh = fixtures.transportArguments('recv-4', { ufrag: 'restart-ufrag', password: 'restart-password-0123456789', iceLite: false });
    transport.restartIce(fresh.iceParameters);
    await whenIdle(transport);
    const before = remoteSdps.length;
    transport.consume({ id: 'c1', producerId: 'p', peerId: 'd', kind: 'audio', rtpParameters: fixtures.consumerParameters('audio', 1) });
    await whenIdle(transport);
    const again = fixtures.transportArguments('recv-4', { ufrag: 'second-ufrag', password: 'second-password-0123456789', iceLite: true });
    const localBefore = descriptions(transport).local;
    transport.restartIce(again.iceParameters);
    await whenIdle(transport);
    const after = descriptions(transport);
    const handler = transport.handler as InstanceType<typeof window.sfuHarness.sfu.UnifiedPlanHandler>;
    const failure = (call: () => Promise<unknown>) => call().then(() => null, (error: Error) => error.message);
    const misuse = await Promise.all([
      failure(() => handler.stopReceiving('none')),
      failure(() => handler.getReceiverStats('none')),
      failure(() => handler.stopSending(consumers[0].localId)),
    ]);
    const order: string[] = [];
    const consumer = consumers[0];
    consumer.on('transportclose', () => order.push('consumer transportclose'));
    consumer.observer.on('close', () => order.push('consumer observer close'));
    transport.observer.on('close', () => order.push('transport observer close'));
    await transport.close();
    await new Promise((resolve) => setTimeout(resolve, 0));
    return {
      before,
      afterFirst: remoteSdps[0],
      offer: remoteSdps.at(-1)!,
      localUfragChanged: /a=ice-ufrag:(\S+)/.exec(localBefore)?.[1] !== /a=ice-ufrag:(\S+)/.exec(after.local)?.[1],
      state: after.state,
      order,
      misuse,
      consumeAfterClose: thrown(() => transport.consume({ id: 'c2', producerId: 'p', peerId: 'd', kind: 'audio', rtpParameters: fixtures.consumerParameters('audio', 2) })),
      restartAfterClose: thrown(() => transport.restartIce(again.iceParameters)),
      track: consumer.track.readyState,
    };
  });
  expect(result.before).toBe(0);
  expect(result.afterFirst).toContain('a=ice-ufrag:restart-ufrag\r\n');
  expect(result.afterFirst).not.toContain('a=ice-lite');
  expect(result.offer).toContain('a=ice-lite\r\n');
  expect(result.offer).toContain('a=ice-ufrag:second-ufrag\r\na=ice-pwd:second-password-0123456789\r\n');
  expect(result.localUfragChanged).toBe(true);
  expect(result.state).toBe('stable');
  expect(result.order).toEqual(['transport observer close', 'consumer transportclose', 'consumer observer close']);
  // The receive side's not-found text is spelled as the system has always spelled it.
  expect(result.misuse).toEqual([
    'associated RTCRtpTransceiveer not found',
    'associated RTCRtpTransceiver not found',
    'method can just be called for handlers with "send" direction',
  ]);
  expect(result.consumeAfterClose).toBe('closed');
  expect(result.restartAfterClose).toBe('closed');
  expect(result.track).toBe('ended');
});

test('refuses a consume that clashes with a live one before writing, and the next consume works', async ({ page }) => {
  const lines = await openHarness(page, url());
  const result = await page.evaluate(async () => {
    const { fixtures, whenIdle, descriptions, loadedDevice, answeringRecvTransport, thrown, outline } = window.sfuHarness;
    const device = await loadedDevice();
    const { transport, consumers, remoteSdps } = answeringRecvTransport(device, 'recv-clash');
    const consume = (id: string, kind: 'audio' | 'video', ssrc: number, mid?: string) =>
      transport.consume({ id, producerId: `p-${id}`, peerId: 'peer-c', kind, rtpParameters: fixtures.consumerParameters(kind, ssrc, { mid }) });
    consume('a', 'audio', 1111);
    consume('v', 'video', 2222);
    await whenIdle(transport);
    const written = remoteSdps.length;
    const liveId = thrown(() => consume('a', 'audio', 9999));
    consume('same-ssrc', 'audio', 1111);
    // Its RTX SSRC is the live video's media SSRC.
    consume('same-rtx', 'video', 2221);
    consume('live-mid', 'audio', 7777, '1');
    consume('probator-mid', 'video', 8888, 'probator');
    await whenIdle(transport);
    const refusedWrote = remoteSdps.length - written;
    // One the engine refuses itself (an extension id that BUNDLE already maps to another uri):
    // the engine stays at its last description, and so does the handler.
    const clashing = fixtures.consumerParameters('audio', 6666);
    clashing.headerExtensions[0].uri = 'urn:ietf:params:rtp-hdrext:toffset';
    transport.consume({ id: 'ext-clash', producerId: 'p', peerId: 'peer-c', kind: 'audio', rtpParameters: clashing });
    await whenIdle(transport);
    consume('next', 'audio', 3333);
    consume('next-video', 'video', 4444);
    await whenIdle(transport);
    return {
      liveId,
      refusedWrote,
      consumers: consumers.map((c) => `${c.id}:${c.localId}:${c.track.readyState}`),
      held: [...transport.consumers.keys()],
      state: descriptions(transport).state,
      mids: outline(descriptions(transport).remote).mids,
    };
  });
  expect(result.liveId).toBe('a Consumer with id "a" already exists');
  expect(result.refusedWrote).toBe(0);
  // Refused before writing or by the engine, a consume spends no local id.
  expect(result.consumers).toEqual(['a:0:live', 'v:1:live', 'next:2:live', 'next-video:3:live']);
  expect(result.held).toEqual(['a', 'v', 'next', 'next-video']);
  expect(result.state).toBe('stable');
  expect(result.mids).toEqual(['0', '1', 'probator', '2', '3']);
  const log = lines.join('\n');
  expect(log).toContain('ssrc 1111 already in use');
  expect(log).toContain('ssrc 2222 already in use');
  expect(log).toContain('mid "1" is taken by a live receiver');
  expect(log).toContain('mid "probator" is taken by a live receiver');
  expect(log).toContain('BUNDLE group contains a codec collision for header extension id=1');
  expect(log).not.toContain('ERROR_CONTENT');
});

test('the first video consumer and the probator take one exchange; refused together, the consumer goes alone', async ({ page }) => {
  const lines = await openHarness(page, url());
  const result = await page.evaluate(async () => {
    const { fixtures, whenIdle, descriptions, loadedDevice, answeringRecvTransport, outline } = window.sfuHarness;
    // The browser's own peer connections; each remote description they are given is counted, and
    // one offer holding the probator's section can be refused, as an engine refusing it would.
    const remoteDescriptions: string[] = [];
    let refuseProbator = false;
    const device = await loadedDevice({
      engine: {
        createPeerConnection(configuration) {
          const pc = new RTCPeerConnection(configuration as RTCConfiguration);
          const apply = pc.setRemoteDescription.bind(pc);
          pc.setRemoteDescription = (description: RTCSessionDescriptionInit) => {
            if (description.type === 'rollback') return apply(description);
            remoteDescriptions.push(description.sdp ?? '');
            if (refuseProbator && description.sdp?.includes('a=mid:probator')) {
              refuseProbator = false;
              return Promise.reject(new Error('refused for the test'));
            }
            return apply(description);
          };
          return pc;
        },
      },
    });
    const run = async (id: string, steps: (consume: (id: string, kind: 'audio' | 'video', ssrc: number) => void) => void) => {
      const { transport, consumers } = answeringRecvTransport(device, id);
      // What the probator's state was when each consumer reached the application.
      const seen: string[] = [];
      transport.observer.on('newconsumer', ({ consumer }) => seen.push(`${consumer.id}:${String(transport.probatorConsumerCreated)}`));
      const counted = remoteDescriptions.length;
      const exchanges: number[] = [];
      steps((cid, kind, ssrc) => {
        transport.consume({ id: cid, producerId: `p-${cid}`, peerId: 'peer-p', kind, rtpParameters: fixtures.consumerParameters(kind, ssrc) });
        transport.taskQueue.addTask(
          new window.sfuHarness.sfu.AddTask({ run: async () => void exchanges.push(remoteDescriptions.length - counted), argument: null }),
        );
      });
      await whenIdle(transport);
      const now = descriptions(transport);
      return {
        exchanges,
        seen,
        tracks: consumers.map((c) => c.track.readyState),
        probator: transport.probatorConsumerCreated,
        mids: outline(now.remote).mids,
        bundle: outline(now.remote).bundle,
        answered: outline(now.local).mids,
        state: now.state,
      };
    };
    const together = await run('recv-together', (consume) => {
      consume('audio', 'audio', 1111);
      consume('video-1', 'video', 2222);
      consume('video-2', 'video', 3333);
    });
    refuseProbator = true;
    const alone = await run('recv-alone', (consume) => {
      consume('video-1', 'video', 2222);
      consume('video-2', 'video', 3333);
    });
    return { together, alone };
  });
  // One exchange per consumer: the probator's section came with the first video's.
  expect(result.together.exchanges).toEqual([1, 2, 3]);
  expect(result.together.seen).toEqual(['audio:false', 'video-1:true', 'video-2:true']);
  expect(result.together.tracks).toEqual(['live', 'live', 'live']);
  expect(result.together.probator).toBe(true);
  expect(result.together.mids).toEqual(['0', '1', 'probator', '2']);
  expect(result.together.bundle).toBe('0 1 probator 2');
  expect(result.together.answered).toEqual(['0', '1', 'probator', '2']);
  expect(result.together.state).toBe('stable');
  // Refused together: the video alone, then the probator in an exchange of its own, as before.
  expect(result.alone.exchanges).toEqual([3, 4]);
  expect(result.alone.seen).toEqual(['video-1:true', 'video-2:true']);
  expect(result.alone.tracks).toEqual(['live', 'live']);
  expect(result.alone.mids).toEqual(['0', 'probator', '1']);
  expect(result.alone.bundle).toBe('0 probator 1');
  expect(result.alone.state).toBe('stable');
  expect(lines.join('\n')).toContain('the section of "probator" alongside refused');
});
