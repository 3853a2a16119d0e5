import { assetUrl } from '#/services/config';
import type { ThemeMode } from '#/ui/theme/app-theme';

/**
 * The address of a picture's themed variant: "assets/svg/mic_off" → the address of
 * "assets/svg/mic_off_dark.svg" in the dark theme and of "…_light.svg" otherwise (`assetUrl`).
 */
export function themedAsset(base: string, mode: ThemeMode, extension = 'svg'): string {
  return assetUrl(`${base}_${mode === 'dark' ? 'dark' : 'light'}.${extension}`);
}
