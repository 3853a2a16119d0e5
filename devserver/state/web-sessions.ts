import type { IncomingMessage } from 'node:http';
import { LIMITS } from '../config/limits.js';
import { hostName, isLoopbackName } from '../http/loopback.js';
import { ExpiringKeys, type SessionIdentity } from './sessions.js';

export const WEB_SESSION_COOKIE = 'talvex_sid';

/**
 * The cookie session the management API opens when a session token is decrypted; chat uploads
 * need it. Its value is random and unrelated to the session token; it expires like the token.
 */
export class WebSessionStore {
  private readonly ids: ExpiringKeys<SessionIdentity>;

  /**
   * `crossSite`: an app on other origins is listed, maybe on another site ("http://localhost"
   * against a server on 127.0.0.1, "capacitor://localhost"), whose requests must carry the cookie.
   */
  constructor(
    private readonly ttlMs: number = LIMITS.sessionTtlMs,
    now: () => number = Date.now,
    private readonly crossSite = false,
  ) {
    this.ids = new ExpiringKeys(ttlMs, 18, now);
  }

  open(identity: SessionIdentity): string {
    return this.ids.add(identity);
  }

  /**
   * The "set-cookie" value for a session id, answering `req`. Same-site only (Strict), unless
   * app origins are listed and the server was reached on a loopback name: then `SameSite=None;
   * Secure; Partitioned`. Browsers keep a Secure cookie over plain HTTP on loopback only
   * (elsewhere they would drop it altogether, so it stays Strict there), and a cookie of another
   * site only partitioned, kept for the app's site alone.
   */
  cookie(id: string, req?: IncomingMessage): string {
    const host = hostName(req?.headers.host);
    const crossSite = this.crossSite && host !== undefined && isLoopbackName(host);
    const sameSite = crossSite ? 'SameSite=None; Secure; Partitioned' : 'SameSite=Strict';
    return `${WEB_SESSION_COOKIE}=${id}; Path=/; HttpOnly; ${sameSite}; Max-Age=${Math.max(1, Math.floor(this.ttlMs / 1000))}`;
  }

  /** The identity of the request's session cookie, if it has a valid one. */
  of(req: IncomingMessage): SessionIdentity | undefined {
    const header = req.headers.cookie ?? '';
    for (const part of header.split(';')) {
      const [name, ...rest] = part.trim().split('=');
      if (name === WEB_SESSION_COOKIE) {
        const identity = this.ids.get(rest.join('='));
        if (identity) return identity;
      }
    }
    return undefined;
  }
}
