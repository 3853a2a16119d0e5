import { randomBytes } from 'node:crypto';

/** Who a session token stands for: what "session/decrypt" answers and what signalling trusts. */
export interface SessionIdentity {
  readonly peerId: string;
  readonly displayName: string;
  /** The room the token admits to (the meeting's room id). */
  readonly roomId: string;
  /** Role ids granted to this user (2529 admin, 5337 moderator, ...). */
  readonly roles: readonly number[];
}

/** Session tokens are random and opaque; the server alone maps them to identities. */
export class SessionStore {
  private readonly byToken = new Map<string, SessionIdentity>();

  issue(identity: SessionIdentity): string {
    const token = randomBytes(24).toString('base64url');
    this.byToken.set(token, identity);
    return token;
  }

  lookup(token: string | undefined | null): SessionIdentity | undefined {
    return token ? this.byToken.get(token) : undefined;
  }

  revoke(token: string): void {
    this.byToken.delete(token);
  }
}
