import { appVersionText } from '../app-info';
import { buildSettings } from '../config';
import { deviceInfoHolder } from '../device-info';
import { mapTextForm } from '../http/map-text';
import { appLog, redactText, redactValue } from '../logging';
import { currentPlatform } from '../platform';
import type { AnalyticsBackend, AnalyticsParams } from './analytics-backend';
import { formatAnalyticsTime, preciseNow } from './analytics-time';
import { FirebaseAnalyticsBackend } from './firebase-backend';
import { collectorUrl, HttpCollectorBackend, NoAnalyticsBackend } from './http-collector-backend';
import { isServiceConfigured, type ServiceOptions } from './service-options';
import { defineService } from '../registry';

/** Host of the production management server, sent as "meeting_domain" (build setting). */
export const MEETING_DOMAIN: string = buildSettings.productionManagementHost;

/** Events sent before a backend exists wait here, oldest first, up to this many. */
const MAX_PENDING = 50;

export interface AnalyticsEnvironment {
  version: () => string;
  deviceName: () => string;
  platform: () => string;
  /** Milliseconds since the epoch, with a microsecond fraction where available. */
  now: () => number;
  meetingDomain: string;
}

/** "Android", "IOS" or "Others". */
export function analyticsPlatformName(): string {
  const platform = currentPlatform();
  return platform === 'android' ? 'Android' : platform === 'ios' ? 'IOS' : 'Others';
}

const defaultEnvironment: AnalyticsEnvironment = {
  version: appVersionText,
  deviceName: () => deviceInfoHolder().deviceName,
  platform: analyticsPlatformName,
  now: preciseNow,
  meetingDomain: MEETING_DOMAIN,
};

type Pending = () => Promise<void>;

/** Sends the app's analytics events, each with the common parameters. */
export class AnalyticsService {
  private backend: AnalyticsBackend | null = null;
  private pending: Pending[] = [];

  constructor(private readonly env: AnalyticsEnvironment = defaultEnvironment) {}

  get backendName(): string | null {
    return this.backend?.name ?? null;
  }

  /**
   * Starts the hosted service when its options are configured, otherwise the collector of the
   * server that serves the app.
   */
  async initialize(options: ServiceOptions, origin: string): Promise<void> {
    let backend: AnalyticsBackend | null = null;
    if (isServiceConfigured(options)) {
      try {
        backend = await FirebaseAnalyticsBackend.start(options);
      } catch (error) {
        appLog(`analytics service did not start: ${String(error)}`);
      }
    }
    if (!backend) {
      const url = collectorUrl(origin);
      if (!url) appLog('analytics: no hosted service and no collector address in this build; events are dropped');
      backend = url ? new HttpCollectorBackend(url) : new NoAnalyticsBackend();
    }
    this.useBackend(backend);
  }

  /** Sends to `backend` from now on, starting with any events that were waiting. */
  useBackend(backend: AnalyticsBackend): void {
    this.backend = backend;
    const waiting = this.pending;
    this.pending = [];
    for (const send of waiting) void send();
  }

  /** The caller's parameters with the common ones after them (same names overwritten). */
  withCommonParameters(params: AnalyticsParams): AnalyticsParams {
    return {
      ...params,
      version: this.env.version(),
      meeting_domain: this.env.meetingDomain,
      platform: this.env.platform(),
      time: formatAnalyticsTime(this.env.now()),
      deviceName: this.env.deviceName(),
    };
  }

  /** Logs and hands the event over; returns at once and never fails. */
  logEvent(params: AnalyticsParams, eventName: string): void {
    appLog(`logEvent name ${eventName} ${redactText(mapTextForm(redactValue(params)))}`);
    let event: AnalyticsParams;
    try {
      // secrets never leave the device, whatever a caller put in
      event = redactValue(this.withCommonParameters(params));
    } catch (error) {
      appLog(`logEvent ${eventName} dropped: ${String(error)}`);
      return;
    }
    this.send((b) => b.logEvent(eventName, event));
  }

  logJoinMeetingErr(params: AnalyticsParams): void {
    this.logEvent(params, 'joinMeetingErr');
  }

  logJoinByUserDeeplink(): void {
    this.send((b) => b.logLogin('joinByUserDeeplink'));
  }

  logJoinByUserNamePassword(): void {
    this.send((b) => b.logLogin('joinByUserNamePassword'));
  }

  /** Screen view of a named page route that became current. */
  logScreenView(screenName: string): void {
    this.send((b) => b.logScreenView(screenName));
  }

  private send(deliver: (backend: AnalyticsBackend) => Promise<void>): void {
    const run = async () => {
      try {
        await deliver(this.backend!);
      } catch {
        // a backend that cannot take an event loses it; callers are not told
      }
    };
    if (this.backend) {
      void run();
    } else {
      if (this.pending.length >= MAX_PENDING) this.pending.shift();
      this.pending.push(run);
    }
  }
}

export const [analyticsService, setAnalyticsService] = defineService<AnalyticsService>(() => new AnalyticsService());
