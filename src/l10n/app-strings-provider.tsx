import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { localeNameOf, resolveSupportedLocale, type LocaleInput } from './app-locale';
import { AppStrings } from './app-strings';
import { MissingAppStringsError } from './missing-app-strings-error';

const AppStringsContext = createContext<AppStrings | null>(null);

export interface AppStringsProviderProps {
  /** The app's language ("vi", "en", or any locale; an unsupported one falls back to English). */
  readonly locale: LocaleInput;
  readonly children?: ReactNode;
}

/**
 * Loads the message tables of the locale (resolved to "en" or "vi") before its children render, and hands
 * the loaded `AppStrings` to them. A new locale loads the new tables and re-renders every reader at once.
 */
export function AppStringsProvider({ locale, children }: AppStringsProviderProps) {
  const localeName = localeNameOf(resolveSupportedLocale(locale));
  // Loading is idempotent and completes at once, so it may run during render.
  const strings = useMemo(() => AppStrings.loadSync(localeName), [localeName]);
  return <AppStringsContext value={strings}>{children}</AppStringsContext>;
}

/** The app's texts for this component; outside an `AppStringsProvider` this is a programming error. */
export function useAppStrings(): AppStrings {
  const strings = useContext(AppStringsContext);
  if (!strings) throw new MissingAppStringsError();
  return strings;
}

/** The app's texts for this component, or null outside an `AppStringsProvider`. */
export function useMaybeAppStrings(): AppStrings | null {
  return useContext(AppStringsContext);
}
