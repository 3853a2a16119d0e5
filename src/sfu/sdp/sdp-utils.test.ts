// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DtlsRole } from '../records/dtls-parameters';
import { RtpEncodingParameters, RtpEncodingRtx } from '../records/rtp-encoding-parameters';
import { RtpCodecParameters, RtpHeaderExtensionParameters, RtpParameters } from '../records/rtp-parameters';
import { parseFormatParameters } from './format-parameters';
import { ScalabilityMode } from './scalability-mode';
import { SdpExt, SdpFmtp, SdpRtp, SdpSsrc, SdpSsrcGroup } from './sdp-media-entries';
import { SdpMediaObject } from './sdp-media-object';
import { parseSdp } from './sdp-text';
import { SdpUtils } from './sdp-utils';

const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');

function section(ssrcs: Array<[number, string, string]>, groups: Array<[string, string]> = []): SdpMediaObject {
  const m = new SdpMediaObject();
  m.ssrcs = ssrcs.map(([id, attribute, value]) => new SdpSsrc(id, attribute, value));
  m.ssrcGroups = groups.map(([semantics, list]) => new SdpSsrcGroup(semantics, list));
  return m;
}

describe('parseFormatParameters', () => {
  it.each([
    ['apt=96', { apt: 96 }],
    ['profile-level-id=42e01f;packetization-mode=1', { 'profile-level-id': '42e01f', 'packetization-mode': 1 }],
    ['111/111', { '111/111': '' }],
    ['a=b=c', { a: 'b=c' }],
    ['x=007', { x: '007' }],
  ])('reads %s', (config, expected) => {
    expect(parseFormatParameters(config)).toEqual(expected);
  });
});

describe('SdpUtils.extractRtpCapabilities', () => {
  it('reads the codecs, feedback and extensions of a Chromium offer', () => {
    const caps = SdpUtils.extractRtpCapabilities(parseSdp(fixture('chromium-native-offer.sdp')));
    const opus = caps.codecs.find((c) => c.mimeType === 'audio/opus')!;
    expect(opus).toMatchObject({ kind: 'audio', clockRate: 48000, channels: 2, parameters: { minptime: 10, useinbandfec: 1 } });
    expect(opus.rtcpFeedback).toEqual([expect.objectContaining({ type: 'transport-cc', parameter: '' })]);
    const rtx = caps.codecs.find((c) => c.mimeType === 'video/rtx' && c.preferredPayloadType === 97)!;
    expect(rtx.parameters).toEqual({ apt: 96 });
    const h264 = caps.codecs.find((c) => c.mimeType === 'video/H264')!;
    expect(typeof h264.parameters['profile-level-id']).toBe('string');
    expect(caps.headerExtensions.map((e) => e.kind)).toContain('audio');
    expect(caps.headerExtensions.find((e) => e.uri === 'urn:ietf:params:rtp-hdrext:sdes:mid')).toMatchObject({
      preferredId: 4,
    });
  });

  it('reads only the first section of each kind and skips other kinds and encrypted extensions', () => {
    const text = [
      'v=0', 'o=- 1 1 IN IP4 0.0.0.0', 's=-', 't=0 0',
      'm=application 9 UDP/DTLS/SCTP webrtc-datachannel',
      'm=video 9 UDP/TLS/RTP/SAVPF 96 97',
      'a=rtpmap:96 VP8/90000', 'a=rtpmap:97 H264/90000', 'a=fmtp:97 profile-level-id=420029',
      'a=rtcp-fb:96 nack', 'a=rtcp-fb:55 nack',
      'a=extmap:1 urn:ietf:params:rtp-hdrext:encrypt urn:a', 'a=extmap:2 urn:b',
      'm=video 9 UDP/TLS/RTP/SAVPF 100', 'a=rtpmap:100 AV1/90000', '',
    ].join('\r\n');
    const caps = SdpUtils.extractRtpCapabilities(parseSdp(text));
    expect(caps.codecs.map((c) => c.mimeType)).toEqual(['video/VP8', 'video/H264']);
    expect(caps.codecs[1].parameters).toEqual({ 'profile-level-id': '420029' });
    expect(caps.codecs[0].rtcpFeedback).toHaveLength(1);
    expect(caps.headerExtensions.map((e) => e.uri)).toEqual(['urn:b']);
  });
});

describe('SdpUtils.extractDtlsParameters', () => {
  it('takes the fingerprint of the first open section with ICE credentials', () => {
    const dtls = SdpUtils.extractDtlsParameters(parseSdp(fixture('chromium-send-offer.sdp')));
    expect(dtls.role).toBe(DtlsRole.auto);
    expect(dtls.fingerprints).toEqual([
      expect.objectContaining({ algorithm: 'sha-256', value: expect.stringMatching(/^71:6B/) }),
    ]);
  });

  it.each([
    ['active', DtlsRole.client],
    ['passive', DtlsRole.server],
  ])('reads setup %s as %s', (setup, role) => {
    const sdp = parseSdp(fixture('chromium-send-offer.sdp'));
    sdp.media[0].setup = setup;
    expect(SdpUtils.extractDtlsParameters(sdp).role).toBe(role);
  });
});

describe('SdpUtils.getRtpEncodings', () => {
  it.each([
    ['one FID pair', [1111, 2222], [['FID', '1111 2222']], [[1111, 2222]]],
    ['a pair and a lone SSRC', [1111, 2222, 3333], [['FID', '1111 2222']], [[1111, 2222], [3333, null]]],
    ['a group whose media SSRC has no line', [2222, 3333], [['FID', '1111 2222']], [[2222, null], [3333, null]]],
  ])('%s', (_name, ids, groups, expected) => {
    const m = section(ids.map((id) => [id, 'cname', 'c']), groups as Array<[string, string]>);
    expect(SdpUtils.getRtpEncodings(m).map((e) => [e.ssrc, e.rtx?.ssrc ?? null])).toEqual(expected);
  });

  it('fails without ssrc lines', () => {
    expect(() => SdpUtils.getRtpEncodings(new SdpMediaObject())).toThrow('no a=ssrc lines found');
  });
});

it('SdpUtils.getCname gives the first cname, or the empty text', () => {
  expect(SdpUtils.getCname(section([[1, 'msid', 'a b'], [1, 'cname', 'xyz']]))).toBe('xyz');
  expect(SdpUtils.getCname(new SdpMediaObject())).toBe('');
});

it('SdpUtils.mergeEncoding keeps the SSRCs read and the caller choices, active from the caller', () => {
  const read = new RtpEncodingParameters({ ssrc: 1, rtx: new RtpEncodingRtx({ ssrc: 2 }) });
  const merged = SdpUtils.mergeEncoding(read, new RtpEncodingParameters({ maxBitrate: 5000, active: false }));
  expect(merged.toMap()).toEqual({ active: false, maxBitrate: 5000, ssrc: 1, rtx: { ssrc: 2 } });
});

it.each([
  ['L3T3', 3],
  ['S2T1', 2],
  ['', 1],
  ['L0T1', 1],
  [undefined, 1],
])('ScalabilityMode.parse(%s) has %i spatial layers', (text, layers) => {
  expect(ScalabilityMode.parse(text).spatialLayers).toBe(layers);
});

describe('SdpUtils.addLegacySimulcast', () => {
  it('adds SIM and FID groups and lines for every stream', () => {
    const m = section(
      [[1000, 'cname', 'c'], [1000, 'msid', 's t'], [2000, 'cname', 'c'], [2000, 'msid', 's t']],
      [['FID', '1000 2000']],
    );
    SdpUtils.addLegacySimulcast(m, 3);
    expect(m.ssrcGroups!.map((g) => `${g.semantics} ${g.ssrcs}`)).toEqual([
      'SIM 1000 1001 1002', 'FID 1000 2000', 'FID 1001 2001', 'FID 1002 2002',
    ]);
    expect(m.ssrcs!.map((l) => `${l.id} ${l.attribute}`)).toEqual(
      [1000, 1001, 1002, 2000, 2001, 2002].flatMap((id) => [`${id} cname`, `${id} msid`]),
    );
  });

  it('without rtx gives only the SIM group', () => {
    const m = section([[1000, 'cname', 'c'], [1000, 'msid', 's t']]);
    SdpUtils.addLegacySimulcast(m, 3);
    expect(m.ssrcGroups!.map((g) => g.ssrcs)).toEqual(['1000 1001 1002']);
    expect(m.ssrcs).toHaveLength(6);
  });

  it.each([
    [1, 'numStreams must be greater than 1'],
  ])('fails for %i stream', (n, message) => {
    expect(() => SdpUtils.addLegacySimulcast(section([[1, 'msid', 'a b']]), n)).toThrow(message);
  });

  it('fails without a cname line', () => {
    expect(() => SdpUtils.addLegacySimulcast(section([[1, 'msid', 'a b']]), 2)).toThrow(
      'a=ssrc line with cname information not found',
    );
  });
});

describe('SdpUtils.applyCodecParameters', () => {
  const answer = () => {
    const m = new SdpMediaObject();
    m.rtp = [new SdpRtp(100, 'opus', 48000, 2)];
    m.fmtp = [new SdpFmtp(100, 'minptime=10;useinbandfec=1')];
    return m;
  };
  const offer = (parameters: Record<string, unknown>) =>
    new RtpParameters({
      codecs: [new RtpCodecParameters({ mimeType: 'audio/opus', payloadType: 100, clockRate: 48000, channels: 2, parameters })],
    });

  it.each([
    [{ 'sprop-stereo': 1 }, 'minptime=10;useinbandfec=1;stereo=1'],
    [{ 'sprop-stereo': 0 }, 'minptime=10;useinbandfec=1;stereo=0'],
    [{}, 'minptime=10;useinbandfec=1'],
  ])('with offer parameters %o writes %s', (parameters, config) => {
    const m = answer();
    SdpUtils.applyCodecParameters(offer(parameters), m);
    expect(m.fmtp![0].config).toBe(config);
  });

  it('fails when the answer lacks the opus payload', () => {
    const m = answer();
    m.rtp = [];
    expect(() => SdpUtils.applyCodecParameters(offer({}), m)).toThrow();
  });
});

it('SdpUtils.alignHeaderExtensionIds numbers extensions as the offer does and drops the ones it lacks', () => {
  const offer = new SdpMediaObject();
  offer.ext = [new SdpExt(3, 'urn:3gpp:video-orientation'), new SdpExt(4, 'urn:ietf:params:rtp-hdrext:sdes:mid')];
  const params = new RtpParameters({
    codecs: [],
    headerExtensions: [
      new RtpHeaderExtensionParameters({ uri: 'urn:ietf:params:rtp-hdrext:sdes:mid', id: 9 }),
      new RtpHeaderExtensionParameters({ uri: 'http://www.ietf.org/id/draft-holmer-rmcat-transport-wide-cc-extensions-01', id: 3 }),
      new RtpHeaderExtensionParameters({ uri: 'urn:3gpp:video-orientation', id: 13 }),
    ],
  });
  const shared = params.headerExtensions[0];
  SdpUtils.alignHeaderExtensionIds(params, offer);
  expect(shared.id).toBe(9);
  expect(params.headerExtensions.map((e) => [e.uri, e.id])).toEqual([
    ['urn:ietf:params:rtp-hdrext:sdes:mid', 4],
    ['urn:3gpp:video-orientation', 3],
  ]);
});
