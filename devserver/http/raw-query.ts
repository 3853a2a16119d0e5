/**
 * Query values decoded the way the app encodes them (`encodeURIComponent`): "%XX" escapes only,
 * a "+" stays a plus. The first occurrence of a key wins.
 */
export function queryValues(rawQuery: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const pair of rawQuery.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = safeDecode(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : safeDecode(pair.slice(eq + 1));
    if (key !== undefined && value !== undefined && !values.has(key)) values.set(key, value);
  }
  return values;
}

/** The raw query text of a request URL (after "?", before any "#"), as sent. */
export function rawQueryOf(requestUrl: string): string {
  const q = requestUrl.indexOf('?');
  if (q < 0) return '';
  const rest = requestUrl.slice(q + 1);
  const hash = rest.indexOf('#');
  return hash < 0 ? rest : rest.slice(0, hash);
}

function safeDecode(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}
