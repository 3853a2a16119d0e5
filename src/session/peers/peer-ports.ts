import type { Consumer, Transport } from '#/sfu';
import type { ConsumerInfo } from '#/session/transport';

/** The signalling calls a module makes: requests with an answer, and messages without one. */
export interface SignallingCalls {
  /** Sends a request and resolves with its answer's map (a list answer comes as {"data": list}). */
  readonly request: (method: string, data?: Record<string, unknown>) => Promise<Record<string, unknown>>;
  /** Sends a message that gets no answer; completes once handed to the connection. */
  readonly send: (method: string, data?: Record<string, unknown>) => Promise<void>;
}

/** What the peer module needs of the transport manager. */
export interface ConsumingTransports {
  /** Whether a consumer with the info's id was recorded. */
  hasConsumerInfo(info: ConsumerInfo): boolean;
  addConsumerInfo(info: ConsumerInfo): void;
  removeConsumerInfo(consumerId: string): void;
  /** Drops every record of the producer's consumers. */
  removeConsumerInfosOfProducer(producerId: string): void;
  readonly micWebcamTransport: Pick<Transport, 'consume'> | undefined;
  readonly shareScreenTransport: Pick<Transport, 'consume'> | undefined;
  createRecvTransport(type: 'consumingMicWebcam' | 'consumingShareScreen'): Promise<void>;
  /** Receives every consumer a receive transport creates. */
  consumerCallback: ((consumer: Consumer) => void) | undefined;
}
