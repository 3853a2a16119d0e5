import { EnhancedEventEmitter } from './enhanced-event-emitter';
import { Logger } from './logger';
import type { RtpParameters } from './records/rtp-parameters';
import { CoreEmitter, SharedCore } from './shared-core';

const logger = Logger.of('Consumer');

type Answer = { callback: (value?: unknown) => void; errback: (error: unknown) => void };

/** Events raised on a consumer: requests to its transport, and "transportclose". */
export type ConsumerEvents = {
  '@close': undefined;
  '@getstats': Answer;
  transportclose: undefined;
};

export type ConsumerObserverEvents = { close: undefined; pause: undefined; resume: undefined };

export interface ConsumerInit {
  id: string;
  localId: string;
  producerId: string;
  peerId: string;
  rtpReceiver: RTCRtpReceiver;
  track: MediaStreamTrack;
  rtpParameters: RtpParameters;
  stream: MediaStream;
  appData: Record<string, unknown>;
}

/** One remote track received on a receive transport. */
export class Consumer extends CoreEmitter<ConsumerEvents> {
  readonly id: string;
  readonly localId: string;
  readonly producerId: string;
  readonly rtpReceiver: RTCRtpReceiver;
  readonly track: MediaStreamTrack;
  readonly rtpParameters: RtpParameters;
  readonly paused: boolean;
  readonly appData: Record<string, unknown>;
  readonly stream: MediaStream;
  readonly observer: EnhancedEventEmitter<ConsumerObserverEvents>;
  readonly peerId: string;
  protected readonly core: SharedCore<ConsumerEvents>;

  constructor(init: ConsumerInit, copyOf?: { from: Consumer; paused: boolean }) {
    super();
    const from = copyOf?.from;
    this.id = init.id;
    this.localId = init.localId;
    this.producerId = init.producerId;
    this.rtpReceiver = init.rtpReceiver;
    this.track = init.track;
    this.rtpParameters = init.rtpParameters;
    this.paused = copyOf ? copyOf.paused : !init.track.enabled;
    this.appData = init.appData;
    this.stream = init.stream;
    this.peerId = init.peerId;
    this.observer = from ? from.observer : new EnhancedEventEmitter<ConsumerObserverEvents>();
    this.core = from ? from.core : new SharedCore<ConsumerEvents>();
    logger.debug(from ? 'copy()' : 'constructor()');
  }

  get closed(): boolean {
    return this.core.closed;
  }

  /** The media kind, as the received track has it. */
  get kind(): string {
    return this.track.kind;
  }

  async close(): Promise<void> {
    if (this.core.closed) return;
    logger.debug('close()');
    this.core.closed = true;
    await this.stopTrack();
    this.emit('@close');
    this.observer.safeEmit('close');
  }

  /** Called by the transport's close. */
  async transportClosed(): Promise<void> {
    if (this.core.closed) return;
    logger.debug('transportClosed()');
    this.core.closed = true;
    await this.stopTrack();
    this.safeEmit('transportclose');
    this.observer.safeEmit('close');
  }

  pauseCopy(): Consumer {
    logger.debug('pauseCopy()');
    if (this.core.closed) {
      logger.error('pauseCopy() | Consumer closed');
      return this;
    }
    this.track.enabled = false;
    this.observer.safeEmit('pause');
    return this.copy(true);
  }

  resumeCopy(): Consumer {
    logger.debug('resumeCopy()');
    if (this.core.closed) {
      logger.error('resumeCopy() | Consumer closed.');
      return this;
    }
    this.track.enabled = true;
    this.observer.safeEmit('resume');
    return this.copy(false);
  }

  /** The receiver's statistics, asked of the transport directly (not queued). */
  getStats(): Promise<unknown> {
    return this.safeEmitAsFuture('@getstats', {});
  }

  private copy(paused: boolean): Consumer {
    return new Consumer(
      {
        id: this.id,
        localId: this.localId,
        producerId: this.producerId,
        peerId: this.peerId,
        rtpReceiver: this.rtpReceiver,
        track: this.track,
        rtpParameters: this.rtpParameters,
        stream: this.stream,
        appData: this.appData,
      },
      { from: this, paused },
    );
  }

  private async stopTrack(): Promise<void> {
    try {
      this.track.stop();
    } catch {
      // a track that cannot stop is already gone
    }
  }
}
