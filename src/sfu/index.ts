/**
 * The SFU client: what the app may use. It knows nothing of the app; the app gives it a WebRTC
 * engine and installs a log sink. Names marked `@internal` are here for the test pages only.
 */
export { Device, type DeviceObserverEvents } from './device';
export type { TransportArguments } from './transport-arguments';
export {
  Transport,
  type CanProduceByKind,
  type ConsumeOptions,
  type ProduceOptions,
  type TransportEvents,
  type TransportObserverEvents,
  type TransportOptions,
} from './transport';
export { Producer, type ProducerEvents, type ProducerInit, type ProducerObserverEvents } from './producer';
export { Consumer, type ConsumerEvents, type ConsumerInit, type ConsumerObserverEvents } from './consumer';
export { SfuError, errorText, type SfuErrorCode } from './sfu-error';
export { Logger, type LoggerTag } from './logger';
export { consoleLogSink, setDefaultLogSink, setLogSink, type SfuLogLevel, type SfuLogLine, type SfuLogSink } from './log-sink';
export { LogBuffer } from './log-buffer';
export { EventEmitter, type EventData, type EventListener, type EventMap } from './event-emitter';
export { EnhancedEventEmitter, type AnswerCallbacks } from './enhanced-event-emitter';
export { browserWebRtcEngine, type WebRtcEngine } from './handlers/webrtc-engine';
export type { HandlerConnectionState, MediaHandler } from './handlers/media-handler';
/** @internal The browser handler; test pages reach its peer connection. */
export { UnifiedPlanHandler } from './handlers/unified-plan-handler';
/** @internal The transports' serial queue; test pages wait on it. */
export { AddTask, QueueTask, RemoveTask, TaskQueue } from './task-queue';
export { isMapForm, MapReader, type MapForm } from './records/map-reader';
export { MediaKind, type CodecParameterMap } from './records/media-kind';
export { Direction } from './records/direction';
export { RtcpFeedback } from './records/rtcp-feedback';
export { RtpCapabilities, RtpCodecCapability, RtpHeaderDirection, RtpHeaderExtension } from './records/rtp-capabilities';
export { Priority, RtpEncodingParameters, RtpEncodingRtx, type RtpEncodingParametersInit } from './records/rtp-encoding-parameters';
export { RtcpParameters, RtpCodecParameters, RtpHeaderExtensionParameters, RtpParameters } from './records/rtp-parameters';
export { IceParameters } from './records/ice-parameters';
export { IceCandidate, IceCandidateType, Protocol, TcpType } from './records/ice-candidate';
export { IceServer, RTCIceCredentialType, RTCIceTransportPolicy } from './records/ice-server';
export { DtlsFingerprint, DtlsParameters, DtlsRole } from './records/dtls-parameters';
export { SctpCapabilities, SctpNumStreams, SctpParameters } from './records/sctp-parameters';
export { ProducerCodecOptions } from './records/producer-codec-options';
export { ScalabilityMode } from './sdp/scalability-mode';
export { maskSdpSecrets } from './sdp/sdp-text';
