import { Bloc, type Equatable } from '#/services/state';

export class ParticipantSearchState implements Equatable {
  constructor(readonly query = '') {}
  get props(): readonly unknown[] {
    return [this.query];
  }
}

/** A new search text; the sender has folded it already. */
export class ParticipantSearchQueryChanged {
  constructor(readonly query: string) {}
}

/** The current search text of one searching screen, taken as given (no trimming, no delay). */
export class ParticipantSearchBloc extends Bloc<ParticipantSearchQueryChanged, ParticipantSearchState> {
  constructor() {
    super(new ParticipantSearchState());
    this.on(ParticipantSearchQueryChanged, (e, emit) => emit(new ParticipantSearchState(e.query)));
  }
}
