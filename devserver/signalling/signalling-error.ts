/** Why a signalling request was refused; the message is what the client's acknowledgement carries. */
export type SignallingErrorCode = 'bad-request' | 'unknown-method' | 'not-found' | 'forbidden' | 'not-ready' | 'media-failure';

export class SignallingError extends Error {
  constructor(
    readonly code: SignallingErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'SignallingError';
  }
}
