import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { isNativePlatform } from '../platform';
import { defineService } from '../registry';

/** The platform's protected store for secrets (the access code, the meeting password). */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Android: encrypted with a Keystore key; iOS: the keychain. */
export class NativeSecureStore implements SecureStore {
  async read(key: string): Promise<string | null> {
    const { value } = await SecureStoragePlugin.keys();
    if (!value.includes(key)) return null;
    return (await SecureStoragePlugin.get({ key })).value;
  }

  async write(key: string, value: string): Promise<void> {
    await SecureStoragePlugin.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    const { value } = await SecureStoragePlugin.keys();
    if (value.includes(key)) await SecureStoragePlugin.remove({ key });
  }
}

/**
 * Browsers have no protected store; secrets are kept for the browser session only
 * (sessionStorage, under the same key names), never in the long-lived localStorage.
 */
export class SessionSecureStore implements SecureStore {
  constructor(private readonly storage: Storage = sessionStorage) {}

  async read(key: string): Promise<string | null> {
    return this.storage.getItem(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.storage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }
}

export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/** The process-wide protected store of the running platform. */
export const [secureStore, setSecureStore] = defineService<SecureStore>(() => isNativePlatform() ? new NativeSecureStore() : new SessionSecureStore());
