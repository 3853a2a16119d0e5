import { Subject } from 'rxjs';
import { Cubit } from './cubit';
import { Scope } from './scope';
import { closeAndExpectNoLeaks } from './testing';
import type { Clock } from './clock';

class Ticks {
  constructor(readonly count: number) {}
  get props() {
    return [this.count];
  }
}

/** Counts a source's values and a clock's ticks, all through its scope. */
class TickCubit extends Cubit<Ticks> {
  constructor(source: Subject<number>, child?: Cubit<unknown>) {
    super(new Ticks(0));
    this.scope.add(source.subscribe((n) => this.emit(new Ticks(this.state.count + n))));
    this.scope.setInterval(() => this.emit(new Ticks(this.state.count + 1)), 1000);
    this.scope.setTimeout(() => this.emit(new Ticks(this.state.count + 100)), 5000);
    if (child) this.scope.holder(child);
  }
}

/** Starts a timer by hand that nothing ends. */
class LeakyTimerCubit extends Cubit<Ticks> {
  constructor() {
    super(new Ticks(0));
    setInterval(() => this.emit(new Ticks(this.state.count + 1)), 1000);
  }
}

/** Subscribes by hand and forgets the subscription. */
class LeakySubscriptionCubit extends Cubit<Ticks> {
  constructor(source: Subject<number>) {
    super(new Ticks(0));
    source.subscribe((n) => this.emit(new Ticks(n)));
  }
}

describe('holder lifetime', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.clearAllTimers();
    vi.useRealTimers();
  });

  it('runs what the scope started until close, then nothing is left', async () => {
    const source = new Subject<number>();
    const child = new Cubit<unknown>(null);
    const holder = new TickCubit(source, child);
    source.next(10);
    vi.advanceTimersByTime(5000);
    expect(holder.state.count).toBe(10 + 5 + 100);
    await closeAndExpectNoLeaks(holder, { sources: { source, child } });
    expect(child.isClosed).toBe(true);
    source.next(1);
    vi.advanceTimersByTime(5000);
    expect(holder.state.count).toBe(115);
  });

  it('catches a holder whose timer outlives close()', async () => {
    await expect(closeAndExpectNoLeaks(new LeakyTimerCubit())).rejects.toThrow(/1 timer\(s\) still pending/);
  });

  it('catches a holder whose subscription outlives close()', async () => {
    const source = new Subject<number>();
    await expect(closeAndExpectNoLeaks(new LeakySubscriptionCubit(source), { sources: { source } })).rejects.toThrow(
      /subscription to source is still open/,
    );
  });

  it('a fired or cancelled timeout leaves the scope', () => {
    const scope = new Scope();
    const ran: string[] = [];
    scope.setTimeout(() => ran.push('a'), 10);
    const cancel = scope.setTimeout(() => ran.push('b'), 10);
    cancel();
    expect(scope.size).toBe(1);
    vi.advanceTimersByTime(10);
    expect(ran).toEqual(['a']);
    expect(scope.size).toBe(0);
  });
});

describe('Scope', () => {
  it('ends entries newest first, ends late entries at once, and survives a failing teardown', async () => {
    const ended: string[] = [];
    const scope = new Scope();
    scope.add(() => ended.push('first'));
    scope.add(() => {
      throw new Error('teardown failed');
    });
    scope.add({ unsubscribe: () => ended.push('subscription') });
    scope.add({ close: async () => void ended.push('holder') });
    await scope.close();
    expect(ended).toEqual(['holder', 'subscription', 'first']);
    scope.add(() => ended.push('late'));
    expect(ended.at(-1)).toBe('late');
    expect(scope.size).toBe(0);
  });

  it('takes its timers from the clock it is given', async () => {
    const started: number[] = [];
    let stopped = 0;
    const clock: Clock = {
      now: () => 0,
      after: (ms) => (started.push(ms), () => stopped++),
      every: (ms) => (started.push(ms), () => stopped++),
    };
    const holder = new Cubit(0, { clock });
    holder.lifetime.setTimeout(() => {}, 300);
    holder.lifetime.setInterval(() => {}, 1000);
    await holder.close();
    expect(started).toEqual([300, 1000]);
    expect(stopped).toBe(2);
  });
});
