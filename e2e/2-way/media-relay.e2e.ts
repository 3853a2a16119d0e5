/**
 * The local server's media relay moves real media between two Chromium pages: one page sends the
 * fake camera and microphone into a relay transport, the other receives both through consumers.
 * Both remote descriptions are written here from the transports' parameters, as an SFU client does.
 */
import { expect, test, type Page } from '@playwright/test';
import * as sdpTransform from 'sdp-transform';
import { createMediaRouter, routerRtpCapabilities } from '../../devserver/media/index.js';
import type { JsonMap, MediaConsumer, MediaRouter, MediaTransport } from '../../devserver/media/index.js';

const PAGE_URL = 'http://127.0.0.1/media-relay';

async function openPage(page: Page): Promise<void> {
  await page.route(PAGE_URL, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>relay</title>' }));
  await page.goto(PAGE_URL);
}

function sessionLines(transport: MediaTransport, mids: string[]): string[] {
  const fingerprint = transport.dtlsParameters.fingerprints[0];
  return [
    'v=0',
    'o=relay-test 10000 1 IN IP4 0.0.0.0',
    's=-',
    't=0 0',
    'a=ice-lite',
    `a=fingerprint:${fingerprint.algorithm} ${fingerprint.value}`,
    'a=msid-semantic: WMS *',
    `a=group:BUNDLE ${mids.join(' ')}`,
  ];
}

function transportLines(transport: MediaTransport, setup: string): string[] {
  const { usernameFragment, password } = transport.iceParameters;
  const candidate = transport.iceCandidates[0];
  return [
    `a=setup:${setup}`,
    `a=ice-ufrag:${usernameFragment}`,
    `a=ice-pwd:${password}`,
    `a=candidate:${candidate.foundation} 1 udp ${candidate.priority} ${candidate.ip} ${candidate.port} typ host`,
    'a=rtcp-mux',
    'a=rtcp-rsize',
  ];
}

function codecLines(codecs: JsonMap[]): string[] {
  const lines: string[] = [];
  for (const codec of codecs) {
    const name = String(codec.mimeType).split('/')[1];
    lines.push(`a=rtpmap:${codec.payloadType} ${name}/${codec.clockRate}${codec.channels > 1 ? `/${codec.channels}` : ''}`);
    const config = Object.entries(codec.parameters ?? {})
      .map(([key, value]) => `${key}=${value}`)
      .join(';');
    if (config) lines.push(`a=fmtp:${codec.payloadType} ${config}`);
    for (const fb of codec.rtcpFeedback ?? []) lines.push(`a=rtcp-fb:${codec.payloadType} ${fb.type}${fb.parameter ? ` ${fb.parameter}` : ''}`);
  }
  return lines;
}

/** The producer parameters a sending client derives from its offer, and the answer section. */
function answerSection(media: sdpTransform.MediaDescription, transport: MediaTransport): { rtpParameters: JsonMap; lines: string[] } {
  const caps = routerRtpCapabilities();
  const kind = media.type as 'audio' | 'video';
  const wanted = kind === 'audio' ? 'opus' : 'VP8';
  const rtp = media.rtp.find((entry) => entry.codec === wanted)!;
  const routerCodec = caps.codecs.find((codec: JsonMap) => codec.mimeType.toLowerCase() === `${kind}/${wanted.toLowerCase()}`);
  const rtxPayload = media.fmtp.find((fmtp) => fmtp.config === `apt=${rtp.payload}`)?.payload;
  const feedback = routerCodec.rtcpFeedback.filter((fb: JsonMap) => fb.type !== 'goog-remb');
  const codecs: JsonMap[] = [
    {
      mimeType: `${kind}/${wanted}`,
      payloadType: rtp.payload,
      clockRate: rtp.rate,
      ...(kind === 'audio' ? { channels: 2 } : {}),
      parameters: kind === 'audio' ? { minptime: 10, useinbandfec: 1 } : {},
      rtcpFeedback: feedback,
    },
  ];
  if (rtxPayload !== undefined) codecs.push({ mimeType: `${kind}/rtx`, payloadType: rtxPayload, clockRate: 90000, parameters: { apt: rtp.payload }, rtcpFeedback: [] });
  const routerUris = new Set(caps.headerExtensions.filter((ext: JsonMap) => ext.kind === kind).map((ext: JsonMap) => ext.uri));
  const headerExtensions = (media.ext ?? []).filter((ext) => routerUris.has(ext.uri)).map((ext) => ({ uri: ext.uri, id: ext.value, encrypt: false, parameters: {} }));
  const ssrcs = media.ssrcs ?? [];
  const group = media.ssrcGroups?.find((entry) => entry.semantics === 'FID');
  const ssrc = group ? Number(group.ssrcs.split(' ')[0]) : Number(ssrcs[0].id);
  const rtxSsrc = group ? Number(group.ssrcs.split(' ')[1]) : undefined;
  const cname = String(ssrcs.find((entry) => entry.attribute === 'cname')?.value ?? '');
  const rtpParameters = {
    mid: String(media.mid),
    codecs,
    headerExtensions,
    encodings: [{ ssrc, ...(rtxSsrc ? { rtx: { ssrc: rtxSsrc } } : {}) }],
    rtcp: { cname, reducedSize: true, mux: true },
  };
  const lines = [
    `m=${kind} 7 UDP/TLS/RTP/SAVPF ${codecs.map((codec) => codec.payloadType).join(' ')}`,
    'c=IN IP4 127.0.0.1',
    ...codecLines(codecs),
    ...headerExtensions.map((ext) => `a=extmap:${ext.id} ${ext.uri}`),
    `a=mid:${media.mid}`,
    'a=recvonly',
    // The relay takes the DTLS client role here (the page becomes the DTLS server).
    ...transportLines(transport, 'active'),
  ];
  return { rtpParameters, lines };
}

function offerSection(consumer: MediaConsumer, transport: MediaTransport): string[] {
  const { codecs, headerExtensions, encodings, rtcp, mid } = consumer.rtpParameters;
  const { ssrc, rtx } = encodings[0];
  const lines = [
    `m=${consumer.kind} 7 UDP/TLS/RTP/SAVPF ${codecs.map((codec: JsonMap) => codec.payloadType).join(' ')}`,
    'c=IN IP4 127.0.0.1',
    ...codecLines(codecs),
    ...headerExtensions.map((ext: JsonMap) => `a=extmap:${ext.id} ${ext.uri}`),
    `a=mid:${mid}`,
    `a=msid:${rtcp.cname} track-${consumer.id}`,
    'a=sendonly',
    ...transportLines(transport, 'actpass'),
    `a=ssrc:${ssrc} cname:${rtcp.cname}`,
  ];
  if (rtx) lines.push(`a=ssrc:${rtx.ssrc} cname:${rtcp.cname}`, `a=ssrc-group:FID ${ssrc} ${rtx.ssrc}`);
  return lines;
}

const toSdp = (lines: string[]): string => `${lines.join('\r\n')}\r\n`;

/** The page's DTLS parameters as a client sends them in "connectWebRtcTransport". */
function remoteDtls(sdp: string, role: 'client' | 'server'): JsonMap {
  const parsed = sdpTransform.parse(sdp);
  const fingerprint = parsed.fingerprint ?? parsed.media[0].fingerprint!;
  return { role, fingerprints: [{ algorithm: fingerprint.type, value: fingerprint.hash }] };
}

function waitForDtls(transport: MediaTransport): Promise<void> {
  return new Promise((resolve, reject) => {
    transport.on('dtlsstatechange', (state: string) => {
      if (state === 'connected') resolve();
      if (state === 'failed') reject(new Error('DTLS failed'));
    });
  });
}

function videoSent(page: Page): Promise<number> {
  return page.evaluate(async () => {
    let packets = 0;
    (await ((window as any).pc as RTCPeerConnection).getStats()).forEach((report) => {
      if (report.type === 'outbound-rtp' && report.kind === 'video') packets = report.packetsSent ?? 0;
    });
    return packets;
  });
}

function framesDecoded(page: Page): Promise<number> {
  return page.evaluate(async () => {
    let frames = 0;
    (await ((window as any).pc as RTCPeerConnection).getStats()).forEach((report) => {
      if (report.type === 'inbound-rtp' && report.kind === 'video') frames = report.framesDecoded ?? 0;
    });
    return frames;
  });
}

let router: MediaRouter;

test.beforeEach(async () => {
  router = await createMediaRouter();
});

test.afterEach(async () => {
  await router.close();
});

test('camera and microphone travel through the relay to a second page', async ({ browser }) => {
  test.setTimeout(30_000);
  const context = await browser.newContext({ permissions: ['camera', 'microphone'] });
  const sender = await context.newPage();
  const receiver = await context.newPage();
  await openPage(sender);
  await openPage(receiver);

  // Sending side: the page offers, the test answers for the relay.
  const sendTransport = await router.createWebRtcTransport({ direction: 'send' });
  const offer = await sender.evaluate(async () => {
    const pc = new RTCPeerConnection({ bundlePolicy: 'max-bundle', rtcpMuxPolicy: 'require' });
    (window as any).pc = pc;
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: { width: 320, height: 240 } });
    for (const track of stream.getTracks()) pc.addTransceiver(track, { direction: 'sendonly', streams: [stream] });
    const description = await pc.createOffer();
    await pc.setLocalDescription(description);
    return description.sdp!;
  });
  const offerMedia = sdpTransform.parse(offer).media;
  const sections = offerMedia.map((media) => answerSection(media, sendTransport));
  const answer = toSdp([...sessionLines(sendTransport, offerMedia.map((media) => String(media.mid))), ...sections.flatMap((section) => section.lines)]);
  const sendConnected = waitForDtls(sendTransport);
  await sendTransport.connect(remoteDtls(offer, 'server'));
  const producers = [];
  for (const [index, media] of offerMedia.entries()) {
    producers.push(await sendTransport.produce({ kind: media.type as 'audio' | 'video', rtpParameters: sections[index].rtpParameters }));
  }
  const audioProducer = producers.find((producer) => producer.kind === 'audio')!;
  expect(audioProducer.hasAudioLevel).toBe(true);
  const levels: number[] = [];
  audioProducer.on('audiolevel', (volume: number) => levels.push(volume));
  await sender.evaluate((sdp) => (window as any).pc.setRemoteDescription({ type: 'answer', sdp }), answer);
  await sendConnected;

  // Receiving side: the relay offers its consumers, the page answers.
  const recvTransport = await router.createWebRtcTransport({ direction: 'recv' });
  const consumers: MediaConsumer[] = [];
  for (const producer of producers) {
    expect(router.canConsume(producer.id, routerRtpCapabilities())).toBe(true);
    consumers.push(await recvTransport.consume({ producerId: producer.id, rtpCapabilities: routerRtpCapabilities(), paused: true }));
  }
  const recvOffer = toSdp([
    ...sessionLines(
      recvTransport,
      consumers.map((consumer) => consumer.rtpParameters.mid),
    ),
    ...consumers.flatMap((consumer) => offerSection(consumer, recvTransport)),
  ]);
  const recvAnswer = await receiver.evaluate(async (sdp) => {
    const pc = new RTCPeerConnection({ bundlePolicy: 'max-bundle', rtcpMuxPolicy: 'require' });
    (window as any).pc = pc;
    await pc.setRemoteDescription({ type: 'offer', sdp });
    const description = await pc.createAnswer();
    await pc.setLocalDescription(description);
    return description.sdp!;
  }, recvOffer);
  const recvConnected = waitForDtls(recvTransport);
  expect(sdpTransform.parse(recvAnswer).media[0].setup).toBe('active');
  await recvTransport.connect(remoteDtls(recvAnswer, 'client'));
  await recvConnected;
  for (const consumer of consumers) consumer.resume();

  await expect
    .poll(async () => {
      const inbound = await receiver.evaluate(async () => {
        const stats = await ((window as any).pc as RTCPeerConnection).getStats();
        let frames = 0;
        let audioPackets = 0;
        stats.forEach((report) => {
          if (report.type === 'inbound-rtp' && report.kind === 'video') frames = report.framesDecoded ?? 0;
          if (report.type === 'inbound-rtp' && report.kind === 'audio') audioPackets = report.packetsReceived ?? 0;
        });
        return { frames, audioPackets };
      });
      return inbound.frames > 0 && inbound.audioPackets > 0;
    }, { timeout: 15_000 })
    .toBe(true);
  await expect.poll(() => levels.length, { timeout: 5_000 }).toBeGreaterThan(0);
  expect(levels.every((volume) => volume <= 0 && volume >= -127)).toBe(true);

  const pairChanges = () =>
    sender.evaluate(async () => {
      let changes = 0;
      (await ((window as any).pc as RTCPeerConnection).getStats()).forEach((report) => {
        if (report.type === 'transport') changes = report.selectedCandidatePairChanges ?? 0;
      });
      return changes;
    });
  const changesBefore = await pairChanges();
  // ICE restart: the sender renegotiates with the relay's new credentials and media keeps flowing.
  const iceParameters = await sendTransport.restartIce();
  const restartAnswer = answer.replace(/a=ice-ufrag:.*/g, `a=ice-ufrag:${iceParameters.usernameFragment}`).replace(/a=ice-pwd:.*/g, `a=ice-pwd:${iceParameters.password}`);
  await sender.evaluate(async (sdp) => {
    const pc = (window as any).pc as RTCPeerConnection;
    await pc.setLocalDescription(await pc.createOffer({ iceRestart: true }));
    await pc.setRemoteDescription({ type: 'answer', sdp });
  }, restartAnswer);
  const framesAfterRestart = await framesDecoded(receiver);
  await expect.poll(() => sender.evaluate(() => ((window as any).pc as RTCPeerConnection).iceConnectionState)).toMatch(/connected|completed/);
  await expect.poll(() => framesDecoded(receiver), { timeout: 10_000 }).toBeGreaterThan(framesAfterRestart + 10);
  // The page selected a pair of the new ICE session: the relay answered checks with its new credentials.
  await expect.poll(pairChanges, { timeout: 5_000 }).toBeGreaterThan(changesBefore);

  // Pausing the video consumer stops its frames; after resuming they continue.
  const videoConsumer = consumers.find((consumer) => consumer.kind === 'video')!;
  videoConsumer.pause();
  const sentAtPause = await videoSent(sender);
  await expect.poll(() => videoSent(sender)).toBeGreaterThan(sentAtPause + 50);
  const framesWhilePaused = await framesDecoded(receiver);
  expect(await framesDecoded(receiver)).toBeLessThanOrEqual(framesWhilePaused + 1);
  videoConsumer.resume();
  await expect.poll(() => framesDecoded(receiver), { timeout: 10_000 }).toBeGreaterThan(framesWhilePaused + 10);

  await context.close();
});

test('a page whose certificate does not match its fingerprint fails DTLS', async ({ browser }) => {
  test.setTimeout(30_000);
  const context = await browser.newContext({ permissions: ['camera', 'microphone'] });
  const sender = await context.newPage();
  await openPage(sender);
  const transport = await router.createWebRtcTransport();
  const offer = await sender.evaluate(async () => {
    const pc = new RTCPeerConnection({ bundlePolicy: 'max-bundle', rtcpMuxPolicy: 'require' });
    (window as any).pc = pc;
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    pc.addTransceiver(stream.getAudioTracks()[0], { direction: 'sendonly', streams: [stream] });
    await pc.setLocalDescription(await pc.createOffer());
    return pc.localDescription!.sdp;
  });
  const media = sdpTransform.parse(offer).media;
  const answer = toSdp([...sessionLines(transport, [String(media[0].mid)]), ...answerSection(media[0], transport).lines]);
  const states: string[] = [];
  const failed = new Promise<void>((resolve) =>
    transport.on('dtlsstatechange', (state: string) => {
      states.push(state);
      if (state === 'failed') resolve();
    }),
  );
  const wrong = remoteDtls(offer, 'server');
  wrong.fingerprints[0].value = wrong.fingerprints[0].value.replace(/^../, (byte: string) => (byte === '00' ? '11' : '00'));
  await transport.connect(wrong);
  await sender.evaluate((sdp) => (window as any).pc.setRemoteDescription({ type: 'answer', sdp }), answer);
  await failed;
  expect(states).toEqual(['connecting', 'failed']);
  await context.close();
});
