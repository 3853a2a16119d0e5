import { Preferences } from '@capacitor/preferences';
import { defineService } from '../registry';

/** The key-value preferences store of the platform; values are texts. */
export interface PreferencesStore {
  /** Every stored key and value. */
  readAll(): Promise<Map<string, string>>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * The Capacitor preferences plugin: shared preferences on Android, user defaults on iOS,
 * localStorage under "CapacitorStorage.<key>" in browsers.
 */
export class CapacitorPreferencesStore implements PreferencesStore {
  async readAll(): Promise<Map<string, string>> {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    );
    const map = new Map<string, string>();
    for (const [key, value] of entries) if (value !== null) map.set(key, value);
    return map;
  }

  async write(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

/** In-memory store for tests; `failWrites` makes every write fail. */
export class FakePreferencesStore implements PreferencesStore {
  readonly values: Map<string, string>;
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  async readAll(): Promise<Map<string, string>> {
    return new Map(this.values);
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('preferences store unavailable');
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export const [preferencesStore, setPreferencesStore] = defineService<PreferencesStore>(() => new CapacitorPreferencesStore());
