import { logger } from '../logging/logger';
import { systemClock, type Cancel, type Clock } from './clock';

/** Something a scope ends: a teardown function, an rxjs subscription or a child holder. */
export type ScopeEntry = (() => unknown) | { unsubscribe(): void } | { close(): unknown };

const log = logger('Scope');

/**
 * The lifetime of a holder: every subscription, timer and child holder it starts is registered
 * here, and `close()` ends them all, newest first. Entries added after close end at once.
 */
export class Scope {
  private readonly entries = new Set<() => Promise<void>>();
  private closed = false;

  constructor(private readonly clock: Clock = systemClock) {}

  get isClosed(): boolean {
    return this.closed;
  }

  /** How many entries are still open (tests read this). */
  get size(): number {
    return this.entries.size;
  }

  /** Registers `entry`; gives a function that ends it early and forgets it. */
  add(entry: ScopeEntry): Cancel {
    const end = toTeardown(entry);
    if (this.closed) {
      void settle(end);
      return () => {};
    }
    let done: Promise<void> | undefined;
    const finish = () => {
      done ??= (this.entries.delete(finish), settle(end));
      return done;
    };
    this.entries.add(finish);
    return () => void finish();
  }

  /** A child holder that closes with this scope; gives the holder back. */
  holder<T extends { close(): unknown }>(child: T): T {
    this.add(child);
    return child;
  }

  /** Runs `run` once after `ms` unless cancelled or the scope closed first. */
  setTimeout(run: () => void, ms: number): Cancel {
    let forget: Cancel = () => {};
    const stop = this.clock.after(ms, () => {
      forget();
      run();
    });
    forget = this.add(stop);
    return forget;
  }

  /** Runs `run` every `ms` until cancelled or the scope closes. */
  setInterval(run: () => void, ms: number): Cancel {
    return this.add(this.clock.every(ms, run));
  }

  /** Ends every entry, newest first, and waits for child holders to finish closing. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    const open = [...this.entries].reverse();
    await Promise.all(open.map((finish) => finish()));
  }
}

function toTeardown(entry: ScopeEntry): () => unknown {
  if (typeof entry === 'function') return entry;
  if ('unsubscribe' in entry) return () => entry.unsubscribe();
  return () => entry.close();
}

async function settle(end: () => unknown): Promise<void> {
  try {
    await end();
  } catch (error) {
    // a failing teardown never stops the others
    log.warn('a teardown failed', error);
  }
}
