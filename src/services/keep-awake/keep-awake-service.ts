import { KeepAwake } from '@capacitor-community/keep-awake';
import { appLog } from '../logging';
import { defineService } from '../registry';

/** Keeps the screen from sleeping while the user waits or meets. */
export interface KeepAwakeService {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

/** The keep-awake plugin (the screen wake lock in a browser); a failure is logged, never thrown. */
export class PluginKeepAwakeService implements KeepAwakeService {
  async enable(): Promise<void> {
    try {
      if ((await KeepAwake.isSupported()).isSupported) await KeepAwake.keepAwake();
    } catch (error) {
      appLog(`Cannot keep the screen on: ${String(error)}`);
    }
  }

  async disable(): Promise<void> {
    try {
      if ((await KeepAwake.isSupported()).isSupported) await KeepAwake.allowSleep();
    } catch (error) {
      appLog(`Cannot let the screen sleep: ${String(error)}`);
    }
  }
}

/** Records the calls (tests). */
export class FakeKeepAwakeService implements KeepAwakeService {
  enabled = false;
  readonly calls: string[] = [];
  async enable(): Promise<void> {
    this.enabled = true;
    this.calls.push('enable');
  }
  async disable(): Promise<void> {
    this.enabled = false;
    this.calls.push('disable');
  }
}

export const [keepAwakeService, setKeepAwakeService] = defineService<KeepAwakeService>(() => new PluginKeepAwakeService());
