/** A parameter value that analytics accepts. */
export type AnalyticsValue = string | number;
export type AnalyticsParams = Record<string, AnalyticsValue>;

/** Where events go: the hosted analytics service, the app's own collector, or a test recorder. */
export interface AnalyticsBackend {
  readonly name: string;
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
  /** The standard login event with its "method". */
  logLogin(method: string): Promise<void>;
  /** The standard screen view. */
  logScreenView(screenName: string): Promise<void>;
}

/** One event as a backend received it. */
export interface RecordedEvent {
  readonly name: string;
  readonly params: AnalyticsParams;
}

/** Keeps every event in memory (tests). */
export class RecordingAnalyticsBackend implements AnalyticsBackend {
  readonly name = 'recording';
  readonly events: RecordedEvent[] = [];

  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    this.events.push({ name, params: { ...params } });
  }

  async logLogin(method: string): Promise<void> {
    this.events.push({ name: 'login', params: { method } });
  }

  async logScreenView(screenName: string): Promise<void> {
    this.events.push({ name: 'screen_view', params: { screen_name: screenName } });
  }

  named(name: string): RecordedEvent[] {
    return this.events.filter((e) => e.name === name);
  }
}
