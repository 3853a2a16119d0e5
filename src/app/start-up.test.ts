// @vitest-environment node
import { AnalyticsService } from '#/services/analytics';
import { appVersionText, FakeAppInfoService, setAppVersionText } from '#/services/app-info';
import { cameraList, FakeCameraListService, setCameraList } from '#/services/cameras';
import { deviceInfoHolder, FakeDeviceInfoService } from '#/services/device-info';
import { FakeOrientationService } from '#/services/orientation';
import { FakePreferencesStore, Prefs, type PreferencesStore } from '#/services/preferences';
import { FakeStatusBarService } from '#/services/status-bar';
import { appEnvironment, buildSettings } from '#/services/config';
import { startUp, type StartUpDeps } from './start-up';

function deps(overrides: Partial<StartUpDeps> = {}) {
  const order: string[] = [];
  const statusBar = new FakeStatusBarService();
  const base: StartUpDeps = {
    statusBar,
    orientation: new FakeOrientationService(),
    analytics: new AnalyticsService(),
    appInfo: new FakeAppInfoService({ version: '3.2.1' }),
    cameras: new FakeCameraListService([{ id: 'c1', name: 'front camera', lensDirection: 'front' }]),
    deviceInfo: new FakeDeviceInfoService({ platform: 'android', model: 'Pixel 7' }),
    preferences: new FakePreferencesStore({ 'app.on_boarding': 'true' }),
    platform: 'android',
    origin: 'http://127.0.0.1:8090',
    runApp: () => order.push('runApp'),
    onUncaughtError: (e) => order.push(`error:${String(e)}`),
    ...overrides,
  };
  return { deps: base, order, statusBar };
}

describe('startUp', () => {
  beforeEach(() => {
    setAppVersionText('');
    setCameraList([]);
    deviceInfoHolder().deviceInfo = null;
    Prefs.close();
  });

  it('fills every holder before the app root runs', async () => {
    const { deps: d, order, statusBar } = deps({
      runApp: () => {
        order.push(`runApp v=${appVersionText()} cams=${cameraList().length} device=${deviceInfoHolder().deviceName} prefs=${Prefs.getBool('app.on_boarding')}`);
      },
    });
    await startUp(d);
    expect(order).toEqual(['runApp v=3.2.1 cams=1 device=Pixel 7 prefs=true']);
    expect(statusBar.applied).toEqual([{ transparentStatusBar: true, statusBarIcons: 'dark' }]);
    expect((d.orientation as FakeOrientationService).allowAllCalls).toBe(1);
    expect(d.analytics.backendName).toBe('http-collector');
  });

  it('runs every step in its order, the environment switched before the app root', async () => {
    const steps: string[] = [];
    const step =
      <T,>(name: string, run: () => Promise<T>) =>
      () => {
        steps.push(name);
        return run();
      };
    const { deps: base } = deps();
    appEnvironment.useDevEnvironment = buildSettings.environment === 'production';
    const d: StartUpDeps = {
      ...base,
      installLogSinks: () => void steps.push('log sinks'),
      statusBar: { applyStyle: step('system bars', async () => {}) },
      orientation: { allowAll: step('orientations', async () => {}) },
      analytics: Object.assign(new AnalyticsService(), { initialize: step('analytics', async () => {}) }),
      applyRemoteConfigSettings: step('remote configuration', async () => {}),
      appInfo: { getInfo: step('app version', () => base.appInfo.getInfo()) },
      cameras: { listCameras: step('cameras', () => base.cameras.listCameras()) },
      deviceInfo: { getInfo: step('device information', () => base.deviceInfo.getInfo()) },
      preferences: {
        readAll: step('preferences', () => base.preferences.readAll()),
        write: (key, value) => base.preferences.write(key, value),
        remove: (key) => base.preferences.remove(key),
      },
      initDownloader: () => void steps.push('downloader'),
      runApp: () => void steps.push(`app root, development environment ${appEnvironment.useDevEnvironment}`),
    };
    await startUp(d);
    expect(steps).toEqual([
      'log sinks',
      'system bars',
      'orientations',
      'analytics',
      'remote configuration',
      'app version',
      'cameras',
      'device information',
      'preferences',
      'downloader',
      `app root, development environment ${buildSettings.environment !== 'production'}`,
    ]);
  });

  it('marks the downloader ready before the app root', async () => {
    const { deps: d, order } = deps({ initDownloader: () => order.push('downloader') });
    await startUp(d);
    expect(order).toEqual(['downloader', 'runApp']);
  });

  it('goes on with empty values when the version, the cameras or the device information fail', async () => {
    const broken = new Error('platform channel closed');
    const { deps: d, order } = deps({
      appInfo: new FakeAppInfoService(broken),
      cameras: new FakeCameraListService(broken),
      deviceInfo: new FakeDeviceInfoService(broken),
    });
    await startUp(d);
    expect(order).toEqual(['runApp']);
    expect(appVersionText()).toBe('');
    expect(cameraList()).toEqual([]);
    expect(deviceInfoHolder().deviceName).toBe('');
  });

  it('starts the remote-configuration settings without waiting, reporting their failure', async () => {
    let settle!: (e: Error) => void;
    const { deps: d, order } = deps({
      applyRemoteConfigSettings: () => new Promise<void>((_resolve, reject) => (settle = reject)),
    });
    await startUp(d);
    expect(order).toEqual(['runApp']);
    settle(new Error('fetch settings refused'));
    await new Promise((r) => setTimeout(r, 0));
    expect(order).toEqual(['runApp', 'error:Error: fetch settings refused']);
  });

  it.each(['linux', 'macos', 'windows'])('stops before the app root on %s', async (platform) => {
    const { deps: d, order } = deps({ platform });
    await expect(startUp(d)).rejects.toThrow(platform);
    expect(order).toEqual([]);
  });

  it('stops when the preferences store cannot be opened', async () => {
    const failing: PreferencesStore = { readAll: () => Promise.reject(new Error('no store')), write: async () => {}, remove: async () => {} };
    const { deps: d, order } = deps({ preferences: failing });
    await expect(startUp(d)).rejects.toThrow('no store');
    expect(order).toEqual([]);
  });
});
