/**
 * Transport-wide congestion-control feedback for a sending browser: records the arrival time of
 * every transport-wide sequence number and writes RTCP transport feedback packets (RTPFB FMT 15)
 * so the browser's bandwidth estimate can grow.
 */

const MAX_STATUS_PER_PACKET = 7 * 100;

export class TransportFeedbackRecorder {
  private readonly arrivals = new Map<number, number>();
  private highest: number | undefined; // unwrapped
  private nextToReport: number | undefined; // unwrapped
  private feedbackCount = 0;

  constructor(
    private readonly senderSsrc: number,
    private readonly now: () => number = () => performance.timeOrigin * 1000 + performance.now() * 1000,
  ) {}

  /** Records one packet's 16-bit transport-wide sequence number, arrived now. */
  record(sequenceNumber: number): void {
    const seq = this.unwrap(sequenceNumber & 0xffff);
    if (this.nextToReport !== undefined && seq < this.nextToReport) return;
    this.arrivals.set(seq, this.now());
    if (this.nextToReport === undefined) this.nextToReport = seq;
    if (this.arrivals.size > 4 * MAX_STATUS_PER_PACKET) this.arrivals.delete(this.arrivals.keys().next().value!);
  }

  private unwrap(seq: number): number {
    if (this.highest === undefined) {
      this.highest = seq;
      return seq;
    }
    const last = this.highest & 0xffff;
    let delta = seq - last;
    if (delta > 0x8000) delta -= 0x10000;
    else if (delta < -0x8000) delta += 0x10000;
    const value = this.highest + delta;
    if (value > this.highest) this.highest = value;
    return value;
  }

  /** The next feedback packet(s) for the packets recorded since the last call (may be none). */
  takeFeedback(mediaSsrc: number): Buffer[] {
    const packets: Buffer[] = [];
    while (this.nextToReport !== undefined && this.highest !== undefined && this.nextToReport <= this.highest) {
      const packet = this.buildOne(mediaSsrc);
      if (!packet) break;
      packets.push(packet);
    }
    return packets;
  }

  private buildOne(mediaSsrc: number): Buffer | undefined {
    const base = this.nextToReport!;
    // Skip leading sequence numbers that never arrived (already counted lost by the sender).
    let first = base;
    while (first <= this.highest! && !this.arrivals.has(first)) first++;
    if (first > this.highest!) {
      this.nextToReport = this.highest! + 1;
      return undefined;
    }
    const last = Math.min(this.highest!, first + MAX_STATUS_PER_PACKET - 1);
    const firstArrival = this.arrivals.get(first)!;
    const referenceTime = Math.floor(firstArrival / 64000);
    let previous = referenceTime * 64000;
    const symbols: number[] = [];
    const deltas: Buffer[] = [];
    for (let seq = first; seq <= last; seq++) {
      const arrival = this.arrivals.get(seq);
      if (arrival === undefined) {
        symbols.push(0);
        continue;
      }
      let ticks = Math.round((arrival - previous) / 250);
      previous += ticks * 250;
      if (ticks >= 0 && ticks <= 255) {
        symbols.push(1);
        deltas.push(Buffer.from([ticks]));
      } else {
        ticks = Math.max(-32768, Math.min(32767, ticks));
        symbols.push(2);
        const buf = Buffer.alloc(2);
        buf.writeInt16BE(ticks);
        deltas.push(buf);
      }
      this.arrivals.delete(seq);
    }
    this.nextToReport = last + 1;
    for (const key of this.arrivals.keys()) if (key < this.nextToReport) this.arrivals.delete(key);

    const chunks: Buffer[] = [];
    for (let i = 0; i < symbols.length; i += 7) {
      let chunk = 0xc000;
      for (let j = 0; j < 7; j++) chunk |= (symbols[i + j] ?? 0) << (12 - 2 * j);
      const buf = Buffer.alloc(2);
      buf.writeUInt16BE(chunk);
      chunks.push(buf);
    }
    const fixed = Buffer.alloc(20);
    fixed.writeUInt32BE(this.senderSsrc >>> 0, 4);
    fixed.writeUInt32BE(mediaSsrc >>> 0, 8);
    fixed.writeUInt16BE(first & 0xffff, 12);
    fixed.writeUInt16BE(symbols.length, 14);
    fixed.writeUIntBE(referenceTime & 0xffffff, 16, 3);
    fixed.writeUInt8(this.feedbackCount, 19);
    this.feedbackCount = (this.feedbackCount + 1) & 0xff;
    const body = Buffer.concat([fixed, ...chunks, ...deltas]);
    const padding = (4 - (body.length % 4)) % 4;
    const packet = padding ? Buffer.concat([body, Buffer.alloc(padding)]) : body;
    if (padding) packet[packet.length - 1] = padding;
    packet[0] = 0x80 | (padding ? 0x20 : 0) | 15;
    packet[1] = 205;
    packet.writeUInt16BE(packet.length / 4 - 1, 2);
    return packet;
  }
}
