import { asapScheduler, filter, firstValueFrom, observeOn, timeout, type Observable } from 'rxjs';
import type { Producer } from '#/sfu';
import { logger } from '#/services/logging';
import { Cubit, type Cancel } from '#/services/state';
import { captureMicrophone, mediaDevices, stopTracks, type MediaDevicesPort } from '#/session/media-devices';
import { StreamAudioEvent } from './audio-module';
import { AudioState } from './audio-state';

const log = logger('AudioCubit');

/** How long a new capture waits for its producer. */
export const PRODUCER_WAIT_MS = 10_000;

/** What the state holder uses of the audio module. */
export interface AudioSource {
  readonly producers: Observable<Producer>;
  readonly streamAudio: Observable<StreamAudioEvent>;
  produceMic(stream: MediaStream): Promise<boolean>;
  disableMic(producerId: string): Promise<void>;
  resumeMic(producer: Producer): Promise<boolean>;
}

/** The local microphone as the screens see it. */
export class AudioCubit extends Cubit<AudioState> {
  private stopProducers: Cancel | undefined;
  private stopEvents: Cancel | undefined;
  /** The person's last choice: unmuted (true) or muted (false); none before the first. */
  private wantsLive: boolean | undefined;
  /** The choice the next new microphone is brought back to, set by a restart. */
  private restoreLive: boolean | undefined;

  constructor(
    private readonly audioModule: AudioSource,
    private readonly devices: MediaDevicesPort = mediaDevices(),
  ) {
    super(new AudioState());
    this.restart();
  }

  /**
   * Follows the producers, captures and produces the microphone, follows the module's requests.
   * After a reconnect the new microphone comes back as the person had it: unmuted and live, or
   * muted at the server too.
   */
  restart(): void {
    this.restoreLive = this.wantsLive;
    this.stopProducers?.();
    this.stopProducers = this.scope.add(
      this.audioModule.producers.pipe(observeOn(asapScheduler)).subscribe((p) => this.onProducerChanged(p)),
    );
    void this.captureAndProduce().catch((error: unknown) => log.warn('microphone capture failed', error));
    this.stopEvents?.();
    this.stopEvents = this.scope.add(
      this.audioModule.streamAudio.pipe(observeOn(asapScheduler)).subscribe((e) => this.onEvent(e)),
    );
  }

  /** Unmutes a muted microphone, or captures a new one when there is none; true when it is live. */
  async startAudio(onError?: (error: unknown) => void): Promise<boolean> {
    try {
      const producer = this.state.audioProducer;
      log.info(
        `startAudio isEnable:${this.state.isEnable} isReady:${producer !== undefined} isPaused:${producer?.paused}`,
      );
      if (!this.state.isEnable) return false;
      if (producer && !producer.paused) return false;
      const paused = producer ?? (await this.produceNew());
      if (!paused || !this.state.isEnable || this.state.audioProducer !== paused) return false;
      const resumed = paused.resumeCopy();
      this.emit(this.state.withProducer(resumed));
      if (await this.audioModule.resumeMic(resumed)) {
        this.wantsLive = true;
        return true;
      }
      // the server kept it muted: so does the state
      this.wantsLive = false;
      if (this.state.audioProducer === resumed) this.emit(this.state.withProducer(resumed.pauseCopy()));
      return false;
    } catch (error) {
      onError?.(error);
      log.info(`Has errors on startAudio: ${String(error)}`);
      return false;
    }
  }

  /** Mutes the microphone (`pauseMic`): pauses it locally and sends "pauseProducerTemp". */
  async muteMic(): Promise<void> {
    const producer = this.state.audioProducer;
    if (!producer) return;
    this.wantsLive = false;
    const paused = producer.pauseCopy();
    this.emit(this.state.withProducer(paused));
    if (!paused.closed) await this.audioModule.disableMic(paused.id);
  }

  private async captureAndProduce(): Promise<boolean> {
    const stream = await captureMicrophone(this.devices);
    if (!this.isClosed && (await this.audioModule.produceMic(stream))) return true;
    // closed meanwhile, or nothing can be produced: the capture is not kept open
    stopTracks(stream);
    return false;
  }

  /** Captures and produces; the new producer once the state holds it (paused), none when nothing came. */
  private async produceNew(): Promise<Producer | undefined> {
    const next = firstValueFrom(
      this.stream.pipe(
        filter((s) => s.audioProducer !== undefined && !s.audioProducer.closed),
        timeout({ first: PRODUCER_WAIT_MS, with: () => [undefined] }),
      ),
    );
    const stream = await captureMicrophone(this.devices);
    if (!(await this.audioModule.produceMic(stream))) {
      stopTracks(stream);
      return undefined;
    }
    const state = await next.catch(() => undefined);
    if (!state?.audioProducer) stopTracks(stream);
    return state?.audioProducer;
  }

  private onProducerChanged(producer: Producer): void {
    // a replayed producer that has closed since is not the microphone any more
    if (producer.closed) return;
    log.info(`onProducerChanged ${producer.id}`);
    this.emit(this.state.withProducer(producer.pauseCopy()));
    const restore = this.restoreLive;
    this.restoreLive = undefined;
    if (restore !== undefined) void this.bringBack(restore);
    const drop = (what: string) => {
      log.info(`_listenProducer: ${what}`);
      const current = this.state.audioProducer;
      if (!current || current.id !== producer.id) return;
      if (!current.closed) current.close();
      this.emit(this.state.withProducer(undefined));
    };
    producer.on('transportclose', () => drop('transportclose'));
    producer.observer.on('close', () => drop('close'));
  }

  /** A new microphone after a restart takes the choice made before it: unmuted, else muted at the server. */
  private async bringBack(live: boolean): Promise<void> {
    log.info(`the new microphone comes back ${live ? 'unmuted' : 'muted'}, as before`);
    if (live && (await this.startAudio())) return;
    await this.muteMic();
  }

  private onEvent(event: StreamAudioEvent): void {
    log.info(`_audioModule.streamAudio.listen: StreamAudioEvent.${event}`);
    switch (event) {
      case StreamAudioEvent.Unlock:
        this.emit(this.state.withEnable(true));
        return;
      case StreamAudioEvent.Stop:
        void this.muteMic();
        return;
      case StreamAudioEvent.Lock:
        void this.muteMic();
        this.emit(this.state.withEnable(false));
        return;
      default:
        return;
    }
  }
}
