import { buildSettings, localServerOrigin, stripTrailingSlash, type BuildSettings } from '#/services/config';

/** The maker's public web site when a release build names none. */
export const DEFAULT_PRODUCT_SITE = 'https://talvex.wexo.vn';

type Sites = Pick<BuildSettings, 'environment' | 'productSite'>;

/** Scheme and host of a site setting: a bare host name is reached over https. */
function siteOrigin(setting: string): string {
  const trimmed = stripTrailingSlash(setting.trim());
  return /^https?:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
}

/** The product site: the build setting, else the maker's site in production and the local server in development. */
export function productSite(settings: Sites = buildSettings, local: () => string = localServerOrigin): string {
  if (settings.productSite) return siteOrigin(settings.productSite);
  return settings.environment === 'production' ? DEFAULT_PRODUCT_SITE : local();
}

export type ProductPage = 'policy' | 'terms';

const PAGE_PATHS: Record<ProductPage, { vi: string; other: string }> = {
  policy: { vi: '/chinh-sach.html', other: '/policy.html' },
  terms: { vi: '/dieu-khoan.html', other: '/terms.html' },
};

/** The privacy-policy or terms page of the app's language: the Vietnamese one for "vi" only. */
export function productPageUrl(page: ProductPage, language: string, site: string = productSite()): string {
  const paths = PAGE_PATHS[page];
  return `${site}${language === 'vi' ? paths.vi : paths.other}`;
}

/**
 * The address when it is an absolute http(s) URL, else none: a web page opens nothing else
 * (a "javascript:" or "data:" address would run inside the app).
 */
export function webPageUrl(address: string | null | undefined): string | undefined {
  if (!address) return undefined;
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return undefined;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
}
