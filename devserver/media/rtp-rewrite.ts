/** Rewriting a producer's RTP packet into a consumer's stream. */
import { RtpHeader, RtpPacket } from 'werift';
import type { ConsumerStreamMap } from './consumer-rtp-parameters.js';

/**
 * The packet as the consumer receives it: its own SSRC (the RTX SSRC for retransmissions), the
 * client's payload type and header-extension ids; extensions the consumer did not negotiate and
 * padding are dropped. Sequence numbers and timestamps pass through. Undefined when the payload
 * type has no counterpart (or an RTX packet arrives for a consumer without RTX).
 */
export function rewriteForConsumer(packet: RtpPacket, streams: ConsumerStreamMap, isRtx: boolean): RtpPacket | undefined {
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
    sequenceNumber: source.sequenceNumber,
    timestamp: source.timestamp,
    ssrc,
    csrc: [...source.csrc],
    csrcLength: source.csrc.length,
    extension: extensions.length > 0,
    extensionProfile: source.extensionProfile,
    extensions,
  });
  return new RtpPacket(header, packet.payload);
}
