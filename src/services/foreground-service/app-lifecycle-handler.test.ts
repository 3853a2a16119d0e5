// @vitest-environment node
import { setPlatformForTesting } from '../platform';
import { didChangeAppLifecycleState } from './app-lifecycle-handler';
import { FakeForegroundService } from './fake-foreground-service';
import { setForegroundService, WebForegroundService } from './index';

afterEach(() => {
  setPlatformForTesting(null);
  // Leaves a service that does nothing installed, so the recording fake of one test receives no
  // calls from another.
  setForegroundService(new WebForegroundService());
});

/**
 * Feeds the states to the handler in order and returns what it caused. The handler does not wait
 * for the service, but the fake records before any await, so `calls` is filled by the time this
 * returns.
 */
function run(platform: 'android' | 'ios', states: Array<'inactive' | 'paused' | 'resumed' | 'detached'>) {
  setPlatformForTesting(platform);
  const service = new FakeForegroundService();
  setForegroundService(service);
  let cameraStops = 0;
  const context = { strings: { meeting: 'cuộc họp', happening: 'đang diễn ra' }, stopWebcamInBackground: () => cameraStops++ };
  for (const s of states) didChangeAppLifecycleState(s, context);
  return { calls: service.calls, cameraStops };
}

describe('meeting lifecycle', () => {
  it('on Android, leaving shows one notification titled in the current language and stops the camera; returning removes it', async () => {
    const { calls, cameraStops } = run('android', ['inactive', 'paused', 'resumed']);
    await Promise.resolve();
    // 'inactive' gives the start and 'resumed' the stop; 'paused' in between adds nothing, so
    // leaving does not start a second notification.
    expect(calls.map((c) => c.op)).toEqual(['start', 'stop']);
    expect(calls[0]).toMatchObject({ options: { title: 'Cuộc họp đang diễn ra', icon: 'ic_notification_foreground', stop_text: 'Close' } });
    expect(cameraStops).toBe(1);
  });

  it('on iOS, leaving starts no notification but still stops the camera', () => {
    const { calls, cameraStops } = run('ios', ['inactive', 'paused', 'resumed', 'detached']);
    // 'resumed' and 'detached' both ask for a stop, but off Android that request returns before it
    // reaches the service, so even stops are absent.
    expect(calls).toEqual([]);
    expect(cameraStops).toBe(1);
  });
});
