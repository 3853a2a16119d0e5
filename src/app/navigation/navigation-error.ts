/** A navigation request that cannot be carried out. */
export class NavigationError extends Error {
  constructor(
    readonly code: 'unknown-route',
    message: string,
  ) {
    super(message);
    this.name = 'NavigationError';
  }
}
