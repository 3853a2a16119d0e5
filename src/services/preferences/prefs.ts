import { appLog } from '../logging';
import { PROTECTED_PREF_KEYS } from './pref-keys';
import type { PreferencesStore } from './preferences-store';
import { AppError } from '../errors';

/** A failure of the preferences layer, with its kind. */
export class PrefsError extends AppError<'not-opened' | 'wrong-type' | 'protected-key'> {
  constructor(code: 'not-opened' | 'wrong-type' | 'protected-key', message: string) {
    super(code, message);
    this.name = 'PrefsError';
  }
}

const TRUE = 'true';
const FALSE = 'false';

/**
 * Typed access to the preferences store that start-up opens. Reads come from a cache loaded
 * once, so they are synchronous; writes update the cache at once and then the platform.
 */
export class Prefs {
  private static store: PreferencesStore | null = null;
  private static cache = new Map<string, string>();

  /** Loads every stored value; start-up waits for it before the app root runs. */
  static async open(store: PreferencesStore): Promise<void> {
    const values = await store.readAll();
    for (const key of PROTECTED_PREF_KEYS) {
      // secrets belong to the protected store; drop any copy an older build left here
      if (values.has(key)) {
        values.delete(key);
        store.remove(key).catch(() => undefined);
      }
    }
    Prefs.cache = values;
    Prefs.store = store;
  }

  /** Forgets the store (tests). */
  static close(): void {
    Prefs.store = null;
    Prefs.cache = new Map();
  }

  static get isOpen(): boolean {
    return Prefs.store !== null;
  }

  static getBool(key: string): boolean | null {
    const raw = Prefs.read(key);
    if (raw === null) return null;
    if (raw === TRUE) return true;
    if (raw === FALSE) return false;
    throw new PrefsError('wrong-type', `preference ${key} does not hold a boolean`);
  }

  static getString(key: string): string | null {
    return Prefs.read(key);
  }

  static async getBoolAsync(key: string): Promise<boolean | null> {
    return Prefs.getBool(key);
  }

  static async getStringAsync(key: string): Promise<string | null> {
    return Prefs.getString(key);
  }

  /** Visible to reads at once; the platform write runs on its own (a failure is logged). */
  static setBool(key: string, value: boolean): void {
    Prefs.startWrite(key, value ? TRUE : FALSE);
  }

  static setString(key: string, value: string): void {
    Prefs.startWrite(key, value);
  }

  /** Writes and waits for the platform; true when it stored the value. */
  static writeBool(key: string, value: boolean): Promise<boolean> {
    return Prefs.startWrite(key, value ? TRUE : FALSE);
  }

  static writeString(key: string, value: string): Promise<boolean> {
    return Prefs.startWrite(key, value);
  }

  private static read(key: string): string | null {
    Prefs.requireStore();
    return Prefs.cache.get(key) ?? null;
  }

  private static startWrite(key: string, value: string): Promise<boolean> {
    const store = Prefs.requireStore();
    if (PROTECTED_PREF_KEYS.includes(key)) {
      throw new PrefsError('protected-key', `preference ${key} belongs to the protected store`);
    }
    Prefs.cache.set(key, value);
    return store.write(key, value).then(
      () => true,
      (error: unknown) => {
        appLog(`Prefs write ${key} failed: ${String(error)}`);
        return false;
      },
    );
  }

  private static requireStore(): PreferencesStore {
    if (!Prefs.store) throw new PrefsError('not-opened', 'preferences read before start-up opened the store');
    return Prefs.store;
  }
}
