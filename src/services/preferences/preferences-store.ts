import { isNativePlatform } from '../platform';
import { defineService } from '../registry';

/** The key-value preferences store of the platform; values are texts. */
export interface PreferencesStore {
  /** Every stored key and value. */
  readAll(): Promise<Map<string, string>>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The plugin's code, loaded on first use (phones only: browsers use `WebPreferencesStore`). */
const preferencesPlugin = () => import('@capacitor/preferences').then((m) => m.Preferences);

/** The Capacitor preferences plugin: shared preferences on Android, user defaults on iOS. */
export class CapacitorPreferencesStore implements PreferencesStore {
  async readAll(): Promise<Map<string, string>> {
    const Preferences = await preferencesPlugin();
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    );
    const map = new Map<string, string>();
    for (const [key, value] of entries) if (value !== null) map.set(key, value);
    return map;
  }

  async write(key: string, value: string): Promise<void> {
    await (await preferencesPlugin()).set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await (await preferencesPlugin()).remove({ key });
  }
}

/** Where browsers keep a preference: the key under this prefix, as the plugin's browser form does. */
const WEB_PREFIX = 'CapacitorStorage.';

/**
 * Browsers: the page's local storage, each value under "CapacitorStorage.<key>" (the plugin's
 * browser form keeps them there too, so values stored by either are read by the other). Read at
 * once, without loading the plugin's code before the first screen.
 */
export class WebPreferencesStore implements PreferencesStore {
  constructor(private readonly storage: () => Storage = () => window.localStorage) {}

  async readAll(): Promise<Map<string, string>> {
    const storage = this.storage();
    const map = new Map<string, string>();
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      if (name === null || !name.startsWith(WEB_PREFIX)) continue;
      const value = storage.getItem(name);
      if (value !== null) map.set(name.slice(WEB_PREFIX.length), value);
    }
    return map;
  }

  async write(key: string, value: string): Promise<void> {
    this.storage().setItem(WEB_PREFIX + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage().removeItem(WEB_PREFIX + key);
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

export const [preferencesStore, setPreferencesStore] = defineService<PreferencesStore>(() =>
  isNativePlatform() ? new CapacitorPreferencesStore() : new WebPreferencesStore(),
);
