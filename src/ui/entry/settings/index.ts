export { showChangeDisplayNameSheet } from './change-name-sheet';
export { AvailableLanguage, languageName, showLanguagePicker, type LanguageCode } from './language-picker';
export { SettingsController, type SettingsDeps, type SettingsViewState } from './settings-controller';
export { SettingsPage } from './settings-page';
