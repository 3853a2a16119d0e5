/** A producer's stream as one client receives it. */
import { EventEmitter } from 'node:events';
import { randomUUID } from 'node:crypto';
import type { RtpPacket } from 'werift';
import type { ConsumerPlan } from './consumer-rtp-parameters.js';
import type { ProducerSink, RelayProducer } from './relay-producer.js';
import { rewriteForConsumer, type SequenceOffsets } from './rtp-rewrite.js';
import type { JsonMap, MediaConsumer, MediaKind } from './types.js';

/** What the consumer needs of its transport. */
export interface ConsumerTransportPort {
  /** True once DTLS is connected and media can flow. */
  isMediaReady(): boolean;
  sendRtp(packet: RtpPacket): void;
  sendRtcp(packets: Buffer[]): void;
}

/** At most this many packets (some 2 s of a camera) are held for a receiver whose DTLS is not done. */
const MAX_HELD_PACKETS = 400;
/** How long a video consumer created paused keeps the key frame it asked for, waiting for its resume. */
export const PRIMED_KEY_FRAME_MS = 500;

export class RelayConsumer extends EventEmitter implements MediaConsumer, ProducerSink {
  readonly id = randomUUID();
  readonly producerId: string;
  readonly kind: MediaKind;
  readonly rtpParameters: JsonMap;
  private _paused: boolean;
  private _producerPaused: boolean;
  private _closed = false;
  /**
   * After a pause the consumer's sequence numbers continue where they stopped, so the receiver
   * sees no gap (and asks for no retransmissions) for the packets it was not sent.
   */
  private offsets: SequenceOffsets = { media: 0, rtx: 0 };
  private lastSequence: { media?: number; rtx?: number } = {};
  private resync = { media: false, rtx: false };
  /**
   * A video consumer resumed before its transport finished DTLS keeps the media from the next key
   * frame on, and forwards it once DTLS is done: the key frame asked for at the resume then
   * starts the picture without waiting for another (the sender ignores a second request for
   * 300 ms). Undefined when nothing is held.
   */
  private held: RtpPacket[] | undefined;
  /**
   * A video consumer created paused asks for a key frame at once and holds it (and what follows)
   * until its first resume, so that the receiver's resume, which comes once its own negotiation
   * is done, finds the picture's start already here. True until that resume, or until the held
   * key frame is older than `PRIMED_KEY_FRAME_MS` (the resume then asks for a fresh one).
   */
  private primed = false;
  private heldSince = 0;

  constructor(
    private readonly producer: RelayProducer,
    private readonly plan: ConsumerPlan,
    readonly appData: JsonMap,
    paused: boolean,
    private readonly port: ConsumerTransportPort,
  ) {
    super();
    this.producerId = producer.id;
    this.kind = producer.kind;
    this.rtpParameters = plan.rtpParameters;
    this._paused = paused;
    this._producerPaused = producer.paused;
    producer.addSink(this);
    if (paused && this.kind === 'video' && producer.tellsKeyFrames) {
      this.primed = true;
      this.held = [];
      producer.requestKeyFrame();
    }
  }

  get paused(): boolean {
    return this._paused;
  }

  get producerPaused(): boolean {
    return this._producerPaused;
  }

  get closed(): boolean {
    return this._closed;
  }

  get ssrc(): number {
    return this.plan.streams.ssrc;
  }

  get rtxSsrc(): number | undefined {
    return this.plan.streams.rtxSsrc;
  }

  private get flowing(): boolean {
    return !this._closed && !this._paused && !this._producerPaused && this.port.isMediaReady();
  }

  forwardRtp(packet: RtpPacket, isRtx: boolean): void {
    if (this.held && !isRtx && !this._closed && (!this._paused || this.primed) && !this._producerPaused) {
      this.hold(packet);
      return;
    }
    if (!this.flowing) return;
    const stream = isRtx ? 'rtx' : 'media';
    const last = this.lastSequence[stream];
    if (this.resync[stream] && last !== undefined) {
      this.offsets = { ...this.offsets, [stream]: (last + 1 - packet.header.sequenceNumber) & 0xffff };
    }
    this.resync[stream] = false;
    const out = rewriteForConsumer(packet, this.plan.streams, isRtx, this.offsets);
    if (!out) return;
    const sequence = out.header.sequenceNumber;
    if (last === undefined || ((sequence - last) & 0xffff) < 0x8000) this.lastSequence[stream] = sequence;
    this.port.sendRtp(out);
  }

  /** Keeps a packet while DTLS is not done, from a key frame's first packet on, up to a bound. */
  private hold(packet: RtpPacket): void {
    const held = this.held!;
    if (held.length === 0) {
      if (!this.producer.startsKeyFrame(packet)) return;
      this.heldSince = Date.now();
    } else if (this.primed && !this.heldKeyFrameFresh()) {
      this.primed = false;
      this.held = undefined;
      return;
    }
    if (held.length >= MAX_HELD_PACKETS) {
      this.held = undefined; // too long a wait: `mediaBecameReady` asks for a new key frame
      return;
    }
    held.push(packet);
  }

  /** Whether the key frame held since the consumer's creation is young enough to start the picture. */
  private heldKeyFrameFresh(): boolean {
    return Date.now() - this.heldSince <= PRIMED_KEY_FRAME_MS;
  }

  /** The next packets after a gap continue the consumer's sequence numbers. */
  private startResync(): void {
    this.resync = { media: true, rtx: true };
  }

  forwardSenderReport(report: Buffer, isRtx: boolean): void {
    if (!this.flowing || report.length < 28) return;
    const ssrc = isRtx ? this.plan.streams.rtxSsrc : this.plan.streams.ssrc;
    if (ssrc === undefined) return;
    // Sender info only: the producer's reception report blocks mean nothing to this receiver.
    const copy = Buffer.from(report.subarray(0, 28));
    copy[0] = copy[0] & 0xe0;
    copy.writeUInt16BE(6, 2);
    copy.writeUInt32BE(ssrc >>> 0, 4);
    this.port.sendRtcp([copy]);
  }

  producerPauseChanged(paused: boolean): void {
    if (this._closed || this._producerPaused === paused) return;
    this._producerPaused = paused;
    if (!paused) this.startResync();
    this.emit(paused ? 'producerpause' : 'producerresume');
  }

  producerClosed(): void {
    if (this._closed) return;
    this.emit('producerclose');
    this.close();
  }

  /** The transport finished DTLS: a video consumer needs a key frame to start decoding. */
  mediaBecameReady(): void {
    if (this._paused) {
      if (!this.primed) this.held = undefined;
      return;
    }
    const held = this.held ?? [];
    this.held = undefined;
    if (held.length === 0) {
      this.requestKeyFrame();
      return;
    }
    for (const packet of held) this.forwardRtp(packet, false);
  }

  /** A picture-loss or full-intra request from the receiving client. */
  keyFrameRequested(): void {
    if (!this._closed) this.producer.requestKeyFrame(true);
  }

  /** A generic NACK from the receiving client, for this consumer's SSRC. */
  retransmissionRequested(nack: Buffer): void {
    if (this._closed || nack.length < 16) return;
    const copy = Buffer.from(nack);
    for (let entry = 12; entry + 4 <= copy.length; entry += 4) {
      copy.writeUInt16BE((copy.readUInt16BE(entry) - this.offsets.media) & 0xffff, entry);
    }
    this.producer.requestRetransmission(copy);
  }

  pause(): void {
    if (this._closed) return;
    this._paused = true;
  }

  resume(): void {
    if (this._closed || !this._paused) return;
    this._paused = false;
    this.startResync();
    const primed = this.primed;
    this.primed = false;
    if (primed && this.held && this.held.length > 0 && this.heldKeyFrameFresh()) {
      // the key frame asked for at the creation is here: it starts the picture
      if (this.port.isMediaReady()) this.mediaBecameReady();
      return;
    }
    if (!this.port.isMediaReady()) {
      // Before DTLS is done the key frame is held for the receiver, where the codec tells key
      // frames; otherwise it would pass unforwarded (the sender answers within some 10 ms, then
      // ignores a second request for 300 ms), and `mediaBecameReady` asks for it instead.
      if (this.kind !== 'video' || !this.producer.tellsKeyFrames) return;
      this.held ??= [];
    } else {
      this.held = undefined;
    }
    this.requestKeyFrame();
  }

  requestKeyFrame(): void {
    if (!this._closed && this.kind === 'video') this.producer.requestKeyFrame();
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    this.held = undefined;
    this.producer.removeSink(this);
    this.emit('close');
    this.removeAllListeners();
  }
}
