import { EventEmitter, type EventData, type EventMap } from './event-emitter';
import { Logger } from './logger';
import { SfuError, errorText } from './sfu-error';

/** The two functions a listener of an event that needs an answer calls, exactly one of them once. */
export interface AnswerCallbacks<T = unknown> {
  /** Answers with a value (null when called without one). */
  callback: (value?: T) => void;
  /** Answers with a failure. */
  errback: (error: unknown) => void;
}

const logger = Logger.of('EnhancedEventEmitter');

/** The failure a listener answered with, as an error object. */
function asError(reason: unknown): Error {
  return reason instanceof Error ? reason : new SfuError('rejected', String(reason));
}

/**
 * Event emitter with guarded raising: `safeEmit` never throws because of a listener, and
 * `safeEmitAsFuture` turns an event that needs an answer into a future of that answer.
 */
export class EnhancedEventEmitter<E extends EventMap = Record<string, any>> extends EventEmitter<E> {
  /** Raises the event; a listener's exception is logged and swallowed (later listeners are skipped). */
  safeEmit<K extends keyof E & string>(event: K, data?: E[K] | null): void {
    try {
      (this.emit as (event: string, data?: EventData | null) => void)(event, data);
    } catch (error) {
      logger.error(`safeEmit() event listener threw an error [event:${event}]:${errorText(error)}`);
    }
  }

  /**
   * Raises the event asynchronously with a map holding "callback" and "errback" followed by the
   * entries of `data`, and gives the future of the answer: the value passed to "callback" (null
   * without one), or the failure passed to "errback". The future also fails, and the failure is
   * logged, when the event has no listener or when a listener throws or rejects before answering,
   * so work that awaits the answer never waits on a listener that cannot give one.
   */
  safeEmitAsFuture<K extends keyof E & string>(
    event: K,
    data?: Omit<NonNullable<E[K]>, 'callback' | 'errback'> | null,
  ): Promise<unknown> {
    return new Promise<unknown>((resolve, reject) => {
      let settled = false;
      const fail = (error: unknown): void => {
        logger.error(`safeEmitAsFuture() event listener threw an error [event:${event}]:${errorText(error)}`);
        if (settled) return;
        settled = true;
        reject(asError(error));
      };
      try {
        if (this.listeners(event).length === 0) {
          logger.error(`safeEmitAsFuture() no listener for the event [event:${event}]`);
          settled = true;
          reject(new SfuError('no-listener', `no "${event}" listener`));
          return;
        }
        const map: EventData = {
          callback: (value?: unknown) => {
            if (settled) return;
            settled = true;
            resolve(value === undefined ? null : value);
          },
          errback: (error: unknown) => {
            if (settled) return;
            settled = true;
            reject(asError(error));
          },
        };
        for (const [key, value] of Object.entries(data ?? {})) {
          if (key !== 'callback' && key !== 'errback') map[key] = value;
        }
        this.emitAsync(event, map as E[K], fail);
      } catch (error) {
        fail(error);
      }
    });
  }
}
