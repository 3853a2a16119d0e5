import { asapScheduler, observeOn, type Observable } from 'rxjs';
import { logger } from '#/services/logging';
import { Bloc } from '#/services/state';
import { ActiveSpeakerState } from './active-speaker-state';

const log = logger('ActiveSpeakerBloc');

/** The speaker list changed: its names and, in the same order, its peer ids. */
export class ActiveSpeakersChanged {
  constructor(
    readonly names: readonly string[],
    readonly peerIds: readonly string[] = [],
  ) {}
}

/** What the state holder reads of the peer module. */
export interface ActiveSpeakerSource {
  readonly activeSpeakers: Observable<ReadonlyMap<string, string> | undefined>;
}

/** Turns every change of the peer module's speaker list into an `ActiveSpeakerState`. */
export class ActiveSpeakerBloc extends Bloc<ActiveSpeakersChanged, ActiveSpeakerState> {
  private stopListening: (() => void) | undefined;

  constructor(private readonly source: ActiveSpeakerSource) {
    super(new ActiveSpeakerState());
    this.on(ActiveSpeakersChanged, (e, emit) => emit(new ActiveSpeakerState(e.names, e.peerIds)));
  }

  startListen(): void {
    log.info('active-speaker: start listen');
    this.stopListening?.();
    const subscription = this.source.activeSpeakers.pipe(observeOn(asapScheduler)).subscribe((map) => {
      if (!map) return;
      log.info(`active-speaker: ${JSON.stringify(Object.fromEntries(map))}`);
      void this.add(new ActiveSpeakersChanged([...map.values()], [...map.keys()]));
    });
    this.stopListening = this.scope.add(subscription);
  }
}
