import { defaultServiceOptions, isServiceConfigured } from '../analytics/service-options';
import { buildSettings, type BuildSettings } from '../config/build-settings';
import { localServerOrigin } from '../config/environment';
import { appLog } from '../logging';
import { currentPlatform, type AppPlatform } from '../platform';
import { ConfigModel, FeedbackConfig } from './config-model';
import { FirebaseRemoteConfigBackend } from './firebase-remote-config-backend';
import { HttpRemoteConfigBackend, REMOTE_CONFIG_PATH } from './http-remote-config-backend';
import type { RemoteConfigBackend } from './remote-config-backend';
import { defineService } from '../registry';

/** The hosted service when the build configures it, else the local conferencing server. */
export function defaultRemoteConfigBackend(platform: AppPlatform = currentPlatform()): RemoteConfigBackend {
  try {
    const options = defaultServiceOptions(platform);
    if (isServiceConfigured(options)) return new FirebaseRemoteConfigBackend(options);
  } catch {
    // no options for this platform: the local server serves the values
  }
  return new HttpRemoteConfigBackend(() => remoteConfigUrl());
}

/**
 * The remote-configuration document's address without the hosted service: the build setting
 * VITE_REMOTE_CONFIG_URL; else, in the development environment, the local conferencing server's.
 * A production build never falls back to the origin that serves it (the build refuses to be
 * made without one of the two sources).
 */
export function remoteConfigUrl(settings: Pick<BuildSettings, 'remoteConfigUrl' | 'environment'> = buildSettings): string {
  if (settings.remoteConfigUrl) return settings.remoteConfigUrl;
  if (settings.environment === 'production') throw new Error('this build names no remote configuration address');
  return `${localServerOrigin()}${REMOTE_CONFIG_PATH}`;
}

/** Fetches and parses the remote values "app_config" and "user_privacy". */
export class RemoteConfigService {
  private backendInstance: RemoteConfigBackend | undefined;
  settingsApplied = false;
  private applyingSettings: Promise<void> | undefined;

  constructor(
    backend?: RemoteConfigBackend,
    private readonly platform: () => AppPlatform = currentPlatform,
  ) {
    this.backendInstance = backend;
  }

  get backend(): RemoteConfigBackend {
    return (this.backendInstance ??= defaultRemoteConfigBackend(this.platform()));
  }

  /**
   * Once: fetch time-out and minimum fetch interval of 1 second. The flag is set when the
   * service has taken them; after a failure it stays unset. A call while they are being
   * taken waits for the same hand-over.
   */
  applySettings(): Promise<void> {
    if (this.settingsApplied) return Promise.resolve();
    this.applyingSettings ??= this.backend
      .setSettings(1000, 1000)
      .then(() => {
        this.settingsApplied = true;
      })
      .finally(() => {
        this.applyingSettings = undefined;
      });
    return this.applyingSettings;
  }

  /** The parsed "app_config", or none (logged) on any failure. Never fails. */
  async getConfigModel(): Promise<ConfigModel | undefined> {
    try {
      await this.backend.fetchAndActivate();
      return ConfigModel.fromJson(JSON.parse(this.backend.getString('app_config')), this.platform());
    } catch (error) {
      appLog(`Has some errors on getConfigModel: ${String(error)}`);
      return undefined;
    }
  }

  /** The parsed "user_privacy"; failures reach the caller. */
  async getUserPrivacyModel(): Promise<FeedbackConfig> {
    await this.backend.fetchAndActivate();
    const text = this.backend.getString('user_privacy');
    appLog(text, 'getUserPrivacyModel');
    return FeedbackConfig.fromJson(JSON.parse(text));
  }
}

export const [remoteConfigService, setRemoteConfigService] = defineService<RemoteConfigService>(() => new RemoteConfigService());
