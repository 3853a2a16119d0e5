import { logger } from '#/services/logging';
import { shareService, type ShareService } from '#/services/share';
import type { AppStrings } from '#/l10n';
import { appDownloadUrl } from '#/services/config/app-download-url';

/** What "about-page" is opened with: the version text the settings page shows. */
export class AboutAppArguments {
  constructor(readonly appVersion: string) {}

  toString(): string {
    return `AboutAppArguments{appVersion: ${this.appVersion}}`;
  }
}

/** Taps up to this many change nothing; the next one switches the performance overlay. */
export const TAPS_BEFORE_SWITCH = 10;

/** One more tap on the company name: the new count, and whether the overlay switches now. */
export function companyNameTapped(count: number): { count: number; toggle: boolean } {
  const next = count + 1;
  if (next <= TAPS_BEFORE_SWITCH) return { count: next, toggle: false };
  return { count: 0, toggle: true };
}

/** "version 1.2.3r": the word, a space, the version and the letter r. */
export function versionLine(word: string, appVersion: string): string {
  return `${word} ${appVersion}r`;
}

/** The invitation shared with the download link; Vietnamese in both languages of the app. */
export const SHARE_APP_TEXT = 'Ứng dụng Wexo Talvex (nhấn vào đường dẫn để tải ứng dụng).';

const log = logger('AboutPage');

/** Opens the share sheet with the app's download link; a failure is only logged. */
export async function shareApp(strings: AppStrings, service: ShareService = shareService(), url: string = appDownloadUrl): Promise<void> {
  try {
    await service.share({ title: strings.appName, text: SHARE_APP_TEXT, url, dialogTitle: strings.share });
  } catch (error) {
    log.warn('share sheet unavailable', error);
  }
}
