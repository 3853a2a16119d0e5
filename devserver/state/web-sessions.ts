import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { SessionIdentity } from './sessions.js';

export const WEB_SESSION_COOKIE = 'talvex_sid';

/**
 * The cookie session the management API opens when a session token is decrypted; chat uploads
 * need it. Its value is random and unrelated to the session token.
 */
export class WebSessionStore {
  private readonly byId = new Map<string, SessionIdentity>();

  open(identity: SessionIdentity): string {
    const id = randomBytes(18).toString('base64url');
    this.byId.set(id, identity);
    return id;
  }

  /** The "set-cookie" value for a session id. */
  cookie(id: string): string {
    return `${WEB_SESSION_COOKIE}=${id}; Path=/; HttpOnly; SameSite=Strict`;
  }

  /** The identity of the request's session cookie, if it has a valid one. */
  of(req: IncomingMessage): SessionIdentity | undefined {
    const header = req.headers.cookie ?? '';
    for (const part of header.split(';')) {
      const [name, ...rest] = part.trim().split('=');
      if (name === WEB_SESSION_COOKIE) {
        const identity = this.byId.get(rest.join('='));
        if (identity) return identity;
      }
    }
    return undefined;
  }
}
