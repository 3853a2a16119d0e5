import { AppError } from '#/services/errors';

/** A navigation request that cannot be carried out. */
export class NavigationError extends AppError<'unknown-route'> {
  constructor(code: 'unknown-route', message: string) {
    super(code, message);
    this.name = 'NavigationError';
  }
}
