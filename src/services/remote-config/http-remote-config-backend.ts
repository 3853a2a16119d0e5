/*
 * Gets remote values over HTTP and keeps them in two stages: the last fetched document with its
 * time, and the active copy that answers reads. Both change only after a response has been
 * accepted and parsed, so a failed fetch leaves the earlier values readable.
 */
import type { RemoteConfigBackend } from './remote-config-backend';

export const REMOTE_CONFIG_PATH = '/api/remote-config';

/**
 * Remote values from a plain JSON document (the local conferencing server's is
 * `<origin>/api/remote-config`): GET answers {"app_config": "<JSON text>", "user_privacy": "<JSON text>"}.
 */
export class HttpRemoteConfigBackend implements RemoteConfigBackend {
  readonly name = 'local-server';
  private active: Record<string, string> = {};
  private fetchTimeout = 60_000;
  private minimumInterval = 0;
  private lastFetch: { at: number; values: Record<string, string> } | undefined;

  constructor(
    private readonly address: () => string,
    private readonly send: typeof fetch = (input, init) => fetch(input, init),
    private readonly now: () => number = Date.now,
  ) {}

  async setSettings(fetchTimeoutMillis: number, minimumFetchIntervalMillis: number): Promise<void> {
    this.fetchTimeout = fetchTimeoutMillis;
    this.minimumInterval = minimumFetchIntervalMillis;
  }

  async fetchAndActivate(): Promise<void> {
    // With an interval of 1000, a call 400 ms after the last successful fetch reuses its values,
    // and one 1000 ms after it goes to the network. A failed fetch does not move the recorded
    // time.
    if (!this.lastFetch || this.now() - this.lastFetch.at >= this.minimumInterval) {
      const response = await this.send(this.address(), {
        headers: { accept: 'application/json' },
        signal: AbortSignal.timeout(this.fetchTimeout),
      });
      if (!response.ok) throw new Error(`remote configuration fetch failed: status ${response.status}`);
      const body = (await response.json()) as unknown;
      const values: Record<string, string> = {};
      if (body && typeof body === 'object' && !Array.isArray(body)) {
        // Entries that are not strings are dropped, so a nested object is readable only if it
        // arrives as JSON text.
        for (const [k, v] of Object.entries(body)) if (typeof v === 'string') values[k] = v;
      }
      this.lastFetch = { at: this.now(), values };
    }
    this.active = { ...this.lastFetch.values };
  }

  getString(key: string): string {
    return this.active[key] ?? '';
  }
}
