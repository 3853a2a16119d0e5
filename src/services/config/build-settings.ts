/**
 * Values fixed when the app is built (Vite environment variables, `VITE_*`). Every host name,
 * the join checksum secret and the hosted analytics/remote-configuration options live here, so a
 * release build sets them without touching code. Unset values fall back to the defaults below.
 */

/** The secret shared with the management server that salts every join checksum; never sent. */
export const DEFAULT_JOIN_CHECKSUM_SECRET = 'Tq7RvX2mLp9ZkB4nWc6HsJ1dYf8GaE3u';

export interface BuildSettings {
  /** "production" selects the production hosts; anything else the development environment. */
  readonly environment: 'production' | 'development';
  readonly productionManagementHost: string;
  /** Development management host; empty means the local conferencing server (the page's own origin). */
  readonly developmentManagementHost: string;
  readonly productionPortalHost: string;
  /** Test portal host; empty means the local conferencing server (the page's own origin). */
  readonly testPortalHost: string;
  /** Origin of the local conferencing server; empty means the page's own origin. */
  readonly localServerOrigin: string;
  readonly joinChecksumSecret: string;
  /** Host of the web page the mobile app is downloaded from. */
  readonly downloadSiteHost: string;
  /** Address of the remote-configuration document when the hosted service is not used; empty: none. */
  readonly remoteConfigUrl: string;
  /** Address of the analytics collector when the hosted service is not used; empty: none. */
  readonly analyticsCollectorUrl: string;
  /** Enables the join form's switch to the management join (the older form only). */
  readonly showManagementJoinSwitch: boolean;
  /** The maker's public web site (privacy policy, terms of use); empty: the local server's stand-in pages. */
  readonly productSite: string;
}

type Env = Record<string, string | boolean | undefined>;

function readEnv(): Env {
  try {
    return ((import.meta as any).env ?? {}) as Env;
  } catch {
    return {};
  }
}

function text(env: Env, key: string, fallback: string): string {
  const value = env[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/**
 * The environment a build is for: `VITE_APP_ENVIRONMENT` when set, else the build's mode
 * ("production" for `npm run build`, "development" for `npm run build:dev` and the dev server).
 */
export function buildEnvironment(env: Env, mode: unknown = env.MODE): 'production' | 'development' {
  const named = text(env, 'VITE_APP_ENVIRONMENT', '');
  if (named) return named === 'production' ? 'production' : 'development';
  return mode === 'production' ? 'production' : 'development';
}

export function readBuildSettings(env: Env = readEnv()): BuildSettings {
  return {
    environment: buildEnvironment(env),
    productionManagementHost: text(env, 'VITE_MANAGEMENT_HOST', 'meet.talvex.com'),
    developmentManagementHost: text(env, 'VITE_DEV_MANAGEMENT_HOST', ''),
    productionPortalHost: text(env, 'VITE_PORTAL_HOST', 'portal.talvex.vn'),
    testPortalHost: text(env, 'VITE_TEST_PORTAL_HOST', ''),
    localServerOrigin: text(env, 'VITE_LOCAL_SERVER_ORIGIN', ''),
    joinChecksumSecret: text(env, 'VITE_JOIN_CHECKSUM_SECRET', DEFAULT_JOIN_CHECKSUM_SECRET),
    downloadSiteHost: text(env, 'VITE_DOWNLOAD_SITE_HOST', 'talvex.vn'),
    remoteConfigUrl: text(env, 'VITE_REMOTE_CONFIG_URL', ''),
    analyticsCollectorUrl: text(env, 'VITE_ANALYTICS_COLLECTOR_URL', ''),
    showManagementJoinSwitch: text(env, 'VITE_SHOW_MANAGEMENT_JOIN_SWITCH', 'false') === 'true',
    productSite: text(env, 'VITE_PRODUCT_SITE', ''),
  };
}

/** The settings of this build. */
export const buildSettings: BuildSettings = readBuildSettings();
