// @vitest-environment node
import { describe, expect, it } from 'vitest';
import * as sdpTransform from 'sdp-transform';
import chromiumOffer from '../fixtures/chromium-offer.sdp?raw';
import routerCapabilitiesMap from '../fixtures/router-rtp-capabilities.json';
import type { MediaKind } from '../records/media-kind';
import { RtcpFeedback } from '../records/rtcp-feedback';
import { RtpCapabilities, RtpCodecCapability, RtpHeaderExtension } from '../records/rtp-capabilities';
import { RtpCodecParameters, RtpParameters } from '../records/rtp-parameters';
import { Ortc } from './ortc';

/** The engine's native capabilities read from its offer: first audio and first video section. */
function nativeCapabilities(sdp: string): RtpCapabilities {
  const caps = new RtpCapabilities();
  const seen = new Set<string>();
  for (const media of sdpTransform.parse(sdp).media) {
    if ((media.type !== 'audio' && media.type !== 'video') || seen.has(media.type)) continue;
    seen.add(media.type);
    const kind = media.type as MediaKind;
    const byPayload = new Map<number, RtpCodecCapability>();
    for (const rtp of media.rtp) {
      byPayload.set(
        rtp.payload,
        new RtpCodecCapability({
          kind,
          mimeType: `${kind}/${rtp.codec}`,
          preferredPayloadType: rtp.payload,
          clockRate: rtp.rate!,
          channels: rtp.encoding === undefined ? null : Number(rtp.encoding),
        }),
      );
    }
    for (const fmtp of media.fmtp) {
      const codec = byPayload.get(fmtp.payload);
      if (codec) codec.parameters = { ...sdpTransform.parseParams(fmtp.config) };
    }
    for (const fb of media.rtcpFb ?? []) {
      byPayload
        .get(Number(fb.payload))
        ?.rtcpFeedback.push(new RtcpFeedback({ type: fb.type, parameter: fb.subtype ?? '' }));
    }
    caps.codecs.push(...byPayload.values());
    for (const ext of media.ext ?? []) {
      caps.headerExtensions.push(new RtpHeaderExtension({ kind, uri: ext.uri, preferredId: ext.value }));
    }
  }
  return caps;
}

/** Native and router capabilities, validated as the device validates them, and their intersection. */
function loadedCapabilities() {
  const native = nativeCapabilities(chromiumOffer);
  const router = RtpCapabilities.fromMap(structuredClone(routerCapabilitiesMap));
  Ortc.checkRtpCapabilities(router);
  Ortc.checkRtpCapabilities(native);
  return { native, router, extended: Ortc.extendCapabilities(native, router) };
}

const TWCC = 'http://www.ietf.org/id/draft-holmer-rmcat-transport-wide-cc-extensions-01';
const ABS_SEND_TIME = 'http://www.webrtc.org/experiments/rtp-hdrext/abs-send-time';
const MID = 'urn:ietf:params:rtp-hdrext:sdes:mid';

function codec(
  mimeType: string,
  parameters: Record<string, unknown> = {},
  extra: Partial<ConstructorParameters<typeof RtpCodecCapability>[0]> = {},
): RtpCodecCapability {
  const kind = mimeType.startsWith('audio') ? 'audio' : 'video';
  return new RtpCodecCapability({
    kind,
    mimeType,
    clockRate: kind === 'audio' ? 48000 : 90000,
    channels: mimeType.toLowerCase() === 'audio/opus' ? 2 : null,
    parameters,
    ...extra,
  });
}

describe('capabilities of Chromium against the router', () => {
  it('extends each router codec with the first native codec of the same profile, pairing RTX', () => {
    const { extended } = loadedCapabilities();
    expect(
      extended.codecs.map((c) => [
        c.mimeType,
        c.localPayloadType,
        c.localRtxPayloadType,
        c.remotePayloadType,
        c.remoteRtxPayloadType,
      ]),
    ).toEqual([
      ['audio/opus', 111, null, 100, null],
      ['video/VP8', 96, 97, 101, 102],
      ['video/VP9', 98, 99, 103, 104],
      ['video/VP9', 100, 101, 105, 106],
      ['video/H264', 116, 117, 107, 108],
      ['video/H264', 108, 109, 109, 110],
    ]);
    expect(extended.codecs[0]).toMatchObject({
      kind: 'audio',
      channels: 2,
      localParameters: { minptime: 10, useinbandfec: 1 },
      rtcpFeedback: [{ type: 'transport-cc', parameter: '' }],
    });
    expect(extended.codecs[1].rtcpFeedback.map((fb) => `${fb.type} ${fb.parameter}`.trim())).toEqual([
      'goog-remb',
      'transport-cc',
      'ccm fir',
      'nack',
      'nack pli',
    ]);
  });

  it("writes the answer's profile-level-id into both matched H.264 codecs", () => {
    const { native, router, extended } = loadedCapabilities();
    const profileOf = (caps: RtpCapabilities, pt: number) =>
      caps.codecs.find((c) => c.preferredPayloadType === pt)!.parameters['profile-level-id'];
    expect([profileOf(native, 116), profileOf(router, 107)]).toEqual(['4d001f', '4d001f']);
    expect([profileOf(native, 108), profileOf(router, 109)]).toEqual(['42e01f', '42e01f']);
    expect(extended.codecs[4].remoteParameters).toMatchObject({
      'profile-level-id': '4d001f',
      'packetization-mode': 1,
    });
    // Unmatched native H.264 codecs keep their own value.
    expect(profileOf(native, 102)).toBe('42001f');
  });

  it('extends header extensions in router order with the local direction', () => {
    const { extended } = loadedCapabilities();
    expect(extended.headerExtensions.map((e) => [e.kind, e.uri, e.sendId, e.recvId, e.direction])).toEqual([
      ['audio', MID, 4, 1, 'sendrecv'],
      ['video', MID, 4, 1, 'sendrecv'],
      ['video', 'urn:ietf:params:rtp-hdrext:sdes:rtp-stream-id', 10, 2, 'sendonly'],
      ['video', 'urn:ietf:params:rtp-hdrext:sdes:repaired-rtp-stream-id', 11, 3, 'sendonly'],
      ['audio', ABS_SEND_TIME, 2, 4, 'sendrecv'],
      ['video', ABS_SEND_TIME, 2, 4, 'sendrecv'],
      ['audio', TWCC, 3, 5, 'sendonly'],
      ['video', TWCC, 3, 5, 'sendrecv'],
      ['audio', 'urn:ietf:params:rtp-hdrext:ssrc-audio-level', 1, 10, 'sendrecv'],
      ['video', 'urn:3gpp:video-orientation', 13, 11, 'sendrecv'],
      ['video', 'urn:ietf:params:rtp-hdrext:toffset', 14, 12, 'sendrecv'],
      ['video', 'http://www.webrtc.org/experiments/rtp-hdrext/playout-delay', 5, 14, 'sendrecv'],
    ]);
  });

  it('announces receiving capabilities with router payload types and native parameters', () => {
    const { extended } = loadedCapabilities();
    const recv = Ortc.recvCapabilities(extended);
    Ortc.checkRtpCapabilities(recv);
    expect(recv.codecs.map((c) => [c.mimeType, c.preferredPayloadType, c.channels, c.parameters])).toEqual([
      ['audio/opus', 100, 2, { minptime: 10, useinbandfec: 1 }],
      ['video/VP8', 101, null, {}],
      ['video/rtx', 102, null, { apt: 101 }],
      ['video/VP9', 103, null, { 'profile-id': 0 }],
      ['video/rtx', 104, null, { apt: 103 }],
      ['video/VP9', 105, null, { 'profile-id': 2 }],
      ['video/rtx', 106, null, { apt: 105 }],
      [
        'video/H264',
        107,
        null,
        { 'level-asymmetry-allowed': 1, 'packetization-mode': 1, 'profile-level-id': '4d001f' },
      ],
      ['video/rtx', 108, null, { apt: 107 }],
      [
        'video/H264',
        109,
        null,
        { 'level-asymmetry-allowed': 1, 'packetization-mode': 1, 'profile-level-id': '42e01f' },
      ],
      ['video/rtx', 110, null, { apt: 109 }],
    ]);
    expect(recv.codecs[2].rtcpFeedback).toEqual([]);
    expect(recv.fecMechanisms).toEqual([]);
    // Only what the local side receives: no stream-id extensions and no audio transport-wide-cc.
    expect(recv.headerExtensions.map((e) => `${e.kind} ${e.uri} ${e.preferredId}`)).toEqual([
      `audio ${MID} 1`,
      `video ${MID} 1`,
      `audio ${ABS_SEND_TIME} 4`,
      `video ${ABS_SEND_TIME} 4`,
      `video ${TWCC} 5`,
      'audio urn:ietf:params:rtp-hdrext:ssrc-audio-level 10',
      'video urn:3gpp:video-orientation 11',
      'video urn:ietf:params:rtp-hdrext:toffset 12',
      'video http://www.webrtc.org/experiments/rtp-hdrext/playout-delay 14',
    ]);
    expect(Object.keys(recv.toMap())).toEqual(['codecs']);
  });

  it('tells which kinds can be sent', () => {
    const { extended } = loadedCapabilities();
    expect([Ortc.canSendKind('audio', extended), Ortc.canSendKind('video', extended)]).toEqual([true, true]);
    const onlyRtx = RtpCapabilities.fromMap({
      codecs: routerCapabilitiesMap.codecs.filter((c) => c.mimeType === 'video/rtx'),
      headerExtensions: [],
    });
    const none = Ortc.extendCapabilities(nativeCapabilities(chromiumOffer), onlyRtx);
    expect(none.codecs).toEqual([]);
    expect([Ortc.canSendKind('audio', none), Ortc.canSendKind('video', none)]).toEqual([false, false]);
  });

  it('builds the sending parameters of video with local payload types and sending extensions', () => {
    const { extended } = loadedCapabilities();
    const params = Ortc.sendingParameters('video', extended);
    expect(params.codecs.map((c) => [c.mimeType, c.payloadType, c.parameters])).toEqual([
      ['video/VP8', 96, {}],
      ['video/rtx', 97, { apt: 96 }],
      ['video/VP9', 98, { 'profile-id': 0 }],
      ['video/rtx', 99, { apt: 98 }],
      ['video/VP9', 100, { 'profile-id': 2 }],
      ['video/rtx', 101, { apt: 100 }],
      [
        'video/H264',
        116,
        { 'level-asymmetry-allowed': 1, 'packetization-mode': 1, 'profile-level-id': '4d001f' },
      ],
      ['video/rtx', 117, { apt: 116 }],
      [
        'video/H264',
        108,
        { 'level-asymmetry-allowed': 1, 'packetization-mode': 1, 'profile-level-id': '42e01f' },
      ],
      ['video/rtx', 109, { apt: 108 }],
    ]);
    expect(params.codecs[1]).toMatchObject({ channels: 1, rtcpFeedback: [] });
    expect(params.headerExtensions.map((e) => [e.uri, e.id])).toEqual([
      [MID, 4],
      ['urn:ietf:params:rtp-hdrext:sdes:rtp-stream-id', 10],
      ['urn:ietf:params:rtp-hdrext:sdes:repaired-rtp-stream-id', 11],
      [ABS_SEND_TIME, 2],
      [TWCC, 3],
      ['urn:3gpp:video-orientation', 13],
      ['urn:ietf:params:rtp-hdrext:toffset', 14],
      ['http://www.webrtc.org/experiments/rtp-hdrext/playout-delay', 5],
    ]);
    expect(params.rtcp?.toMap()).toEqual({ cname: '', reducedSize: true, mux: null });
    expect(params.mid).toBeNull();
    expect(params.encodings).toEqual([]);
  });

  it('gives the remote view of audio with router parameters and transport-wide feedback', () => {
    const { extended } = loadedCapabilities();
    const local = Ortc.sendingParameters('audio', extended);
    const remote = Ortc.sendingRemoteParameters('audio', extended);
    expect(local.codecs[0].parameters).toEqual({ minptime: 10, useinbandfec: 1 });
    expect(remote.codecs[0].parameters).toEqual({});
    expect(remote.codecs[0].payloadType).toBe(111);
    expect(remote.headerExtensions.map((e) => e.uri)).toEqual([
      MID,
      ABS_SEND_TIME,
      TWCC,
      'urn:ietf:params:rtp-hdrext:ssrc-audio-level',
    ]);
    expect(remote.codecs[0].rtcpFeedback.map((fb) => fb.type)).toEqual(['transport-cc']);
    const vp8 = Ortc.sendingRemoteParameters('video', extended).codecs[0];
    expect(vp8.rtcpFeedback.map((fb) => fb.type)).toEqual(['transport-cc', 'ccm', 'nack', 'nack']);
    // The extended capabilities keep their full feedback.
    expect(extended.codecs[1].rtcpFeedback).toHaveLength(5);
  });
});

describe('remote feedback by congestion-control extension', () => {
  const feedback = ['goog-remb', 'transport-cc', 'nack'].map((type) => new RtcpFeedback({ type }));
  const extendedWith = (uris: string[]) => ({
    codecs: [
      {
        kind: 'video' as const,
        mimeType: 'video/VP8',
        clockRate: 90000,
        channels: null,
        rtcpFeedback: feedback,
        localPayloadType: 96,
        localRtxPayloadType: null,
        remotePayloadType: 101,
        remoteRtxPayloadType: null,
        localParameters: {},
        remoteParameters: {},
      },
    ],
    headerExtensions: uris.map((uri, i) => ({
      kind: 'video' as const,
      uri,
      sendId: i + 1,
      recvId: i + 1,
      encrypt: false,
      direction: 'sendrecv' as const,
    })),
  });
  it.each([
    ['transport-wide-cc', [ABS_SEND_TIME, TWCC], ['transport-cc', 'nack']],
    ['abs-send-time only', [MID, ABS_SEND_TIME], ['goog-remb', 'nack']],
    ['neither', [MID], ['nack']],
  ])('%s', (_name, uris, kept) => {
    const remote = Ortc.sendingRemoteParameters('video', extendedWith(uris));
    expect(remote.codecs[0].rtcpFeedback.map((fb) => fb.type)).toEqual(kept);
  });
});

describe('header-extension directions', () => {
  const uris = { sendrecv: 'urn:a', sendonly: 'urn:b', recvonly: 'urn:c', inactive: 'urn:d' } as const;
  const local = new RtpCapabilities({
    codecs: [codec('video/VP8', {}, { preferredPayloadType: 96 })],
    headerExtensions: Object.values(uris).map(
      (uri, i) => new RtpHeaderExtension({ kind: 'video', uri, preferredId: i + 1 }),
    ),
  });
  const remote = new RtpCapabilities({
    codecs: [codec('video/VP8', {}, { preferredPayloadType: 101 })],
    headerExtensions: Object.entries(uris).map(
      ([direction, uri], i) =>
        new RtpHeaderExtension({
          kind: 'video',
          uri,
          preferredId: i + 11,
          direction: direction as 'sendrecv',
        }),
    ),
  });
  const extended = Ortc.extendCapabilities(local, remote);
  it.each([
    ['sendrecv', true, true],
    ['sendonly', true, false],
    ['recvonly', false, true],
    ['inactive', false, false],
  ] as const)('a router extension %s: received %s, sent %s', (direction, received, sent) => {
    const uri = uris[direction];
    expect(Ortc.recvCapabilities(extended).headerExtensions.some((e) => e.uri === uri)).toBe(received);
    expect(Ortc.sendingParameters('video', extended).headerExtensions.some((e) => e.uri === uri)).toBe(sent);
  });
});

describe('codec matching', () => {
  it.each([
    ['same opus, mime type case ignored', codec('audio/OPUS'), codec('audio/opus'), {}, true],
    ['different clock rate', codec('audio/opus', {}, { clockRate: 16000 }), codec('audio/opus'), {}, false],
    ['different channels', codec('audio/opus', {}, { channels: 1 }), codec('audio/opus'), {}, false],
    [
      'H.264 packetization-mode 1 against none',
      codec('video/H264', { 'packetization-mode': 1 }),
      codec('video/H264'),
      {},
      false,
    ],
    [
      'H.264 packetization-mode 0 against none',
      codec('video/H264', { 'packetization-mode': 0 }),
      codec('video/H264'),
      {},
      true,
    ],
    [
      'H.264 packetization-mode 1 against text "1"',
      codec('video/H264', { 'packetization-mode': 1 }),
      codec('video/H264', { 'packetization-mode': '1' }),
      {},
      false,
    ],
    [
      'H.264 of different profiles, loosely',
      codec('video/H264', { 'profile-level-id': '42e01f' }),
      codec('video/H264', { 'profile-level-id': '640032' }),
      {},
      true,
    ],
    [
      'H.264 of different profiles, strictly',
      codec('video/H264', { 'profile-level-id': '42e01f' }),
      codec('video/H264', { 'profile-level-id': '640032' }),
      { strict: true },
      false,
    ],
    [
      'H.264 with an unparsable profile, strictly',
      codec('video/H264', { 'profile-level-id': 'zzzzzz' }),
      codec('video/H264', { 'profile-level-id': 'zzzzzz' }),
      { strict: true },
      false,
    ],
    [
      'H.264 without profiles, strictly (both default)',
      codec('video/H264'),
      codec('video/H264'),
      { strict: true },
      true,
    ],
    [
      'VP9 profiles 0 and 2, strictly',
      codec('video/VP9', { 'profile-id': 0 }),
      codec('video/VP9', { 'profile-id': 2 }),
      { strict: true },
      false,
    ],
    [
      'VP9 profiles 0 and 2, loosely',
      codec('video/VP9', { 'profile-id': 0 }),
      codec('video/VP9', { 'profile-id': 2 }),
      {},
      true,
    ],
    [
      'VP9 without profile against profile 0',
      codec('video/VP9'),
      codec('video/VP9', { 'profile-id': 0 }),
      { strict: true },
      true,
    ],
  ])('%s', (_name, a, b, options, expected) => {
    expect(Ortc.codecsMatch(a, b, options)).toBe(expected);
  });

  it('leaves no profile-level-id on either codec when neither had one', () => {
    const a = codec('video/H264', { 'packetization-mode': 1 });
    const b = codec('video/H264', { 'packetization-mode': 1 });
    expect(Ortc.codecsMatch(a, b, { strict: true, modify: true })).toBe(true);
    expect(['profile-level-id' in a.parameters, 'profile-level-id' in b.parameters]).toEqual([false, false]);
  });

  it('lets one native codec match several router codecs', () => {
    const local = new RtpCapabilities({ codecs: [codec('video/VP8', {}, { preferredPayloadType: 96 })] });
    const remote = new RtpCapabilities({
      codecs: [
        codec('video/VP8', {}, { preferredPayloadType: 101 }),
        codec('video/VP8', {}, { preferredPayloadType: 103 }),
      ],
    });
    expect(
      Ortc.extendCapabilities(local, remote).codecs.map((c) => [c.localPayloadType, c.remotePayloadType]),
    ).toEqual([
      [96, 101],
      [96, 103],
    ]);
  });

  it('pairs RTX only when both sides have one', () => {
    const local = new RtpCapabilities({ codecs: [codec('video/VP8', {}, { preferredPayloadType: 96 })] });
    const remote = new RtpCapabilities({
      codecs: [
        codec('video/VP8', {}, { preferredPayloadType: 101 }),
        codec('video/rtx', { apt: 101 }, { preferredPayloadType: 102 }),
      ],
    });
    const extended = Ortc.extendCapabilities(local, remote);
    expect(extended.codecs[0]).toMatchObject({ localRtxPayloadType: null, remoteRtxPayloadType: null });
    expect(Ortc.recvCapabilities(extended).codecs.map((c) => c.mimeType)).toEqual(['video/VP8']);
    expect(Ortc.sendingParameters('video', extended).codecs.map((c) => c.mimeType)).toEqual(['video/VP8']);
  });

  it.each([
    ['video/rtx', true],
    ['audio/rtx', true],
    ['/rtx', false],
    ['video/RTX', false],
    ['video/rtxx', false],
  ])('%s is an RTX codec: %s', (mimeType, expected) => {
    expect(Ortc.isRtxCodec(codec('video/VP8', {}, { mimeType }))).toBe(expected);
  });

  it('reduces feedback to the local entries the remote codec has, in local order', () => {
    const local = codec(
      'video/VP8',
      {},
      {
        rtcpFeedback: [
          new RtcpFeedback({ type: 'nack', parameter: 'pli' }),
          new RtcpFeedback({ type: 'nack' }),
          new RtcpFeedback({ type: 'ccm', parameter: 'fir' }),
        ],
      },
    );
    const remote = codec(
      'video/VP8',
      {},
      {
        rtcpFeedback: [
          new RtcpFeedback({ type: 'ccm', parameter: 'fir' }),
          new RtcpFeedback({ type: 'nack' }),
        ],
      },
    );
    expect(Ortc.reduceRtcpFeedback(local, remote).map((fb) => fb.toMap())).toEqual([
      { type: 'nack', parameter: '' },
      { type: 'ccm', parameter: 'fir' },
    ]);
  });
});

describe('receiving, reducing and probing', () => {
  const params = (payloadTypes: number[], mimeType = 'video/VP8') =>
    new RtpParameters({
      codecs: payloadTypes.map(
        (payloadType, i) =>
          new RtpCodecParameters({
            mimeType: i === 0 ? mimeType : 'video/rtx',
            payloadType,
            clockRate: 90000,
            parameters: i === 0 ? {} : { apt: payloadTypes[0] },
          }),
      ),
    });

  it.each([
    ['a router media payload type', [101, 102], true],
    ['a router RTX payload type', [102], false],
    ['an unknown payload type', [55], false],
    ['no codecs', [], false],
  ])('can receive consumer parameters whose first codec has %s: %s', (_name, payloadTypes, expected) => {
    const { extended } = loadedCapabilities();
    expect(Ortc.canReceive(params(payloadTypes), extended)).toBe(expected);
  });

  it('cannot receive without extended capabilities and raises validation errors', () => {
    expect(Ortc.canReceive(params([101]), null)).toBe(false);
    expect(() => Ortc.canReceive(params([101], 'vp8'), loadedCapabilities().extended)).toThrow(
      'invalid codec.mimeType',
    );
  });

  const vp8 = new RtpCodecParameters({ mimeType: 'video/VP8', payloadType: 96, clockRate: 90000 });
  const rtx = new RtpCodecParameters({
    mimeType: 'video/rtx',
    payloadType: 97,
    clockRate: 90000,
    parameters: { apt: 96 },
  });
  const h264 = new RtpCodecParameters({
    mimeType: 'video/H264',
    payloadType: 108,
    clockRate: 90000,
    parameters: { 'packetization-mode': 1, 'profile-level-id': '42e01f' },
  });
  const h264Rtx = new RtpCodecParameters({
    mimeType: 'video/rtx',
    payloadType: 109,
    clockRate: 90000,
    parameters: { apt: 108 },
  });

  it.each([
    ['the first codec and its RTX without a choice', [vp8, rtx, h264, h264Rtx], null, [96, 97]],
    ['the first codec alone when no RTX follows', [vp8, h264], null, [96]],
    [
      'the chosen codec and its RTX',
      [vp8, rtx, h264, h264Rtx],
      codec('video/H264', { 'packetization-mode': 1, 'profile-level-id': '640032' }),
      [108, 109],
    ],
    [
      'the chosen codec alone when it is last',
      [vp8, rtx, h264],
      codec('video/H264', { 'packetization-mode': 1 }),
      [108],
    ],
  ])('reduces codecs to %s', (_name, codecs, capCodec, expected) => {
    expect(Ortc.reduceCodecs(codecs, capCodec).map((c) => c.payloadType)).toEqual(expected);
  });

  it.each([
    ['no codec matches', [vp8, rtx], codec('video/VP9')],
    ['there are no codecs', [], null],
  ])('fails to reduce codecs when %s', (_name, codecs, capCodec) => {
    expect(() => Ortc.reduceCodecs(codecs, capCodec)).toThrow('no matching codec found');
  });

  it('builds probator parameters from a video consumer without changing it', () => {
    const consumer = RtpParameters.fromMap({
      mid: '2',
      codecs: [
        {
          mimeType: 'video/VP8',
          payloadType: 101,
          clockRate: 90000,
          parameters: {},
          rtcpFeedback: [{ type: 'nack', parameter: '' }],
        },
        { mimeType: 'video/rtx', payloadType: 102, clockRate: 90000, parameters: { apt: 101 } },
      ],
      headerExtensions: [{ uri: MID, id: 1, parameters: {} }],
      encodings: [{ ssrc: 5555, rtx: { ssrc: 6666 } }],
      rtcp: { cname: 'peer', reducedSize: true },
    });
    const probator = Ortc.probatorParameters(consumer);
    expect(probator.toMap()).toEqual({
      mid: 'probator',
      codecs: [
        {
          mimeType: 'video/VP8',
          payloadType: 127,
          clockRate: 90000,
          channels: null,
          parameters: {},
          rtcpFeedback: [{ type: 'nack', parameter: '' }],
        },
      ],
      headerExtensions: [{ uri: MID, id: 1, encrypt: false, parameters: {} }],
      encodings: [{ active: true, ssrc: 1234 }],
      rtcp: { cname: 'probator', reducedSize: true, mux: null },
    });
    expect(consumer.codecs[0].payloadType).toBe(101);
    expect(consumer.mid).toBe('2');
    expect(consumer.encodings[0].ssrc).toBe(5555);
  });
});
