import { AppError } from '#/services/errors';

/** A navigation request that cannot be carried out: a name the table lacks, or a route without a page. */
export class NavigationError extends AppError<'unknown-route' | 'no-page'> {
  constructor(code: 'unknown-route' | 'no-page', message: string) {
    super(code, message);
    this.name = 'NavigationError';
  }
}
