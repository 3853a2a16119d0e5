/*
 * Stands in for a remote config service in tests: what a test puts into values stays hidden from
 * getString until fetchAndActivate runs.
 */
import type { RemoteConfigBackend } from './remote-config-backend';

/** Remote values for tests: `values` become active on every fetch; `failure` makes fetches fail. */
export class FakeRemoteConfigBackend implements RemoteConfigBackend {
  readonly name = 'fake';
  values: Record<string, string> = {};
  failure: Error | undefined;
  settings: { fetchTimeoutMillis: number; minimumFetchIntervalMillis: number } | undefined;
  private active: Record<string, string> = {};

  async setSettings(fetchTimeoutMillis: number, minimumFetchIntervalMillis: number): Promise<void> {
    this.settings = { fetchTimeoutMillis, minimumFetchIntervalMillis };
  }

  async fetchAndActivate(): Promise<void> {
    if (this.failure) throw this.failure;
    // Copying keeps later edits of values hidden until the next fetch; a failing fetch throws
    // before this and leaves the earlier values active.
    this.active = { ...this.values };
  }

  getString(key: string): string {
    return this.active[key] ?? '';
  }
}
