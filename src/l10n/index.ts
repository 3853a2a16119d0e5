export {
  canonicalizedLocale,
  isSupportedLocale,
  isVietnameseLocale,
  languageOfLocaleName,
  localeNameOf,
  resolveSupportedLocale,
  SUPPORTED_LOCALES,
  toAppLocale,
  type AppLocale,
  type LocaleInput,
} from './app-locale';
export { AppStrings } from './app-strings';
export {
  AppStringsProvider,
  useAppStrings,
  useMaybeAppStrings,
  type AppStringsProviderProps,
} from './app-strings-provider';
export { changeAppLanguage } from './change-app-language';
export { EnMessageLookup, enMessages, type MessageKey, type Messages } from './en-messages';
export { initializeMessages } from './initialize-messages';
export type {
  MessageEntry,
  MessageFunction,
  MessageLookup,
  MessageTable,
  MessageValue,
} from './message-lookup';
export { DEFAULT_LOCALE_NAME, messageRegistry } from './message-registry';
export { MissingAppStringsError } from './missing-app-strings-error';
export { ViMessageLookup, viMessages } from './vi-messages';
