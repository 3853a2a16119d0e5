import { AppError } from '#/services/errors';

/** Thrown when a screen asks for the app's texts outside an `AppStringsProvider`: a programming error. */
export class MissingAppStringsError extends AppError<'missing-app-strings-provider'> {
  constructor() {
    super('missing-app-strings-provider', 'No AppStrings here: the component is not inside an AppStringsProvider.');
    this.name = 'MissingAppStringsError';
  }
}
