/**
 * Fakes for the microphone and camera tests (tests only): media devices, producers over fake
 * tracks, and a send side that records what was produced.
 */
import { Producer, RtpCapabilities, RtpCodecCapability, RtpParameters, type ProduceOptions } from '#/sfu';
import type { MediaDeviceEntry, MediaDevicesPort } from './media-devices';
import type { ProducingTransports } from './producing-transports';

export interface FakeTrack {
  kind: string;
  enabled: boolean;
  readyState: 'live' | 'ended';
  stop(): void;
}

export function fakeTrack(kind: 'audio' | 'video'): FakeTrack {
  return {
    kind,
    enabled: true,
    readyState: 'live',
    stop() {
      this.readyState = 'ended';
    },
  };
}

export function fakeStream(kind: 'audio' | 'video'): MediaStream & { track: FakeTrack } {
  const track = fakeTrack(kind);
  return {
    track,
    getTracks: () => [track],
    getAudioTracks: () => (kind === 'audio' ? [track] : []),
    getVideoTracks: () => (kind === 'video' ? [track] : []),
  } as unknown as MediaStream & { track: FakeTrack };
}

export class FakeMediaDevices implements MediaDevicesPort {
  devices: MediaDeviceEntry[] = [
    { deviceId: 'mic1', kind: 'audioinput', label: 'Mic' },
    { deviceId: 'cam1', kind: 'videoinput', label: 'Front camera' },
  ];
  refusal: Error | undefined;
  readonly streams: Array<MediaStream & { track: FakeTrack }> = [];
  /** When set, captures wait until it resolves. */
  gate: Promise<void> | undefined;

  async enumerateDevices(): Promise<readonly MediaDeviceEntry[]> {
    return this.devices;
  }

  async getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream> {
    if (this.gate) await this.gate;
    if (this.refusal) throw this.refusal;
    const stream = fakeStream(constraints.video ? 'video' : 'audio');
    this.streams.push(stream);
    return stream;
  }
}

let producerCount = 0;

/** A producer over the given stream's track; its copies and close are the real ones. */
export function fakeProducer(
  stream: MediaStream,
  source: string,
  id = `producer-${++producerCount}`,
): Producer {
  const track = stream.getTracks()[0];
  return new Producer({
    id,
    localId: `local-${id}`,
    rtpSender: {} as RTCRtpSender,
    track,
    rtpParameters: new RtpParameters({}),
    stream,
    source,
    appData: { source },
    zeroRtpOnPause: false,
  });
}

export class FakeProducingTransports implements ProducingTransports {
  readonly produced: ProduceOptions[] = [];
  readonly produceRequests: Array<{ producerId?: string }> = [];
  canProduceAudio = true;
  canProduceVideo = true;
  hasSendTransport = true;
  produceRefusal: Error | undefined;
  codecs = ['video/VP8', 'audio/opus'];
  /** Called with each produced producer, as the room client's producer callback would. */
  onProducer: ((producer: Producer) => void) | undefined;
  /** Holds new producers back until it settles, as remote media still connecting would. */
  receiveUnderWay: Promise<void> | undefined;
  closedSendTransport = false;

  get sendTransport() {
    if (!this.hasSendTransport) return undefined;
    return {
      id: 'send-1',
      closed: this.closedSendTransport,
      produce: (options: ProduceOptions) => {
        this.produced.push(options);
        queueMicrotask(() => this.onProducer?.(fakeProducer(options.stream, options.source)));
      },
    };
  }

  get device() {
    return {
      loaded: true,
      rtpCapabilities: new RtpCapabilities({
        codecs: this.codecs.map(
          (mimeType) =>
            new RtpCodecCapability({
              kind: mimeType.startsWith('audio') ? 'audio' : 'video',
              mimeType,
              clockRate: 90000,
            }),
        ),
      }),
    };
  }

  async requestProduce(_t: unknown, request: { producerId?: string }): Promise<unknown> {
    this.produceRequests.push({ producerId: request.producerId });
    if (this.produceRefusal) throw this.produceRefusal;
    return request.producerId;
  }

  whenReceiveSettled(): Promise<void> {
    return this.receiveUnderWay ?? Promise.resolve();
  }
}
