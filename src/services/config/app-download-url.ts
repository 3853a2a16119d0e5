import { buildSettings } from '#/services/config';

/** The download page's address for a host: the query asks the page for the mobile download. */
export function appDownloadUrlFor(host: string): string {
  return `https://${host}/index.html?download-mobile=1`;
}

/** The web page from which the mobile app is downloaded (the about page shares it). */
export const appDownloadUrl: string = appDownloadUrlFor(buildSettings.downloadSiteHost);
