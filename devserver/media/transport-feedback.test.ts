// @vitest-environment node
import { TransportFeedbackRecorder } from './transport-feedback.js';

interface Decoded {
  senderSsrc: number;
  mediaSourceSsrc: number;
  baseSequenceNumber: number;
  packetStatusCount: number;
  fbPktCount: number;
  packetResults: { sequenceNumber: number; received: boolean; receivedAtMs: number }[];
}

/** Reads a transport feedback packet as a sender's congestion controller does. */
function parse(packet: Buffer): Decoded {
  expect(packet[1]).toBe(205);
  expect(packet[0] & 0x1f).toBe(15);
  const end = packet[0] & 0x20 ? packet.length - packet[packet.length - 1] : packet.length;
  const baseSequenceNumber = packet.readUInt16BE(12);
  const packetStatusCount = packet.readUInt16BE(14);
  const statuses: number[] = [];
  let offset = 20;
  while (statuses.length < packetStatusCount) {
    const chunk = packet.readUInt16BE(offset);
    offset += 2;
    if (chunk & 0x8000) {
      const twoBit = (chunk & 0x4000) !== 0;
      const count = twoBit ? 7 : 14;
      for (let i = 0; i < count; i++) statuses.push(twoBit ? (chunk >> (12 - 2 * i)) & 3 : (chunk >> (13 - i)) & 1);
    } else {
      for (let i = 0; i < (chunk & 0x1fff); i++) statuses.push((chunk >> 13) & 3);
    }
  }
  let time = packet.readUIntBE(16, 3) * 64 * 1000; // µs
  const packetResults = statuses.slice(0, packetStatusCount).map((status, index) => {
    if (status === 1) time += packet.readUInt8(offset++) * 250;
    if (status === 2) {
      time += packet.readInt16BE(offset) * 250;
      offset += 2;
    }
    return { sequenceNumber: (baseSequenceNumber + index) & 0xffff, received: status !== 0, receivedAtMs: time / 1000 };
  });
  expect(offset).toBeLessThanOrEqual(end);
  return {
    senderSsrc: packet.readUInt32BE(4),
    mediaSourceSsrc: packet.readUInt32BE(8),
    baseSequenceNumber,
    packetStatusCount,
    fbPktCount: packet[19],
    packetResults,
  };
}

describe('TransportFeedbackRecorder', () => {
  it('reports received and missing packets with their arrival deltas', () => {
    let now = 1_000_000_000; // µs
    const recorder = new TransportFeedbackRecorder(77, () => now);
    for (const [seq, advance] of [
      [10, 0],
      [11, 1000],
      [13, 2000],
      [14, 100_000],
    ]) {
      now += advance;
      recorder.record(seq);
    }
    const [packet, ...rest] = recorder.takeFeedback(1234);
    expect(rest).toHaveLength(0);
    expect(packet.length % 4).toBe(0);
    expect(packet.readUInt16BE(2)).toBe(packet.length / 4 - 1);
    const feedback = parse(packet);
    expect(feedback).toMatchObject({ senderSsrc: 77, mediaSourceSsrc: 1234, baseSequenceNumber: 10, packetStatusCount: 5, fbPktCount: 0 });
    const results = feedback.packetResults;
    expect(results.map((result) => [result.sequenceNumber, result.received])).toEqual([
      [10, true],
      [11, true],
      [12, false],
      [13, true],
      [14, true],
    ]);
    const received = results.filter((result) => result.received);
    expect(received.slice(1).map((result, index) => result.receivedAtMs - received[index].receivedAtMs)).toEqual([1, 2, 100]);
  });

  it('reports each packet once and counts feedback packets', () => {
    const recorder = new TransportFeedbackRecorder(1, () => 5_000_000);
    recorder.record(1);
    expect(recorder.takeFeedback(0)).toHaveLength(1);
    expect(recorder.takeFeedback(0)).toHaveLength(0);
    recorder.record(1); // late duplicate
    recorder.record(2);
    const [second] = recorder.takeFeedback(0);
    expect(parse(second)).toMatchObject({ baseSequenceNumber: 2, packetStatusCount: 1, fbPktCount: 1 });
  });

  it('follows sequence numbers across the 16-bit wrap', () => {
    const recorder = new TransportFeedbackRecorder(1, () => 5_000_000);
    recorder.record(65534);
    recorder.record(65535);
    recorder.record(0);
    recorder.record(1);
    const [packet] = recorder.takeFeedback(0);
    const feedback = parse(packet);
    expect(feedback).toMatchObject({ baseSequenceNumber: 65534, packetStatusCount: 4 });
    expect(feedback.packetResults.every((result) => result.received)).toBe(true);
  });
});
