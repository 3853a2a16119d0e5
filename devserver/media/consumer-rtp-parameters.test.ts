// @vitest-environment node
import { buildConsumerPlan, canConsumeWith, checkProducerParameters } from './consumer-rtp-parameters.js';
import { MediaError } from './media-error.js';
import { HeaderExtensionUri as U, routerRtpCapabilities } from './router-capabilities.js';
import type { JsonMap } from './types.js';

const fb = (type: string, parameter = '') => ({ type, parameter });

/** What a browser sends: its own payload types and extension ids. */
const vp8Producer: JsonMap = {
  mid: '1',
  codecs: [
    { mimeType: 'video/VP8', payloadType: 96, clockRate: 90000, parameters: {}, rtcpFeedback: [fb('nack'), fb('nack', 'pli')] },
    { mimeType: 'video/rtx', payloadType: 97, clockRate: 90000, parameters: { apt: 96 }, rtcpFeedback: [] },
  ],
  headerExtensions: [
    { uri: U.mid, id: 4, encrypt: false, parameters: {} },
    { uri: U.absSendTime, id: 2, encrypt: false, parameters: {} },
    { uri: U.transportWideCc, id: 3, encrypt: false, parameters: {} },
    { uri: U.videoOrientation, id: 13, encrypt: false, parameters: {} },
  ],
  encodings: [{ ssrc: 1111, rtx: { ssrc: 2222 } }],
  rtcp: { cname: 'sender-cname', reducedSize: true },
};

const opusProducer: JsonMap = {
  mid: '0',
  codecs: [{ mimeType: 'audio/opus', payloadType: 111, clockRate: 48000, channels: 2, parameters: { minptime: 10, useinbandfec: 1 }, rtcpFeedback: [] }],
  headerExtensions: [
    { uri: U.audioLevel, id: 1, encrypt: false, parameters: {} },
    { uri: U.mid, id: 4, encrypt: false, parameters: {} },
  ],
  encodings: [{ ssrc: 3333 }],
  rtcp: { cname: 'sender-cname', reducedSize: true },
};

const h264Producer = (profile: string, mode = 1): JsonMap => ({
  codecs: [{ mimeType: 'video/H264', payloadType: 102, clockRate: 90000, parameters: { 'packetization-mode': mode, 'profile-level-id': profile }, rtcpFeedback: [] }],
  headerExtensions: [],
  encodings: [{ ssrc: 5 }],
  rtcp: { cname: 'c', reducedSize: true },
});

const vp9Producer = (profileId?: number): JsonMap => ({
  codecs: [{ mimeType: 'video/VP9', payloadType: 98, clockRate: 90000, parameters: profileId === undefined ? {} : { 'profile-id': profileId }, rtcpFeedback: [] }],
  headerExtensions: [],
  encodings: [{ ssrc: 6 }],
});

/** A receiving client's capabilities: router payload types and ids, as a client derives them. */
const clientCaps = routerRtpCapabilities();
const noRtxCaps = { ...clientCaps, codecs: clientCaps.codecs.filter((codec: JsonMap) => codec.mimeType !== 'video/rtx') };
const opusOnlyCaps = { codecs: clientCaps.codecs.filter((codec: JsonMap) => codec.kind === 'audio'), headerExtensions: [] };

describe('buildConsumerPlan', () => {
  it.each([
    { name: 'VP8 with RTX', kind: 'video', producer: vp8Producer, caps: clientCaps, pts: [101, 102], map: [[96, 101], [97, 102]] },
    { name: 'VP8 when the client has no RTX', kind: 'video', producer: vp8Producer, caps: noRtxCaps, pts: [101], map: [[96, 101]] },
    { name: 'opus', kind: 'audio', producer: opusProducer, caps: clientCaps, pts: [100], map: [[111, 100]] },
    { name: 'H.264 constrained baseline', kind: 'video', producer: h264Producer('42e01f'), caps: clientCaps, pts: [107], map: [[102, 107]] },
    { name: 'H.264 main', kind: 'video', producer: h264Producer('4d001f'), caps: clientCaps, pts: [109], map: [[102, 109]] },
    { name: 'VP9 profile 2', kind: 'video', producer: vp9Producer(2), caps: clientCaps, pts: [105], map: [[98, 105]] },
    { name: 'VP9 without profile-id as profile 0', kind: 'video', producer: vp9Producer(), caps: clientCaps, pts: [103], map: [[98, 103]] },
  ] as const)('maps $name to the client payload types', ({ kind, producer, caps, pts, map }) => {
    const plan = buildConsumerPlan(kind, producer, caps, '3');
    expect(plan.rtpParameters.codecs.map((codec: JsonMap) => codec.payloadType)).toEqual(pts);
    expect([...plan.streams.payloadTypes]).toEqual(map);
    expect(plan.rtpParameters.mid).toBe('3');
  });

  it('gives the consumer its own SSRCs, the producer cname and RTX pointing at the client payload type', () => {
    const plan = buildConsumerPlan('video', vp8Producer, clientCaps, '0');
    const [encoding] = plan.rtpParameters.encodings;
    expect(plan.rtpParameters.encodings).toHaveLength(1);
    expect(encoding.ssrc).not.toBe(1111);
    expect(encoding.rtx.ssrc).not.toBe(2222);
    expect(encoding.rtx.ssrc).not.toBe(encoding.ssrc);
    expect(plan.streams).toMatchObject({ ssrc: encoding.ssrc, rtxSsrc: encoding.rtx.ssrc });
    expect(plan.rtpParameters.rtcp).toEqual({ cname: 'sender-cname', reducedSize: true, mux: true });
    expect(plan.rtpParameters.codecs[1]).toEqual({ mimeType: 'video/rtx', payloadType: 102, clockRate: 90000, parameters: { apt: 101 }, rtcpFeedback: [] });
    expect(plan.rtpParameters.codecs[0].rtcpFeedback).toEqual([fb('nack'), fb('nack', 'pli'), fb('ccm', 'fir')]);
  });

  it('keeps only forwarded header extensions, under the client ids', () => {
    const video = buildConsumerPlan('video', vp8Producer, clientCaps, '0');
    expect(video.rtpParameters.headerExtensions.map((ext: JsonMap) => [ext.uri, ext.id])).toEqual([
      [U.absSendTime, 4],
      [U.videoOrientation, 11],
    ]);
    expect([...video.streams.extensionIds]).toEqual([
      [2, 4],
      [13, 11],
    ]);
    const audio = buildConsumerPlan('audio', opusProducer, clientCaps, '1');
    expect(audio.rtpParameters.headerExtensions.map((ext: JsonMap) => ext.uri)).toEqual([U.audioLevel]);
    expect([...audio.streams.extensionIds]).toEqual([[1, 10]]);
    expect(audio.rtpParameters.codecs[0]).toMatchObject({ channels: 2, parameters: { minptime: 10, useinbandfec: 1 } });
  });

  it.each([
    ['video the client cannot decode', 'video', vp8Producer, opusOnlyCaps],
    ['H.264 of another packetization mode', 'video', h264Producer('42e01f', 0), clientCaps],
    ['H.264 of an unsupported profile', 'video', h264Producer('640c1f'), clientCaps],
    ['VP9 profile 1', 'video', vp9Producer(1), clientCaps],
    ['no capabilities at all', 'audio', opusProducer, {}],
  ] as const)('refuses %s', (_name, kind, producer, caps) => {
    expect(canConsumeWith(producer, caps)).toBe(false);
    expect(() => buildConsumerPlan(kind, producer, caps, '0')).toThrow(expect.objectContaining({ code: 'cannot-consume' }));
  });
});

describe('checkProducerParameters', () => {
  it.each([
    ['an unknown kind', 'data', vp8Producer],
    ['no parameters', 'video', undefined],
    ['no codecs', 'video', { ...vp8Producer, codecs: [] }],
    ['only RTX', 'video', { ...vp8Producer, codecs: [vp8Producer.codecs[1]] }],
    ['a codec of the other kind', 'audio', vp8Producer],
    ['a payload type out of range', 'video', { ...vp8Producer, codecs: [{ ...vp8Producer.codecs[0], payloadType: 200 }] }],
  ])('rejects %s', (_name, kind, params) => {
    expect(() => checkProducerParameters(kind, params)).toThrow(MediaError);
  });

  it('accepts what a browser sends', () => {
    expect(() => checkProducerParameters('video', vp8Producer)).not.toThrow();
    expect(() => checkProducerParameters('audio', opusProducer)).not.toThrow();
  });
});
