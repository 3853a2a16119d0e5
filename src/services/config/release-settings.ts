export { buildEnvironment } from './build-settings';
import { defaultServiceOptions, isServiceConfigured } from '../analytics/service-options';

type Env = Record<string, string | undefined>;

const has = (env: Env, key: string): boolean => Boolean(env[key]?.trim());

/** True when the hosted service's options are complete for both phone platforms. */
export function hostedServiceConfigured(env: Env): boolean {
  return (['android', 'ios'] as const).every((platform) =>
    isServiceConfigured(defaultServiceOptions(platform, env)),
  );
}

/**
 * What a production build lacks: the management and portal hosts, and a source of remote
 * configuration (the hosted service's options, or an explicit remote-configuration address).
 * Empty when the build may go ahead.
 */
export function missingReleaseSettings(env: Env): string[] {
  const missing: string[] = [];
  if (!has(env, 'VITE_MANAGEMENT_HOST')) missing.push('VITE_MANAGEMENT_HOST');
  if (!has(env, 'VITE_PORTAL_HOST')) missing.push('VITE_PORTAL_HOST');
  if (!hostedServiceConfigured(env) && !has(env, 'VITE_REMOTE_CONFIG_URL')) {
    missing.push(
      'the hosted service options (VITE_FIREBASE_API_KEY, VITE_FIREBASE_APP_ID, VITE_FIREBASE_PROJECT_ID, VITE_FIREBASE_MESSAGING_SENDER_ID) or VITE_REMOTE_CONFIG_URL',
    );
  }
  return missing;
}

/** Fails a production build that lacks a setting, naming every one that is missing. */
export function assertReleaseSettings(env: Env): void {
  const missing = missingReleaseSettings(env);
  if (missing.length) {
    throw new Error(
      `A production build needs ${missing.join(', ')}. Set them in the environment or an .env.production file, or run "npm run build:dev" for a development build.`,
    );
  }
}
