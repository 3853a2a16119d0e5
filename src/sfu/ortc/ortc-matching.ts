import type { MediaKind } from '../records/media-kind';
import { RtcpFeedback } from '../records/rtcp-feedback';
import {
  RtpCapabilities,
  RtpCodecCapability,
  RtpHeaderDirection,
  RtpHeaderExtension,
} from '../records/rtp-capabilities';
import { RtpEncodingParameters } from '../records/rtp-encoding-parameters';
import {
  RtcpParameters,
  RtpCodecParameters,
  RtpHeaderExtensionParameters,
  RtpParameters,
} from '../records/rtp-parameters';
import { SfuError } from '../sfu-error';
import type {
  ExtendedCodec,
  ExtendedHeaderExtension,
  ExtendedRtpCapabilities,
} from './extended-rtp-capabilities';
import { h264ProfileLevelIdForAnswer, isSameH264Profile } from './h264-profile-level-id';
import { checkRtpParameters } from './ortc-validation';

/** Fixed identifiers of the RTP probator, the receive-only video stream used for bandwidth probing. */
export const RTP_PROBATOR_MID = 'probator';
export const RTP_PROBATOR_SSRC = 1234;
export const RTP_PROBATOR_CODEC_PAYLOAD_TYPE = 127;

const TRANSPORT_WIDE_CC_URI = 'http://www.ietf.org/id/draft-holmer-rmcat-transport-wide-cc-extensions-01';
const ABS_SEND_TIME_URI = 'http://www.webrtc.org/experiments/rtp-hdrext/abs-send-time';

/** A codec of capabilities or of parameters: what a codec match compares. */
type AnyCodec = RtpCodecCapability | RtpCodecParameters;

export interface CodecMatchOptions {
  /** Also require the same H.264 profile (with an answer profile) and the same VP9 profile. */
  strict?: boolean;
  /** With strict: write the answer's H.264 profile-level-id into both codecs' parameters. */
  modify?: boolean;
}

/** True when the codec is an RTX codec (its mime type ends in "/rtx"). */
export function isRtxCodec(codec: AnyCodec): boolean {
  return /.+\/rtx$/.test(codec.mimeType);
}

/** Whether two codecs are the same codec; see `CodecMatchOptions` for the strict checks. */
export function codecsMatch(a: AnyCodec, b: RtpCodecCapability, options: CodecMatchOptions = {}): boolean {
  const mimeType = a.mimeType.toLowerCase();
  if (mimeType !== b.mimeType.toLowerCase()) return false;
  if (a.clockRate !== b.clockRate) return false;
  if ((a.channels ?? null) !== (b.channels ?? null)) return false;

  if (mimeType === 'video/h264') {
    const aMode = a.parameters['packetization-mode'] ?? 0;
    const bMode = b.parameters['packetization-mode'] ?? 0;
    if (aMode !== bMode) return false;
    if (options.strict) {
      let answer: string | undefined;
      try {
        if (!isSameH264Profile(a.parameters, b.parameters)) return false;
        answer = h264ProfileLevelIdForAnswer(a.parameters, b.parameters);
      } catch {
        return false;
      }
      if (options.modify) {
        if (answer) {
          a.parameters['profile-level-id'] = answer;
          b.parameters['profile-level-id'] = answer;
        } else {
          delete a.parameters['profile-level-id'];
          delete b.parameters['profile-level-id'];
        }
      }
    }
  } else if (mimeType === 'video/vp9' && options.strict) {
    if ((a.parameters['profile-id'] ?? 0) !== (b.parameters['profile-id'] ?? 0)) return false;
  }
  return true;
}

/** The local codec's feedback entries that the remote codec also has, in local order. */
export function reduceRtcpFeedback(local: RtpCodecCapability, remote: RtpCodecCapability): RtcpFeedback[] {
  const result: RtcpFeedback[] = [];
  for (const fb of local.rtcpFeedback) {
    const found = remote.rtcpFeedback.find((r) => r.type === fb.type && r.parameter === fb.parameter);
    if (found) result.push(found);
  }
  return result;
}

/** True when both extensions are of the same kind and URI. */
export function matchHeaderExtensions(local: RtpHeaderExtension, remote: RtpHeaderExtension): boolean {
  return local.kind === remote.kind && local.uri === remote.uri;
}

function localDirection(remote: RtpHeaderDirection | null): RtpHeaderDirection {
  switch (remote) {
    case RtpHeaderDirection.SendOnly:
      return RtpHeaderDirection.RecvOnly;
    case RtpHeaderDirection.RecvOnly:
      return RtpHeaderDirection.SendOnly;
    case RtpHeaderDirection.Inactive:
      return RtpHeaderDirection.Inactive;
    default:
      return RtpHeaderDirection.SendRecv;
  }
}

/**
 * Intersects the local engine's capabilities with the router's. Strict codec matching writes the
 * H.264 answer profile-level-id into the matched codecs of both sides. Codecs without a preferred
 * payload type cannot be negotiated and are left out.
 */
export function extendCapabilities(local: RtpCapabilities, remote: RtpCapabilities): ExtendedRtpCapabilities {
  const codecs: ExtendedCodec[] = [];
  for (const remoteCodec of remote.codecs) {
    if (isRtxCodec(remoteCodec) || remoteCodec.preferredPayloadType === null) continue;
    const localCodec = local.codecs.find(
      (candidate) =>
        candidate.preferredPayloadType !== null &&
        codecsMatch(candidate, remoteCodec, { strict: true, modify: true }),
    );
    if (!localCodec) continue;
    codecs.push({
      kind: localCodec.kind,
      mimeType: localCodec.mimeType,
      clockRate: localCodec.clockRate,
      channels: localCodec.channels,
      rtcpFeedback: reduceRtcpFeedback(localCodec, remoteCodec),
      localPayloadType: localCodec.preferredPayloadType!,
      localRtxPayloadType: null,
      remotePayloadType: remoteCodec.preferredPayloadType,
      remoteRtxPayloadType: null,
      localParameters: localCodec.parameters,
      remoteParameters: remoteCodec.parameters,
    });
  }

  for (const codec of codecs) {
    const localRtx = local.codecs.find((c) => isRtxCodec(c) && c.parameters.apt === codec.localPayloadType);
    const remoteRtx = remote.codecs.find(
      (c) => isRtxCodec(c) && c.parameters.apt === codec.remotePayloadType,
    );
    if (
      localRtx &&
      remoteRtx &&
      localRtx.preferredPayloadType !== null &&
      remoteRtx.preferredPayloadType !== null
    ) {
      codec.localRtxPayloadType = localRtx.preferredPayloadType;
      codec.remoteRtxPayloadType = remoteRtx.preferredPayloadType;
    }
  }

  const headerExtensions: ExtendedHeaderExtension[] = [];
  for (const remoteExt of remote.headerExtensions) {
    if (remoteExt.uri === null || remoteExt.preferredId === null) continue;
    const localExt = local.headerExtensions.find((candidate) => matchHeaderExtensions(candidate, remoteExt));
    if (!localExt || localExt.preferredId === null) continue;
    headerExtensions.push({
      kind: remoteExt.kind,
      uri: remoteExt.uri,
      sendId: localExt.preferredId,
      recvId: remoteExt.preferredId,
      encrypt: localExt.preferredEncrypt ?? false,
      direction: localDirection(remoteExt.direction),
    });
  }
  return { codecs, headerExtensions };
}

/** The capabilities the device announces for receiving: router payload types, local parameters. */
export function recvCapabilities(extended: ExtendedRtpCapabilities): RtpCapabilities {
  const codecs: RtpCodecCapability[] = [];
  for (const codec of extended.codecs) {
    codecs.push(
      new RtpCodecCapability({
        kind: codec.kind,
        mimeType: codec.mimeType,
        preferredPayloadType: codec.remotePayloadType,
        clockRate: codec.clockRate,
        channels: codec.channels,
        parameters: { ...codec.localParameters },
        rtcpFeedback: [...codec.rtcpFeedback],
      }),
    );
    if (codec.remoteRtxPayloadType !== null) {
      codecs.push(
        new RtpCodecCapability({
          kind: codec.kind,
          mimeType: `${codec.kind}/rtx`,
          preferredPayloadType: codec.remoteRtxPayloadType,
          clockRate: codec.clockRate,
          channels: 1,
          parameters: { apt: codec.remotePayloadType },
          rtcpFeedback: [],
        }),
      );
    }
  }
  const headerExtensions = extended.headerExtensions
    .filter(
      (ext) => ext.direction === RtpHeaderDirection.SendRecv || ext.direction === RtpHeaderDirection.RecvOnly,
    )
    .map(
      (ext) =>
        new RtpHeaderExtension({
          kind: ext.kind,
          uri: ext.uri,
          preferredId: ext.recvId,
          preferredEncrypt: ext.encrypt,
          direction: ext.direction,
        }),
    );
  return new RtpCapabilities({ codecs, headerExtensions, fecMechanisms: [] });
}

/** True when some common codec is of the kind. */
export function canSendKind(kind: MediaKind, extended: ExtendedRtpCapabilities): boolean {
  return extended.codecs.some((codec) => codec.kind === kind);
}

/**
 * Whether consumer parameters can be received: they are validated (a failure is raised), and
 * their first codec's payload type must be a router media payload type of a common codec.
 */
export function canReceive(
  params: RtpParameters,
  extended: ExtendedRtpCapabilities | null | undefined,
): boolean {
  checkRtpParameters(params);
  if (params.codecs.length === 0) return false;
  if (!extended) return false;
  const payloadType = params.codecs[0].payloadType;
  return extended.codecs.some((codec) => codec.remotePayloadType === payloadType);
}

function buildSendingParameters(
  kind: MediaKind,
  extended: ExtendedRtpCapabilities,
  parametersOf: (codec: ExtendedCodec) => Record<string, unknown>,
): RtpParameters {
  const params = new RtpParameters({ rtcp: new RtcpParameters({ cname: '', reducedSize: true }) });
  for (const codec of extended.codecs) {
    if (codec.kind !== kind) continue;
    params.codecs.push(
      new RtpCodecParameters({
        mimeType: codec.mimeType,
        payloadType: codec.localPayloadType,
        clockRate: codec.clockRate,
        channels: codec.channels,
        parameters: { ...parametersOf(codec) },
        rtcpFeedback: [...codec.rtcpFeedback],
      }),
    );
    if (codec.localRtxPayloadType !== null) {
      params.codecs.push(
        new RtpCodecParameters({
          mimeType: `${codec.kind}/rtx`,
          payloadType: codec.localRtxPayloadType,
          clockRate: codec.clockRate,
          channels: 1,
          parameters: { apt: codec.localPayloadType },
          rtcpFeedback: [],
        }),
      );
    }
  }
  for (const ext of extended.headerExtensions) {
    if (ext.kind !== kind) continue;
    if (ext.direction !== RtpHeaderDirection.SendRecv && ext.direction !== RtpHeaderDirection.SendOnly)
      continue;
    params.headerExtensions.push(
      new RtpHeaderExtensionParameters({
        uri: ext.uri,
        id: ext.sendId,
        encrypt: ext.encrypt,
        parameters: {},
      }),
    );
  }
  return params;
}

/** The parameters with which the local side sends the kind. */
export function sendingParameters(kind: MediaKind, extended: ExtendedRtpCapabilities): RtpParameters {
  return buildSendingParameters(kind, extended, (codec) => codec.localParameters);
}

/**
 * The sending parameters as the router sees them: router codec parameters, and feedback reduced to
 * the congestion control that the chosen header extensions allow.
 */
export function sendingRemoteParameters(kind: MediaKind, extended: ExtendedRtpCapabilities): RtpParameters {
  const params = buildSendingParameters(kind, extended, (codec) => codec.remoteParameters);
  const uris = params.headerExtensions.map((ext) => ext.uri);
  let dropped: string[];
  if (uris.includes(TRANSPORT_WIDE_CC_URI)) dropped = ['goog-remb'];
  else if (uris.includes(ABS_SEND_TIME_URI)) dropped = ['transport-cc'];
  else dropped = ['transport-cc', 'goog-remb'];
  for (const codec of params.codecs) {
    codec.rtcpFeedback = codec.rtcpFeedback.filter((fb) => !dropped.includes(fb.type));
  }
  return params;
}

/**
 * Keeps one codec: the first that matches `capCodec` (loosely), or the first codec when none is
 * asked for, followed by the next codec when that is an RTX codec.
 */
export function reduceCodecs(
  codecs: RtpCodecParameters[],
  capCodec?: RtpCodecCapability | null,
): RtpCodecParameters[] {
  const index = capCodec
    ? codecs.findIndex((codec) => codecsMatch(codec, capCodec))
    : codecs.length > 0
      ? 0
      : -1;
  if (index < 0) throw new SfuError('unsupported', 'no matching codec found');
  const result = [codecs[index]];
  const next = codecs[index + 1];
  if (next && isRtxCodec(next)) result.push(next);
  return result;
}

/** Receive parameters of the RTP probator, built from a video consumer's parameters (left unchanged). */
export function probatorParameters(videoParams: RtpParameters): RtpParameters {
  const validated = videoParams.copy();
  checkRtpParameters(validated);
  const first = validated.codecs[0];
  if (!first) throw new SfuError('invalid-parameters', 'no codec to probe with');
  return new RtpParameters({
    mid: RTP_PROBATOR_MID,
    codecs: [
      new RtpCodecParameters({
        mimeType: first.mimeType,
        payloadType: RTP_PROBATOR_CODEC_PAYLOAD_TYPE,
        clockRate: first.clockRate,
        channels: first.channels,
        parameters: { ...first.parameters },
        rtcpFeedback: [...first.rtcpFeedback],
      }),
    ],
    headerExtensions: [...validated.headerExtensions],
    encodings: [new RtpEncodingParameters({ ssrc: RTP_PROBATOR_SSRC })],
    rtcp: new RtcpParameters({ cname: 'probator', reducedSize: true }),
  });
}
