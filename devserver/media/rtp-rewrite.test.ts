// @vitest-environment node
import { RtpHeader, RtpPacket } from 'werift';
import { rewriteForConsumer } from './rtp-rewrite.js';

const streams = {
  payloadTypes: new Map([
    [96, 101],
    [97, 102],
  ]),
  extensionIds: new Map([[2, 4]]),
  ssrc: 0xaaaa0001,
  rtxSsrc: 0xaaaa0002,
};

function producerPacket(overrides: Partial<RtpHeader> = {}): RtpPacket {
  const header = new RtpHeader({
    payloadType: 96,
    sequenceNumber: 65535,
    timestamp: 123456789,
    ssrc: 1111,
    marker: true,
    extensionProfile: 0xbede,
    extensions: [
      { id: 4, payload: Buffer.from('1') }, // mid
      { id: 2, payload: Buffer.from([1, 2, 3]) }, // abs-send-time
      { id: 3, payload: Buffer.from([0, 9]) }, // transport-wide sequence number
    ],
    ...overrides,
  });
  return new RtpPacket(header, Buffer.from([0x90, 0x80, 0x12, 0x34]));
}

describe('rewriteForConsumer', () => {
  it('puts the consumer SSRC and payload type on the wire and keeps sequence, timestamp, marker and payload', () => {
    const out = rewriteForConsumer(producerPacket(), streams, false)!;
    const parsed = RtpPacket.deSerialize(out.serialize());
    expect(parsed.header).toMatchObject({ ssrc: 0xaaaa0001, payloadType: 101, sequenceNumber: 65535, timestamp: 123456789, marker: true });
    expect(parsed.payload).toEqual(Buffer.from([0x90, 0x80, 0x12, 0x34]));
  });

  it('keeps only the negotiated extensions, under the consumer ids', () => {
    const parsed = RtpPacket.deSerialize(rewriteForConsumer(producerPacket(), streams, false)!.serialize());
    expect(parsed.header.extensions.map((ext) => [ext.id, [...ext.payload]])).toEqual([[4, [1, 2, 3]]]);
  });

  it('writes no extension block when nothing is kept', () => {
    const out = rewriteForConsumer(producerPacket({ extensions: [{ id: 4, payload: Buffer.from('1') }] }), streams, false)!;
    expect(out.serialize()[0] & 0x10).toBe(0);
    expect(out.serialize()).toHaveLength(12 + 4);
  });

  it('sends retransmissions on the RTX SSRC and payload type', () => {
    const parsed = RtpPacket.deSerialize(rewriteForConsumer(producerPacket({ payloadType: 97, ssrc: 2222 }), streams, true)!.serialize());
    expect(parsed.header).toMatchObject({ ssrc: 0xaaaa0002, payloadType: 102 });
  });

  it('drops packets whose payload type the consumer lacks, and RTX for a consumer without RTX', () => {
    expect(rewriteForConsumer(producerPacket({ payloadType: 100 }), streams, false)).toBeUndefined();
    expect(rewriteForConsumer(producerPacket({ payloadType: 97 }), { ...streams, rtxSsrc: undefined }, true)).toBeUndefined();
  });

  it('drops padding so the forwarded packet is exactly header and payload', () => {
    const packet = producerPacket({ padding: true, paddingSize: 8, extensions: [] });
    const out = rewriteForConsumer(packet, streams, false)!;
    const bytes = out.serialize();
    expect(bytes[0] & 0x20).toBe(0);
    expect(bytes).toHaveLength(16);
  });
});
