import type { Producer } from '#/sfu';
import type { Equatable } from '#/services/state';

/** Whether the camera is locked, the one-time start refusal, and the camera producer. */
export class WebcamState implements Equatable {
  /** Locked by a moderator or the room: the camera may not be switched on. */
  readonly isLocked: boolean;
  /**
   * Set when the camera was chosen off: the next start clears it and does nothing else. Cleared
   * in place, without a new state.
   */
  skipNextStart: boolean;
  readonly producer: Producer | undefined;

  constructor(init: { isLocked?: boolean; skipNextStart?: boolean; producer?: Producer } = {}) {
    this.isLocked = init.isLocked ?? false;
    this.skipNextStart = init.skipNextStart ?? false;
    this.producer = init.producer;
  }

  get props(): readonly unknown[] {
    return [this.isLocked, this.skipNextStart, this.producer];
  }

  /** The camera is on: a producer that is not paused. */
  get isOn(): boolean {
    return this.producer !== undefined && !this.producer.paused;
  }

  copyWith(p: { isLocked?: boolean; skipNextStart?: boolean; producer?: Producer | null }): WebcamState {
    return new WebcamState({
      isLocked: p.isLocked ?? this.isLocked,
      skipNextStart: p.skipNextStart ?? this.skipNextStart,
      producer: p.producer === null ? undefined : (p.producer ?? this.producer),
    });
  }
}
