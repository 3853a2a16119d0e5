import { BackgroundFill } from '../registry';
import { appInfoService, replaceAppInfoService, type AppInfoService, type AppVersionInfo } from './app-info-service';

let cached: Promise<AppVersionInfo> | null = null;
let versionText = '';
const versionFill = new BackgroundFill();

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

/** Stores the version name `read` gives (start-up does not wait for it); a failure keeps the text. */
export function fillAppVersionText(read: Promise<string>): Promise<void> {
  return versionFill.run(read.then(setAppVersionText));
}

/** The version text once start-up's fill has ended: what a screen showing the version reads. */
export async function appVersionTextWhenFilled(): Promise<string> {
  await versionFill.settled();
  return versionText;
}

/** Whether start-up is still reading the version. */
export function appVersionPending(): boolean {
  return versionFill.pending;
}
