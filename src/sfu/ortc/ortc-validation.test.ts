// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { RtcpFeedback } from '../records/rtcp-feedback';
import { RtpCapabilities, RtpCodecCapability, RtpHeaderExtension } from '../records/rtp-capabilities';
import { RtpEncodingParameters, RtpEncodingRtx } from '../records/rtp-encoding-parameters';
import {
  RtcpParameters,
  RtpCodecParameters,
  RtpHeaderExtensionParameters,
  RtpParameters,
} from '../records/rtp-parameters';
import { SctpCapabilities, SctpNumStreams } from '../records/sctp-parameters';
import { Ortc } from './ortc';

const capability = (init: Partial<ConstructorParameters<typeof RtpCodecCapability>[0]> = {}) =>
  new RtpCodecCapability({ kind: 'audio', mimeType: 'audio/opus', clockRate: 48000, ...init });
const codecParams = (init: Partial<ConstructorParameters<typeof RtpCodecParameters>[0]> = {}) =>
  new RtpCodecParameters({ mimeType: 'audio/opus', payloadType: 100, clockRate: 48000, ...init });
const capsWith = (codec: RtpCodecCapability) => new RtpCapabilities({ codecs: [codec] });
const paramsWith = (codec: RtpCodecParameters) => new RtpParameters({ codecs: [codec] });
const emptyTypeFeedback = () => [new RtcpFeedback({ type: 'nack' }), new RtcpFeedback({ type: '' })];

describe('validation failures carry the fixed texts', () => {
  it.each([
    ['absent capabilities', () => Ortc.checkRtpCapabilities(null), 'caps is not an object...'],
    ['absent SCTP capabilities', () => Ortc.checkSctpCapabilities(undefined), 'caps is not an object'],
    [
      'capability without mime type',
      () => Ortc.checkRtpCapabilities(capsWith(capability({ mimeType: '' }))),
      'missing codec.mimeType',
    ],
    [
      'capability "Audio/opus"',
      () => Ortc.checkRtpCodecCapability(capability({ mimeType: 'Audio/opus' })),
      'invalid codec.mimeType',
    ],
    [
      'capability "audio/"',
      () => Ortc.checkRtpCodecCapability(capability({ mimeType: 'audio/' })),
      'invalid codec.mimeType',
    ],
    [
      'capability "audio"',
      () => Ortc.checkRtpCodecCapability(capability({ mimeType: 'audio' })),
      'invalid codec.mimeType',
    ],
    [
      'capability "data/x"',
      () => Ortc.checkRtpCodecCapability(capability({ mimeType: 'data/x' })),
      'invalid codec.mimeType',
    ],
    [
      'capability parameter true',
      () => Ortc.checkRtpCodecCapability(capability({ parameters: { x: true } })),
      'invalid codec parameter [key:xs, value:true',
    ],
    [
      'capability parameter 1.5',
      () => Ortc.checkRtpCodecCapability(capability({ parameters: { a: 1, x: 1.5 } })),
      'invalid codec parameter [key:xs, value:1.5',
    ],
    [
      'capability parameter list',
      () => Ortc.checkRtpCodecCapability(capability({ parameters: { x: [1, 2] } })),
      'invalid codec parameter [key:xs, value:[1,2]',
    ],
    [
      'capability parameter map',
      () => Ortc.checkRtpCodecCapability(capability({ parameters: { x: { y: 1 } } })),
      'invalid codec parameter [key:xs, value:{"y":1}',
    ],
    [
      'capability apt as text',
      () => Ortc.checkRtpCodecCapability(capability({ mimeType: 'video/rtx', parameters: { apt: '96' } })),
      'invalid codec apt paramter',
    ],
    [
      'capability feedback without type',
      () => Ortc.checkRtpCodecCapability(capability({ rtcpFeedback: emptyTypeFeedback() })),
      'missing fb.type',
    ],
    [
      'header extension of kind data',
      () => Ortc.checkRtpHeaderExtension(new RtpHeaderExtension({ kind: 'data', uri: 'u', preferredId: 1 })),
      'invalid ext.kind',
    ],
    [
      'header extension without uri',
      () => Ortc.checkRtpHeaderExtension(new RtpHeaderExtension({ kind: 'audio', preferredId: 1 })),
      'missing ext.uri',
    ],
    [
      'header extension without preferred id',
      () => Ortc.checkRtpHeaderExtension(new RtpHeaderExtension({ kind: 'video', uri: 'u' })),
      'missing ext.preferredId',
    ],
    [
      'codec parameters "Video/VP8"',
      () => Ortc.checkRtpParameters(paramsWith(codecParams({ mimeType: 'Video/VP8' }))),
      'invalid codec.mimeType',
    ],
    [
      'codec parameter true',
      () => Ortc.checkRtpCodecParameters(codecParams({ parameters: { x: true } })),
      'invalid codec parameter [key:xs, value:true]',
    ],
    [
      'codec parameter 0.5',
      () => Ortc.checkRtpCodecParameters(codecParams({ parameters: { x: 0.5 } })),
      'invalid codec parameter [key:xs, value:0.5]',
    ],
    [
      'codec apt as text',
      () => Ortc.checkRtpCodecParameters(codecParams({ mimeType: 'video/rtx', parameters: { apt: '96' } })),
      'invalid codec apt parameter',
    ],
    [
      'codec feedback without type',
      () => Ortc.checkRtpCodecParameters(codecParams({ rtcpFeedback: emptyTypeFeedback() })),
      'missing fb.type',
    ],
    [
      'header extension parameters without uri',
      () => Ortc.checkRtpHeaderExtensionParameters(new RtpHeaderExtensionParameters({ id: 1 })),
      'missing ext.uri',
    ],
    [
      'header extension parameters without id',
      () => Ortc.checkRtpHeaderExtensionParameters(new RtpHeaderExtensionParameters({ uri: 'u' })),
      'missing ext.id',
    ],
    [
      'header extension parameter list',
      () =>
        Ortc.checkRtpHeaderExtensionParameters(
          new RtpHeaderExtensionParameters({ uri: 'u', id: 1, parameters: { x: [] } }),
        ),
      'invalid header extension parameter',
    ],
    [
      'encoding with RTX and no RTX SSRC',
      () =>
        Ortc.checkRtpParameters(
          new RtpParameters({
            encodings: [new RtpEncodingParameters({ ssrc: 1, rtx: new RtpEncodingRtx() })],
          }),
        ),
      'missing encoding.rtx.ssrc',
    ],
  ])('%s', (_name, check, message) => {
    let failure: unknown;
    try {
      check();
    } catch (error) {
      failure = error;
    }
    expect(failure).toMatchObject({ message, code: 'invalid-parameters' });
  });

  it('passes an integer apt and a capability with text and integer parameters', () => {
    expect(() =>
      Ortc.checkRtpCodecCapability(capability({ mimeType: 'video/rtx', parameters: { apt: 96 } })),
    ).not.toThrow();
    expect(() =>
      Ortc.checkRtpCodecParameters(codecParams({ mimeType: 'video/rtx', parameters: { apt: 96 } })),
    ).not.toThrow();
    expect(() =>
      Ortc.checkSctpCapabilities(
        new SctpCapabilities({ numStreams: new SctpNumStreams({ OS: 1024, MIS: 1024 }) }),
      ),
    ).not.toThrow();
  });
});

describe('validation fills in defaults', () => {
  it.each([
    [
      'audio/opus on a video codec without channels',
      capability({ kind: 'video' }),
      { kind: 'audio', channels: 1 },
    ],
    ['audio with channels', capability({ channels: 2 }), { kind: 'audio', channels: 2 }],
    [
      'video/vp8 with 2 channels',
      capability({ kind: 'audio', mimeType: 'video/vp8', channels: 2 }),
      { kind: 'video', channels: null },
    ],
    [
      'a null parameter',
      capability({ parameters: { useinbandfec: null, minptime: 10 } }),
      { parameters: { useinbandfec: '', minptime: 10 } },
    ],
  ])('capability: %s', (_name, codec, expected) => {
    Ortc.checkRtpCodecCapability(codec);
    expect(codec).toMatchObject(expected);
  });

  it('turns null feedback parameters into the empty text', () => {
    const fb = new RtcpFeedback({ type: 'nack' });
    (fb as { parameter: string | null }).parameter = null;
    Ortc.checkRtpCodecCapability(capability({ rtcpFeedback: [fb] }));
    expect(fb.parameter).toBe('');
  });

  it('gives header extensions of capabilities a direction and an encrypt flag', () => {
    const ext = new RtpHeaderExtension({ kind: 'audio', uri: 'u', preferredId: 1 });
    Ortc.checkRtpCapabilities(new RtpCapabilities({ headerExtensions: [ext] }));
    expect(ext).toMatchObject({ preferredEncrypt: false, direction: 'sendrecv' });
  });

  it('normalises parameters: channels, encrypt, null values, dtx and absent RTCP', () => {
    const params = new RtpParameters({
      codecs: [
        codecParams(),
        codecParams({ mimeType: 'video/VP8', clockRate: 90000, channels: 2, parameters: { a: null } }),
      ],
      headerExtensions: [new RtpHeaderExtensionParameters({ uri: 'u', id: 1, parameters: { p: null } })],
      encodings: [new RtpEncodingParameters({ ssrc: 1 }), new RtpEncodingParameters({ ssrc: 2, dtx: true })],
    });
    Ortc.checkRtpParameters(params);
    expect(params.codecs.map((c) => c.channels)).toEqual([1, null]);
    expect(params.codecs[1].parameters).toEqual({ a: '' });
    expect(params.headerExtensions[0]).toMatchObject({ encrypt: false, parameters: { p: '' } });
    expect(params.encodings.map((e) => e.dtx)).toEqual([false, true]);
    expect(params.rtcp?.toMap()).toEqual({ cname: '', reducedSize: true, mux: false });
  });

  it('leaves existing RTCP parameters alone and gives the same records when run twice', () => {
    const rtcp = new RtcpParameters({ cname: 'c', reducedSize: false });
    const params = new RtpParameters({ codecs: [codecParams({ parameters: { x: null } })], rtcp });
    Ortc.checkRtpParameters(params);
    const once = JSON.stringify(params.toMap());
    Ortc.checkRtpParameters(params);
    expect(JSON.stringify(params.toMap())).toBe(once);
    expect(params.rtcp).toBe(rtcp);
    expect(rtcp.toMap()).toEqual({ cname: 'c', reducedSize: false, mux: null });

    const caps = new RtpCapabilities({ codecs: [capability({ parameters: { x: null } })] });
    Ortc.checkRtpCapabilities(caps);
    const capsOnce = JSON.stringify(caps);
    Ortc.checkRtpCapabilities(caps);
    expect(JSON.stringify(caps)).toBe(capsOnce);
  });

  it('keeps the normalisation of entries checked before a failing one', () => {
    const first = capability({ kind: 'video' });
    const caps = new RtpCapabilities({ codecs: [first, capability({ mimeType: 'bad' })] });
    expect(() => Ortc.checkRtpCapabilities(caps)).toThrow('invalid codec.mimeType');
    expect(first).toMatchObject({ kind: 'audio', channels: 1 });
  });
});
