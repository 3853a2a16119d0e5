import type { RequestResult } from './ack-reply';

/** A request with an acknowledgement: the answer map, or the server's error value as the failure. */
export type RequestCall = (method: string, data?: Record<string, unknown>) => Promise<RequestResult>;

/** A request without an acknowledgement: completes once handed to the connection. */
export type SendCall = (method: string, data?: Record<string, unknown>) => Promise<void>;

/** The two calls a module or the transport manager gets instead of the signalling client itself. */
export interface SignallingCalls {
  readonly request: RequestCall;
  readonly send: SendCall;
}
