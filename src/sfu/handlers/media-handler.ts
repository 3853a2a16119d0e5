import type { EnhancedEventEmitter } from '../enhanced-event-emitter';
import type { Direction } from '../records/direction';
import type { DtlsParameters } from '../records/dtls-parameters';
import type { IceCandidate } from '../records/ice-candidate';
import type { IceParameters } from '../records/ice-parameters';
import type { IceServer, RTCIceTransportPolicy } from '../records/ice-server';
import type { MediaKind } from '../records/media-kind';
import type { ProducerCodecOptions } from '../records/producer-codec-options';
import type { RtpCapabilities, RtpCodecCapability } from '../records/rtp-capabilities';
import type { RtpEncodingParameters } from '../records/rtp-encoding-parameters';
import type { RtpParameters } from '../records/rtp-parameters';
import type { SctpCapabilities, SctpParameters } from '../records/sctp-parameters';
import type { ExtendedRtpCapabilities } from '../ortc/extended-rtp-capabilities';

export interface HandlerRunOptions {
  direction: Direction;
  iceParameters: IceParameters;
  iceCandidates: IceCandidate[];
  dtlsParameters: DtlsParameters;
  sctpParameters?: SctpParameters | null;
  iceServers: IceServer[];
  iceTransportPolicy: RTCIceTransportPolicy;
  additionalSettings: Record<string, unknown>;
  proprietaryConstraints: Record<string, unknown>;
  extendedRtpCapabilities: ExtendedRtpCapabilities;
}

export interface SendOptions {
  track: MediaStreamTrack;
  encodings: RtpEncodingParameters[];
  codecOptions?: ProducerCodecOptions | null;
  codec?: RtpCodecCapability | null;
  stream: MediaStream;
}

export interface SendResult {
  localId: string;
  rtpParameters: RtpParameters;
  rtpSender: RTCRtpSender;
}

export interface ReceiveOptions {
  trackId: string;
  kind: MediaKind;
  rtpParameters: RtpParameters;
  /**
   * A second receiver (with a mid of its own) whose section goes into the same exchange, after
   * this one's. It is not returned: a later `receive` of the same mid and track id takes it
   * without another exchange. When the engine refuses the two sections together, this receive is
   * tried alone, and the later one negotiates as usual.
   */
  alongside?: Omit<ReceiveOptions, 'alongside'>;
}

export interface ReceiveResult {
  localId: string;
  track: MediaStreamTrack;
  rtpReceiver: RTCRtpReceiver;
  stream: MediaStream;
}

export interface ReplaceTrackOptions {
  localId: string;
  track: MediaStreamTrack | null;
}

export interface SetMaxSpatialLayerOptions {
  localId: string;
  spatialLayer: number;
}

export interface SetRtpEncodingParametersOptions {
  localId: string;
  params: RtpEncodingParameters;
}

/** The connection states a handler reports. */
export type HandlerConnectionState = 'connecting' | 'connected' | 'failed' | 'disconnected' | 'closed';

/** Requests a handler raises for its transport. */
export type MediaHandlerEvents = {
  '@connect': { dtlsParameters: DtlsParameters; callback: (value?: unknown) => void; errback: (error: unknown) => void };
  '@connectionstatechange': { state: HandlerConnectionState };
};

/** What a transport needs of the object that drives its peer connection. */
export interface MediaHandler extends EnhancedEventEmitter<MediaHandlerEvents> {
  readonly name: string;
  run(options: HandlerRunOptions): Promise<void>;
  getNativeRtpCapabilities(): Promise<RtpCapabilities>;
  getNativeSctpCapabilities(): Promise<SctpCapabilities>;
  send(options: SendOptions): Promise<SendResult>;
  stopSending(localId: string): Promise<void>;
  replaceTrack(options: ReplaceTrackOptions): Promise<void>;
  setMaxSpatialLayer(options: SetMaxSpatialLayerOptions): Promise<void>;
  setRtpEncodingParameters(options: SetRtpEncodingParametersOptions): Promise<void>;
  getSenderStats(localId: string): Promise<RTCStats[]>;
  receive(options: ReceiveOptions): Promise<ReceiveResult>;
  stopReceiving(localId: string): Promise<void>;
  getReceiverStats(localId: string): Promise<RTCStats[]>;
  restartIce(iceParameters: IceParameters): Promise<void>;
  close(): Promise<void>;
}
