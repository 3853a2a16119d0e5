/** A language with an optional country, as the app's settings and the platform report it. */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string | null;
}

/** A locale, or its text form ("vi", "en_US", "vi-VN"). */
export type LocaleInput = AppLocale | string;

/** The locales that the message tables serve, in this order. */
export const SUPPORTED_LOCALES: readonly AppLocale[] = [{ languageCode: 'en' }, { languageCode: 'vi' }];

/** Deprecated language subtags and their current forms, as the platform's locale type replaces them. */
const DEPRECATED_LANGUAGES: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** Deprecated region subtags and their current forms. */
const DEPRECATED_COUNTRIES: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/**
 * The locale with lower-case language and upper-case country, deprecated codes replaced by their current
 * forms. A text is split at its first "_" or "-".
 */
export function toAppLocale(input: LocaleInput): AppLocale {
  let languageCode: string;
  let countryCode: string | null | undefined;
  if (typeof input === 'string') {
    const [language, country] = input.trim().split(/[_-]/, 2);
    languageCode = language;
    countryCode = country;
  } else {
    languageCode = input.languageCode;
    countryCode = input.countryCode;
  }
  const language = languageCode.toLowerCase();
  const country = countryCode ? countryCode.toUpperCase() : countryCode;
  return {
    languageCode: DEPRECATED_LANGUAGES[language] ?? language,
    countryCode: country ? (DEPRECATED_COUNTRIES[country] ?? country) : country,
  };
}

/** The locale's name: the language code alone when there is no country, else language "_" country. */
export function localeNameOf(input: LocaleInput): string {
  const locale = toAppLocale(input);
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/** A locale name in canonical form: lower-case language, upper-case country (up to 3 letters), "_" between. */
export function canonicalizedLocale(name: string): string {
  const separator = name.search(/[_-]/);
  if (separator <= 0 || separator === name.length - 1) return name.toLowerCase();
  const region = name.slice(separator + 1);
  return `${name.slice(0, separator).toLowerCase()}_${region.length <= 3 ? region.toUpperCase() : region}`;
}

/** The language part of a locale name ("vi" of "vi_VN"). */
export function languageOfLocaleName(name: string): string {
  return name.split(/[_-]/, 1)[0];
}

export function isVietnameseLocale(input: LocaleInput): boolean {
  return toAppLocale(input).languageCode === 'vi';
}

/** True when the message tables serve the locale's language. */
export function isSupportedLocale(input: LocaleInput): boolean {
  const { languageCode } = toAppLocale(input);
  return SUPPORTED_LOCALES.some((supported) => supported.languageCode === languageCode);
}

/**
 * The supported locale to use for a wanted one: the one with the same language code, else the first
 * supported locale ("en").
 */
export function resolveSupportedLocale(input: LocaleInput): AppLocale {
  const { languageCode } = toAppLocale(input);
  return (
    SUPPORTED_LOCALES.find((supported) => supported.languageCode === languageCode) ?? SUPPORTED_LOCALES[0]
  );
}
