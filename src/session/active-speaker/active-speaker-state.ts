import type { Equatable } from '#/services/state';

/** The display names of the recent speakers, in the order they were listed. */
export class ActiveSpeakerState implements Equatable {
  constructor(readonly names: readonly string[] = []) {}

  get props(): readonly unknown[] {
    return [this.names];
  }
}
