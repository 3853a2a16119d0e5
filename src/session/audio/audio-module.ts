import { ReplaySubject, type Observable } from 'rxjs';
import { ProducerCodecOptions, type Producer } from '#/sfu';
import { logger } from '#/services/logging';
import { settledSendTransport, type ProducingTransports } from '#/session/media-devices';
import { isMap, namesPeer, Role, type SignallingCalls } from '#/session/peers';
import type { RoomClientModule } from '#/session/room-client/room-client-module';

/** The microphone requests the audio module raises for its state holder. */
export const StreamAudioEvent = {
  Unlock: 'Unlock',
  Stop: 'Stop',
  Lock: 'Lock',
  MuteAtStart: 'MuteAtStart',
  UnMuteAtStart: 'UnMuteAtStart',
} as const;
export type StreamAudioEvent = (typeof StreamAudioEvent)[keyof typeof StreamAudioEvent];

const log = logger('AudioModule');

export interface AudioModuleOptions {
  /** Whether the user chose to start with the microphone on: `!disableAudioOnStart`. */
  readonly startAudio: boolean;
  readonly peerId: string;
  readonly transports: ProducingTransports;
  readonly signalling: SignallingCalls;
}

/**
 * The room's microphone: produces the captured microphone, forwards each new producer, turns
 * moderator notifications and role changes into `StreamAudioEvent`s, and sends mute and unmute.
 */
export class AudioModule implements RoomClientModule {
  readonly startAudio: boolean;
  readonly peerId: string;
  private readonly transports: ProducingTransports;
  private readonly signalling: SignallingCalls;
  private readonly events = new ReplaySubject<StreamAudioEvent>(1);
  private readonly producerSubject = new ReplaySubject<Producer>(1);

  constructor(options: AudioModuleOptions) {
    this.startAudio = options.startAudio;
    this.peerId = options.peerId;
    this.transports = options.transports;
    this.signalling = options.signalling;
  }

  /** The requests; a new listener first receives the latest one. */
  get streamAudio(): Observable<StreamAudioEvent> {
    return this.events.asObservable();
  }

  /** Each new microphone producer; a new listener first receives the latest one. */
  get producers(): Observable<Producer> {
    return this.producerSubject.asObservable();
  }

  onNotification(message: { method: string; data: Record<string, unknown> }): void {
    const data: unknown = message.data;
    switch (message.method) {
      case 'moderator:mute': {
        const ids = isMap(data) ? data.peerIds : undefined;
        if (ids === undefined || ids === null) return this.stop();
        if (typeof ids !== 'string')
          return log.warn('dropped a bad notification moderator:mute', '"peerIds" must be a text');
        if (namesPeer(ids, this.peerId)) this.stop();
        return;
      }
      case 'moderator:muteAllExceptPresenter': {
        // the list names who keeps the microphone
        const ids = isMap(data) ? data.peerIds : undefined;
        if (!Array.isArray(ids)) return;
        if (!ids.some((id) => String(id) === this.peerId)) this.stop();
        return;
      }
      case 'gotRole':
      case 'lostRole': {
        if (
          !isMap(data) ||
          data.peerId !== this.peerId ||
          Number.parseInt(String(data.roleId), 10) !== Role.microphone
        )
          return;
        if (message.method === 'gotRole') this.unlock();
        else this.lock();
        return;
      }
      default:
        return;
    }
  }

  onJoined(): void {}

  onReconnect(): void {}

  unlock(): void {
    log.info('on unlock audio');
    this.raise(StreamAudioEvent.Unlock);
  }

  lock(): void {
    log.info('on stopWithDisable');
    this.raise(StreamAudioEvent.Lock);
  }

  muteAtStart(): void {
    log.info('on muteAtStart');
    this.raise(StreamAudioEvent.MuteAtStart);
  }

  unMuteAtStart(): void {
    log.info('on unMuteAtStart');
    this.raise(StreamAudioEvent.UnMuteAtStart);
  }

  stop(): void {
    log.info('on stop');
    this.raise(StreamAudioEvent.Stop);
  }

  /** The room client's producer callback hands over every microphone producer. */
  onNewProducer(producer: Producer): void {
    producer.on('transportclose', () => this.stop());
    if (!this.producerSubject.isStopped) this.producerSubject.next(producer);
  }

  /**
   * Produces the stream's first audio track; false when nothing can be produced. The remote media
   * under way at the start of a meeting connect first (`whenReceiveSettled`).
   */
  async produceMic(stream: MediaStream): Promise<boolean> {
    const track = stream.getAudioTracks()[0];
    if (!this.transports.canProduceAudio || !track) return false;
    const transport = await settledSendTransport(this.transports);
    if (!transport) return false;
    transport.produce({
      track,
      stream,
      source: 'mic',
      codecOptions: new ProducerCodecOptions({ opusStereo: 1, opusDtx: 1 }),
      appData: { source: 'mic' },
    });
    return true;
  }

  /** "pauseProducerTemp": the mute. */
  async disableMic(producerId: string): Promise<void> {
    try {
      await this.signalling.request('pauseProducerTemp', { producerId });
    } catch (error) {
      log.info(`disableMic Error: ${String(error)}`);
    }
  }

  /** "produce" with the producer's id: the unmute; false when the server refused it. */
  async resumeMic(producer: Producer): Promise<boolean> {
    try {
      const transport = this.transports.sendTransport;
      if (!transport) throw new Error('no send transport');
      await this.transports.requestProduce(transport, {
        kind: producer.kind,
        rtpParameters: producer.rtpParameters,
        appData: producer.appData,
        producerId: producer.id,
      });
      return true;
    } catch (error) {
      log.info(`resumeMic error ${String(error)}`);
      return false;
    }
  }

  async dispose(): Promise<void> {
    this.events.complete();
    this.producerSubject.complete();
  }

  private raise(event: StreamAudioEvent): void {
    if (!this.events.isStopped) this.events.next(event);
  }
}
