import { appLog } from '#/services/logging';
import { PrefKeys, Prefs } from '#/services/preferences';
import type { DeviceType } from '#/services/screen-size';
import { isNullOrBlank } from '#/services/text';
import { AppSettingsData } from './app-settings-data';

/** The settings the app starts with: theme and language from the preferences. */
export function initialAppSettings(deviceType: DeviceType): AppSettingsData {
  let dark = false;
  try {
    dark = Prefs.getBool(PrefKeys.themeMode) === true;
  } catch (error) {
    appLog(`theme preference unreadable: ${String(error)}`);
  }
  const language = Prefs.getString(PrefKeys.language);
  const locale = isNullOrBlank(language) ? 'vi' : language.trim();
  return new AppSettingsData({
    themeMode: dark ? 'dark' : 'light',
    textScaleFactor: -1,
    locale,
    timeDilation: 1.0,
    showPerformanceOverlay: false,
    deviceType,
  });
}
