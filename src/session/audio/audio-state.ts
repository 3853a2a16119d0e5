import type { Producer } from '#/sfu';
import type { Equatable } from '#/services/state';

/** Whether the user may switch the microphone on, and the microphone producer (paused = muted). */
export class AudioState implements Equatable {
  /** False while the microphone is locked for this participant. */
  readonly isEnable: boolean;
  readonly audioProducer: Producer | undefined;

  constructor(init: { isEnable?: boolean; audioProducer?: Producer } = {}) {
    this.isEnable = init.isEnable ?? true;
    this.audioProducer = init.audioProducer;
  }

  get props(): readonly unknown[] {
    return [this.isEnable, this.audioProducer];
  }

  /** The microphone is on: a producer that is not paused. */
  get isLive(): boolean {
    return this.audioProducer !== undefined && !this.audioProducer.paused;
  }

  withEnable(isEnable: boolean): AudioState {
    return new AudioState({ isEnable, audioProducer: this.audioProducer });
  }

  withProducer(audioProducer: Producer | undefined): AudioState {
    return new AudioState({ isEnable: this.isEnable, audioProducer });
  }

  toString(): string {
    return `AudioState{isEnable: ${this.isEnable}, audioProducer:${this.audioProducer?.id}}`;
  }
}
