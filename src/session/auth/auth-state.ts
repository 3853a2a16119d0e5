import type { Equatable } from '#/services/state';

export interface AuthStateFields {
  readonly peerId?: string;
  readonly token?: string;
  readonly displayName?: string;
  readonly raisedHand?: boolean;
}

/** The local participant's identity in a meeting. */
export class AuthState implements Equatable {
  readonly peerId: string;
  readonly token: string;
  readonly displayName: string;
  readonly raisedHand: boolean;

  constructor({ peerId = '', token = '', displayName = '', raisedHand = false }: AuthStateFields = {}) {
    this.peerId = peerId;
    this.token = token;
    this.displayName = displayName;
    this.raisedHand = raisedHand;
  }

  get props(): readonly unknown[] {
    return [this.peerId, this.token, this.displayName, this.raisedHand];
  }

  copyWith(p: AuthStateFields): AuthState {
    return new AuthState({ ...this.fields(), ...definedOnly(p) });
  }

  /** The text form; the token is left out. */
  toString(): string {
    return `AuthState{peerId: ${this.peerId}, displayName: ${this.displayName}, raisedHand: ${this.raisedHand}}`;
  }

  private fields(): AuthStateFields {
    return { peerId: this.peerId, token: this.token, displayName: this.displayName, raisedHand: this.raisedHand };
  }
}

function definedOnly<T extends object>(p: T): Partial<T> {
  return Object.fromEntries(Object.entries(p).filter(([, v]) => v !== undefined)) as Partial<T>;
}
