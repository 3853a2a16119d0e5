import { asapScheduler, observeOn } from 'rxjs';
import { Bloc, type Equatable } from '#/services/state';
import type { WhiteboardData } from './whiteboard-data';
import { WhiteboardEventStatus, type WhiteboardModule } from './whiteboard-module';

export const WhiteboardStatus = {
  initial: 'initial',
  loading: 'loading',
  idle: 'idle',
  start: 'start',
  stop: 'stop',
} as const;
export type WhiteboardStatus = (typeof WhiteboardStatus)[keyof typeof WhiteboardStatus];

export class WhiteboardState implements Equatable {
  constructor(
    readonly status: WhiteboardStatus = WhiteboardStatus.initial,
    readonly lsWB: readonly WhiteboardData[] = [],
  ) {}

  get props(): readonly unknown[] {
    return [this.status, this.lsWB];
  }

  toString(): string {
    return `WhiteboardState{status: WhiteboardStatus.${this.status}, lsWB: [${this.lsWB.join(', ')}]}`;
  }
}

export class WhiteboardItemsAdded {
  constructor(readonly items: readonly WhiteboardData[]) {}
}
export class WhiteboardItemUndone {
  constructor(readonly item: WhiteboardData) {}
}
export class WhiteboardCleared {}
export class WhiteboardStarted {}
export class WhiteboardStopped {}
export class WhiteboardLoaded {
  constructor(readonly items: readonly WhiteboardData[]) {}
}
type WhiteboardBlocEvent =
  | WhiteboardItemsAdded
  | WhiteboardItemUndone
  | WhiteboardCleared
  | WhiteboardStarted
  | WhiteboardStopped
  | WhiteboardLoaded;

/** The board as a status and the ordered list of items; every change makes a new list. */
export class WhiteboardBloc extends Bloc<WhiteboardBlocEvent, WhiteboardState> {
  constructor(module: Pick<WhiteboardModule, 'events'>) {
    super(new WhiteboardState());
    const loadingThen =
      (next: (items: readonly WhiteboardData[]) => readonly WhiteboardData[]) =>
      (_e: unknown, emit: (s: WhiteboardState) => void) => {
        emit(new WhiteboardState(WhiteboardStatus.loading, this.state.lsWB));
        emit(new WhiteboardState(WhiteboardStatus.idle, next(this.state.lsWB)));
      };
    this.on(WhiteboardItemsAdded, (e, emit) => loadingThen((items) => [...items, ...e.items])(e, emit));
    this.on(WhiteboardItemUndone, (e, emit) =>
      loadingThen((items) => items.filter((i) => i.id !== e.item.id))(e, emit),
    );
    this.on(
      WhiteboardCleared,
      loadingThen(() => []),
    );
    this.on(WhiteboardLoaded, (e, emit) => loadingThen(() => [...e.items])(e, emit));
    this.on(WhiteboardStarted, (_e, emit) =>
      emit(new WhiteboardState(WhiteboardStatus.start, this.state.lsWB)),
    );
    this.on(WhiteboardStopped, (_e, emit) =>
      emit(new WhiteboardState(WhiteboardStatus.stop, this.state.lsWB)),
    );
    this.scope.add(
      module.events.pipe(observeOn(asapScheduler)).subscribe((event) => {
        switch (event.status) {
          case WhiteboardEventStatus.Add:
            if (event.data) void this.add(new WhiteboardItemsAdded([event.data]));
            break;
          case WhiteboardEventStatus.Undo:
            if (event.data) void this.add(new WhiteboardItemUndone(event.data));
            break;
          case WhiteboardEventStatus.Clear:
            void this.add(new WhiteboardCleared());
            break;
          case WhiteboardEventStatus.Start:
            void this.add(new WhiteboardStarted());
            break;
          case WhiteboardEventStatus.Stop:
            void this.add(new WhiteboardStopped());
            break;
          case WhiteboardEventStatus.Load:
            void this.add(new WhiteboardLoaded(event.items ?? []));
            break;
        }
      }),
    );
  }
}
