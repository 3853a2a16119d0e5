import type { Equatable } from '#/services/state';

/**
 * The display names of the recent speakers, in the order they were listed, and beside them their
 * peer ids (what a view keys each speaker by).
 */
export class ActiveSpeakerState implements Equatable {
  constructor(
    readonly names: readonly string[] = [],
    readonly peerIds: readonly string[] = [],
  ) {}

  get props(): readonly unknown[] {
    return [this.names, this.peerIds];
  }
}
