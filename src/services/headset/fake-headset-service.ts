/*
 * In-memory doubles for the two audio services: one answers a state that a test can change at any
 * time and passes raised event texts to its listeners, the other logs the requested speaker routes
 * in order.
 */
import type { HeadsetService, SpeakerphoneService } from './headset-service';

/** A headset service for tests: a settable current state and events raised by hand. */
export class FakeHeadsetService implements HeadsetService {
  private readonly listeners = new Set<(event: string) => void>();

  constructor(public currentState: number | Error = 0) {}

  async getCurrentState(): Promise<number> {
    // An `Error` held as the state makes the promise reject, which lets a test play a failing
    // platform query.
    if (this.currentState instanceof Error) throw this.currentState;
    return this.currentState;
  }

  addListener(listener: (event: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  emit(event: string): void {
    // Loops over a copy, so a listener that adds or removes listeners does not change who gets
    // this event.
    for (const listener of [...this.listeners]) listener(event);
  }
}

export class FakeSpeakerphoneService implements SpeakerphoneService {
  readonly calls: boolean[] = [];

  async setSpeakerphone(enable: boolean): Promise<void> {
    this.calls.push(enable);
  }
}
