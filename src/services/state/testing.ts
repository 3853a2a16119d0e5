/**
 * Test helper for holders (Vitest with fake timers): closes a holder and checks that it left
 * nothing running. Import from tests only: `import { closeAndExpectNoLeaks } from '#/services/state/testing'`.
 */
import { vi } from 'vitest';
import type { Scope } from './scope';

/** Something whose listeners can be counted: an rxjs `Subject`, a `Cubit`. */
export interface ObservedSource {
  readonly observed: boolean;
}

export interface LeakCheckOptions {
  /**
   * Sources the holder subscribed to (fake modules' subjects, other holders); each must have no
   * listener left after close.
   */
  readonly sources?: Readonly<Record<string, ObservedSource>>;
}

/**
 * Closes `holder`, then fails when a fake timer is still pending, when the holder's scope kept
 * an entry, or when one of `sources` still has a listener. Call `vi.useFakeTimers()` first.
 */
export async function closeAndExpectNoLeaks(
  holder: { close(): unknown; readonly lifetime?: Scope },
  options: LeakCheckOptions = {},
): Promise<void> {
  if (!vi.isFakeTimers()) throw new Error('closeAndExpectNoLeaks needs vi.useFakeTimers() to see pending timers');
  await holder.close();
  const left: string[] = [];
  const timers = vi.getTimerCount();
  if (timers > 0) left.push(`${timers} timer(s) still pending`);
  if (holder.lifetime && holder.lifetime.size > 0) left.push(`${holder.lifetime.size} scope entr(ies) still open`);
  for (const [name, source] of Object.entries(options.sources ?? {})) {
    if (source.observed) left.push(`a subscription to ${name} is still open`);
  }
  if (left.length > 0) throw new Error(`left running after close(): ${left.join('; ')}`);
}
