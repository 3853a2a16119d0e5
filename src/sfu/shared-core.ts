import { EnhancedEventEmitter } from './enhanced-event-emitter';
import { EventEmitter, type EventListener, type EventMap } from './event-emitter';

/**
 * What every pause or resume copy of one producer or consumer shares with the object it came
 * from: the closed flag and the listener lists of its own events (the internal "@" requests and
 * "transportclose"). Closing any copy therefore closes the one underlying object, once.
 */
export class SharedCore<E extends EventMap> {
  closed = false;
  readonly events = new EventEmitter<E>();
}

/** Base of `Producer` and `Consumer`: its own events live in the core shared with its copies. */
export abstract class CoreEmitter<E extends EventMap> extends EnhancedEventEmitter<E> {
  protected abstract readonly core: SharedCore<E>;

  override on<K extends keyof E & string>(event: K, listener: EventListener<E[K] extends undefined ? null : E[K]>): this {
    this.core.events.on(event, listener);
    return this;
  }

  override off<K extends keyof E & string>(event: K, listener: EventListener<E[K] extends undefined ? null : E[K]>): this {
    this.core.events.off(event, listener);
    return this;
  }

  override listeners<K extends keyof E & string>(event: K): ReturnType<EnhancedEventEmitter<E>['listeners']> {
    return this.core.events.listeners(event) as never;
  }

  override emit<K extends keyof E & string>(event: K, ...data: E[K] extends undefined ? [] : [E[K]]): void {
    this.core.events.emit(event, ...data);
  }

  override emitAsync<K extends keyof E & string>(
    event: K,
    data?: E[K] | null,
    onListenerError?: (error: unknown) => void,
  ): void {
    this.core.events.emitAsync(event, data, onListenerError);
  }
}

