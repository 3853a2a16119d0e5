import type { Consumer, RtpParameters, Transport } from '#/sfu';

/** The signalling calls a module makes: requests with an answer, and messages without one. */
export interface SignallingCalls {
  /** Sends a request and resolves with its answer's map (a list answer comes as {"data": list}). */
  readonly request: (method: string, data?: Record<string, unknown>) => Promise<Record<string, unknown>>;
  /** Sends a message that gets no answer; completes once handed to the connection. */
  readonly send: (method: string, data?: Record<string, unknown>) => Promise<void>;
}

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
export interface ConsumingTransports<I extends ConsumerInfo = ConsumerInfo> {
  /** Whether a consumer with the info's id was recorded. */
  hasConsumerInfo(info: I): boolean;
  addConsumerInfo(info: I): void;
  removeConsumerInfo(consumerId: string): void;
  /** Drops every record of the producer's consumers. */
  removeConsumerInfosOfProducer(producerId: string): void;
  readonly micWebcamTransport: Pick<Transport, 'consume'> | undefined;
  readonly shareScreenTransport: Pick<Transport, 'consume'> | undefined;
  /** Receives every consumer a receive transport creates. */
  consumerCallback: ((consumer: Consumer) => void) | undefined;
}
