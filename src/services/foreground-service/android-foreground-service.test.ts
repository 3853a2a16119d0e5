// @vitest-environment node
import { ServiceType } from '@capawesome-team/capacitor-android-foreground-service';
import { setPlatformForTesting } from '../platform';
import { AndroidForegroundService, MEETING_NOTIFICATION_ID } from './android-foreground-service';
import { setForegroundService, startForegroundService, stopForegroundService } from './index';

/**
 * Builds an in-memory plugin whose permission check answers `display`. Permission requests, start
 * options and stops all go into one array, so a test can check their order across the three; the
 * check itself leaves no entry.
 */
function plugin(display: 'prompt' | 'granted' | 'denied') {
  const calls: unknown[] = [];
  return {
    calls,
    checkPermissions: async () => ({ display }),
    requestPermissions: async () => {
      calls.push('ask notifications');
      return { display: 'granted' as const };
    },
    startForegroundService: async (options: unknown) => void calls.push(options),
    stopForegroundService: async () => void calls.push('stop'),
  };
}

describe('the Android foreground service', () => {
  afterEach(() => {
    // The installed service and the platform are module-wide state, so both are put back to null
    // here or they would carry over into the next test.
    setForegroundService(null);
    setPlatformForTesting(null);
  });

  it('starts a microphone service with the meeting notification, asking for notifications once', async () => {
    const fake = plugin('prompt');
    // Needed for the stop as well: `stopForegroundService` returns early off Android, and the
    // 'stop' entry would be missing.
    setPlatformForTesting('android');
    setForegroundService(new AndroidForegroundService(fake));
    await startForegroundService('Cuộc họp đang diễn ra');
    await stopForegroundService();
    expect(fake.calls).toEqual([
      'ask notifications',
      {
        id: MEETING_NOTIFICATION_ID,
        title: 'Cuộc họp đang diễn ra',
        body: '',
        smallIcon: 'ic_notification_foreground',
        serviceType: ServiceType.Microphone,
        silent: true,
      },
      'stop',
    ]);
  });

  it('starts without asking again once notifications were answered', async () => {
    const fake = plugin('denied');
    await new AndroidForegroundService(fake).start({
      title: 'Meeting in progress',
      content: '',
      icon: 'ic_notification_foreground',
    } as never);
    // 'denied' is not 'prompt', so `start` skips the request and the single entry is the start
    // options; asking again would make it two.
    expect(fake.calls).toHaveLength(1);
  });
});
