/**
 * The codecs and header extensions the relay offers, in the SFU's map form, and the codec
 * matching rules shared by the consume test and the consumer parameter builder.
 */
import type { JsonMap, MediaKind } from './types.js';

export const HeaderExtensionUri = {
  mid: 'urn:ietf:params:rtp-hdrext:sdes:mid',
  rid: 'urn:ietf:params:rtp-hdrext:sdes:rtp-stream-id',
  repairedRid: 'urn:ietf:params:rtp-hdrext:sdes:repaired-rtp-stream-id',
  absSendTime: 'http://www.webrtc.org/experiments/rtp-hdrext/abs-send-time',
  transportWideCc: 'http://www.ietf.org/id/draft-holmer-rmcat-transport-wide-cc-extensions-01',
  audioLevel: 'urn:ietf:params:rtp-hdrext:ssrc-audio-level',
  videoOrientation: 'urn:3gpp:video-orientation',
  toffset: 'urn:ietf:params:rtp-hdrext:toffset',
} as const;

/** Extensions that the relay copies from a producer's packets into a consumer's (ids rewritten). */
export const FORWARDED_EXTENSIONS: ReadonlySet<string> = new Set([
  HeaderExtensionUri.audioLevel,
  HeaderExtensionUri.absSendTime,
  HeaderExtensionUri.videoOrientation,
  HeaderExtensionUri.toffset,
]);

const fb = (type: string, parameter = ''): JsonMap => ({ type, parameter });
const VIDEO_FEEDBACK = [fb('nack'), fb('nack', 'pli'), fb('ccm', 'fir'), fb('goog-remb'), fb('transport-cc')];

function video(mimeType: string, payloadType: number, parameters: JsonMap): JsonMap[] {
  return [
    {
      kind: 'video',
      mimeType,
      preferredPayloadType: payloadType,
      clockRate: 90000,
      parameters,
      rtcpFeedback: VIDEO_FEEDBACK.map((entry) => ({ ...entry })),
    },
    {
      kind: 'video',
      mimeType: 'video/rtx',
      preferredPayloadType: payloadType + 1,
      clockRate: 90000,
      parameters: { apt: payloadType },
      rtcpFeedback: [],
    },
  ];
}

function extension(kind: MediaKind, uri: string, preferredId: number, direction: string): JsonMap {
  return { kind, uri, preferredId, preferredEncrypt: false, direction };
}

/** A fresh copy of the router's RTP capabilities. */
export function routerRtpCapabilities(): JsonMap {
  const U = HeaderExtensionUri;
  return {
    codecs: [
      {
        kind: 'audio',
        mimeType: 'audio/opus',
        preferredPayloadType: 100,
        clockRate: 48000,
        channels: 2,
        parameters: { minptime: 10, useinbandfec: 1 },
        rtcpFeedback: [fb('nack'), fb('transport-cc')],
      },
      ...video('video/VP8', 101, {}),
      ...video('video/VP9', 103, { 'profile-id': 0 }),
      ...video('video/VP9', 105, { 'profile-id': 2 }),
      ...video('video/H264', 107, { 'packetization-mode': 1, 'level-asymmetry-allowed': 1, 'profile-level-id': '42e01f' }),
      ...video('video/H264', 109, { 'packetization-mode': 1, 'level-asymmetry-allowed': 1, 'profile-level-id': '4d0032' }),
    ],
    headerExtensions: [
      extension('audio', U.mid, 1, 'sendrecv'),
      extension('video', U.mid, 1, 'sendrecv'),
      extension('video', U.rid, 2, 'recvonly'),
      extension('video', U.repairedRid, 3, 'recvonly'),
      extension('audio', U.absSendTime, 4, 'sendrecv'),
      extension('video', U.absSendTime, 4, 'sendrecv'),
      extension('audio', U.transportWideCc, 5, 'recvonly'),
      extension('video', U.transportWideCc, 5, 'recvonly'),
      extension('audio', U.audioLevel, 10, 'sendrecv'),
      extension('video', U.videoOrientation, 11, 'sendrecv'),
      extension('video', U.toffset, 12, 'sendrecv'),
    ],
    fecMechanisms: [],
  };
}

export function isRtxCodec(codec: JsonMap | undefined): boolean {
  return typeof codec?.mimeType === 'string' && /.+\/rtx$/i.test(codec.mimeType);
}

export function kindOfMimeType(mimeType: unknown): MediaKind | undefined {
  const match = typeof mimeType === 'string' ? /^(audio|video)\//i.exec(mimeType) : null;
  return match ? (match[1].toLowerCase() as MediaKind) : undefined;
}

/** The H.264 profile (constrained baseline, baseline, main, high...) named by a profile-level-id. */
function h264Profile(parameters: JsonMap | undefined): string | undefined {
  const value = parameters?.['profile-level-id'];
  const text = value === undefined || value === null ? '42e01f' : String(value);
  if (!/^[0-9a-fA-F]{6}$/.test(text)) return undefined;
  const idc = text.slice(0, 2).toLowerCase();
  const iop = parseInt(text.slice(2, 4), 16);
  if (idc === '42') return iop & 0x40 ? 'constrained-baseline' : 'baseline';
  if (idc === '4d') return iop & 0x80 ? 'constrained-baseline' : 'main';
  if (idc === '58') return iop & 0x80 ? (iop & 0x40 ? 'constrained-baseline' : 'baseline') : 'extended';
  if (idc === '64') return iop & 0x0c ? 'constrained-high' : 'high';
  return `idc-${idc}`;
}

const intParam = (parameters: JsonMap | undefined, key: string): number => {
  const value = parameters?.[key];
  return value === undefined || value === null || value === '' ? 0 : Number(value);
};

/**
 * Whether a codec a producer sends can be received as the capability codec `cap`: same mime type,
 * clock rate and channels; for H.264 the same packetization mode and profile; for VP9 the same
 * profile-id.
 */
export function codecsMatch(codec: JsonMap, cap: JsonMap): boolean {
  const mime = String(codec.mimeType ?? '').toLowerCase();
  if (mime !== String(cap.mimeType ?? '').toLowerCase()) return false;
  if (codec.clockRate !== cap.clockRate) return false;
  if (mime.startsWith('audio/') && (codec.channels ?? 1) !== (cap.channels ?? 1)) return false;
  if (mime === 'video/h264') {
    if (intParam(codec.parameters, 'packetization-mode') !== intParam(cap.parameters, 'packetization-mode')) return false;
    const profile = h264Profile(codec.parameters);
    if (profile === undefined || profile !== h264Profile(cap.parameters)) return false;
  }
  if (mime === 'video/vp9' && intParam(codec.parameters, 'profile-id') !== intParam(cap.parameters, 'profile-id')) {
    return false;
  }
  return true;
}
