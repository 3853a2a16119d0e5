import { Bloc, Cubit, listenToChanges, type Equatable } from './index';

class Counter implements Equatable {
  constructor(
    readonly count: number,
    readonly tags: string[] = [],
  ) {}
  get props() {
    return [this.count, this.tags];
  }
  copyWith(p: Partial<{ count: number; tags: string[] }>) {
    return new Counter(p.count ?? this.count, p.tags ?? this.tags);
  }
}

describe('Cubit', () => {
  it('does not announce a state equal by value to the current one', () => {
    const c = new Cubit(new Counter(0, ['a']));
    const seen: number[] = [];
    c.subscribe((s) => seen.push(s.count));
    c.emit(new Counter(0, ['a']));
    c.emit(new Counter(1, ['a']));
    c.emit(new Counter(1, ['a']));
    c.emit(c.state.copyWith({ tags: ['b'] }));
    expect(seen).toEqual([0, 1, 1]);
    expect(c.state.tags).toEqual(['b']);
  });

  it('completes its stream on close and ignores later emits', async () => {
    const c = new Cubit(new Counter(0));
    let completed = false;
    c.stream.subscribe({ complete: () => (completed = true) });
    await c.close();
    c.emit(new Counter(5));
    expect(completed).toBe(true);
    expect(c.state.count).toBe(0);
  });

  it('listenToChanges skips the current state', () => {
    const c = new Cubit(new Counter(0));
    const seen: number[] = [];
    listenToChanges(c, (s) => seen.push(s.count));
    c.emit(new Counter(1));
    expect(seen).toEqual([1]);
  });
});

class Add {
  constructor(
    readonly n: number,
    readonly delay: number,
  ) {}
}
class Fail {}

class CounterBloc extends Bloc<Add | Fail, Counter> {
  errors: unknown[] = [];
  constructor() {
    super(new Counter(0));
    this.on(Add, async (e, emit) => {
      await new Promise((r) => setTimeout(r, e.delay));
      emit(this.state.copyWith({ count: this.state.count * 10 + e.n }));
    });
    this.on(Fail, () => {
      throw new Error('boom');
    });
  }
  protected override onError(error: unknown) {
    this.errors.push(error);
  }
}

describe('Bloc', () => {
  it('handles events one at a time in order, and goes on after a failing handler', async () => {
    const b = new CounterBloc();
    b.add(new Add(1, 30));
    b.add(new Fail());
    b.add(new Add(2, 0));
    await b.add(new Add(3, 5));
    expect(b.state.count).toBe(123);
    expect(b.errors).toHaveLength(1);
  });
});

describe('identity props', () => {
  class Item implements Equatable {
    static compared = 0;
    constructor(readonly id: number) {}
    get props() {
      Item.compared++;
      return [this.id];
    }
  }
  class ListState implements Equatable {
    constructor(
      readonly items: readonly Item[],
      readonly page = 0,
    ) {}
    get props() {
      return [this.page];
    }
    get identityProps() {
      return [this.items];
    }
  }

  it('compares a large list by reference, never element by element', () => {
    const items = Array.from({ length: 1000 }, (_, i) => new Item(i));
    const holder = new Cubit(new ListState(items));
    const seen: ListState[] = [];
    holder.subscribe((s) => seen.push(s));
    Item.compared = 0;
    holder.emit(new ListState(items));
    holder.emit(new ListState([...items]));
    holder.emit(new ListState(holder.state.items, 1));
    expect(seen.map((s) => [s.items === items, s.page])).toEqual([
      [true, 0],
      [false, 0],
      [false, 1],
    ]);
    expect(Item.compared).toBe(0);
  });
});
