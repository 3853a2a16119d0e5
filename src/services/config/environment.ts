import { buildSettings } from './build-settings';

/**
 * The environment switch: development (the local conferencing server, or the development hosts
 * when the build names them) or production. Start-up sets it once from the build setting.
 */
export const appEnvironment = {
  /** True: development hosts (by default the local conferencing server); false: production. */
  useDevEnvironment: buildSettings.environment !== 'production',
};

let originOverride: string | undefined;

/** Points the development environment at another local server (tests, a device on the LAN). */
export function setLocalServerOrigin(origin: string | undefined): void {
  originOverride = origin === undefined ? undefined : stripTrailingSlash(origin);
}

/** The local conferencing server's origin: the build setting, else the page's own origin. */
export function localServerOrigin(): string {
  if (originOverride) return originOverride;
  if (buildSettings.localServerOrigin) return stripTrailingSlash(buildSettings.localServerOrigin);
  const origin = typeof location !== 'undefined' ? location.origin : '';
  return origin && origin !== 'null' ? origin : 'http://127.0.0.1:8080';
}

export function stripTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}
