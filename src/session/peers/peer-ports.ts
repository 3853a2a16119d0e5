import type { Consumer, ConsumeOptions, RtpParameters } from '#/sfu';

/** The signalling calls a module makes: requests with an answer, and events without one. */
export interface SignallingCalls {
  /** Sends a request and resolves with its answer's map (a list answer comes as {"data": list}). */
  request(method: string, data?: Record<string, unknown>): Promise<Record<string, unknown>>;
  /** Sends an event that gets no answer. */
  notify(method: string, data: Record<string, unknown>): void | Promise<void>;
}

/** The two receive transports. */
export type ReceiveTransportType = 'consumingMicWebcam' | 'consumingShareScreen';

/** A consumer the server announced, before it is consumed. */
export interface ConsumerInfo {
  readonly id: string;
  readonly peerId: string;
  readonly kind: string;
  readonly producerId: string;
  readonly rtpParameters: RtpParameters;
  readonly appData: Record<string, unknown>;
}

/** What the peer module needs of the transport manager. */
export interface ConsumingTransports {
  /** Whether a consumer with this id was recorded. */
  hasConsumerInfo(consumerId: string): boolean;
  addConsumerInfo(info: ConsumerInfo): void;
  removeConsumerInfo(consumerId: string): void;
  /** Drops every record of the producer's consumers. */
  removeConsumerInfosOfProducer(producerId: string): void;
  /** Consumes on one receive transport; false when that transport does not exist. */
  consume(type: ReceiveTransportType, options: ConsumeOptions): boolean;
  /** Installs the callback that receives every consumer a receive transport creates. */
  setConsumerCallback(callback: (consumer: Consumer) => void): void;
}
