import { appLog } from '../logging';
import { currentPlatform, type AppPlatform } from '../platform';
import { MessageData, type ConfigModel } from './config-model';
import { Version } from './version';

export enum VersionState {
  needUpdate = 'needUpdate',
  shouldUpdate = 'shouldUpdate',
  nothing = 'nothing',
}

export class VersionCheckResult {
  private constructor(
    readonly message: MessageData,
    readonly state: VersionState,
    readonly link?: string,
  ) {}

  static nothing(): VersionCheckResult {
    return new VersionCheckResult(new MessageData(), VersionState.nothing);
  }

  static shouldUpdate(message: MessageData, link?: string): VersionCheckResult {
    return new VersionCheckResult(message, VersionState.shouldUpdate, link);
  }

  static needUpdate(message: MessageData, link?: string): VersionCheckResult {
    return new VersionCheckResult(message, VersionState.needUpdate, link);
  }
}

/** The version, or none (logged) when the text cannot be read: an unreadable version never stops the home screen. */
function readVersion(text: string, what: string): Version | undefined {
  try {
    return Version.parse(text);
  } catch (error) {
    appLog(`Has some errors on checkStoreVersion: ${what} "${text}": ${(error as Error).message}; no update offered`);
    return undefined;
  }
}

/** Whether the installed app must, may or need not be updated, by the platform's "store_new" entry. */
export function checkStoreVersion(config: ConfigModel, appVersion: string, platform: AppPlatform = currentPlatform()): VersionCheckResult {
  const storeNew = config.storeNew;
  if (!storeNew?.ios || !storeNew.android) return VersionCheckResult.nothing();
  appLog(`remote config fetched: ${config}`);
  const local = readVersion(appVersion, 'app version');
  if (!local) return VersionCheckResult.nothing();
  appLog(`_localVer: ${local}`);
  if (platform === 'web') return VersionCheckResult.nothing();
  const entry = platform === 'android' ? storeNew.android : storeNew.ios;
  const store = readVersion(entry.storeVersion ?? '', 'store version');
  if (!store) return VersionCheckResult.nothing();
  appLog(`_storeVersion: ${store}`);
  if (!store.isNewerThan(local)) return VersionCheckResult.nothing();
  return entry.forceUpdate ? VersionCheckResult.needUpdate(new MessageData(), config.link.link) : VersionCheckResult.shouldUpdate(new MessageData(), config.link.link);
}

/**
 * The older check by the config's own "store_version" and "force_update", with the update
 * message of `language`; a missing message or an unreadable version counts as no update.
 */
export function checkVersion(config: ConfigModel, appVersion: string, language: string): VersionCheckResult {
  appLog(`checkVersion: ${config}`);
  if (config.storeVersion === undefined) return VersionCheckResult.nothing();
  const store = readVersion(config.storeVersion, 'store version');
  const local = readVersion(appVersion, 'app version');
  if (!store || !local || !store.isNewerThan(local)) return VersionCheckResult.nothing();
  const message = config.updateMessage?.forLanguage(language);
  if (!message) {
    appLog(`checkVersion: no update message for "${language}"; no update offered`);
    return VersionCheckResult.nothing();
  }
  return config.forceUpdate ? VersionCheckResult.needUpdate(message, config.link.link) : VersionCheckResult.shouldUpdate(message, config.link.link);
}
