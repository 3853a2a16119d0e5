/*
 * Serves remote values through the Firebase SDK, which is imported when settings are first applied
 * or values first fetched. Both asynchronous methods wait for one shared load, while the
 * synchronous read uses whatever that load has left behind, so a fetch has to finish before reads
 * can give fetched values.
 */
import type { ServiceOptions } from '../analytics/service-options';
import type { RemoteConfigBackend } from './remote-config-backend';

type Sdk = typeof import('firebase/remote-config');
type RemoteConfig = import('firebase/remote-config').RemoteConfig;
interface Loaded {
  readonly sdk: Sdk;
  readonly config: RemoteConfig;
}

/** The hosted remote-configuration service; its SDK is loaded on first use only. */
export class FirebaseRemoteConfigBackend implements RemoteConfigBackend {
  readonly name = 'firebase';
  private loading: Promise<Loaded> | undefined;
  private loaded: Loaded | undefined;

  constructor(private readonly options: ServiceOptions) {}

  private load(): Promise<Loaded> {
    // Storing the promise before it settles lets concurrent callers share one import and one app
    // set-up.
    return (this.loading ??= (async () => {
      const [{ getApps, initializeApp }, sdk] = await Promise.all([import('firebase/app'), import('firebase/remote-config')]);
      const { apiKey, appId, messagingSenderId, projectId, storageBucket, measurementId } = this.options;
      // An app that is already initialised is reused; these options count only when there is none.
      const app = getApps()[0] ?? initializeApp({ apiKey, appId, messagingSenderId, projectId, storageBucket, measurementId });
      this.loaded = { sdk, config: sdk.getRemoteConfig(app) };
      return this.loaded;
    })());
  }

  async setSettings(fetchTimeoutMillis: number, minimumFetchIntervalMillis: number): Promise<void> {
    const { config } = await this.load();
    config.settings = { fetchTimeoutMillis, minimumFetchIntervalMillis };
  }

  async fetchAndActivate(): Promise<void> {
    const { sdk, config } = await this.load();
    await sdk.fetchAndActivate(config);
  }

  getString(key: string): string {
    // This method cannot await the load, so it must cope with being called before `loaded` is set.
    return this.loaded ? this.loaded.sdk.getString(this.loaded.config, key) : '';
  }
}
