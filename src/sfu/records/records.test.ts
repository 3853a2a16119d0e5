// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DtlsParameters } from './dtls-parameters';
import { IceCandidate } from './ice-candidate';
import { IceParameters } from './ice-parameters';
import { IceServer } from './ice-server';
import { enumLogText } from './map-reader';
import { ProducerCodecOptions } from './producer-codec-options';
import { RtpCapabilities, RtpCodecCapability, RtpHeaderExtension } from './rtp-capabilities';
import { Priority, RtpEncodingParameters } from './rtp-encoding-parameters';
import { RtpCodecParameters, RtpParameters } from './rtp-parameters';
import { SctpCapabilities, SctpNumStreams, SctpParameters } from './sctp-parameters';

/**
 * Keys stand in the order RtpCodecCapability.toMap writes them, because the round trips compare
 * JSON text. Moving clockRate above preferredPayloadType here would fail those tests though the
 * values stay equal.
 */
const opus = {
  kind: 'audio',
  mimeType: 'audio/opus',
  preferredPayloadType: 100,
  clockRate: 48000,
  channels: 2,
  parameters: { useinbandfec: 1, 'sprop-stereo': 1 },
  rtcpFeedback: [
    { type: 'nack', parameter: '' },
    { type: 'transport-cc', parameter: '' },
  ],
};
/**
 * "channels" is spelled out as null because a capability writes that key even when it is unset.
 * Leaving it out here would read back as null and then show up as an extra key in the written map.
 */
const vp8 = {
  kind: 'video',
  mimeType: 'video/VP8',
  preferredPayloadType: 101,
  clockRate: 90000,
  channels: null,
  parameters: {},
  rtcpFeedback: [{ type: 'nack', parameter: 'pli' }],
};
/**
 * Already in written form, so it can serve as both input and expected output. The null "encrypt"
 * and "mux" must stay, as those records write null keys, while the second encoding lists just
 * "active" and "ssrc" because unset encoding fields are left out. In the first encoding
 * "maxFramerate" comes before "minBitrate", which is the order toMap uses.
 */
const consumerParameters = {
  mid: '3',
  codecs: [
    {
      mimeType: 'video/VP8',
      payloadType: 101,
      clockRate: 90000,
      channels: null,
      parameters: { 'x-google-start-bitrate': 1000 },
      rtcpFeedback: [{ type: 'ccm', parameter: 'fir' }],
    },
    {
      mimeType: 'video/rtx',
      payloadType: 102,
      clockRate: 90000,
      channels: null,
      parameters: { apt: 101 },
      rtcpFeedback: [],
    },
  ],
  headerExtensions: [
    { uri: 'urn:ietf:params:rtp-hdrext:sdes:mid', id: 1, encrypt: false, parameters: {} },
    {
      uri: 'http://www.webrtc.org/experiments/rtp-hdrext/abs-send-time',
      id: 4,
      encrypt: null,
      parameters: { x: 'y' },
    },
  ],
  encodings: [
    {
      rid: 'r0',
      active: false,
      maxBitrate: 500000,
      maxFramerate: 30,
      minBitrate: 100000,
      numTemporalLayers: 3,
      scaleResolutionDownBy: 1.5,
      ssrc: 11111,
      codecPayloadType: 101,
      rtx: { ssrc: 22222 },
      dtx: false,
      scalabilityMode: 'L1T3',
      adaptivePtime: true,
      priority: 'low',
      networkPriority: 'very-low',
    },
    { active: true, ssrc: 33333 },
  ],
  rtcp: { cname: 'abc', reducedSize: true, mux: null },
};

/** Equality that also compares key order. */
function sameWithOrder(actual: unknown, expected: unknown): void {
  // JSON text follows insertion order, so { a: 1, b: 2 } and { b: 2, a: 1 } differ here although
  // they hold the same values.
  expect(JSON.stringify(actual)).toBe(JSON.stringify(expected));
  // Ignores key order but tells apart values that JSON text folds together, such as NaN and null,
  // which both print as null.
  expect(actual).toEqual(expected);
}

describe('map forms read and written back', () => {
  // Each row gives a record class and one map that must come back unchanged, so a new row has to
  // be complete and in written key order, with no key that the record fills in or drops.
  it.each([
    ['codec capability', RtpCodecCapability, opus],
    ['video codec capability', RtpCodecCapability, vp8],
    ['consumer RTP parameters', RtpParameters, consumerParameters],
    ['RTP parameters without RTCP mux', RtpParameters, { ...consumerParameters, mid: null, encodings: [] }],
    [
      'DTLS parameters',
      DtlsParameters,
      { role: 'server', fingerprints: [{ algorithm: 'sha-256', value: 'AB:CD' }] },
    ],
    ['SCTP parameters', SctpParameters, { port: 5000, OS: 1024, MIS: 1024, maxMessageSize: 262144 }],
    [
      'TCP candidate in SDP form',
      IceCandidate,
      {
        component: 1,
        foundation: 'tcpcandidate',
        priority: 1076302079,
        ip: '10.0.0.1',
        protocol: 'tcp',
        port: 44444,
        type: 'host',
        transport: 'tcp',
      },
    ],
  ] as const)('%s', (_name, record, map) => {
    // The clone keeps the shared fixtures apart from the record: RtpCodecCapability holds on to
    // the "parameters" map it was given, so without the clone it would hold the fixture's own
    // object.
    sameWithOrder(record.fromMap(structuredClone(map)).toMap(), map);
  });

  it('writes router capabilities with the codecs only', () => {
    // The header extension is a complete, readable entry, so its absence from the written map
    // comes from toMap and not from a failed read. "fecMechanisms" is missing on purpose to reach
    // its default.
    const map = {
      codecs: [opus, vp8],
      headerExtensions: [
        {
          kind: 'audio',
          uri: 'urn:ietf:params:rtp-hdrext:ssrc-audio-level',
          preferredId: 10,
          direction: 'sendrecv',
        },
      ],
    };
    const caps = RtpCapabilities.fromMap(map);
    // An absent "fecMechanisms" becomes an empty list, whereas "codecs" is required, as the strict
    // reading tests show.
    expect(caps.fecMechanisms).toEqual([]);
    // toMatchObject checks the listed keys alone. "preferredEncrypt" was not in the map, and the
    // reader turns that into null rather than undefined.
    expect(caps.headerExtensions[0]).toMatchObject({
      preferredId: 10,
      preferredEncrypt: null,
      direction: 'sendrecv',
    });
    sameWithOrder(caps.toMap(), { codecs: [opus, vp8] });
  });

  // Rows hold a name, the map to read and the map expected back. "active" is the one key added
  // when missing, so {} becomes { active: true }. An empty "rtx" map still counts as present and
  // comes back as { ssrc: null }. The last row lists its keys in exactly the reverse of the
  // written order, which proves that the output order does not depend on the input.
  it.each([
    ['only an SSRC', { ssrc: 1234 }, { active: true, ssrc: 1234 }],
    ['nothing: active by default', {}, { active: true }],
    ['priority "low" kept as text', { priority: 'low' }, { active: true, priority: 'low' }],
    ['"rtx" {} kept with no SSRC', { rtx: {} }, { active: true, rtx: { ssrc: null } }],
    [
      'every field, written in its fixed order',
      {
        networkPriority: 'high',
        priority: 'medium',
        adaptivePtime: false,
        scalabilityMode: 'L3T3',
        dtx: true,
        rtx: { ssrc: 2 },
        codecPayloadType: 96,
        ssrc: 1,
        scaleResolutionDownBy: 2,
        numTemporalLayers: 2,
        minBitrate: 10,
        maxFramerate: 15,
        maxBitrate: 20,
        active: false,
        rid: 'h',
      },
      {
        rid: 'h',
        active: false,
        maxBitrate: 20,
        maxFramerate: 15,
        minBitrate: 10,
        numTemporalLayers: 2,
        scaleResolutionDownBy: 2,
        ssrc: 1,
        codecPayloadType: 96,
        rtx: { ssrc: 2 },
        dtx: true,
        scalabilityMode: 'L3T3',
        adaptivePtime: false,
        priority: 'medium',
        networkPriority: 'high',
      },
    ],
  ])('encoding with %s', (_name, map, written) => {
    sameWithOrder(RtpEncodingParameters.fromMap(map).toMap(), written);
  });

  // These inputs are not in written form, so each row states its result separately. "component"
  // falls back to 1, and "transport" is taken from "transport", then "protocol", then "udp". A
  // value that is present passes through unchanged: "UDP" keeps its capitals and the foundation 7
  // stays a number. The spelling of the TCP type key matters: "tcpType" is read and written as
  // "tcptype", while an incoming "tcptype" is dropped along with "raddr", "rport" and the network
  // keys.
  it.each([
    [
      'SFU TCP candidate: "tcpType" read, "tcptype" written, transport from "protocol"',
      {
        foundation: 'tcpcand',
        priority: 1076302079,
        ip: '192.0.2.1',
        protocol: 'tcp',
        port: 44444,
        type: 'host',
        tcpType: 'passive',
      },
      {
        component: 1,
        foundation: 'tcpcand',
        priority: 1076302079,
        ip: '192.0.2.1',
        protocol: 'tcp',
        port: 44444,
        type: 'host',
        tcptype: 'passive',
        transport: 'tcp',
      },
    ],
    [
      'SFU UDP candidate',
      { foundation: 'udpcand', priority: 1, ip: '192.0.2.1', protocol: 'udp', port: 40000, type: 'host' },
      {
        component: 1,
        foundation: 'udpcand',
        priority: 1,
        ip: '192.0.2.1',
        protocol: 'udp',
        port: 40000,
        type: 'host',
        transport: 'udp',
      },
    ],
    [
      'SDP candidate with dropped extras and no foundation',
      {
        component: 2,
        transport: 'UDP',
        priority: 5,
        ip: '::1',
        port: 9,
        type: 'srflx',
        raddr: '0.0.0.0',
        rport: 0,
        generation: 0,
        'network-id': 1,
        'network-cost': 10,
        tcptype: 'active',
      },
      { component: 2, priority: 5, ip: '::1', port: 9, type: 'srflx', transport: 'UDP' },
    ],
    [
      'candidate with neither transport nor protocol',
      { foundation: 7, priority: 1, ip: '192.0.2.1', port: 1, type: 'relay' },
      { component: 1, foundation: 7, priority: 1, ip: '192.0.2.1', port: 1, type: 'relay', transport: 'udp' },
    ],
  ])('%s', (_name, map, written) => {
    sameWithOrder(IceCandidate.fromMap(map).toMap(), written);
  });

  // Records are built through their constructors here because the subject is writing alone;
  // SctpCapabilities, for one, has no fromMap. An ICE server without credentials is written with
  // empty texts rather than missing keys, while codec options write just what was set. The camera
  // row passes min, max, start and expects start, max, min, so the order again belongs to toMap.
  it.each([
    [
      'SCTP capabilities',
      new SctpCapabilities({ numStreams: new SctpNumStreams({ OS: 1024, MIS: 1024 }) }),
      { numStreams: { OS: 1024, MIS: 1024 } },
    ],
    [
      'ICE server that gave no credential',
      new IceServer({ urls: ['stun:stun.example.org'] }),
      { credential: '', credentialType: 'password', urls: ['stun:stun.example.org'], username: '' },
    ],
    [
      'TURN server',
      new IceServer({ urls: ['turn:t.example.org'], username: 'u', credential: 'c' }),
      { credential: 'c', credentialType: 'password', urls: ['turn:t.example.org'], username: 'u' },
    ],
    ['codec options with only opusStereo', new ProducerCodecOptions({ opusStereo: 1 }), { opusStereo: 1 }],
    [
      'camera codec options',
      new ProducerCodecOptions({
        videoGoogleMinBitrate: 100,
        videoGoogleMaxBitrate: 1000,
        videoGoogleStartBitrate: 200,
      }),
      { videoGoogleStartBitrate: 200, videoGoogleMaxBitrate: 1000, videoGoogleMinBitrate: 100 },
    ],
  ])('writes %s', (_name, record, written) => {
    sameWithOrder(record.toMap(), written);
  });

  it('reads defaults: fingerprints, rtcpFeedback of codec parameters, candidate component', () => {
    // A missing "fingerprints" list reads as empty, but a fingerprint that is present must be
    // complete, as the strict reading tests show.
    expect(DtlsParameters.fromMap({ role: 'auto' }).fingerprints).toEqual([]);
    // "rtcpFeedback" may be absent for the codec of RTP parameters. The same key is required in a
    // codec capability, so the two readers must not be merged without keeping that difference.
    expect(
      RtpCodecParameters.fromMap({
        mimeType: 'audio/opus',
        payloadType: 100,
        clockRate: 48000,
        parameters: {},
      }).rtcpFeedback,
    ).toEqual([]);
    expect(IceParameters.fromMap({ usernameFragment: 'u', password: 'p', iceLite: true })).toMatchObject({
      usernameFragment: 'u',
      password: 'p',
      iceLite: true,
    });
  });

  it('keeps the capability parameters map and copies the codec parameters map', () => {
    // A private clone, so the identity check below compares against an object that no other test
    // holds.
    const capabilityMap = structuredClone(opus);
    // toBe compares identity: the record and the source map share one "parameters" object, and a
    // change through either is seen by both.
    expect(RtpCodecCapability.fromMap(capabilityMap).parameters).toBe(capabilityMap.parameters);
    const codecMap = structuredClone(consumerParameters.codecs[0]);
    const codec = RtpCodecParameters.fromMap(codecMap);
    // The opposite rule to the capability above: the new object has equal content, so code may
    // adjust the codec's parameters without touching the map it was read from.
    expect(codec.parameters).not.toBe(codecMap.parameters);
    expect(codec.parameters).toEqual(codecMap.parameters);
    const written = codec.toMap();
    // toMap copies once more, so editing the written map leaves the record as it was.
    expect(written.parameters).not.toBe(codec.parameters);
  });
});

// Reading throws instead of repairing bad input. The rows cover missing required keys, wrong types
// and unknown enumeration values.
describe('strict reading fails', () => {
  // Builds a fixture that lacks one top-level key. The clone comes first because delete changes
  // its object, and the fixtures are shared with the other tests.
  const withOut = <T extends object>(map: T, key: string) => {
    const copy: Record<string, unknown> = structuredClone(map) as Record<string, unknown>;
    // Removes the key altogether, which is a different case from the rows that set a value to
    // null.
    delete copy[key];
    return copy;
  };
  // Every read is wrapped in a function because the table is built while tests are being
  // collected; a direct call would throw there instead of inside the expectation. Enumeration
  // texts must match exactly, so "Audio" and "High" fail where "audio" and "high" pass. Integers
  // refuse 48000.5 and the text "48000", and a real number must be finite, so Infinity fails too.
  it.each([
    [
      'codec capability without rtcpFeedback',
      () => RtpCodecCapability.fromMap(withOut(opus, 'rtcpFeedback')),
    ],
    [
      'codec capability with a null clockRate',
      () => RtpCodecCapability.fromMap({ ...opus, clockRate: null }),
    ],
    [
      'codec capability with a text clockRate',
      () => RtpCodecCapability.fromMap({ ...opus, clockRate: '48000' }),
    ],
    [
      'codec capability with a real clockRate',
      () => RtpCodecCapability.fromMap({ ...opus, clockRate: 48000.5 }),
    ],
    ['codec capability of an unknown kind', () => RtpCodecCapability.fromMap({ ...opus, kind: 'Audio' })],
    ['codec capability with list parameters', () => RtpCodecCapability.fromMap({ ...opus, parameters: [] })],
    ['capabilities without codecs', () => RtpCapabilities.fromMap({ headerExtensions: [] })],
    [
      'capabilities with a non-text FEC mechanism',
      () => RtpCapabilities.fromMap({ codecs: [], headerExtensions: [], fecMechanisms: [1] }),
    ],
    [
      'header extension without direction',
      () => RtpHeaderExtension.fromMap({ kind: 'audio', uri: 'u', preferredId: 1 }),
    ],
    [
      'header extension with direction "both"',
      () => RtpHeaderExtension.fromMap({ kind: 'audio', uri: 'u', preferredId: 1, direction: 'both' }),
    ],
    ['RTP parameters with null RTCP', () => RtpParameters.fromMap({ ...consumerParameters, rtcp: null })],
    [
      'RTP parameters without encodings',
      () => RtpParameters.fromMap(withOut(consumerParameters, 'encodings')),
    ],
    [
      'RTCP without cname',
      () => RtpParameters.fromMap({ ...consumerParameters, rtcp: { reducedSize: true } }),
    ],
    ['encoding with a text maxBitrate', () => RtpEncodingParameters.fromMap({ maxBitrate: '1' })],
    [
      'encoding with a text scaleResolutionDownBy',
      () => RtpEncodingParameters.fromMap({ scaleResolutionDownBy: '2' }),
    ],
    [
      'encoding with an infinite scaleResolutionDownBy',
      () => RtpEncodingParameters.fromMap({ scaleResolutionDownBy: Infinity }),
    ],
    ['encoding with priority "High"', () => RtpEncodingParameters.fromMap({ priority: 'High' })],
    ['encoding with a text rtx', () => RtpEncodingParameters.fromMap({ rtx: '1' })],
    ['DTLS role "actpass"', () => DtlsParameters.fromMap({ role: 'actpass' })],
    [
      'DTLS fingerprint without value',
      () => DtlsParameters.fromMap({ role: 'client', fingerprints: [{ algorithm: 'sha-256' }] }),
    ],
    ['ICE parameters without iceLite', () => IceParameters.fromMap({ usernameFragment: 'u', password: 'p' })],
    [
      'candidate with a text port',
      () => IceCandidate.fromMap({ priority: 1, ip: 'a', port: '1', type: 'host' }),
    ],
    [
      'candidate with a numeric raddr',
      () => IceCandidate.fromMap({ priority: 1, ip: 'a', port: 1, type: 'host', raddr: 1 }),
    ],
    [
      'candidate with a text rport',
      () => IceCandidate.fromMap({ priority: 1, ip: 'a', port: 1, type: 'host', rport: '1' }),
    ],
    [
      'candidate with protocol "sctp"',
      () => IceCandidate.fromMap({ priority: 1, ip: 'a', port: 1, type: 'host', protocol: 'sctp' }),
    ],
    [
      'candidate with tcpType "simultaneous"',
      () => IceCandidate.fromMap({ priority: 1, ip: 'a', port: 1, type: 'host', tcpType: 'simultaneous' }),
    ],
    ['SCTP parameters without maxMessageSize', () => SctpParameters.fromMap({ port: 5000, OS: 1, MIS: 1 })],
    ['a list where a map belongs', () => SctpParameters.fromMap([])],
  ])('%s', (_name, read) => {
    // Matches on the error's code rather than its wording. An accidental TypeError from a faulty
    // reader carries no such code and fails the test instead of passing as a rejection.
    expect(read).toThrow(expect.objectContaining({ code: 'invalid-map' }));
  });

  it('names the record and key without the value', () => {
    // A text given to toThrow has to occur within the message. It pins the form that points to the
    // broken key, while 42 stands in for a password that should not be repeated.
    expect(() => IceParameters.fromMap({ usernameFragment: 'u', password: 42, iceLite: true })).toThrow(
      'IceParameters: "password" must be a text',
    );
  });
});

describe('copies and text forms', () => {
  it('copies capabilities and parameters into new lists of the same entries', () => {
    const caps = RtpCapabilities.fromMap({ codecs: [opus], headerExtensions: [] });
    const capsCopy = caps.copy();
    // The list is new but its entries are shared: adding a codec to the copy leaves the original
    // alone, while editing a codec changes both.
    expect(capsCopy.codecs).not.toBe(caps.codecs);
    expect(capsCopy.codecs[0]).toBe(caps.codecs[0]);

    const params = RtpParameters.fromMap(consumerParameters);
    const copy = params.copy();
    expect(copy.codecs).not.toBe(params.codecs);
    expect(copy.codecs[0]).toBe(params.codecs[0]);
    expect(copy.encodings[0]).toBe(params.encodings[0]);
    // The RTCP settings are a single record rather than a list, and copy() builds a new one, so
    // changing cname on the copy does not reach the original.
    expect(copy.rtcp).not.toBe(params.rtcp);
    expect(copy.rtcp).toEqual(params.rtcp);
    // Parameters built from nothing have no RTCP record, and copy() must pass that null on instead
    // of reading cname from it.
    expect(new RtpParameters().copy().rtcp).toBeNull();
  });

  it('leaves secrets out of text forms', () => {
    // String() calls toString, the same conversion a template string uses, so this covers the
    // usual way a record ends up in a log line.
    expect(
      String(new IceParameters({ usernameFragment: 'u', password: 'secret', iceLite: true })),
    ).not.toContain('secret');
    expect(String(new IceServer({ urls: ['turn:x'], credential: 'secret' }))).not.toContain('secret');
  });

  it('names enumeration values by enumeration and member', () => {
    // The value "very-low" is looked up to find its member VeryLow. The two differ in spelling, so
    // the result shows that the member's name is printed and not the value.
    expect(enumLogText('Priority', Priority, 'very-low')).toBe('Priority.VeryLow');
  });
});
