import { asapScheduler, observeOn, type Observable } from 'rxjs';
import type { Producer } from '#/sfu';
import { logger } from '#/services/logging';
import { Cubit, type Cancel } from '#/services/state';
import { captureCamera, mediaDevices, stopTracks, type MediaDevicesPort } from '#/session/media-devices';
import { VideoLocalRequest } from './video-module';
import { WebcamState } from './webcam-state';

const log = logger('WebcamCubit');

/** How long a produced camera waits for its producer. */
export const WEBCAM_PRODUCER_WAIT_MS = 10_000;

/** What the state holder uses of the video module. */
export interface VideoSource {
  readonly producers: Observable<Producer>;
  readonly requests: Observable<VideoLocalRequest>;
  produceWebcam(stream: MediaStream): Promise<boolean>;
  closeProducer(producerId: string): Promise<void>;
}

interface PendingStart {
  cancelled: boolean;
  stream: MediaStream | undefined;
  /** The answers still owed: the start that began the capture and those that came while it ran. */
  readonly waiting: Array<(answer: boolean) => void>;
  finish(answer: boolean): void;
  cancelWait: Cancel | undefined;
}

/** The local camera as the screens see it: switched off by closing its producer, on by producing anew. */
export class WebcamCubit extends Cubit<WebcamState> {
  private pending: PendingStart | undefined;

  constructor(
    private readonly videoModule: VideoSource,
    private readonly devices: MediaDevicesPort = mediaDevices(),
  ) {
    super(new WebcamState());
    this.scope.add(videoModule.requests.pipe(observeOn(asapScheduler)).subscribe((r) => this.onRequest(r)));
    this.scope.add(videoModule.producers.pipe(observeOn(asapScheduler)).subscribe((p) => this.onProducer(p)));
  }

  /** Captures and produces the camera; true once its producer is in the state. */
  startWebcam(onError?: (error: unknown) => void): Promise<boolean> {
    if (this.state.isLocked || this.state.skipNextStart || this.state.isOn) {
      this.state.skipNextStart = false;
      return Promise.resolve(false);
    }
    const running = this.pending;
    if (running) {
      // a start after a stop takes over the capture still on its way rather than answering with it
      running.cancelled = false;
      return new Promise((resolve) => running.waiting.push(resolve));
    }
    return new Promise<boolean>((resolve) => {
      const pending: PendingStart = {
        cancelled: false,
        stream: undefined,
        cancelWait: undefined,
        waiting: [resolve],
        finish: (answer) => {
          if (this.pending === pending) this.pending = undefined;
          pending.cancelWait?.();
          for (const answerOne of pending.waiting.splice(0)) answerOne(answer);
        },
      };
      this.pending = pending;
      void this.capture(pending, onError);
    });
  }

  /** Closes the camera when there is one, and cancels a start on its way. */
  async stopWebcam(): Promise<void> {
    this.cancelPending();
    const producer = this.state.producer;
    if (!producer?.id) return;
    if (producer.closed) {
      // its transport closed it: the server knows
      this.emit(this.state.copyWith({ producer: null }));
      return;
    }
    try {
      if (!producer.closed) producer.close();
    } catch (error) {
      log.info(`removeProducer producer close ${String(error)}`);
    }
    this.emit(this.state.copyWith({ producer: null }));
    try {
      await this.videoModule.closeProducer(producer.id);
    } catch (error) {
      log.info(`disableWebcam Error: ${String(error)}`);
    }
  }

  private async capture(pending: PendingStart, onError?: (error: unknown) => void): Promise<void> {
    let stream: MediaStream;
    try {
      stream = await captureCamera(this.devices);
    } catch (error) {
      log.info(`webcam cubit start webcam failed ${String(error)}`);
      onError?.(error);
      pending.finish(false);
      return;
    }
    pending.stream = stream;
    if (pending.cancelled || this.isClosed) {
      stopTracks(stream);
      pending.finish(false);
      return;
    }
    if (!(await this.videoModule.produceWebcam(stream))) {
      stopTracks(stream);
      pending.finish(false);
      return;
    }
    pending.cancelWait = this.scope.setTimeout(() => {
      if (this.pending !== pending) return;
      log.info('webcam cubit: the camera was captured but no producer came');
      stopTracks(stream);
      pending.finish(false);
    }, WEBCAM_PRODUCER_WAIT_MS);
  }

  private onProducer(producer: Producer): void {
    // a replayed producer that has closed since is not the camera any more
    if (producer.closed) return;
    const pending = this.pending;
    if (pending?.cancelled || (!pending && this.state.isLocked)) {
      // a lock or stop came while it was being made
      producer.close();
      this.videoModule
        .closeProducer(producer.id)
        .catch((error: unknown) => log.info(`disableWebcam Error: ${String(error)}`));
      pending?.finish(false);
      return;
    }
    const drop = () => {
      log.info('webcam cubit producer transportclose');
      const current = this.state.producer;
      if (!current || current.id !== producer.id) return;
      if (!current.closed) current.close();
      this.emit(this.state.copyWith({ producer: null }));
    };
    producer.on('transportclose', drop);
    producer.observer.on('close', drop);
    this.emit(this.state.copyWith({ producer }));
    pending?.finish(true);
  }

  private onRequest(request: VideoLocalRequest): void {
    switch (request) {
      case VideoLocalRequest.lock:
        void this.stopWebcam();
        this.emit(this.state.copyWith({ isLocked: true }));
        return;
      case VideoLocalRequest.unlock:
        this.emit(this.state.copyWith({ isLocked: false }));
        return;
      case VideoLocalRequest.autoStart:
        this.emit(this.state.copyWith({ skipNextStart: true }));
        return;
      case VideoLocalRequest.stop:
        void this.stopWebcam();
        return;
    }
  }

  private cancelPending(): void {
    const pending = this.pending;
    if (!pending) return;
    pending.cancelled = true;
    // the starts on their way were stopped: they answer false now. A capture still running stops
    // its tracks itself, a produced one closes its producer when it comes, unless a new start
    // takes it over first.
    for (const answer of pending.waiting.splice(0)) answer(false);
  }

  override async close(): Promise<void> {
    this.pending?.finish(false);
    await super.close();
  }
}
