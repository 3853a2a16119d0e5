import type { HeadsetService, SpeakerphoneService } from './headset-service';

/**
 * The browser has no headset events: no headset is connected until a test raises "connect"
 * through `raise`.
 */
export class WebHeadsetService implements HeadsetService {
  private readonly listeners = new Set<(event: string) => void>();
  private connected = false;

  async getCurrentState(): Promise<number> {
    return this.connected ? 1 : 0;
  }

  addListener(listener: (event: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Test hook: delivers one event text as the platform would. */
  raise(event: string): void {
    if (event === 'connect') this.connected = true;
    if (event === 'disconnect') this.connected = false;
    for (const listener of [...this.listeners]) listener(event);
  }
}

/** The browser routes audio itself: the switch only records what it was asked. */
export class WebSpeakerphoneService implements SpeakerphoneService {
  readonly calls: boolean[] = [];

  async setSpeakerphone(enable: boolean): Promise<void> {
    this.calls.push(enable);
  }
}
