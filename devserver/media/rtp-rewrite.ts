/** Rewriting a producer's RTP packet into a consumer's stream. */
import { RtpHeader, RtpPacket } from 'werift';
import type { ConsumerStreamMap } from './consumer-rtp-parameters.js';

/** Sequence-number shifts of a consumer's stream against its producer's (0 until a pause). */
export interface SequenceOffsets {
  readonly media: number;
  readonly rtx: number;
}

const NO_OFFSETS: SequenceOffsets = { media: 0, rtx: 0 };

/**
 * The packet as the consumer receives it: its own SSRC (the RTX SSRC for retransmissions), the
 * client's payload type and header-extension ids; extensions the consumer did not negotiate and
 * padding are dropped. Timestamps pass through; sequence numbers (and the original sequence number
 * inside an RTX payload) are shifted by `offsets`. Undefined when the payload
 * type has no counterpart (or an RTX packet arrives for a consumer without RTX).
 */
export function rewriteForConsumer(packet: RtpPacket, streams: ConsumerStreamMap, isRtx: boolean, offsets: SequenceOffsets = NO_OFFSETS): RtpPacket | undefined {
  const payloadType = streams.payloadTypes.get(packet.header.payloadType);
  if (payloadType === undefined) return undefined;
  const ssrc = isRtx ? streams.rtxSsrc : streams.ssrc;
  if (ssrc === undefined) return undefined;
  const source = packet.header;
  const extensions = [];
  for (const extension of source.extensions) {
    const id = streams.extensionIds.get(extension.id);
    if (id !== undefined) extensions.push({ id, payload: extension.payload });
  }
  const header = new RtpHeader({
    version: 2,
    padding: false,
    paddingSize: 0,
    marker: source.marker,
    payloadType,
    sequenceNumber: (source.sequenceNumber + (isRtx ? offsets.rtx : offsets.media)) & 0xffff,
    timestamp: source.timestamp,
    ssrc,
    csrc: [...source.csrc],
    csrcLength: source.csrc.length,
    extension: extensions.length > 0,
    extensionProfile: source.extensionProfile,
    extensions,
  });
  let payload = packet.payload;
  if (isRtx && offsets.media !== 0 && payload.length >= 2) {
    payload = Buffer.from(payload);
    payload.writeUInt16BE((payload.readUInt16BE(0) + offsets.media) & 0xffff, 0);
  }
  return new RtpPacket(header, payload);
}
