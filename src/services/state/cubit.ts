import { BehaviorSubject, type Observable } from 'rxjs';
import { valueEquals } from './equatable';

/** A plain state holder: a current state, changed through `emit`, announced on `stream`. */
export class Cubit<S> {
  private readonly subject: BehaviorSubject<S>;
  private closedFlag = false;

  constructor(initialState: S) {
    this.subject = new BehaviorSubject<S>(initialState);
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

  async close(): Promise<void> {
    if (this.closedFlag) return;
    this.closedFlag = true;
    this.subject.complete();
  }
}
