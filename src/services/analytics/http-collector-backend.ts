import { buildSettings, type BuildSettings } from '../config/build-settings';
import type { AnalyticsBackend, AnalyticsParams } from './analytics-backend';

/** Path of the app server's event collector. */
export const COLLECTOR_PATH = '/api/analytics/collect';

/**
 * Sends each event as JSON {"name", "params"} to the collector of the server that serves the
 * app (or to the collector address set at build time). Failures are dropped.
 */
export class HttpCollectorBackend implements AnalyticsBackend {
  readonly name = 'http-collector';

  constructor(
    private readonly url: string,
    private readonly send: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  logEvent(name: string, params: AnalyticsParams): Promise<void> {
    return this.post(name, params);
  }

  logLogin(method: string): Promise<void> {
    return this.post('login', { method });
  }

  logScreenView(screenName: string): Promise<void> {
    return this.post('screen_view', { screen_name: screenName });
  }

  private async post(name: string, params: AnalyticsParams): Promise<void> {
    try {
      await this.send(this.url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ name, params }),
        keepalive: true,
      });
    } catch {
      // the collector is best effort: an unreachable collector loses the event
    }
  }
}

/**
 * The collector address: the build setting VITE_ANALYTICS_COLLECTOR_URL; else, in the
 * development environment, the collector of the server that serves the app; else none (a
 * release never posts its events to whatever origin happens to serve it).
 */
export function collectorUrl(origin: string, settings: Pick<BuildSettings, 'analyticsCollectorUrl' | 'environment'> = buildSettings): string | null {
  if (settings.analyticsCollectorUrl) return settings.analyticsCollectorUrl;
  return settings.environment === 'production' ? null : origin + COLLECTOR_PATH;
}

/** Drops every event: a release without an analytics destination. */
export class NoAnalyticsBackend implements AnalyticsBackend {
  readonly name = 'none';
  async logEvent(): Promise<void> {}
  async logLogin(): Promise<void> {}
  async logScreenView(): Promise<void> {}
}
