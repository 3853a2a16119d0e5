/*
 * Represents a sent track as a series of snapshots: pausing or resuming does not change the object
 * but returns a new one with the other paused value. The snapshots share one core, one observer
 * and the same track, so closing one closes them all, while an older one keeps its old paused
 * value. Callers must therefore go on with the returned object. Work on the sender itself is
 * requested through "@" events, which the transport is expected to answer.
 */
import { EnhancedEventEmitter } from './enhanced-event-emitter';
import { Logger } from './logger';
import type { RtpEncodingParameters } from './records/rtp-encoding-parameters';
import type { RtpParameters } from './records/rtp-parameters';
import { CoreEmitter, SharedCore } from './shared-core';

const logger = Logger.of('Producer');

/**
 * The two ways to settle a request. The methods below pass only the request's own data to
 * safeEmitAsFuture, without these functions.
 */
type Answer = { callback: (value?: unknown) => void; errback: (error: unknown) => void };

/** Events raised on a producer: requests to its transport, and "transportclose". */
export type ProducerEvents = {
  '@close': undefined;
  '@replacetrack': Answer & { track?: MediaStreamTrack | null };
  '@setmaxspatiallayer': Answer & { spatialLayer: number };
  '@setrtpencodingparameters': Answer & { params: RtpEncodingParameters };
  '@getstats': Answer;
  transportclose: undefined;
};

export type ProducerObserverEvents = { close: undefined; pause: undefined; resume: undefined };

export interface ProducerInit {
  id: string;
  localId: string;
  rtpSender: RTCRtpSender;
  track: MediaStreamTrack;
  rtpParameters: RtpParameters;
  stream: MediaStream;
  source: string;
  appData: Record<string, unknown>;
  zeroRtpOnPause: boolean;
}

/** One local track sent on a send transport. */
export class Producer extends CoreEmitter<ProducerEvents> {
  readonly id: string;
  readonly localId: string;
  readonly rtpSender: RTCRtpSender;
  readonly track: MediaStreamTrack;
  readonly kind: string;
  readonly rtpParameters: RtpParameters;
  readonly paused: boolean;
  readonly maxSpatialLayer: number | null = null;
  readonly stopTracks = true;
  readonly disableTrackOnPause = true;
  readonly zeroRtpOnPause: boolean;
  readonly appData: Record<string, unknown>;
  readonly observer: EnhancedEventEmitter<ProducerObserverEvents>;
  readonly stream: MediaStream;
  readonly source: string;
  protected readonly core: SharedCore<ProducerEvents>;

  constructor(init: ProducerInit, copyOf?: { from: Producer; paused: boolean }) {
    super();
    const from = copyOf?.from;
    this.id = init.id;
    this.localId = init.localId;
    this.rtpSender = init.rtpSender;
    this.track = init.track;
    this.kind = init.track.kind;
    this.rtpParameters = init.rtpParameters;
    // A first object takes its state from the track, so a track with enabled false starts as
    // paused; a copy is told its state by the caller.
    this.paused = copyOf ? copyOf.paused : !init.track.enabled;
    this.zeroRtpOnPause = init.zeroRtpOnPause;
    this.appData = init.appData;
    this.stream = init.stream;
    this.source = init.source;
    this.observer = from ? from.observer : new EnhancedEventEmitter<ProducerObserverEvents>();
    // Sharing the core is what makes the closed flag common to all copies; a fresh core here would
    // leave older copies open after a close.
    this.core = from ? from.core : new SharedCore<ProducerEvents>();
    logger.debug(from ? 'copy()' : 'constructor()');
  }

  get closed(): boolean {
    return this.core.closed;
  }

  close(): void {
    if (this.core.closed) return;
    logger.debug('close()');
    // Set before the track is stopped and events go out, so a listener that calls close again
    // returns at the guard above.
    this.core.closed = true;
    this.releaseTrack();
    this.emit('@close');
    this.observer.safeEmit('close');
  }

  /** Called by the transport's close, for the object it holds. */
  transportClosed(): void {
    if (this.core.closed) return;
    logger.debug('transportClosed()');
    this.core.closed = true;
    this.releaseTrack();
    this.safeEmit('transportclose');
    this.observer.safeEmit('close');
  }

  /**
   * Returns this same object, unchanged, when already closed; otherwise returns a paused copy.
   */
  pauseCopy(): Producer {
    logger.debug('pauseCopy()');
    if (this.core.closed) {
      logger.error('pauseCopy() | Producer closed');
      return this;
    }
    this.track.enabled = false;
    // Sent without a track, which asks for the sender's track to be removed. The result is not
    // awaited and a rejection is swallowed, so the copy is returned as paused whatever the
    // outcome.
    if (this.zeroRtpOnPause) this.safeEmitAsFuture('@replacetrack', {}).catch(() => undefined);
    this.observer.safeEmit('pause');
    return this.copy(true);
  }

  resumeCopy(): Producer {
    logger.debug('resumeCopy()');
    if (this.core.closed) {
      logger.error('resumeCopy() | Producer closed');
      return this;
    }
    this.track.enabled = true;
    // Gives the same track back to the sender, undoing the empty replacement made on pause; here
    // too a failure does not stop the resume.
    if (this.zeroRtpOnPause) this.safeEmitAsFuture('@replacetrack', { track: this.track }).catch(() => undefined);
    this.observer.safeEmit('resume');
    return this.copy(false);
  }

  /** The sender's statistics, asked of the transport directly (not queued). */
  getStats(): Promise<unknown> {
    return this.safeEmitAsFuture('@getstats', {});
  }

  /**
   * Passing this object as the source hands its core and observer to the new one, so existing
   * observer listeners stay attached.
   */
  private copy(paused: boolean): Producer {
    return new Producer(
      {
        id: this.id,
        localId: this.localId,
        rtpSender: this.rtpSender,
        track: this.track,
        rtpParameters: this.rtpParameters,
        stream: this.stream,
        source: this.source,
        appData: this.appData,
        zeroRtpOnPause: this.zeroRtpOnPause,
      },
      { from: this, paused },
    );
  }

  /**
   * Stopping is final for a MediaStreamTrack: it cannot be started again, so the application needs
   * a new track to send afterwards.
   */
  private releaseTrack(): void {
    try {
      this.track.stop();
    } catch {
      // a track that cannot stop is already gone
    }
  }
}
