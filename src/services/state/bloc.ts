import { logger } from '../logging/logger';
import { Cubit } from './cubit';

type Handler<E, S> = (event: E, emit: (state: S) => void) => void | Promise<void>;

/**
 * An event-driven state holder. Events are handled one at a time, in the order they were added;
 * a handler that fails is reported through `onError` and the next event goes on.
 */
export class Bloc<E, S> extends Cubit<S> {
  private readonly handlers: Array<{ type: abstract new (...args: any[]) => unknown; handle: Handler<any, S> }> = [];
  private queue: Promise<void> = Promise.resolve();

  /** Registers the handler of events that are instances of `type`. */
  protected on<T extends E>(type: abstract new (...args: any[]) => T, handle: Handler<T, S>): void {
    this.handlers.push({ type, handle });
  }

  /** Queues an event; the returned promise settles when it has been handled. */
  add(event: E): Promise<void> {
    if (this.isClosed) return Promise.resolve();
    const run = async () => {
      const entry = this.handlers.find((h) => event instanceof h.type);
      if (!entry) {
        this.onError(new Error(`no handler registered for ${describe(event)}`));
        return;
      }
      try {
        await entry.handle(event, (s) => this.emit(s));
      } catch (error) {
        this.onError(error);
      }
    };
    this.queue = this.queue.then(run);
    return this.queue;
  }

  /** Reports a failed handler; the default writes an error line to the developer log. */
  protected onError(error: unknown): void {
    logger(this.constructor.name || 'Bloc').error('event handler failed', error);
  }
}

function describe(event: unknown): string {
  return (event as object)?.constructor?.name ?? String(event);
}
