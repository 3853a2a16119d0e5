import type { CSSProperties } from 'react';
import { darkColorScheme, lightColorScheme, BRAND_COLOR, type ColorScheme } from './color-scheme';

export type ThemeMode = 'light' | 'dark';

export interface TextStyle {
  readonly size: number;
  readonly weight: number;
}

export const FONT_FAMILY = 'Lato';
/** The bundled face that draws the Vietnamese letters Lato lacks; next after Lato in the family list. */
export const VIETNAMESE_FALLBACK_FONT_FAMILY = 'Carlito';

/** One text theme for both themes; styles carry no colour and inherit the theme's. */
export const textTheme = {
  displayLarge: { size: 16, weight: 400 },
  displayMedium: { size: 14, weight: 400 },
  displaySmall: { size: 12, weight: 400 },
  headlineLarge: { size: 22, weight: 700 },
  headlineMedium: { size: 20, weight: 700 },
  headlineSmall: { size: 17, weight: 700 },
  titleLarge: { size: 16, weight: 700 },
  titleMedium: { size: 14, weight: 700 },
  titleSmall: { size: 12, weight: 700 },
  bodyLarge: { size: 14, weight: 400 },
  bodyMedium: { size: 16, weight: 400 },
  bodySmall: { size: 16, weight: 600 },
  labelLarge: { size: 14, weight: 600 },
  labelMedium: { size: 14, weight: 500 },
  labelSmall: { size: 12, weight: 500 },
} as const satisfies Record<string, TextStyle>;

export type TextStyleName = keyof typeof textTheme;

export interface AppTheme {
  readonly mode: ThemeMode;
  readonly colors: ColorScheme;
  /** Focus overlay: black (light) or white (dark) at 12 % opacity. */
  readonly focusColor: string;
  /** Snack bars: the opaque grey (51, 51, 51). */
  readonly snackBarBackground: string;
  readonly focusedBorder: string;
}

export const lightTheme: AppTheme = {
  mode: 'light',
  colors: lightColorScheme,
  focusColor: 'rgba(0, 0, 0, 0.1216)',
  snackBarBackground: '#333333',
  focusedBorder: BRAND_COLOR,
};

export const darkTheme: AppTheme = {
  mode: 'dark',
  colors: darkColorScheme,
  focusColor: 'rgba(255, 255, 255, 0.1216)',
  snackBarBackground: '#333333',
  focusedBorder: BRAND_COLOR,
};

export function themeOf(mode: ThemeMode): AppTheme {
  return mode === 'dark' ? darkTheme : lightTheme;
}

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());

/** The theme as CSS custom properties (--color-*, --text-*-size/-weight, --focus-color, ...). */
export function themeCssVariables(theme: AppTheme, textScale: number): CSSProperties {
  const vars: Record<string, string> = {
    '--font-family': `'${FONT_FAMILY}', '${VIETNAMESE_FALLBACK_FONT_FAMILY}', system-ui, sans-serif`,
    '--focus-color': theme.focusColor,
    '--snack-bar-background': theme.snackBarBackground,
    '--focused-border': theme.focusedBorder,
    '--text-scale': String(textScale),
    // the accent of headings and links is the brand primary (the light secondary is near-white)
    '--color-accent': theme.colors.primary,
  };
  for (const [role, value] of Object.entries(theme.colors)) vars[`--color-${kebab(role)}`] = value;
  for (const [style, { size, weight }] of Object.entries(textTheme)) {
    vars[`--text-${kebab(style)}-size`] = `${size * textScale}px`;
    vars[`--text-${kebab(style)}-weight`] = String(weight);
  }
  return vars as CSSProperties;
}
