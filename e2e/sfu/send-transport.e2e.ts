import { expect, test } from '@playwright/test';
import { openHarness, serveHarnessForThisFile } from './sfu-harness';

const url = serveHarnessForThisFile();

test.describe('device', () => {
  test('loads once, tells what it can produce and refuses misuse with fixed texts', async ({ page }) => {
    await openHarness(page, url());
    const result = await page.evaluate(async () => {
      const { sfu, fixtures, thrown, recordingEngine } = window.sfuHarness;
      const router = () => sfu.RtpCapabilities.fromMap(fixtures.routerCapabilitiesMap());
      const { engine, created } = recordingEngine();
      const device = new sfu.Device({ engine });
      const newTransports: string[] = [];
      device.observer.on('newtransport', ({ transport }) => newTransports.push(transport.id));
      const before = {
        canProduce: thrown(() => device.canProduce('audio')),
        rtpCapabilities: thrown(() => device.rtpCapabilities),
        sctpCapabilities: thrown(() => device.sctpCapabilities),
        createSendTransport: thrown(() => device.createSendTransport(fixtures.transportArguments('t0'))),
      };
      await device.load(router());
      const second = await device.load(router()).then(
        () => null,
        (error: Error) => error.message,
      );
      const audioOnly = new sfu.Device();
      await audioOnly.load(sfu.RtpCapabilities.fromMap(fixtures.routerCapabilitiesMap({ audioOnly: true })));
      const invalid = new sfu.Device();
      const invalidMap = fixtures.routerCapabilitiesMap();
      (invalidMap.codecs as Array<Record<string, unknown>>)[0].mimeType = 'Audio/opus';
      const invalidLoad = await invalid.load(sfu.RtpCapabilities.fromMap(invalidMap)).then(
        () => null,
        (e: Error) => e.message,
      );
      device.createSendTransport({
        ...fixtures.transportArguments('t1'),
        proprietaryConstraints: { optional: [{ googDscp: true }] },
      });
      return {
        before,
        newTransports,
        second,
        loaded: device.loaded,
        canProduce: { audio: device.canProduce('audio'), video: device.canProduce('video') },
        data: thrown(() => device.canProduce('data')),
        audioOnly: { audio: audioOnly.canProduce('audio'), video: audioOnly.canProduce('video') },
        invalidLoad,
        invalidLoaded: invalid.loaded,
        sctp: device.sctpCapabilities.toMap(),
        recvCodecs: device.rtpCapabilities.codecs.map((c) => [c.mimeType, c.preferredPayloadType]),
        joinCapabilities: Object.keys(device.rtpCapabilities.toMap()),
        created: created.map(({ configuration, constraints }) => ({ ...configuration, constraints })),
      };
    });
    expect(result.before).toEqual({
      canProduce: 'not loaded',
      rtpCapabilities: 'not loaded',
      sctpCapabilities: 'not loaded',
      createSendTransport: 'not loaded',
    });
    expect(result.second).toBe('already loaded');
    expect(result.loaded).toBe(true);
    expect(result.canProduce).toEqual({ audio: true, video: true });
    expect(result.data).toBe('invalid kind data');
    expect(result.audioOnly).toEqual({ audio: true, video: false });
    expect(result.invalidLoad).toBe('invalid codec.mimeType');
    expect(result.invalidLoaded).toBe(false);
    expect(result.sctp).toEqual({ numStreams: { OS: 1024, MIS: 1024 } });
    expect(result.recvCodecs).toEqual([
      ['audio/opus', 100],
      ['video/VP8', 101],
      ['video/rtx', 102],
      ['video/H264', 103],
      ['video/rtx', 104],
    ]);
    expect(result.joinCapabilities).toEqual(['codecs']);
    expect(result.newTransports).toEqual(['t1']);
    // The throw-away connection of the load, then the transport's.
    expect(result.created).toHaveLength(2);
    expect(result.created[1]).toMatchObject({
      iceServers: [],
      iceTransportPolicy: 'all',
      bundlePolicy: 'max-bundle',
      rtcpMuxPolicy: 'require',
      sdpSemantics: 'unified-plan',
      constraints: { optional: [{ googDscp: true }, { DtlsSrtpKeyAgreement: true }] },
    });
  });
});

test.describe('send transport', () => {
  test('produces the fake microphone and camera; Chromium accepts the answer we write', async ({ page }) => {
    const lines = await openHarness(page, url());
    const result = await page.evaluate(async () => {
      const { sfu, whenIdle, descriptions, loadedDevice, answeringSendTransport, thrown, outline } =
        window.sfuHarness;
      const device = await loadedDevice();
      const { transport, events, producers, remoteSdps } = answeringSendTransport(device, 'send-1');
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: true });
      const newProducers: string[] = [];
      transport.observer.on('newProducer', ({ producer }) => newProducers.push(producer.id));
      transport.produce({
        track: stream.getAudioTracks()[0],
        stream,
        source: 'mic',
        codecOptions: new sfu.ProducerCodecOptions({ opusStereo: 1, opusDtx: 1 }),
        appData: { source: 'mic' },
      });
      transport.produce({
        track: stream.getVideoTracks()[0],
        stream,
        source: 'webcam',
        codecOptions: new sfu.ProducerCodecOptions({
          videoGoogleStartBitrate: 200,
          videoGoogleMaxBitrate: 1000,
          videoGoogleMinBitrate: 100,
        }),
        // One encoding without a scalability mode is one spatial layer.
        encodings: [new sfu.RtpEncodingParameters({ maxBitrate: 900000 })],
        appData: { source: 'webcam' },
      });
      await whenIdle(transport);
      const { local, state } = descriptions(transport);
      return {
        events,
        newProducers,
        producers: producers.map((p) => ({
          id: p.id,
          kind: p.kind,
          localId: p.localId,
          source: p.source,
          paused: p.paused,
        })),
        answer: remoteSdps.at(-1)!,
        outline: outline(remoteSdps.at(-1)!),
        localFingerprint: /a=fingerprint:sha-256 (\S+)/.exec(local)?.[1],
        localPasswords: [...local.matchAll(/a=ice-pwd:(\S+)/g)].map((m) => m[1]),
        state,
        recvProduce: thrown(() =>
          device.createRecvTransport(window.sfuHarness.fixtures.transportArguments('r')).produce({
            track: stream.getAudioTracks()[0],
            stream,
            source: 'mic',
          }),
        ),
      };
    });
    expect(result.state).toBe('stable');
    expect(result.producers).toEqual([
      { id: 'send-1-producer-1', kind: 'audio', localId: '0', source: 'mic', paused: false },
      { id: 'send-1-producer-2', kind: 'video', localId: '1', source: 'webcam', paused: false },
    ]);
    expect(result.newProducers).toEqual(['send-1-producer-1', 'send-1-producer-2']);

    // "connect" once, with the local DTLS parameters in the server role.
    const [connect, mic, camera, ...rest] = result.events;
    expect(rest).toEqual([]);
    expect(connect).toEqual({
      event: 'connect',
      dtlsParameters: {
        role: 'server',
        fingerprints: [{ algorithm: 'sha-256', value: result.localFingerprint }],
      },
    });
    expect(mic).toMatchObject({
      event: 'produce',
      kind: 'audio',
      appData: { source: 'mic' },
      rtpParameters: {
        mid: '0',
        codecs: [
          {
            mimeType: 'audio/opus',
            payloadType: 111,
            clockRate: 48000,
            channels: 2,
            parameters: { minptime: 10, useinbandfec: 0, 'sprop-stereo': 1, usedtx: 1 },
          },
        ],
        encodings: [{ active: true, ssrc: expect.any(Number), dtx: false }],
        rtcp: { cname: expect.any(String), reducedSize: true },
      },
    });
    expect(camera).toMatchObject({
      event: 'produce',
      kind: 'video',
      rtpParameters: {
        mid: '1',
        codecs: [{ mimeType: 'video/VP8' }, { mimeType: 'video/rtx', parameters: { apt: 96 } }],
        encodings: [
          { active: true, ssrc: expect.any(Number), rtx: { ssrc: expect.any(Number) }, maxBitrate: 900000 },
        ],
      },
    });

    // The answer as we wrote it: ICE-lite, our session lines, setup from the DTLS role.
    const answer = result.answer;
    expect(
      answer.startsWith('v=0\r\no=calvoro-client 10000 2 IN IP4 0.0.0.0\r\ns=-\r\nt=0 0\r\na=ice-lite\r\n'),
    ).toBe(true);
    expect(answer).toContain('a=fingerprint:sha-256 82:5A:68');
    expect(answer).toContain('a=msid-semantic: WMS *\r\n');
    expect(result.outline).toEqual({
      media: ['m=audio 7 UDP/TLS/RTP/SAVPF 111', 'm=video 7 UDP/TLS/RTP/SAVPF 96 97'],
      mids: ['0', '1'],
      bundle: '0 1',
    });
    expect(answer.match(/^a=setup:active$/gm)).toHaveLength(2);
    expect(answer).toContain('a=fmtp:111 stereo=1;useinbandfec=0;usedtx=1\r\n');
    expect(answer).toContain(
      'a=fmtp:96 x-google-start-bitrate=200;x-google-max-bitrate=1000;x-google-min-bitrate=100\r\n',
    );
    // Every server candidate, in order, in every section.
    expect(answer.match(/^a=candidate:.*$/gm)).toEqual([
      'a=candidate:udpcandidate 1 udp 1076302079 127.0.0.1 40000 typ host',
      'a=candidate:tcpcandidate 1 tcp 1076276479 127.0.0.1 40001 typ host tcptype passive',
      'a=candidate:udpcandidate 1 udp 1076302079 127.0.0.1 40000 typ host',
      'a=candidate:tcpcandidate 1 tcp 1076276479 127.0.0.1 40001 typ host tcptype passive',
    ]);
    expect(result.recvProduce).toBe('not a sending Transport');

    // No ICE password, ours or the server's, reaches the log.
    const log = lines.join('\n');
    expect(log).toContain(
      'calvoro-client:Unified plan handler send() | calling pc.setRemoteDescription() [answer:',
    );
    expect(log).not.toContain('server-secret-password');
    for (const password of result.localPasswords) expect(log).not.toContain(password);
  });

  test('a camera produced before the microphone: extension ids follow the offer the engine made', async ({
    page,
  }) => {
    await openHarness(page, url());
    const result = await page.evaluate(async () => {
      const { whenIdle, descriptions, loadedDevice, answeringSendTransport } = window.sfuHarness;
      const device = await loadedDevice();
      const { transport, events, producers } = answeringSendTransport(device, 'camera-first');
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: true });
      transport.produce({ track: stream.getVideoTracks()[0], stream, source: 'webcam' });
      transport.produce({ track: stream.getAudioTracks()[0], stream, source: 'mic' });
      await whenIdle(transport);
      const { local, remote, state } = descriptions(transport);
      const extmaps = (sdp: string) =>
        sdp
          .split(/\r\nm=/)
          .slice(1)
          .map((section) =>
            [...section.matchAll(/^a=extmap:(\d+) (\S+)/gm)].map((m) => [m[2], Number(m[1])]),
          );
      return {
        kinds: producers.map((p) => p.kind),
        state,
        sent: events
          .filter((e) => e.event === 'produce')
          .map((e) =>
            (
              e.rtpParameters as { headerExtensions: Array<{ uri: string; id: number }> }
            ).headerExtensions.map((h) => [h.uri, h.id]),
          ),
        local: extmaps(local),
        remote: extmaps(remote),
      };
    });
    expect(result.kinds).toEqual(['video', 'audio']);
    expect(result.state).toBe('stable');
    result.sent.forEach((sent, i) => {
      const offered = new Map(result.local[i] as Array<[string, number]>);
      expect(sent.length).toBeGreaterThan(0);
      for (const [uri, id] of sent as Array<[string, number]>) expect(offered.get(uri)).toBe(id);
      for (const [uri, id] of result.remote[i] as Array<[string, number]>) expect(offered.get(uri)).toBe(id);
    });
  });

  test('closed sections are reused, failed produce calls leave the transport working', async ({ page }) => {
    const lines = await openHarness(page, url());
    const result = await page.evaluate(async () => {
      const { whenIdle, descriptions, loadedDevice, outline } = window.sfuHarness;
      const device = await loadedDevice();
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: true });
      const camera = () => stream.getVideoTracks()[0].clone();
      const steps: Record<string, unknown> = {};

      // The first "connect" answer is an error: that produce fails and the next one connects again.
      const transport = device.createSendTransport(window.sfuHarness.fixtures.transportArguments('send-2'));
      const remoteSdps = window.sfuHarness.recordRemoteSdp(transport);
      const producers: Array<InstanceType<typeof window.sfuHarness.sfu.Producer>> = [];
      let connects = 0;
      transport.on('connect', ({ callback, errback }) =>
        ++connects === 1 ? errback(new Error('server down')) : callback(),
      );
      let produces = 0;
      transport.on('produce', ({ callback, errback }) => {
        produces += 1;
        if (produces === 2) errback(new Error('rejected by the server'));
        else callback(`p${produces}`);
      });
      transport.observer.on('newProducer', ({ producer }) => producers.push(producer));
      const failedTrack = stream.getAudioTracks()[0].clone();
      transport.produce({ track: failedTrack, stream, source: 'mic' });
      await whenIdle(transport);
      steps.afterConnectFailure = {
        connects,
        producers: producers.length,
        track: failedTrack.readyState,
        state: descriptions(transport).state,
        outline: outline(remoteSdps.at(-1)!),
        inactive: remoteSdps.at(-1)!.match(/^a=inactive$/gm)?.length ?? 0,
      };

      transport.produce({ track: stream.getAudioTracks()[0].clone(), stream, source: 'mic' });
      const rejectedTrack = camera();
      transport.produce({ track: rejectedTrack, stream, source: 'webcam' });
      await whenIdle(transport);
      steps.afterRejectedProduce = {
        connects,
        producers: producers.map((p) => p.id),
        track: rejectedTrack.readyState,
        outline: outline(remoteSdps.at(-1)!),
      };

      // A failure after the local offer is set: rolled back, the transceiver stopped, no section left.
      const remoteSdp = (transport.handler as InstanceType<typeof window.sfuHarness.sfu.UnifiedPlanHandler>)
        .remoteSdp!;
      const getSdp = remoteSdp.getSdp;
      remoteSdp.getSdp = () => {
        remoteSdp.getSdp = getSdp;
        throw new Error('broken answer');
      };
      transport.produce({ track: camera(), stream, source: 'webcam' });
      await whenIdle(transport);
      steps.afterBrokenAnswer = {
        state: descriptions(transport).state,
        sections: remoteSdp.mediaSections.length,
      };

      transport.produce({ track: camera(), stream, source: 'webcam' });
      await whenIdle(transport);
      const webcam = producers.at(-1)!;
      steps.afterCamera = {
        producers: producers.map((p) => [p.id, p.localId]),
        outline: outline(remoteSdps.at(-1)!),
      };

      // Pause and resume copies share the producer: closing a copy closes it once and frees its section.
      const observerEvents: string[] = [];
      webcam.observer.on('pause', () => observerEvents.push('pause'));
      webcam.observer.on('resume', () => observerEvents.push('resume'));
      webcam.observer.on('close', () => observerEvents.push('close'));
      const paused = webcam.pauseCopy();
      const resumed = paused.resumeCopy();
      steps.copies = {
        original: webcam.paused,
        paused: paused.paused,
        resumed: resumed.paused,
        sameObserver: paused.observer === webcam.observer,
        trackEnabled: webcam.track.enabled,
      };
      resumed.close();
      webcam.close();
      paused.close();
      await whenIdle(transport);
      steps.afterClose = {
        observerEvents,
        closed: [webcam.closed, paused.closed, resumed.closed],
        held: [...transport.producers.keys()],
        outline: outline(remoteSdps.at(-1)!),
        track: webcam.track.readyState,
      };

      // The camera again: it takes the closed section's place under a new mid.
      transport.produce({ track: camera(), stream, source: 'webcam' });
      await whenIdle(transport);
      steps.afterReuse = {
        producers: producers.map((p) => [p.id, p.localId]),
        outline: outline(remoteSdps.at(-1)!),
        state: descriptions(transport).state,
        remoteSections: descriptions(transport).remote.split('\r\nm=').length - 1,
      };
      return steps;
    });
    type Outline = { media: string[]; mids: string[]; bundle: string };
    // The BUNDLE group lists exactly the sections that are not closed, in order.
    const bundleOf = (o: Outline) => o.mids.filter((_, i) => !/^m=\w+ 0 /.test(o.media[i])).join(' ');
    const steps = result as Record<string, { outline: Outline } & Record<string, unknown>>;
    for (const step of Object.values(steps))
      if (step.outline) expect(step.outline.bundle).toBe(bundleOf(step.outline));

    // The first section of a transport is never closed: the failed first produce leaves it disabled.
    expect(steps.afterConnectFailure).toMatchObject({
      connects: 1,
      producers: 0,
      track: 'ended',
      state: 'stable',
      inactive: 1,
    });
    expect(steps.afterConnectFailure.outline.media).toEqual(['m=audio 7 UDP/TLS/RTP/SAVPF 111']);
    // The rejected camera's section was answered closed.
    expect(steps.afterRejectedProduce).toMatchObject({ connects: 2, producers: ['p1'], track: 'ended' });
    expect(steps.afterRejectedProduce.outline.media).toEqual([
      'm=audio 7 UDP/TLS/RTP/SAVPF 111',
      'm=audio 7 UDP/TLS/RTP/SAVPF 111',
      'm=video 0 UDP/TLS/RTP/SAVPF 96',
    ]);
    expect(steps.afterBrokenAnswer).toEqual({ state: 'stable', sections: 3 });
    const mids = steps.afterCamera.outline.mids;
    expect(steps.afterCamera.producers).toEqual([
      ['p1', mids[1]],
      ['p3', mids[2]],
    ]);
    expect(result.copies).toEqual({
      original: false,
      paused: true,
      resumed: false,
      sameObserver: true,
      trackEnabled: true,
    });
    expect(steps.afterClose).toMatchObject({
      observerEvents: ['pause', 'resume', 'close'],
      closed: [true, true, true],
      held: ['p1'],
      track: 'ended',
    });
    expect(steps.afterClose.outline.media[2]).toMatch(/^m=video 0 /);
    // Producing again takes the closed section's place under a new mid.
    const reused = steps.afterReuse;
    expect(reused.outline.media).toEqual([
      'm=audio 7 UDP/TLS/RTP/SAVPF 111',
      'm=audio 7 UDP/TLS/RTP/SAVPF 111',
      'm=video 7 UDP/TLS/RTP/SAVPF 96 97',
    ]);
    expect(reused.outline.mids[2]).toBe((reused.producers as string[][]).at(-1)![1]);
    expect(reused.outline.mids[2]).not.toBe(mids[2]);
    expect(reused.state).toBe('stable');
    expect(reused.remoteSections).toBe(3);
    expect(lines.join('\n')).not.toContain('undoing the failed send failed');
  });

  test('restarts ICE, closes in order and refuses work after close', async ({ page }) => {
    await openHarness(page, url());
    const result = await page.evaluate(async () => {
      const { fixtures, whenIdle, descriptions, loadedDevice, answeringSendTransport, thrown } =
        window.sfuHarness;
      const device = await loadedDevice();
      const { transport, remoteSdps, events } = answeringSendTransport(device, 'send-3');
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: true });
      const noConnect = device.createSendTransport(fixtures.transportArguments('bare'));
      const noConnectError = thrown(() =>
        noConnect.produce({ track: stream.getAudioTracks()[0], stream, source: 'mic' }),
      );
      noConnect.on('connect', ({ callback }) => callback());
      const noProduceError = thrown(() =>
        noConnect.produce({ track: stream.getAudioTracks()[0], stream, source: 'mic' }),
      );
      const audioOnly = await loadedDevice({ audioOnly: true });
      const cannot = thrown(() =>
        answeringSendTransport(audioOnly, 'a').transport.produce({
          track: stream.getVideoTracks()[0],
          stream,
          source: 'webcam',
        }),
      );

      transport.produce({ track: stream.getAudioTracks()[0], stream, source: 'mic' });
      await whenIdle(transport);
      const localBefore = descriptions(transport).local;
      const fresh = fixtures.transportArguments('send-3', {
        ufrag: 'new-ufrag',
        password: 'new-password-0123456789abc',
        iceLite: false,
      });
      transport.restartIce(fresh.iceParameters);
      await whenIdle(transport);
      const after = descriptions(transport);

      // The camera with zero RTP on pause: pausing takes the track off the sender, resuming puts it back.
      const webcam = await new Promise<InstanceType<typeof window.sfuHarness.sfu.Producer>>((resolve) => {
        transport.observer.on('newProducer', ({ producer }) => resolve(producer));
        const h264 = device.rtpCapabilities.codecs.find((codec) => codec.mimeType === 'video/H264');
        transport.produce({
          track: stream.getVideoTracks()[0],
          stream,
          source: 'webcam',
          zeroRtpOnPause: true,
          codec: h264,
        });
      });
      const flush = async () => {
        await new Promise((resolve) => setTimeout(resolve, 0));
        await whenIdle(transport);
      };
      const paused = webcam.pauseCopy();
      await flush();
      const senderWhilePaused = webcam.rtpSender.track?.id ?? null;
      paused.resumeCopy();
      await flush();
      const senderAfterResume = webcam.rtpSender.track?.id ?? null;
      const stats = (await webcam.getStats()) as Array<{ type: string }>;

      const order: string[] = [];
      const producer = [...transport.producers.values()][0];
      producer.on('transportclose', () => order.push('producer transportclose'));
      producer.observer.on('close', () => order.push('producer observer close'));
      transport.observer.on('close', () => order.push('transport observer close'));
      await transport.close();
      await transport.close();
      return {
        noConnectError,
        noProduceError,
        cannot,
        answer: remoteSdps.at(-1)!,
        localUfragChanged:
          /a=ice-ufrag:(\S+)/.exec(localBefore)?.[1] !== /a=ice-ufrag:(\S+)/.exec(after.local)?.[1],
        state: after.state,
        order,
        producerClosed: producer.closed,
        restartAfterClose: thrown(() => transport.restartIce(fresh.iceParameters)),
        zeroRtp: { senderWhilePaused, senderAfterResume, track: webcam.track.id },
        statsTypes: [...new Set(stats.map((report) => report.type))],
        webcamCodecs: (
          events.at(-1)!.rtpParameters as { codecs: Array<{ mimeType: string; parameters: unknown }> }
        ).codecs,
      };
    });
    expect(result.noConnectError).toBe('no "connect" listener set into this transport');
    expect(result.noProduceError).toBe('no "pruduce" listener set into this transport');
    expect(result.cannot).toBe('cannot produce video');
    expect(result.answer).not.toContain('a=ice-lite');
    expect(result.answer).toContain('a=ice-ufrag:new-ufrag\r\na=ice-pwd:new-password-0123456789abc\r\n');
    expect(result.localUfragChanged).toBe(true);
    expect(result.state).toBe('stable');
    expect(result.order).toEqual([
      'producer transportclose',
      'producer observer close',
      'transport observer close',
    ]);
    expect(result.producerClosed).toBe(true);
    expect(result.restartAfterClose).toBe('closed');
    expect(result.zeroRtp).toEqual({
      senderWhilePaused: null,
      senderAfterResume: result.zeroRtp.track,
      track: result.zeroRtp.track,
    });
    expect(result.statsTypes).toContain('outbound-rtp');
    // The codec asked for is the one sent, with its RTX.
    const [h264, rtx, ...others] = result.webcamCodecs as Array<{
      mimeType: string;
      payloadType: number;
      parameters: unknown;
    }>;
    expect(others).toEqual([]);
    expect(h264).toMatchObject({
      mimeType: 'video/H264',
      parameters: { 'packetization-mode': 1, 'profile-level-id': '42e01f' },
    });
    expect(rtx).toMatchObject({ mimeType: 'video/rtx', parameters: { apt: h264.payloadType } });
  });
  test('sends simulcast and VP9 layers, sets layers and encodings on the sender, and names misuse', async ({ page }) => {
    const lines = await openHarness(page, url());
    const result = await page.evaluate(async () => {
      const { sfu, whenIdle, descriptions, loadedDevice, answeringSendTransport } = window.sfuHarness;
      const device = await loadedDevice({ layered: true });
      const { transport, events, producers, remoteSdps } = answeringSendTransport(device, 'send-layers');
      const handler = transport.handler as InstanceType<typeof sfu.UnifiedPlanHandler>;
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: true });
      const camera = () => stream.getVideoTracks()[0].clone();
      const section = (sdp: string, mid: string) =>
        sdp.split('\r\nm=').find((part) => part.includes(`\r\na=mid:${mid}\r\n`)) ?? '';
      const failure = (call: () => Promise<unknown>) => call().then(() => null, (error: Error) => error.message);

      const microphone = stream.getAudioTracks()[0].clone();
      transport.produce({ track: microphone, stream, source: 'mic' });
      transport.produce({
        track: camera(),
        stream,
        source: 'webcam',
        encodings: [
          new sfu.RtpEncodingParameters({ scalabilityMode: 'L1T3', scaleResolutionDownBy: 4, maxBitrate: 100000 }),
          new sfu.RtpEncodingParameters({ scaleResolutionDownBy: 2, maxBitrate: 300000 }),
          new sfu.RtpEncodingParameters({ maxBitrate: 900000 }),
        ],
      });
      await whenIdle(transport);
      const [mic, simulcast] = producers;
      const simulcastAnswer = section(remoteSdps.at(-1)!, simulcast.localId);
      await handler.setMaxSpatialLayer({ localId: simulcast.localId, spatialLayer: 0 });
      const afterLayer = simulcast.rtpSender.getParameters().encodings.map((e) => e.active);
      await handler.setRtpEncodingParameters({
        localId: simulcast.localId,
        params: new sfu.RtpEncodingParameters({ maxBitrate: 50000 }),
      });
      const afterEncoding = simulcast.rtpSender.getParameters().encodings.map((e) => [e.rid, e.active, e.maxBitrate]);

      const vp9 = device.rtpCapabilities.codecs.find((codec) => codec.mimeType === 'video/VP9');
      transport.produce({
        track: camera(),
        stream,
        source: 'webcam',
        codec: vp9,
        encodings: [new sfu.RtpEncodingParameters({ scalabilityMode: 'L3T3' })],
      });
      await whenIdle(transport);
      const svc = producers[2];
      const svcOffer = section(descriptions(transport).local, svc.localId);

      await handler.replaceTrack({ localId: mic.localId, track: null });
      await handler.stopSending(mic.localId);
      return {
        producers: producers.length,
        simulcastEncodings: (events.filter((e) => e.event === 'produce')[1].rtpParameters as { encodings: unknown[] }).encodings,
        simulcastAnswer: simulcastAnswer.split('\r\n').filter((line) => /^a=(simulcast|rid)|sdes:rtp-stream-id$/.test(line)),
        afterLayer,
        afterEncoding,
        svcEncodings: svc.rtpParameters.encodings.map((e) => [e.ssrc !== null, e.rtx !== null, e.scalabilityMode]),
        svcCodec: svc.rtpParameters.codecs[0].mimeType,
        svcSim: /^a=ssrc-group:SIM (\d+) (\d+) (\d+)$/m.exec(svcOffer)?.slice(1).map(Number) ?? null,
        svcFid: svcOffer.match(/^a=ssrc-group:FID /gm)?.length ?? 0,
        micMapped: handler.mapMidTransceiver.has(mic.localId),
        state: descriptions(transport).state,
        texts: await Promise.all([
          failure(() => handler.stopSending('none')),
          failure(() => handler.setMaxSpatialLayer({ localId: 'none', spatialLayer: 1 })),
          failure(() => handler.getSenderStats('none')),
          failure(() => handler.receive({ trackId: 't', kind: 'audio', rtpParameters: new sfu.RtpParameters() })),
          failure(() => handler.stopReceiving('none')),
        ]),
      };
    });
    expect(result.producers).toBe(3);
    expect(result.simulcastEncodings).toEqual([
      { rid: 'r0', active: true, maxBitrate: 100000, scaleResolutionDownBy: 4, dtx: false, scalabilityMode: 'S1T3' },
      { rid: 'r1', active: true, maxBitrate: 300000, scaleResolutionDownBy: 2, dtx: false, scalabilityMode: 'S1T3' },
      { rid: 'r2', active: true, maxBitrate: 900000, dtx: false, scalabilityMode: 'S1T3' },
    ]);
    expect(result.simulcastAnswer).toEqual([
      expect.stringMatching(/^a=extmap:\d+ urn:ietf:params:rtp-hdrext:sdes:rtp-stream-id$/),
      'a=rid:r0 recv',
      'a=rid:r1 recv',
      'a=rid:r2 recv',
      'a=simulcast:recv r0;r1;r2',
    ]);
    expect(result.afterLayer).toEqual([true, false, false]);
    expect(result.afterEncoding).toEqual([
      ['r0', true, 50000],
      ['r1', true, 50000],
      ['r2', true, 50000],
    ]);
    // One encoding with three spatial layers on VP9: three SSRCs in the offer, one encoding announced.
    expect(result.svcCodec).toBe('video/VP9');
    expect(result.svcEncodings).toEqual([[true, true, 'L3T3']]);
    const [first, second, third] = result.svcSim!;
    expect([second - first, third - first]).toEqual([1, 2]);
    expect(result.svcFid).toBe(3);
    expect(result.micMapped).toBe(false);
    expect(result.state).toBe('stable');
    expect(result.texts).toEqual([
      'associated RTCRtpTransceiver not found',
      'associated RTCRtpTransceiver not found',
      'associated RTCRtpTransceiver not found',
      'method can just be called for handlers with "recv" direction',
      'method can just be called for handlers with "recv" direction',
    ]);
    expect(lines.join('\n')).toContain('send() | enabling legacy simulcast for VP9 SVC');
  });
});
