/** The one argument an event carries: a map from text keys to values, or nothing (null). */
export type EventData = Record<string, any>;

/**
 * A listener takes no parameter or the event's map. A listener that declares more parameters gets
 * null for each further one.
 */
export type EventListener<D = EventData | null> = (data: D, ...more: null[]) => unknown;

/** Event name to the map that event carries (`undefined` for an event without data). */
export type EventMap = Record<string, EventData | undefined>;

type ListenerOf<E, K extends keyof E> = EventListener<E[K] extends undefined ? null : E[K]>;

const MAX_PARAMETERS = 5;

/** Calls a listener with the arguments its declared parameter count asks for. */
function deliver(listener: (...args: any[]) => unknown, data: EventData | null | undefined): unknown {
  const declared = Math.min(listener.length, MAX_PARAMETERS);
  if (declared === 0) return listener();
  const args: unknown[] = [data ?? null];
  for (let i = 1; i < declared; i++) args.push(null);
  return listener(...args);
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/** Plain event emitter: ordered listener lists per event name, synchronous and asynchronous delivery. */
export class EventEmitter<E extends EventMap = Record<string, any>> {
  private readonly listenerLists = new Map<string, Array<(...args: any[]) => unknown>>();

  /** Appends a listener to the event's list. */
  on<K extends keyof E & string>(event: K, listener: ListenerOf<E, K>): this {
    const list = this.listenerLists.get(event);
    if (list) list.push(listener);
    else this.listenerLists.set(event, [listener]);
    return this;
  }

  /** Removes the first registration of the listener for the event. */
  off<K extends keyof E & string>(event: K, listener: ListenerOf<E, K>): this {
    const list = this.listenerLists.get(event);
    const index = list ? list.indexOf(listener) : -1;
    if (list && index >= 0) list.splice(index, 1);
    return this;
  }

  /** A new list of the event's listeners (empty when there are none). */
  listeners<K extends keyof E & string>(event: K): Array<ListenerOf<E, K>> {
    return [...(this.listenerLists.get(event) ?? [])] as Array<ListenerOf<E, K>>;
  }

  /**
   * Calls every listener of the event, in order of registration, synchronously. A listener's
   * exception ends the delivery at once and reaches the caller.
   */
  emit<K extends keyof E & string>(event: K, ...data: E[K] extends undefined ? [] : [E[K]]): void {
    for (const listener of this.listeners(event)) deliver(listener, data[0]);
  }

  /**
   * Starts each listener call as its own asynchronous step and returns at once. A listener's
   * exception or rejected result goes to `onListenerError` when given; otherwise it surfaces as an
   * uncaught asynchronous error.
   */
  emitAsync<K extends keyof E & string>(
    event: K,
    data?: E[K] | null,
    onListenerError?: (error: unknown) => void,
  ): void {
    for (const listener of this.listeners(event)) {
      const step = Promise.resolve().then(() => {
        const result = deliver(listener, data);
        return isThenable(result) ? result : undefined;
      });
      if (onListenerError) step.then(undefined, onListenerError);
    }
  }
}
