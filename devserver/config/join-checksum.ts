import { createHash, timingSafeEqual } from 'node:crypto';

/** The app's default join checksum secret (its build setting VITE_JOIN_CHECKSUM_SECRET). */
export const DEFAULT_JOIN_CHECKSUM_SECRET = 'Tq7RvX2mLp9ZkB4nWc6HsJ1dYf8GaE3u';

export function joinChecksum(query: string, secret: string): string {
  return createHash('sha1').update(`join${query}${secret}`, 'utf8').digest('hex');
}

/**
 * Checks a raw join query as received: its last pair must be "checksum=" + the SHA-1 of
 * "join" + everything before "&checksum=" + the secret, in lower-case hex.
 */
export function verifyJoinQuery(rawQuery: string, secret: string): boolean {
  const at = rawQuery.lastIndexOf('&checksum=');
  if (at < 0) return false;
  const given = rawQuery.slice(at + '&checksum='.length);
  if (!/^[0-9a-f]{40}$/.test(given)) return false;
  const expected = joinChecksum(rawQuery.slice(0, at), secret);
  return timingSafeEqual(Buffer.from(given), Buffer.from(expected));
}
