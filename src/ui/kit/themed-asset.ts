import type { ThemeMode } from '#/ui/theme/app-theme';

/**
 * The themed variant of a picture: "assets/svg/mic_off" → "assets/svg/mic_off_dark.svg" in the
 * dark theme and "…_light.svg" otherwise.
 */
export function themedAsset(base: string, mode: ThemeMode, extension = 'svg'): string {
  return `${base}_${mode === 'dark' ? 'dark' : 'light'}.${extension}`;
}
