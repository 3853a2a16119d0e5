/** A refused relay operation; `code` tells the signalling layer what went wrong. */
export type MediaErrorCode = 'invalid-parameters' | 'not-found' | 'cannot-consume' | 'closed' | 'invalid-state';

export class MediaError extends Error {
  constructor(
    readonly code: MediaErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'MediaError';
  }
}
