import { randomBytes } from 'node:crypto';
import { LIMITS } from '../config/limits.js';

/** Who a session token stands for: what "session/decrypt" answers and what signalling trusts. */
export interface SessionIdentity {
  readonly peerId: string;
  readonly displayName: string;
  /** The room the token admits to (the meeting's room id). */
  readonly roomId: string;
  /** Role ids granted to this user (2529 admin, 5337 moderator, ...). */
  readonly roles: readonly number[];
}

/**
 * Random opaque keys mapped to what they stand for, each for `ttlMs` after it was made; expired
 * keys are forgotten (looked up, or swept when new keys are made).
 */
export class ExpiringKeys<T> {
  private readonly byKey = new Map<string, { value: T; expiresAt: number }>();
  private lastSweep = 0;

  constructor(
    private readonly ttlMs: number,
    private readonly bytes: number,
    private readonly now: () => number = Date.now,
  ) {}

  add(value: T): string {
    const now = this.now();
    if (now - this.lastSweep > Math.min(this.ttlMs, 60_000)) this.sweep(now);
    const key = randomBytes(this.bytes).toString('base64url');
    this.byKey.set(key, { value, expiresAt: now + this.ttlMs });
    return key;
  }

  get(key: string | undefined | null): T | undefined {
    if (!key) return undefined;
    const entry = this.byKey.get(key);
    if (!entry) return undefined;
    if (entry.expiresAt <= this.now()) {
      this.byKey.delete(key);
      return undefined;
    }
    return entry.value;
  }

  delete(key: string): void {
    this.byKey.delete(key);
  }

  get size(): number {
    return this.byKey.size;
  }

  private sweep(now: number): void {
    this.lastSweep = now;
    for (const [key, entry] of this.byKey) if (entry.expiresAt <= now) this.byKey.delete(key);
  }
}

/** Session tokens are random and opaque; the server alone maps them to identities. They expire. */
export class SessionStore {
  private readonly tokens: ExpiringKeys<SessionIdentity>;

  constructor(ttlMs: number = LIMITS.sessionTtlMs, now: () => number = Date.now) {
    this.tokens = new ExpiringKeys(ttlMs, 24, now);
  }

  issue(identity: SessionIdentity): string {
    return this.tokens.add(identity);
  }

  lookup(token: string | undefined | null): SessionIdentity | undefined {
    return this.tokens.get(token);
  }

  revoke(token: string): void {
    this.tokens.delete(token);
  }
}
