import { setAcceptLang } from '#/services/http/accept-language';
import { appLog } from '#/services/logging';
import { isVietnameseLocale, SUPPORTED_LOCALES } from './app-locale';
import { AppStrings } from './app-strings';

/**
 * The older join form's language toggle: from exactly "vi" to English, from any other language to
 * Vietnamese; the HTTP layer's accept-language follows. The form refreshes its own texts afterwards.
 */
export async function changeAppLanguage(): Promise<void> {
  const myLocale = AppStrings.currentLocaleName;
  appLog(`myLocale: ${myLocale}`, 'LOG');
  if (myLocale === 'vi') {
    const english = SUPPORTED_LOCALES.find((locale) => locale.languageCode === 'en') ?? SUPPORTED_LOCALES[0];
    await AppStrings.load(english);
    setAcceptLang('en');
  } else {
    const vietnamese = SUPPORTED_LOCALES.find(isVietnameseLocale) ?? SUPPORTED_LOCALES[1];
    await AppStrings.load(vietnamese);
    setAcceptLang('vi');
  }
}
