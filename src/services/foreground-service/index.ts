import { currentPlatform } from '../platform';
import { foregroundServiceOptions, type ForegroundService } from './foreground-service';
import { WebForegroundService } from './web-foreground-service';

export { foregroundServiceOptions, type ForegroundService, type ForegroundServiceOptions } from './foreground-service';
export { WebForegroundService } from './web-foreground-service';
export { FakeForegroundService } from './fake-foreground-service';

let current: ForegroundService = new WebForegroundService();

/** Installs the platform's implementation (a native build) or a fake (tests). */
export function setForegroundService(service: ForegroundService): void {
  current = service;
}

/** Starts the meeting notification with `title`; callers do not wait for it. */
export function startForegroundService(title: string): Promise<void> {
  return current.start(foregroundServiceOptions(title)).catch(() => undefined);
}

/** On Android stops the meeting notification; elsewhere does nothing. */
export function stopForegroundService(): Promise<void> {
  if (currentPlatform() !== 'android') return Promise.resolve();
  return current.stop().catch(() => undefined);
}
