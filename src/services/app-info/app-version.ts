import { appInfoService, replaceAppInfoService, type AppInfoService, type AppVersionInfo } from './app-info-service';

let cached: Promise<AppVersionInfo> | null = null;
let versionText = '';

/** Which service `appVersionInfo` reads (start-up and tests choose; default: the platform's). */
export function setAppInfoService(next: AppInfoService | null): void {
  replaceAppInfoService(next);
  cached = null;
}

/** The installed package's information, read from the platform once and cached. */
export function appVersionInfo(): Promise<AppVersionInfo> {
  if (!cached) {
    const read = appInfoService().getInfo();
    cached = read;
    // a failed read is not cached, so a later caller may try again
    read.catch(() => {
      if (cached === read) cached = null;
    });
  }
  return cached;
}

/** The installed app's version text ("" until start-up has stored it). */
export function appVersionText(): string {
  return versionText;
}

export function setAppVersionText(text: string): void {
  versionText = text;
}
