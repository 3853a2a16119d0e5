/** Splitting a compound RTCP packet and naming the parts the relay acts on. */

export type RtcpPart =
  | { readonly kind: 'sender-report'; readonly ssrc: number; readonly data: Buffer }
  | { readonly kind: 'nack'; readonly mediaSsrc: number; readonly data: Buffer }
  | { readonly kind: 'picture-loss'; readonly mediaSsrc: number }
  | { readonly kind: 'full-intra'; readonly mediaSsrcs: number[] }
  | { readonly kind: 'other'; readonly packetType: number };

/** The parts of a decrypted compound RTCP packet; a malformed tail is ignored. */
export function splitRtcp(buffer: Buffer): RtcpPart[] {
  const parts: RtcpPart[] = [];
  let offset = 0;
  while (offset + 4 <= buffer.length) {
    if (buffer[offset] >> 6 !== 2) break;
    const length = (buffer.readUInt16BE(offset + 2) + 1) * 4;
    if (offset + length > buffer.length) break;
    const data = buffer.subarray(offset, offset + length);
    const packetType = data[1];
    const format = data[0] & 0x1f;
    if (packetType === 200 && length >= 28) {
      parts.push({ kind: 'sender-report', ssrc: data.readUInt32BE(4), data });
    } else if (packetType === 205 && format === 1 && length >= 16) {
      parts.push({ kind: 'nack', mediaSsrc: data.readUInt32BE(8), data });
    } else if (packetType === 206 && format === 1 && length >= 12) {
      parts.push({ kind: 'picture-loss', mediaSsrc: data.readUInt32BE(8) });
    } else if (packetType === 206 && format === 4 && length >= 20) {
      const mediaSsrcs: number[] = [];
      for (let entry = 12; entry + 8 <= length; entry += 8) mediaSsrcs.push(data.readUInt32BE(entry));
      parts.push({ kind: 'full-intra', mediaSsrcs });
    } else {
      parts.push({ kind: 'other', packetType });
    }
    offset += length;
  }
  return parts;
}
