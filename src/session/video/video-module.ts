import { ReplaySubject, type Observable } from 'rxjs';
import { ProducerCodecOptions, type Producer } from '#/sfu';
import { logger } from '#/services/logging';
import { settledSendTransport, type ProducingTransports } from '#/session/media-devices';
import { isMap, namesPeer, Role, type SignallingCalls } from '#/session/peers';
import type { RoomClientModule } from '#/session/room-client/room-client-module';

/** The camera requests the video module raises for its state holder. */
export const VideoLocalRequest = {
  lock: 'lock',
  unlock: 'unlock',
  autoStart: 'autoStart',
  stop: 'stop',
} as const;
export type VideoLocalRequest = (typeof VideoLocalRequest)[keyof typeof VideoLocalRequest];

const log = logger('VideoModule');

export interface VideoModuleOptions {
  /** Whether the user chose to start with the camera on: `!disableCameraOnStart`. */
  readonly startVideo: boolean;
  readonly peerId: string;
  readonly transports: ProducingTransports;
  readonly signalling: SignallingCalls;
}

/**
 * The room's camera: produces a captured camera, forwards each new camera producer, turns role
 * changes and moderator notifications into `VideoLocalRequest`s, and sends "closeProducer".
 */
export class VideoModule implements RoomClientModule {
  readonly peerId: string;
  private readonly transports: ProducingTransports;
  private readonly signalling: SignallingCalls;
  private readonly producerSubject = new ReplaySubject<Producer>(1);
  private readonly requestSubject = new ReplaySubject<VideoLocalRequest>(1);

  constructor(options: VideoModuleOptions) {
    this.peerId = options.peerId;
    this.transports = options.transports;
    this.signalling = options.signalling;
    // a camera chosen off: the first start (the camera button's) does nothing
    if (options.startVideo !== true) this.raise(VideoLocalRequest.autoStart);
  }

  /** Each new camera producer; a new listener first receives the latest one. */
  get producers(): Observable<Producer> {
    return this.producerSubject.asObservable();
  }

  /** The requests; a new listener first receives the latest one. */
  get requests(): Observable<VideoLocalRequest> {
    return this.requestSubject.asObservable();
  }

  onNotification(message: { method: string; data: Record<string, unknown> }): void {
    const data: unknown = message.data;
    switch (message.method) {
      case 'lostRole':
      case 'gotRole': {
        if (
          !isMap(data) ||
          data.peerId !== this.peerId ||
          Number.parseInt(String(data.roleId), 10) !== Role.camera
        )
          return;
        this.raise(message.method === 'lostRole' ? VideoLocalRequest.lock : VideoLocalRequest.unlock);
        return;
      }
      case 'moderator:stopVideo': {
        const id = isMap(data) ? data.peerId : undefined;
        if (id === undefined || id === null) return this.raise(VideoLocalRequest.stop);
        if (typeof id !== 'string')
          return log.warn('dropped a bad notification moderator:stopVideo', '"peerId" must be a text');
        if (namesPeer(id, this.peerId)) this.raise(VideoLocalRequest.stop);
        return;
      }
      case 'moderator:blockAllVideo': {
        const locked = isMap(data) ? data.lockSettingsDisableCam : undefined;
        if (typeof locked !== 'boolean')
          return log.warn(
            'dropped a bad notification moderator:blockAllVideo',
            '"lockSettingsDisableCam" must be a bool',
          );
        this.raise(locked ? VideoLocalRequest.lock : VideoLocalRequest.unlock);
        return;
      }
      default:
        return;
    }
  }

  onJoined(): void {}

  onReconnect(): void {}

  /** The room configuration locks cameras. */
  lock(): void {
    this.raise(VideoLocalRequest.lock);
  }

  unlock(): void {
    this.raise(VideoLocalRequest.unlock);
  }

  /** The room client's producer callback hands over every camera producer. */
  onNewProducer(producer: Producer): void {
    producer.on('transportclose', () => this.raise(VideoLocalRequest.stop));
    if (!this.producerSubject.isStopped) this.producerSubject.next(producer);
  }

  /** Produces the stream's first video track; false when nothing was produced. */
  async produceWebcam(stream: MediaStream): Promise<boolean> {
    if (!this.transports.canProduceVideo) return false;
    try {
      const device = this.transports.device;
      if (!device.loaded) throw new Error('not loaded');
      const codec = device.rtpCapabilities.codecs.find((c) =>
        ['video/h264', 'video/vp8'].includes(c.mimeType.toLowerCase()),
      );
      if (!codec) throw new Error('desired vp9 codec+configuration is not supported');
      const track = stream.getVideoTracks()[0];
      if (!track) return false;
      // the remote media under way at the start of a meeting connect first
      const transport = await settledSendTransport(this.transports);
      if (!transport) return false;
      transport.produce({
        track,
        stream,
        source: 'webcam',
        codecOptions: new ProducerCodecOptions({
          videoGoogleStartBitrate: 200,
          videoGoogleMaxBitrate: 1000,
          videoGoogleMinBitrate: 100,
        }),
        appData: { source: 'webcam' },
        encodings: [],
        codec,
        zeroRtpOnPause: true,
      });
      return true;
    } catch (error) {
      log.info(`Has errors: ${String(error instanceof Error ? error.message : error)}`);
      return false;
    }
  }

  /** "closeProducer", without an answer. */
  closeProducer(producerId: string): Promise<void> {
    return this.signalling.send('closeProducer', { producerId });
  }

  async dispose(): Promise<void> {
    this.producerSubject.complete();
    this.requestSubject.complete();
  }

  private raise(request: VideoLocalRequest): void {
    if (!this.requestSubject.isStopped) this.requestSubject.next(request);
  }
}
