/**
 * Building a consumer's RTP parameters from its producer's parameters and the receiving client's
 * RTP capabilities, and the payload-type and header-extension maps the forwarding uses.
 */
import { randomBytes } from 'node:crypto';
import { MediaError } from './media-error.js';
import { FORWARDED_EXTENSIONS, codecsMatch, isRtxCodec, kindOfMimeType } from './router-capabilities.js';
import type { JsonMap, MediaKind } from './types.js';

/**
 * Turns a producer's RTP parameters and a client's RTP capabilities into the parameters that
 * client is given, plus the number maps that rewriting its packets needs. checkProducerParameters
 * rejects malformed input by throwing; buildConsumerPlan does not repeat those checks.
 * canConsumeWith and buildConsumerPlan share findCodecPair, so they agree on whether a codec fits.
 * The plan's two halves are filled from the same values, which keeps the announced payload types,
 * extension ids and SSRCs equal to the ones used in forwarding.
 */
const KEPT_FEEDBACK = new Set(['nack', 'nack pli', 'ccm fir']);

export interface ConsumerStreamMap {
  /** Producer payload type -> consumer payload type (media and RTX). */
  readonly payloadTypes: ReadonlyMap<number, number>;
  /** Producer header-extension id -> consumer header-extension id; ids not listed are dropped. */
  readonly extensionIds: ReadonlyMap<number, number>;
  readonly ssrc: number;
  /**
   * Undefined when the plan has no RTX codec; the consumer then forwards no sender reports for
   * RTX.
   */
  readonly rtxSsrc?: number;
}

export interface ConsumerPlan {
  readonly rtpParameters: JsonMap;
  readonly streams: ConsumerStreamMap;
}

export function randomSsrc(): number {
  // The modulo gives 0 to 0xffffffef and the added 1 shifts that to 1 to 0xfffffff0, so 0 never
  // comes out. Uniqueness rests on chance alone.
  return (randomBytes(4).readUInt32BE(0) % 0xfffffff0) + 1;
}

/**
 * Anything but an array becomes an empty list, and null or primitive entries drop out, so callers
 * can read properties of the entries without guarding.
 */
const list = (value: unknown): JsonMap[] =>
  Array.isArray(value) ? value.filter((entry) => entry && typeof entry === 'object') : [];

/** The first producer media codec that the capabilities can receive, with the capability codec. */
function findCodecPair(producerParameters: JsonMap, capabilities: JsonMap): { codec: JsonMap; cap: JsonMap } | undefined {
  const capCodecs = list(capabilities?.codecs);
  // The producer's order decides, not the client's: if the producer lists VP8 before H264 and the
  // client can receive both, VP8 is taken even when the client lists H264 first.
  for (const codec of list(producerParameters?.codecs)) {
    if (isRtxCodec(codec)) continue;
    // An entry without a numeric preferredPayloadType is passed over because that number becomes
    // the consumer's payload type.
    const cap = capCodecs.find((entry) => !isRtxCodec(entry) && typeof entry.preferredPayloadType === 'number' && codecsMatch(codec, entry));
    if (cap) return { codec, cap };
  }
  return undefined;
}

export function canConsumeWith(producerParameters: JsonMap, capabilities: JsonMap): boolean {
  return findCodecPair(producerParameters, capabilities) !== undefined;
}

/**
 * The consumer's parameters: one media codec (and its RTX when both sides have one) under the
 * client's payload types, the forwarded header extensions under the client's ids, fresh SSRCs,
 * the producer's cname and the given mid.
 */
export function buildConsumerPlan(
  kind: MediaKind,
  producerParameters: JsonMap,
  capabilities: JsonMap,
  mid: string,
  ssrcs: { ssrc?: number; rtxSsrc?: number } = {},
): ConsumerPlan {
  const pair = findCodecPair(producerParameters, capabilities);
  if (!pair) throw new MediaError('cannot-consume', 'the client cannot receive any codec of this producer');
  const { codec, cap } = pair;
  const payloadTypes = new Map<number, number>([[codec.payloadType, cap.preferredPayloadType]]);
  const codecs: JsonMap[] = [
    {
      mimeType: codec.mimeType,
      payloadType: cap.preferredPayloadType,
      clockRate: codec.clockRate,
      ...(kind === 'audio' ? { channels: codec.channels ?? 1 } : {}),
      parameters: { ...(codec.parameters ?? {}) },
      rtcpFeedback: list(cap.rtcpFeedback)
        .filter((entry) => KEPT_FEEDBACK.has(`${entry.type}${entry.parameter ? ` ${entry.parameter}` : ''}`))
        .map((entry) => ({ type: entry.type, parameter: entry.parameter ?? '' })),
    },
  ];

  // RTX belongs to a media codec through its apt parameter, so each side is searched with its own
  // payload type. Number() also accepts apt given as text, and a missing apt becomes NaN, which
  // equals nothing.
  const producerRtx = list(producerParameters.codecs).find((entry) => isRtxCodec(entry) && Number(entry.parameters?.apt) === codec.payloadType);
  const capRtx = list(capabilities.codecs).find((entry) => isRtxCodec(entry) && Number(entry.parameters?.apt) === cap.preferredPayloadType);
  const withRtx = Boolean(producerRtx && capRtx && typeof capRtx.preferredPayloadType === 'number');
  if (withRtx) {
    // With producer VP8 96 and RTX 97, and client VP8 100 and RTX 101, the map ends as 96 to 100
    // and 97 to 101, and the RTX codec announces apt 100.
    payloadTypes.set(producerRtx!.payloadType, capRtx!.preferredPayloadType);
    codecs.push({
      mimeType: `${kind}/rtx`,
      payloadType: capRtx!.preferredPayloadType,
      clockRate: codec.clockRate,
      parameters: { apt: cap.preferredPayloadType },
      rtcpFeedback: [],
    });
  }

  // Extensions are paired by URI because the two sides number them independently; if the producer
  // repeats a URI, its last id wins.
  const producerIds = new Map<string, number>();
  for (const ext of list(producerParameters.headerExtensions)) {
    if (typeof ext.uri === 'string' && typeof ext.id === 'number') producerIds.set(ext.uri, ext.id);
  }
  const extensionIds = new Map<number, number>();
  const headerExtensions: JsonMap[] = [];
  for (const ext of list(capabilities.headerExtensions)) {
    // An entry without a kind counts for the current one, and one without a direction counts as
    // sendrecv.
    const extKind = ext.kind ?? kind;
    const direction = ext.direction ?? 'sendrecv';
    if (extKind !== kind || typeof ext.preferredId !== 'number' || !FORWARDED_EXTENSIONS.has(ext.uri)) continue;
    // Directions are the client's own, so an extension it only sends is left out.
    if (direction !== 'sendrecv' && direction !== 'recvonly') continue;
    // The first usable entry for a URI wins; a second would announce the same extension under two
    // ids.
    if (headerExtensions.some((entry) => entry.uri === ext.uri)) continue;
    const producerId = producerIds.get(ext.uri);
    if (producerId === undefined) continue;
    // If the producer uses id 3 and the client prefers 5 for the same URI, 3 maps to 5 and the
    // client is told 5.
    extensionIds.set(producerId, ext.preferredId);
    headerExtensions.push({ uri: ext.uri, id: ext.preferredId, encrypt: false, parameters: {} });
  }

  const ssrc = ssrcs.ssrc ?? randomSsrc();
  // A given rtxSsrc is ignored without RTX, so no SSRC is announced for a stream that has no
  // payload type.
  const rtxSsrc = withRtx ? (ssrcs.rtxSsrc ?? randomSsrc()) : undefined;
  // A missing, empty or non-string cname is replaced by a random one of eight hex digits after the
  // prefix.
  const cname = typeof producerParameters.rtcp?.cname === 'string' && producerParameters.rtcp.cname ? producerParameters.rtcp.cname : `relay-${randomBytes(4).toString('hex')}`;
  const encoding: JsonMap = { active: true, ssrc };
  if (rtxSsrc !== undefined) encoding.rtx = { ssrc: rtxSsrc };

  return {
    rtpParameters: { mid, codecs, headerExtensions, encodings: [encoding], rtcp: { cname, reducedSize: true, mux: true } },
    streams: { payloadTypes, extensionIds, ssrc, rtxSsrc },
  };
}

/** Reads the producer's kind-consistent parameters or fails with invalid-parameters. */
export function checkProducerParameters(kind: unknown, rtpParameters: unknown): asserts rtpParameters is JsonMap {
  if (kind !== 'audio' && kind !== 'video') throw new MediaError('invalid-parameters', `invalid kind ${String(kind)}`);
  const params = rtpParameters as JsonMap;
  // typeof null is also 'object', hence the separate falsy test.
  if (!params || typeof params !== 'object') throw new MediaError('invalid-parameters', 'missing rtpParameters');
  const codecs = list(params.codecs);
  // Entries that are not objects were already dropped, so [null] is refused here just like an
  // empty array.
  if (codecs.length === 0 || !Array.isArray(params.codecs)) throw new MediaError('invalid-parameters', 'rtpParameters has no codecs');
  for (const codec of codecs) {
    // The RTP header has seven bits for the payload type, hence 0 to 127.
    if (typeof codec.payloadType !== 'number' || !Number.isInteger(codec.payloadType) || codec.payloadType < 0 || codec.payloadType > 127) {
      throw new MediaError('invalid-parameters', 'invalid codec payloadType');
    }
    if (typeof codec.clockRate !== 'number' || !Number.isInteger(codec.clockRate) || codec.clockRate <= 0) {
      throw new MediaError('invalid-parameters', 'invalid codec clockRate');
    }
    // Channels may be absent or null; buildConsumerPlan then announces 1 for audio.
    if (codec.channels !== undefined && codec.channels !== null && (typeof codec.channels !== 'number' || !Number.isInteger(codec.channels) || codec.channels <= 0)) {
      throw new MediaError('invalid-parameters', 'invalid codec channels');
    }
    if (kindOfMimeType(codec.mimeType) !== kind) throw new MediaError('invalid-parameters', `codec ${String(codec.mimeType)} is not of kind ${kind}`);
  }
  // RTX only repeats another codec's packets, and findCodecPair skips it, so such a producer could
  // never be consumed.
  if (codecs.every((codec) => isRtxCodec(codec))) throw new MediaError('invalid-parameters', 'rtpParameters has no media codec');
  if (params.encodings !== undefined && !Array.isArray(params.encodings)) throw new MediaError('invalid-parameters', 'invalid encodings');
  if (params.headerExtensions !== undefined && !Array.isArray(params.headerExtensions)) {
    throw new MediaError('invalid-parameters', 'invalid headerExtensions');
  }
}
