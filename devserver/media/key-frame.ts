/**
 * Whether an RTP payload starts a key frame, for the video codecs whose payload formats tell it
 * (VP8, VP9, H.264). Other codecs give `undefined`: the relay cannot tell.
 */
export type KeyFrameTest = (payload: Buffer) => boolean;

/** VP8 (RFC 7741): the first packet of partition 0 of a frame whose header clears the P bit. */
function vp8(payload: Buffer): boolean {
  if (payload.length < 1) return false;
  const first = payload[0];
  const start = (first & 0x10) !== 0 && (first & 0x07) === 0;
  if (!start) return false;
  let at = 1;
  if (first & 0x80) {
    if (payload.length <= at) return false;
    const extension = payload[at++];
    if (extension & 0x80) {
      if (payload.length <= at) return false;
      at += payload[at] & 0x80 ? 2 : 1;
    }
    if (extension & 0x40) at++;
    if (extension & 0x30) at++;
  }
  return payload.length > at && (payload[at] & 0x01) === 0;
}

/** VP9: the start of a frame that uses no inter-picture prediction. */
function vp9(payload: Buffer): boolean {
  if (payload.length < 1) return false;
  const first = payload[0];
  return (first & 0x40) === 0 && (first & 0x08) !== 0;
}

const IDR = 5;
const SPS = 7;
const STAP_A = 24;
const FU_A = 28;

/** H.264 (RFC 6184): an IDR slice or a sequence parameter set, alone, aggregated or the first fragment. */
function h264(payload: Buffer): boolean {
  if (payload.length < 1) return false;
  const type = payload[0] & 0x1f;
  if (type === IDR || type === SPS) return true;
  if (type === STAP_A) {
    for (let at = 1; at + 2 < payload.length; ) {
      const size = payload.readUInt16BE(at);
      const nal = payload[at + 2] & 0x1f;
      if (nal === IDR || nal === SPS) return true;
      at += 2 + size;
    }
    return false;
  }
  if (type === FU_A) return payload.length > 1 && (payload[1] & 0x80) !== 0 && (payload[1] & 0x1f) === IDR;
  return false;
}

const TESTS: Record<string, KeyFrameTest> = { 'video/vp8': vp8, 'video/vp9': vp9, 'video/h264': h264 };

/** The key-frame test of a codec, by its MIME type; none when its payloads do not tell. */
export function keyFrameTest(mimeType: string): KeyFrameTest | undefined {
  return TESTS[mimeType.toLowerCase()];
}
