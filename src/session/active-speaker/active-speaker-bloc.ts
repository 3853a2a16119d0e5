import type { Observable, Subscription } from 'rxjs';
import { appLog } from '../../services/logging';
import { Bloc } from '../../services/state';
import { ActiveSpeakerState } from './active-speaker-state';

/** The speaker list's names changed. */
export class ActiveSpeakersChanged {
  constructor(readonly names: readonly string[]) {}
}

/** What the state holder reads of the peer module. */
export interface ActiveSpeakerSource {
  readonly activeSpeakers: Observable<ReadonlyMap<string, string> | undefined>;
}

/** Turns every change of the peer module's speaker list into an `ActiveSpeakerState`. */
export class ActiveSpeakerBloc extends Bloc<ActiveSpeakersChanged, ActiveSpeakerState> {
  private subscription: Subscription | undefined;

  constructor(private readonly source: ActiveSpeakerSource) {
    super(new ActiveSpeakerState());
    this.on(ActiveSpeakersChanged, (e, emit) => emit(new ActiveSpeakerState(e.names)));
  }

  startListen(): void {
    appLog('active-speaker: start listen', '');
    this.subscription?.unsubscribe();
    this.subscription = this.source.activeSpeakers.subscribe((map) => {
      if (!map) return;
      appLog(`active-speaker: ${JSON.stringify(Object.fromEntries(map))}`, '');
      void this.add(new ActiveSpeakersChanged([...map.values()]));
    });
  }

  override async close(): Promise<void> {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    await super.close();
  }
}
