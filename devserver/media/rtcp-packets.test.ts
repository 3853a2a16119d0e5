// @vitest-environment node
import { splitRtcp } from './rtcp-packets.js';

const word = (value: number) => {
  const buf = Buffer.alloc(4);
  buf.writeUInt32BE(value);
  return buf;
};
const header = (format: number, packetType: number, words: number) => Buffer.from([0x80 | format, packetType, 0, words]);

describe('splitRtcp', () => {
  it('names the parts of a compound packet', () => {
    const sr = Buffer.concat([header(0, 200, 6), word(1111), Buffer.alloc(20)]);
    const sdes = Buffer.concat([header(1, 202, 1), word(1111)]);
    const pli = Buffer.concat([header(1, 206, 2), word(5), word(2222)]);
    const fir = Buffer.concat([header(4, 206, 4), word(5), word(0), word(3333), word(0x01000000)]);
    const nack = Buffer.concat([header(1, 205, 3), word(5), word(4444), word(0x00070000)]);
    const parts = splitRtcp(Buffer.concat([sr, sdes, pli, fir, nack]));
    expect(parts.map((part) => part.kind)).toEqual(['sender-report', 'other', 'picture-loss', 'full-intra', 'nack']);
    expect(parts[0]).toMatchObject({ ssrc: 1111 });
    expect(parts[2]).toEqual({ kind: 'picture-loss', mediaSsrc: 2222 });
    expect(parts[3]).toEqual({ kind: 'full-intra', mediaSsrcs: [3333] });
    expect(parts[4]).toMatchObject({ kind: 'nack', mediaSsrc: 4444 });
  });

  it('stops at a truncated or foreign packet', () => {
    const pli = Buffer.concat([header(1, 206, 2), word(5), word(2222)]);
    expect(splitRtcp(Buffer.concat([pli, header(1, 206, 9)]))).toHaveLength(1);
    expect(splitRtcp(Buffer.from([0x00, 206, 0, 2, 0, 0, 0, 0]))).toEqual([]);
  });
});
