import { navigationService } from '#/ui/navigation/navigation-service';
import { showCenteredDialog } from '#/ui/navigation/show-app-dialog';
import type { AppSettingsData } from '#/ui/settings/app-settings-data';
import { useAppStrings } from '#/l10n';
import { PrefKeys, Prefs } from '#/services/preferences';
import { TextButton } from '#/ui/kit/app-button';
import { OptionsDialog } from '#/ui/kit/message-dialog';

/** The languages the picker offers, in this order. */
export const AvailableLanguage = [
  { code: 'en', name: 'English' },
  { code: 'vi', name: 'Tiếng Việt' },
] as const;

export type LanguageCode = (typeof AvailableLanguage)[number]['code'];

/** The shown name of a language code: "English" for "en", "Tiếng Việt" for every other code. */
export function languageName(code: string): string {
  return (AvailableLanguage.find((l) => l.code === code) ?? AvailableLanguage[1]).name;
}

function LanguageOptions() {
  const strings = useAppStrings();
  return (
    <div data-testid="language-dialog" style={{ background: 'var(--color-background)', borderRadius: 16, minWidth: 280 }}>
      <OptionsDialog title={strings.languages}>
        {AvailableLanguage.map((language) => (
          <TextButton key={language.code} testId={`language-option-${language.code}`} onPressed={() => navigationService().pop(language.code)} style={{ padding: '12px 24px', width: '100%', color: 'var(--color-on-background)' }}>
            {language.name}
          </TextButton>
        ))}
      </OptionsDialog>
    </div>
  );
}

/**
 * The language dialog. A choice other than the current language is stored and becomes the
 * app's locale at once; the language sent with REST calls stays as it is.
 */
export async function showLanguagePicker(current: AppSettingsData, update: (data: AppSettingsData) => void): Promise<void> {
  const chosen = await showCenteredDialog<LanguageCode>(() => <LanguageOptions />);
  if (!chosen || chosen === current.locale) return;
  Prefs.setString(PrefKeys.language, chosen);
  update(current.copyWith({ locale: chosen }));
}
