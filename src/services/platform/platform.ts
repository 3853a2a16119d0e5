import { Capacitor } from '@capacitor/core';

/** The platform the app runs on. */
export type AppPlatform = 'android' | 'ios' | 'web';

let override: AppPlatform | null = null;

/** "android", "ios" or "web" (any other host the Capacitor bridge reports counts as web). */
export function currentPlatform(): AppPlatform {
  if (override) return override;
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'web';
}

export function isNativePlatform(): boolean {
  return currentPlatform() !== 'web';
}

/** Tests pretend to run on another platform; `null` restores the real one. */
export function setPlatformForTesting(platform: AppPlatform | null): void {
  override = platform;
}
