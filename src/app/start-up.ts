import { analyticsService, AnalyticsService, defaultServiceOptions } from '#/services/analytics';
import { appVersionInfo, setAppVersionText, type AppInfoService } from '#/services/app-info';
import { cameraListService, setCameraList, type CameraListService } from '#/services/cameras';
import { appEnvironment, buildSettings } from '#/services/config';
import { talvexDownloader } from '#/services/downloads';
import { deviceInfoHolder, deviceInfoService, type DeviceInfoService } from '#/services/device-info';
import { resolveSupportedLocale } from '#/l10n';
import { setAcceptLang } from '#/services/http';
import { appLog } from '#/services/logging';
import { orientationService, type OrientationService } from '#/services/orientation';
import { currentPlatform } from '#/services/platform';
import { PrefKeys, preferencesStore, Prefs, type PreferencesStore } from '#/services/preferences';
import { remoteConfigService } from '#/services/remote-config';
import { statusBarService, type StatusBarService } from '#/services/status-bar';
import { installSfuLogSink } from './sfu-log-sink';

/** What start-up uses; tests hand in fakes. */
export interface StartUpDeps {
  /** Points the SFU client's log lines into the developer log (redacted). */
  readonly installLogSinks?: () => void;
  readonly statusBar: StatusBarService;
  readonly orientation: OrientationService;
  readonly analytics: AnalyticsService;
  readonly appInfo: AppInfoService;
  readonly cameras: CameraListService;
  readonly deviceInfo: DeviceInfoService;
  readonly preferences: PreferencesStore;
  /** The platform name the service options are chosen by. */
  readonly platform: string;
  /** The origin that serves the app (the analytics collector lives there). */
  readonly origin: string;
  /** Remote configuration's fetch settings; started and not waited for. */
  readonly applyRemoteConfigSettings?: () => Promise<void>;
  /** The downloader's readiness. */
  readonly initDownloader?: () => void;
  /** Attaches the app root. */
  readonly runApp: () => void;
  /** Where a failure of a step that is started and not waited for goes. */
  readonly onUncaughtError: (error: unknown) => void;
}

export function defaultStartUpDeps(runApp: () => void, onUncaughtError: (error: unknown) => void): StartUpDeps {
  return {
    installLogSinks: () => void installSfuLogSink(),
    statusBar: statusBarService(),
    orientation: orientationService(),
    analytics: analyticsService(),
    // the cached package information, which later readers share
    appInfo: { getInfo: () => appVersionInfo() },
    cameras: cameraListService(),
    deviceInfo: deviceInfoService(),
    preferences: preferencesStore(),
    platform: currentPlatform(),
    origin: window.location.origin,
    applyRemoteConfigSettings: () => remoteConfigService().applySettings(),
    initDownloader: () => talvexDownloader().init(),
    runApp,
    onUncaughtError,
  };
}

/** The language the app starts in: the stored one, "vi" when none is stored. */
function storedAppLanguage(): string {
  const stored = Prefs.getString(PrefKeys.language)?.trim();
  return stored ? resolveSupportedLocale(stored).languageCode : 'vi';
}

/** A minor step's failure: logged, the holder keeps its empty value, start-up goes on. */
async function minorStep(name: string, step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    appLog(`start-up: ${name} unavailable, going on without it: ${String(error)}`);
  }
}

/**
 * Start-up, in its order. A failure of the service options or of the preferences store ends it
 * (the error reaches the caller); the app version, the camera list and the device information
 * fall back to empty values.
 */
export async function startUp(deps: StartUpDeps): Promise<void> {
  // 0. log sinks, so every later line of every component reaches the developer log
  deps.installLogSinks?.();
  // 1. system bars: transparent status bar with dark icons
  await minorStep('system bar style', () => deps.statusBar.applyStyle({ transparentStatusBar: true, statusBarIcons: 'dark' }));
  // 2. the UI toolkit needs no binding of its own
  // 3. every orientation
  await minorStep('orientations', () => deps.orientation.allowAll());
  // 4. the analytics service with the platform's options
  await deps.analytics.initialize(defaultServiceOptions(deps.platform), deps.origin);
  // 5. remote configuration's settings, not waited for
  if (deps.applyRemoteConfigSettings) {
    deps.applyRemoteConfigSettings().catch((error: unknown) => deps.onUncaughtError(error));
  }
  // 6. app version
  await minorStep('app version', async () => {
    setAppVersionText((await deps.appInfo.getInfo()).version);
  });
  // 7. cameras
  await minorStep('camera list', async () => setCameraList(await deps.cameras.listCameras()));
  // 8. device information
  await minorStep('device information', async () => {
    deviceInfoHolder().deviceInfo = await deps.deviceInfo.getInfo();
  });
  // 9. preferences
  await Prefs.open(deps.preferences);
  // REST calls speak the stored app language until the next start (the settings page's choice waits for it)
  setAcceptLang(storedAppLanguage());
  // 10. downloader
  deps.initDownloader?.();
  // 11. environment switch
  appEnvironment.useDevEnvironment = buildSettings.environment !== 'production';
  // 12. the app root
  deps.runApp();
}
