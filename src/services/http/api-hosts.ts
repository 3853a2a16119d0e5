import { buildSettings } from '../config/build-settings';
import { appEnvironment, localServerOrigin } from '../config/environment';

let portal: { host: string; baseUrl: string } | undefined;

/** The environment's management server (the join flow may point a session at another). */
export function defaultManagementBaseUrl(): string {
  if (!appEnvironment.useDevEnvironment) return `https://${buildSettings.productionManagementHost}`;
  return buildSettings.developmentManagementHost ? `https://${buildSettings.developmentManagementHost}` : localServerOrigin();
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

/** Forgets the chosen portal (tests that switch servers). */
export function resetApiHosts(): void {
  portal = undefined;
}
