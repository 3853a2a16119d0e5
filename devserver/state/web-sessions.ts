import type { IncomingMessage } from 'node:http';
import { LIMITS } from '../config/limits.js';
import { ExpiringKeys, type SessionIdentity } from './sessions.js';

export const WEB_SESSION_COOKIE = 'talvex_sid';

/**
 * The cookie session the management API opens when a session token is decrypted; chat uploads
 * need it. Its value is random and unrelated to the session token; it expires like the token.
 */
export class WebSessionStore {
  private readonly ids: ExpiringKeys<SessionIdentity>;

  constructor(private readonly ttlMs: number = LIMITS.sessionTtlMs, now: () => number = Date.now) {
    this.ids = new ExpiringKeys(ttlMs, 18, now);
  }

  open(identity: SessionIdentity): string {
    return this.ids.add(identity);
  }

  /** The "set-cookie" value for a session id. */
  cookie(id: string): string {
    return `${WEB_SESSION_COOKIE}=${id}; Path=/; HttpOnly; SameSite=Strict; Max-Age=${Math.max(1, Math.floor(this.ttlMs / 1000))}`;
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
