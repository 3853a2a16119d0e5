import { BehaviorSubject, type Observable } from 'rxjs';
import type { Clock } from './clock';
import { valueEquals } from './equatable';
import { Scope } from './scope';
import type { StateSource } from './state-source';

export interface HolderOptions {
  /** The clock behind `scope.setTimeout` / `scope.setInterval` (default: the system's). */
  readonly clock?: Clock;
}

/**
 * A plain state holder: a current state, changed through `emit`, announced on `stream`.
 * Everything the holder starts (subscriptions, timers, child holders) registers with `scope`;
 * `close()` ends the scope, so nothing outlives the holder.
 */
export class Cubit<S> implements StateSource<S> {
  private readonly subject: BehaviorSubject<S>;
  private closedFlag = false;
  /** The holder's lifetime: ended by `close()`. */
  protected readonly scope: Scope;

  constructor(initialState: S, options: HolderOptions = {}) {
    this.subject = new BehaviorSubject<S>(initialState);
    this.scope = new Scope(options.clock);
  }

  get state(): S {
    return this.subject.value;
  }

  /** Every state from the current one on. */
  get stream(): Observable<S> {
    return this.subject.asObservable();
  }

  get isClosed(): boolean {
    return this.closedFlag;
  }

  /**
   * Whether anybody still listens to this holder (tests read this to find subscriptions that
   * were not ended).
   * @internal
   */
  get observed(): boolean {
    return this.subject.observed;
  }

  /**
   * The holder's scope, for tests that check nothing is left open after close.
   * @internal
   */
  get lifetime(): Scope {
    return this.scope;
  }

  /** Announces `state` unless it equals the current state by value or the holder is closed. */
  emit(state: S): void {
    if (this.closedFlag) return;
    if (valueEquals(state, this.subject.value)) return;
    this.subject.next(state);
  }

  /** Runs for every state, current first; gives the unsubscribe function. */
  subscribe(listener: (state: S) => void): () => void {
    const sub = this.subject.subscribe(listener);
    return () => sub.unsubscribe();
  }

  /** Ends the scope (timers, subscriptions, child holders) and completes the stream. */
  async close(): Promise<void> {
    if (this.closedFlag) return;
    this.closedFlag = true;
    const ending = this.scope.close();
    this.subject.complete();
    await ending;
  }
}
