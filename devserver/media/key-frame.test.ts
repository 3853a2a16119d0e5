// @vitest-environment node
import { keyFrameTest } from './key-frame.js';

/**
 * Feeds hand-made payload bytes to the test that keyFrameTest picks for a MIME type and compares
 * the verdict. The rows cover frame starts, later packets, aggregates, fragments and truncated
 * input, since only a packet that begins a key frame may count.
 */
const bytes = (...values: number[]) => Buffer.from(values);

describe('key frames in RTP payloads', () => {
  // In the third VP8 row, 0xe0 announces a picture id, a TL0 index and a TID; 0x81 makes the id
  // two bytes long, so the offset goes 2, 4, 5, 6 and byte 6, 0x00, has the low bit clear: a key
  // frame.
  it.each([
    // VP8: descriptor, then the frame header whose lowest bit is the inverse key-frame flag
    ['video/VP8', 'a key frame, plain descriptor', bytes(0x10, 0x00, 0x9d), true],
    ['video/VP8', 'a delta frame', bytes(0x10, 0x01, 0x9d), false],
    ['video/VP8', 'a key frame after a two-byte picture id, TL0 index and TID', bytes(0x90, 0xe0, 0x81, 0x23, 0x05, 0x40, 0x00, 0x9d), true],
    ['video/VP8', 'a delta frame after a one-byte picture id', bytes(0x90, 0x80, 0x12, 0x01), false],
    ['video/VP8', 'a later packet of a key frame (no start bit)', bytes(0x00, 0x00), false],
    ['video/VP8', 'the start of another partition', bytes(0x11, 0x00), false],
    ['video/VP8', 'a descriptor cut short', bytes(0x90, 0x80), false],
    ['video/VP9', 'the start of an intra frame', bytes(0x08), true],
    ['video/VP9', 'an inter frame', bytes(0x48), false],
    ['video/VP9', 'a later packet of an intra frame', bytes(0x04), false],
    ['video/H264', 'an IDR slice', bytes(0x65, 0x88), true],
    ['video/H264', 'a sequence parameter set', bytes(0x67, 0x42), true],
    ['video/H264', 'a non-IDR slice', bytes(0x41, 0x9a), false],
    ['video/H264', 'STAP-A holding SPS and PPS', bytes(0x78, 0x00, 0x02, 0x67, 0x42, 0x00, 0x01, 0x68), true],
    ['video/H264', 'STAP-A without them', bytes(0x78, 0x00, 0x01, 0x06, 0x00, 0x01, 0x68), false],
    ['video/H264', 'FU-A start of an IDR slice', bytes(0x7c, 0x85, 0x88), true],
    ['video/H264', 'FU-A middle of an IDR slice', bytes(0x7c, 0x05, 0x88), false],
    ['video/H264', 'an empty payload', bytes(), false],
  ])('%s: %s', (mimeType, _name, payload, key) => {
    // The mixed-case names also exercise the lower-casing in the lookup.
    expect(keyFrameTest(mimeType)!(payload)).toBe(key);
  });

  it('has no test for codecs whose payloads do not tell', () => {
    // Undefined means the codec cannot be judged, unlike a test that returns false.
    expect(keyFrameTest('video/AV1')).toBeUndefined();
    expect(keyFrameTest('audio/opus')).toBeUndefined();
  });
});
