/**
 * What every store a screen reads offers (holders, the navigator, the toast queue, screen
 * size): the current state and a subscription. `subscribe` may call the listener at once with
 * the current state; readers must not rely on either.
 */
export interface StateSource<S> {
  readonly state: S;
  /** Gives the function that ends the subscription. */
  subscribe(listener: (state: S) => void): () => void;
}
