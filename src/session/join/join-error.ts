import { AppError } from '#/services/errors';

/**
 * Why a join step failed: no network ("offline"), the portal refused with its own message
 * ("refused"), the portal gave no session or join URL ("portal-failed"), an answer missed a
 * field ("bad-answer"), or no join URL was stored before opening the room ("no-join-url").
 * Messages are the texts the screens have always received.
 */
export type JoinErrorCode = 'offline' | 'refused' | 'portal-failed' | 'bad-answer' | 'no-join-url';

export class JoinError extends AppError<JoinErrorCode> {
  constructor(code: JoinErrorCode, message: string, options?: { cause?: unknown }) {
    super(code, message, options);
    this.name = 'JoinError';
  }
}
