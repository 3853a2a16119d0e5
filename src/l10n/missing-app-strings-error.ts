/** Thrown when a screen asks for the app's texts outside an `AppStringsProvider`: a programming error. */
export class MissingAppStringsError extends Error {
  readonly code = 'missing-app-strings-provider';

  constructor() {
    super('No AppStrings here: the component is not inside an AppStringsProvider.');
    this.name = 'MissingAppStringsError';
  }
}
