import { buildSettings } from '../config/build-settings';
import { appEnvironment, localServerOrigin, stripTrailingSlash } from '../config/environment';
import { appLog } from '../logging';

let domainOverride: string | undefined;
let portal: { host: string; baseUrl: string } | undefined;

/**
 * The management API's base URL (scheme, host and port, no trailing slash): the domain set by
 * `setDomain`, else the environment's management server.
 */
export function managementBaseUrl(): string {
  return domainOverride ?? defaultManagementBaseUrl();
}

/** The environment's management server, ignoring `setDomain`. */
export function defaultManagementBaseUrl(): string {
  if (!appEnvironment.useDevEnvironment) return `https://${buildSettings.productionManagementHost}`;
  return buildSettings.developmentManagementHost ? `https://${buildSettings.developmentManagementHost}` : localServerOrigin();
}

/** Makes `baseUrl` (scheme + "://" + host, with its port when it has one) the management base URL. */
export function setDomain(baseUrl: string): void {
  domainOverride = stripTrailingSlash(baseUrl);
  appLog(`SDK set domain to: ${baseUrl}`, '');
}

function portalHosts(): { host: string; baseUrl: string } {
  if (portal) return portal;
  if (!appEnvironment.useDevEnvironment) {
    portal = { host: buildSettings.productionPortalHost, baseUrl: `https://${buildSettings.productionPortalHost}` };
  } else if (buildSettings.testPortalHost) {
    portal = { host: buildSettings.testPortalHost, baseUrl: `https://${buildSettings.testPortalHost}` };
  } else {
    const origin = localServerOrigin();
    portal = { host: new URL(origin).host, baseUrl: origin };
  }
  return portal;
}

/** The portal's host (with its port when it has one), chosen on first use and then kept. */
export function portalHost(): string {
  return portalHosts().host;
}

/** The portal's origin: "https://" + `portalHost`, or the local conferencing server itself. */
export function portalBaseUrl(): string {
  return portalHosts().baseUrl;
}

/** Forgets the domain override and the chosen portal (tests that switch servers). */
export function resetApiHosts(): void {
  domainOverride = undefined;
  portal = undefined;
}
