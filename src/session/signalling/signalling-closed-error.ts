import { AppError } from '#/services/errors';

/** The failure of every request that is waiting, or asked for, while the connection is down or closed. */
export const SIGNALLING_CLOSED_TEXT = 'the signalling connection is not open';

export class SignallingClosedError extends AppError<'signalling-closed'> {
  constructor(readonly method: string) {
    super('signalling-closed', `${method}: ${SIGNALLING_CLOSED_TEXT}`);
  }
}
