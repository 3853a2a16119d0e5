/**
 * A query text built from the pairs in their order, every value percent-encoded
 * (`encodeURIComponent`), so "&", "#", "=", "+" and blanks in names and codes arrive intact.
 */
export function buildQuery(pairs: ReadonlyArray<readonly [string, string]>): string {
  return pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
}
