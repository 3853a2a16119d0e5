export {
  SocketClient,
  SignallingClosedError,
  SIGNALLING_CLOSED_TEXT,
  type NotificationPayload,
  type SocketClientOptions,
} from './socket-client';
export { readAck, resultNotFoundText, AckReadError, type RequestResult } from './ack-reply';
export { signallingSocketOptions, signallingUserAgent, type SocketOptionsInput } from './socket-options';
export type { RequestCall, SendCall, SignallingCalls } from './signalling-calls';
