/** A stream a client sends into the relay, and the consumers it feeds. */
import { EventEmitter } from 'node:events';
import { randomUUID } from 'node:crypto';
import { PictureLossIndication, RtcpPayloadSpecificFeedback, type RtpPacket } from 'werift';
import { AudioLevelMeter } from './audio-level-meter.js';
import { keyFrameTest, type KeyFrameTest } from './key-frame.js';
import { HeaderExtensionUri, isRtxCodec } from './router-capabilities.js';
import type { JsonMap, MediaKind, MediaProducer } from './types.js';

const LEVEL_INTERVAL_MS = 500;
/**
 * A little more than the 300 ms within which the sending browser ignores a repeated key-frame
 * request: a request of the relay's is then never one the browser drops.
 */
const KEY_FRAME_MIN_INTERVAL_MS = 350;

/** What a consumer offers its producer. */
export interface ProducerSink {
  forwardRtp(packet: RtpPacket, isRtx: boolean): void;
  forwardSenderReport(report: Buffer, isRtx: boolean): void;
  producerPauseChanged(paused: boolean): void;
  producerClosed(): void;
}

/** What the producer needs of its transport. */
export interface ProducerTransportPort {
  readonly rtcpSsrc: number;
  sendRtcp(packets: Buffer[]): void;
}

export type StreamClaim = 'media' | 'rtx' | 'ignore';

export class RelayProducer extends EventEmitter implements MediaProducer {
  readonly id = randomUUID();
  readonly hasAudioLevel: boolean;
  private _paused: boolean;
  private _closed = false;
  private readonly sinks = new Set<ProducerSink>();
  private readonly mediaPayloadTypes = new Set<number>();
  private readonly rtxPayloadTypes = new Set<number>();
  private readonly extensionIds = new Map<string, number>();
  /** The one encoding the relay forwards (the first; further simulcast layers are ignored). */
  private readonly rid: string | undefined;
  private readonly otherSsrcs = new Set<number>();
  private ssrc: number | undefined;
  private rtxSsrc: number | undefined;
  private readonly meter = new AudioLevelMeter();
  private sawPacket = false;
  private levelTimer: NodeJS.Timeout | undefined;
  private keyFramePending = false;
  private lastKeyFrameRequest = 0;
  /** The request made at the end of the interval for those asked within it. */
  private keyFrameTimer: NodeJS.Timeout | undefined;
  /** How to tell a key frame, by media payload type (for the codecs whose payloads tell it). */
  private readonly keyFrameTests = new Map<number, KeyFrameTest>();
  /** The last request has not been answered by a key frame yet (only known where the codec tells). */
  private keyFrameAwaited = false;

  constructor(
    readonly kind: MediaKind,
    readonly rtpParameters: JsonMap,
    readonly appData: JsonMap,
    paused: boolean,
    private readonly port: ProducerTransportPort,
  ) {
    super();
    this._paused = paused;
    const codecs: JsonMap[] = Array.isArray(rtpParameters.codecs) ? rtpParameters.codecs : [];
    for (const codec of codecs) (isRtxCodec(codec) ? this.rtxPayloadTypes : this.mediaPayloadTypes).add(codec.payloadType);
    for (const codec of codecs) {
      const test = kind === 'video' && typeof codec.mimeType === 'string' ? keyFrameTest(codec.mimeType) : undefined;
      if (test && !isRtxCodec(codec)) this.keyFrameTests.set(codec.payloadType, test);
    }
    for (const ext of Array.isArray(rtpParameters.headerExtensions) ? rtpParameters.headerExtensions : []) {
      if (typeof ext?.uri === 'string' && typeof ext.id === 'number') this.extensionIds.set(ext.uri, ext.id);
    }
    const encodings: JsonMap[] = Array.isArray(rtpParameters.encodings) ? rtpParameters.encodings : [];
    const first = encodings[0] ?? {};
    this.rid = typeof first.rid === 'string' ? first.rid : undefined;
    if (typeof first.ssrc === 'number') this.ssrc = first.ssrc;
    if (typeof first.rtx?.ssrc === 'number') this.rtxSsrc = first.rtx.ssrc;
    for (const encoding of encodings.slice(1)) {
      if (typeof encoding?.ssrc === 'number') this.otherSsrcs.add(encoding.ssrc);
      if (typeof encoding?.rtx?.ssrc === 'number') this.otherSsrcs.add(encoding.rtx.ssrc);
    }
    this.hasAudioLevel = kind === 'audio' && this.extensionIds.has(HeaderExtensionUri.audioLevel);
    this.levelTimer = setInterval(() => this.reportLevel(), LEVEL_INTERVAL_MS);
    this.levelTimer.unref();
  }

  get paused(): boolean {
    return this._paused;
  }

  get closed(): boolean {
    return this._closed;
  }

  get mid(): string | undefined {
    return typeof this.rtpParameters.mid === 'string' ? this.rtpParameters.mid : undefined;
  }

  /** SSRCs announced in the parameters (forwarded and ignored ones). */
  get knownSsrcs(): Map<number, StreamClaim> {
    const known = new Map<number, StreamClaim>();
    if (this.ssrc !== undefined) known.set(this.ssrc, 'media');
    if (this.rtxSsrc !== undefined) known.set(this.rtxSsrc, 'rtx');
    for (const ssrc of this.otherSsrcs) known.set(ssrc, 'ignore');
    return known;
  }

  extensionId(uri: string): number | undefined {
    return this.extensionIds.get(uri);
  }

  /**
   * Whether a packet with an SSRC not seen before belongs to this producer: by its MID and RID
   * header extensions when present, else by payload type. A claimed SSRC is remembered.
   */
  claim(packet: RtpPacket, byPayloadTypeOnly: boolean): StreamClaim | undefined {
    const header = packet.header;
    const value = (uri: string): string | undefined => {
      const id = this.extensionIds.get(uri);
      const ext = id === undefined ? undefined : header.extensions.find((entry) => entry.id === id);
      return ext ? ext.payload.toString('utf8') : undefined;
    };
    const pt = header.payloadType;
    const isRtx = this.rtxPayloadTypes.has(pt);
    if (!isRtx && !this.mediaPayloadTypes.has(pt)) return undefined;
    const mid = value(HeaderExtensionUri.mid);
    const decidedByMid = mid !== undefined && this.mid !== undefined;
    if (byPayloadTypeOnly ? decidedByMid : !decidedByMid || mid !== this.mid) return undefined;
    const rid = isRtx ? (value(HeaderExtensionUri.repairedRid) ?? value(HeaderExtensionUri.rid)) : value(HeaderExtensionUri.rid);
    if (rid !== undefined && this.rid !== undefined && rid !== this.rid) {
      this.otherSsrcs.add(header.ssrc);
      return 'ignore';
    }
    if (isRtx) {
      if (this.rtxSsrc !== undefined) return undefined;
      this.rtxSsrc = header.ssrc;
      return 'rtx';
    }
    if (this.ssrc !== undefined) return undefined;
    this.ssrc = header.ssrc;
    if (this.keyFramePending) this.requestKeyFrame();
    return 'media';
  }

  /** Whether the producer's codecs let the relay tell key frames in their payloads. */
  get tellsKeyFrames(): boolean {
    return this.keyFrameTests.size > 0;
  }

  /** Whether a packet of the media stream starts a key frame; undefined where the codec does not tell. */
  startsKeyFrame(packet: RtpPacket): boolean | undefined {
    return this.keyFrameTests.get(packet.header.payloadType)?.(packet.payload);
  }

  /** A packet of this producer's forwarded stream, decrypted. */
  receiveRtp(packet: RtpPacket, isRtx: boolean): void {
    if (this._closed || this._paused) return;
    if (packet.payload.length === 0) return; // padding-only probes
    if (!isRtx) {
      this.sawPacket = true;
      if (this.keyFrameAwaited && this.startsKeyFrame(packet)) this.keyFrameAwaited = false;
      if (this.hasAudioLevel) {
        const id = this.extensionIds.get(HeaderExtensionUri.audioLevel);
        const ext = packet.header.extensions.find((entry) => entry.id === id);
        if (ext) this.meter.add(ext.payload);
      }
    }
    for (const sink of this.sinks) sink.forwardRtp(packet, isRtx);
  }

  receiveSenderReport(report: Buffer, isRtx: boolean): void {
    if (this._closed || this._paused) return;
    for (const sink of this.sinks) sink.forwardSenderReport(report, isRtx);
  }

  /**
   * Asks the sending browser for a key frame (video only; at most one per 350 ms). Within the
   * interval, a request for a consumer that just became able to forward (resumed, DTLS done) is
   * served by the key frame asked for before when that one has not come yet (where the codec
   * tells), and otherwise not lost: one more goes out at the interval's end. A receiver's own
   * request within it (`repeat`) is dropped: the key frame asked for is on its way, and a
   * receiver that still cannot decode asks again.
   */
  requestKeyFrame(repeat = false): void {
    if (this._closed || this.kind !== 'video') return;
    if (this.ssrc === undefined) {
      this.keyFramePending = true;
      return;
    }
    this.keyFramePending = false;
    const now = Date.now();
    const wait = this.lastKeyFrameRequest + KEY_FRAME_MIN_INTERVAL_MS - now;
    if (wait > 0 && (repeat || this.keyFrameAwaited)) return;
    if (wait > 0) {
      if (!this.keyFrameTimer) {
        this.keyFrameTimer = setTimeout(() => {
          this.keyFrameTimer = undefined;
          this.requestKeyFrame();
        }, wait);
        this.keyFrameTimer.unref();
      }
      return;
    }
    this.lastKeyFrameRequest = now;
    this.keyFrameAwaited = this.keyFrameTests.size > 0;
    const pli = new RtcpPayloadSpecificFeedback({
      feedback: new PictureLossIndication({ senderSsrc: this.port.rtcpSsrc, mediaSsrc: this.ssrc }),
    });
    this.port.sendRtcp([pli.serialize()]);
  }

  /** Passes a consumer's NACK on to the sending browser, for this producer's SSRC. */
  requestRetransmission(nack: Buffer): void {
    if (this._closed || this.ssrc === undefined || nack.length < 12) return;
    const copy = Buffer.from(nack);
    copy.writeUInt32BE(this.port.rtcpSsrc >>> 0, 4);
    copy.writeUInt32BE(this.ssrc >>> 0, 8);
    this.port.sendRtcp([copy]);
  }

  addSink(sink: ProducerSink): void {
    this.sinks.add(sink);
  }

  removeSink(sink: ProducerSink): void {
    this.sinks.delete(sink);
  }

  pause(): void {
    if (this._closed || this._paused) return;
    this._paused = true;
    for (const sink of this.sinks) sink.producerPauseChanged(true);
  }

  resume(): void {
    if (this._closed || !this._paused) return;
    this._paused = false;
    for (const sink of this.sinks) sink.producerPauseChanged(false);
    if (this.sinks.size > 0) this.requestKeyFrame();
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    clearInterval(this.levelTimer);
    this.levelTimer = undefined;
    clearTimeout(this.keyFrameTimer);
    this.keyFrameTimer = undefined;
    const sinks = [...this.sinks];
    this.sinks.clear();
    for (const sink of sinks) sink.producerClosed();
    this.emit('close');
    this.removeAllListeners();
  }

  private reportLevel(): void {
    if (this._closed || this._paused) return;
    if (this.hasAudioLevel) {
      const volume = this.meter.take();
      if (volume !== undefined) this.emit('audiolevel', volume);
    } else if (this.sawPacket) {
      this.emit('activity');
    }
    this.sawPacket = false;
  }
}
