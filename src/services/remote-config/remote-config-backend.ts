/** The remote-configuration service as `RemoteConfigService` uses it. */
export interface RemoteConfigBackend {
  readonly name: string;
  /** Fetch time-out and minimum fetch interval, in milliseconds. */
  setSettings(fetchTimeoutMillis: number, minimumFetchIntervalMillis: number): Promise<void>;
  /** Fetches the current values and makes them the active ones; fails when the fetch fails. */
  fetchAndActivate(): Promise<void>;
  /** An active value as text; the empty text for a key the service does not hold. */
  getString(key: string): string;
}
