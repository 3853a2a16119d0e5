import {
  ForegroundService as ForegroundServicePlugin,
  ServiceType,
} from '@capawesome-team/capacitor-android-foreground-service';
import type { ForegroundService, ForegroundServiceOptions } from './foreground-service';

/** The one meeting notification's id. */
export const MEETING_NOTIFICATION_ID = 4101;

type Plugin = Pick<
  typeof ForegroundServicePlugin,
  'startForegroundService' | 'stopForegroundService' | 'checkPermissions' | 'requestPermissions'
>;

/**
 * Android: a microphone foreground service with the meeting notification (no stop button). Android 13 and later ask once for the notification
 * permission; a refusal still starts the service, only without a visible notification.
 */
export class AndroidForegroundService implements ForegroundService {
  constructor(private readonly plugin: Plugin = ForegroundServicePlugin) {}

  async start(options: ForegroundServiceOptions): Promise<void> {
    const { display } = await this.plugin.checkPermissions();
    if (display === 'prompt') await this.plugin.requestPermissions();
    await this.plugin.startForegroundService({
      id: MEETING_NOTIFICATION_ID,
      title: options.title,
      body: options.content,
      smallIcon: options.icon,
      serviceType: ServiceType.Microphone,
      silent: true,
    });
  }

  async stop(): Promise<void> {
    await this.plugin.stopForegroundService();
  }
}
