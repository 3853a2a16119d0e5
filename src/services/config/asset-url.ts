/**
 * The address of a file the app ships (under `public/`), resolved from the app's base, so a page
 * opened at a deeper path ("/join/123456") still finds it.
 */
export function assetUrl(path: string): string {
  const base = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path.replace(/^\/+/, '')}`;
}
