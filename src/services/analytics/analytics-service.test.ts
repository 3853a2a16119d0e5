// @vitest-environment node
import { devLog } from '../logging';
import { setPlatformForTesting } from '../platform';
import { RecordingAnalyticsBackend } from './analytics-backend';
import { analyticsPlatformName, AnalyticsService, type AnalyticsEnvironment } from './analytics-service';
import { formatAnalyticsTime } from './analytics-time';
import { HttpCollectorBackend } from './http-collector-backend';
import { defaultServiceOptions, isServiceConfigured } from './service-options';

const flush = () => new Promise((r) => setTimeout(r, 0));

function serviceWith(env: Partial<AnalyticsEnvironment> = {}) {
  const backend = new RecordingAnalyticsBackend();
  const service = new AnalyticsService({
    version: () => '3.2.1',
    deviceName: () => 'Pixel 7',
    platform: () => 'Android',
    now: () => new Date(2026, 0, 5, 9, 7, 3, 45).getTime(),
    meetingDomain: 'meet.example.org',
    ...env,
  });
  service.useBackend(backend);
  return { service, backend };
}

describe('AnalyticsService.logEvent', () => {
  it('adds the common parameters after the caller’s, overwriting same names', async () => {
    const { service, backend } = serviceWith();
    service.logEvent({ err: 'x', platform: 'mine', time: 'then' }, 'joinMeetingErr');
    await flush();
    const [event] = backend.events;
    expect(event.name).toBe('joinMeetingErr');
    expect(Object.keys(event.params)).toEqual(['err', 'platform', 'time', 'version', 'meeting_domain', 'deviceName']);
    expect(event.params).toEqual({
      err: 'x',
      version: '3.2.1',
      meeting_domain: 'meet.example.org',
      platform: 'Android',
      time: '2026-01-05T09:07:03.045',
      deviceName: 'Pixel 7',
    });
  });

  it('logs the caller’s map before the common parameters, without secrets', async () => {
    const { service, backend } = serviceWith();
    service.logEvent({ roomId: '42', accessCode: '9999', password: 'pw' }, 'joinMeetingErr');
    await flush();
    const line = devLog.recent().at(-1)!;
    expect(line.message).toMatch(/^logEvent name joinMeetingErr /);
    expect(line.message).toMatch(/^logEvent name joinMeetingErr \{roomId: 42, accessCode: \S+, password: \S+\}$/);
    expect(line.message).not.toContain('9999');
    expect(line.message).not.toContain('version');
    expect(backend.events[0].params.accessCode).toBe('***');
    expect(backend.events[0].params.password).toBe('***');
  });

  it('sends the login event without common parameters', async () => {
    const { service, backend } = serviceWith();
    service.logJoinByUserNamePassword();
    service.logJoinByUserDeeplink();
    await flush();
    expect(backend.events).toEqual([
      { name: 'login', params: { method: 'joinByUserNamePassword' } },
      { name: 'login', params: { method: 'joinByUserDeeplink' } },
    ]);
  });

  it('keeps events made before a backend exists and sends them in order once it does', async () => {
    const service = new AnalyticsService();
    service.logEvent({ n: 1 }, 'Errors');
    service.logEvent({ n: 2 }, 'Errors');
    const backend = new RecordingAnalyticsBackend();
    service.useBackend(backend);
    await flush();
    expect(backend.events.map((e) => e.params.n)).toEqual([1, 2]);
  });

  it('swallows a backend failure', async () => {
    const { service } = serviceWith();
    service.useBackend({
      name: 'broken',
      logEvent: () => Promise.reject(new Error('offline')),
      logLogin: () => Promise.reject(new Error('offline')),
      logScreenView: () => Promise.reject(new Error('offline')),
    });
    expect(() => service.logEvent({}, 'Errors')).not.toThrow();
    await flush();
  });
});

describe('AnalyticsService.initialize', () => {
  it('falls back to the collector when the hosted service cannot run here', async () => {
    const service = new AnalyticsService();
    const env = { VITE_FIREBASE_APP_ID: '1:1:web:ab', VITE_FIREBASE_PROJECT_ID: 'p', VITE_FIREBASE_MESSAGING_SENDER_ID: '1', VITE_FIREBASE_API_KEY: 'k' };
    await service.initialize(defaultServiceOptions('web', env), 'http://127.0.0.1:8090');
    expect(service.backendName).toBe('http-collector');
  });
});

describe('"time" parameter', () => {
  it.each([
    ['whole millisecond', new Date(2026, 11, 31, 23, 59, 59, 999).getTime(), '2026-12-31T23:59:59.999'],
    ['with microseconds', new Date(2026, 1, 3, 4, 5, 6, 7).getTime() + 0.123, '2026-02-03T04:05:06.007123'],
    ['microseconds ending in zeros', new Date(2026, 1, 3, 4, 5, 6, 7).getTime() + 0.5, '2026-02-03T04:05:06.007500'],
    ['a single microsecond', new Date(2026, 1, 3, 4, 5, 6, 7).getTime() + 0.001, '2026-02-03T04:05:06.007001'],
    ['the last microsecond of a second', new Date(2026, 1, 3, 4, 5, 6, 999).getTime() + 0.999, '2026-02-03T04:05:06.999999'],
  ])('%s', (_case, millis, expected) => {
    const text = formatAnalyticsTime(millis);
    expect(text).toBe(expected);
    expect([23, 26]).toContain(text.length);
    expect(text).not.toMatch(/Z|[+-]\d\d:\d\d$/);
  });
});

describe('"platform" parameter', () => {
  afterEach(() => setPlatformForTesting(null));
  it.each([
    ['android', 'Android'],
    ['ios', 'IOS'],
    ['web', 'Others'],
  ] as const)('%s reports %s', (platform, expected) => {
    setPlatformForTesting(platform);
    expect(analyticsPlatformName()).toBe(expected);
  });
});

describe('service options', () => {
  it('uses the standard keys unless the build sets others', () => {
    expect(defaultServiceOptions('android', {}).apiKey).toBe('Kp3wRdemoAndroidConfigKeyNotRealValue27');
    expect(defaultServiceOptions('ios', {}).iosBundleId).toBe('com.wexo.talvexv3');
    expect(defaultServiceOptions('ios', { VITE_FIREBASE_IOS_API_KEY: 'k' }).apiKey).toBe('k');
  });

  it('counts as configured only with a whole project', () => {
    expect(isServiceConfigured(defaultServiceOptions('android', {}))).toBe(false);
    const env = { VITE_FIREBASE_APP_ID: '1:1:android:ab', VITE_FIREBASE_PROJECT_ID: 'p', VITE_FIREBASE_MESSAGING_SENDER_ID: '1' };
    expect(isServiceConfigured(defaultServiceOptions('android', env))).toBe(true);
  });

  it.each(['linux', 'macos', 'windows'])('fails on %s, naming it', (platform) => {
    expect(() => defaultServiceOptions(platform, {})).toThrow(platform);
  });

  it('fails on an unknown platform', () => {
    expect(() => defaultServiceOptions('fuchsia', {})).toThrow('not supported for this platform');
  });
});

describe('HttpCollectorBackend', () => {
  it('posts {"name", "params"} as JSON and ignores a failing network', async () => {
    const calls: Array<[string, RequestInit]> = [];
    const backend = new HttpCollectorBackend('https://app.example/api/analytics/collect', (async (url: string, init: RequestInit) => {
      calls.push([url, init]);
      throw new TypeError('offline');
    }) as typeof fetch);
    await backend.logEvent('Errors', { error: 'boom' });
    expect(calls[0][0]).toBe('https://app.example/api/analytics/collect');
    expect(calls[0][1].method).toBe('POST');
    expect(JSON.parse(String(calls[0][1].body))).toEqual({ name: 'Errors', params: { error: 'boom' } });
  });
});
