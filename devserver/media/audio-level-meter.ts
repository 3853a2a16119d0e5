/** Averages the audio levels (RFC 6464, 0 = loudest, 127 = silence) of the packets of one interval. */
export class AudioLevelMeter {
  private sum = 0;
  private count = 0;

  /** One packet's audio-level extension payload. */
  add(payload: Buffer): void {
    if (payload.length < 1) return;
    this.sum += payload[0] & 0x7f;
    this.count++;
  }

  /** The interval's mean volume in dBov (-127..0), or undefined when no packet carried a level. */
  take(): number | undefined {
    if (this.count === 0) return undefined;
    const volume = -Math.round(this.sum / this.count);
    this.sum = 0;
    this.count = 0;
    return volume === 0 ? 0 : volume;
  }
}
