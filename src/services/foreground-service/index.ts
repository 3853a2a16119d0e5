import { currentPlatform } from '../platform';
import { foregroundServiceOptions, type ForegroundService } from './foreground-service';
import { AndroidForegroundService } from './android-foreground-service';
import { WebForegroundService } from './web-foreground-service';

export { foregroundServiceOptions, type ForegroundService, type ForegroundServiceOptions } from './foreground-service';
export { WebForegroundService } from './web-foreground-service';
export { AndroidForegroundService, MEETING_NOTIFICATION_ID } from './android-foreground-service';
export { FakeForegroundService } from './fake-foreground-service';

let current: ForegroundService | null = null;

/** The platform's foreground service: Android's, or the web stand-in that does nothing. */
function foregroundService(): ForegroundService {
  return (current ??= currentPlatform() === 'android' ? new AndroidForegroundService() : new WebForegroundService());
}

/** Installs a fake (tests); `null` goes back to the platform's implementation. */
export function setForegroundService(service: ForegroundService | null): void {
  current = service;
}

/** Starts the meeting notification with `title`; callers do not wait for it. */
export function startForegroundService(title: string): Promise<void> {
  return foregroundService()
    .start(foregroundServiceOptions(title))
    .catch(() => undefined);
}

/** On Android stops the meeting notification; elsewhere does nothing. */
export function stopForegroundService(): Promise<void> {
  if (currentPlatform() !== 'android') return Promise.resolve();
  return foregroundService()
    .stop()
    .catch(() => undefined);
}
