import * as sfu from '#/sfu';

const AUDIO_EXTENSIONS = [
  ['urn:ietf:params:rtp-hdrext:sdes:mid', 1, 'sendrecv'],
  ['urn:ietf:params:rtp-hdrext:ssrc-audio-level', 10, 'sendrecv'],
  ['http://www.webrtc.org/experiments/rtp-hdrext/abs-send-time', 4, 'sendrecv'],
] as const;

const VIDEO_EXTENSIONS = [
  ['urn:ietf:params:rtp-hdrext:sdes:mid', 1, 'sendrecv'],
  ['http://www.webrtc.org/experiments/rtp-hdrext/abs-send-time', 4, 'sendrecv'],
  ['http://www.ietf.org/id/draft-holmer-rmcat-transport-wide-cc-extensions-01', 5, 'sendrecv'],
  ['urn:3gpp:video-orientation', 11, 'sendrecv'],
  ['urn:ietf:params:rtp-hdrext:toffset', 12, 'sendrecv'],
] as const;

const LAYER_EXTENSIONS = [
  ['urn:ietf:params:rtp-hdrext:sdes:rtp-stream-id', 2, 'sendrecv'],
  ['urn:ietf:params:rtp-hdrext:sdes:repaired-rtp-stream-id', 3, 'sendrecv'],
] as const;

const videoFeedback = [
  { type: 'nack' },
  { type: 'nack', parameter: 'pli' },
  { type: 'ccm', parameter: 'fir' },
  { type: 'goog-remb' },
  { type: 'transport-cc' },
];

/**
 * A router's RTP capabilities as the server sends them: opus, VP8 with RTX, H.264 with RTX; with
 * `layered`, also VP9 with RTX and the rid extensions that simulcast needs.
 */
export function routerCapabilitiesMap(options: { audioOnly?: boolean; layered?: boolean } = {}): Record<string, unknown> {
  const codecs: Record<string, unknown>[] = [
    {
      kind: 'audio',
      mimeType: 'audio/opus',
      preferredPayloadType: 100,
      clockRate: 48000,
      channels: 2,
      parameters: {},
      rtcpFeedback: [{ type: 'nack' }, { type: 'transport-cc' }],
    },
  ];
  if (!options.audioOnly) {
    codecs.push(
      { kind: 'video', mimeType: 'video/VP8', preferredPayloadType: 101, clockRate: 90000, parameters: {}, rtcpFeedback: videoFeedback },
      { kind: 'video', mimeType: 'video/rtx', preferredPayloadType: 102, clockRate: 90000, parameters: { apt: 101 }, rtcpFeedback: [] },
      {
        kind: 'video',
        mimeType: 'video/H264',
        preferredPayloadType: 103,
        clockRate: 90000,
        parameters: { 'packetization-mode': 1, 'level-asymmetry-allowed': 1, 'profile-level-id': '42e01f' },
        rtcpFeedback: videoFeedback,
      },
      { kind: 'video', mimeType: 'video/rtx', preferredPayloadType: 104, clockRate: 90000, parameters: { apt: 103 }, rtcpFeedback: [] },
    );
  }
  if (options.layered) {
    codecs.push(
      { kind: 'video', mimeType: 'video/VP9', preferredPayloadType: 105, clockRate: 90000, parameters: { 'profile-id': 0 }, rtcpFeedback: videoFeedback },
      { kind: 'video', mimeType: 'video/rtx', preferredPayloadType: 106, clockRate: 90000, parameters: { apt: 105 }, rtcpFeedback: [] },
    );
  }
  const videoExtensions = [
    ...VIDEO_EXTENSIONS,
    ...(options.layered ? LAYER_EXTENSIONS : []),
  ];
  const headerExtensions = [
    ...AUDIO_EXTENSIONS.map(([uri, preferredId, direction]) => ({ kind: 'audio', uri, preferredId, preferredEncrypt: false, direction })),
    ...(options.audioOnly
      ? []
      : videoExtensions.map(([uri, preferredId, direction]) => ({ kind: 'video', uri, preferredId, preferredEncrypt: false, direction }))),
  ];
  return { codecs, headerExtensions };
}

export const FINGERPRINT =
  '82:5A:68:3D:36:C3:0A:DE:AF:E7:32:43:D2:88:83:57:AC:2D:65:E5:80:C4:B6:FB:AF:1A:A0:21:9F:6D:0C:AD';

/** The parts of a "createWebRtcTransport" reply, read into records. */
export function transportArguments(id: string, options: { ufrag?: string; password?: string; iceLite?: boolean } = {}) {
  return {
    id,
    iceParameters: sfu.IceParameters.fromMap({
      usernameFragment: options.ufrag ?? `ufrag-${id}`,
      password: options.password ?? `server-secret-password-${id}`,
      iceLite: options.iceLite ?? true,
    }),
    iceCandidates: [
      { foundation: 'udpcandidate', priority: 1076302079, ip: '127.0.0.1', protocol: 'udp', port: 40000, type: 'host' },
      { foundation: 'tcpcandidate', priority: 1076276479, ip: '127.0.0.1', protocol: 'tcp', port: 40001, type: 'host', tcpType: 'passive' },
    ].map((map) => sfu.IceCandidate.fromMap(map)),
    dtlsParameters: sfu.DtlsParameters.fromMap({
      role: 'auto',
      fingerprints: [
        { algorithm: 'sha-384', value: '00:11' },
        { algorithm: 'sha-256', value: FINGERPRINT },
      ],
    }),
  };
}

/** Consumer parameters as a "newConsumer" notification carries them. */
export function consumerParameters(
  kind: 'audio' | 'video',
  ssrc: number,
  options: { mid?: string; cname?: string; payloadType?: number } = {},
): sfu.RtpParameters {
  const map =
    kind === 'audio'
      ? {
          codecs: [
            { mimeType: 'audio/opus', payloadType: options.payloadType ?? 100, clockRate: 48000, channels: 2, parameters: { useinbandfec: 1, 'sprop-stereo': 1 }, rtcpFeedback: [{ type: 'transport-cc' }] },
          ],
          headerExtensions: [{ uri: 'urn:ietf:params:rtp-hdrext:sdes:mid', id: 1, parameters: {} }],
          encodings: [{ ssrc }],
        }
      : {
          codecs: [
            { mimeType: 'video/VP8', payloadType: options.payloadType ?? 101, clockRate: 90000, parameters: {}, rtcpFeedback: videoFeedback },
            { mimeType: 'video/rtx', payloadType: 102, clockRate: 90000, parameters: { apt: 101 }, rtcpFeedback: [] },
          ],
          headerExtensions: [
            { uri: 'urn:ietf:params:rtp-hdrext:sdes:mid', id: 1, parameters: {} },
            { uri: 'http://www.ietf.org/id/draft-holmer-rmcat-transport-wide-cc-extensions-01', id: 5, parameters: {} },
          ],
          encodings: [{ ssrc, rtx: { ssrc: ssrc + 1 } }],
        };
  return sfu.RtpParameters.fromMap({
    ...map,
    mid: options.mid ?? null,
    rtcp: { cname: options.cname ?? 'remote-peer', reducedSize: true },
  });
}
