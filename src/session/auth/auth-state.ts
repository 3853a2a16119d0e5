import type { Equatable } from '../../services/state';

/** The local participant's identity in a meeting. */
export class AuthState implements Equatable {
  constructor(
    readonly peerId = '',
    readonly token = '',
    readonly displayName = '',
    readonly raisedHand = false,
  ) {}

  get props(): readonly unknown[] {
    return [this.peerId, this.token, this.displayName, this.raisedHand];
  }

  copyWith(p: Partial<Pick<AuthState, 'peerId' | 'token' | 'displayName' | 'raisedHand'>>): AuthState {
    return new AuthState(p.peerId ?? this.peerId, p.token ?? this.token, p.displayName ?? this.displayName, p.raisedHand ?? this.raisedHand);
  }

  /** The text form; the token is left out. */
  toString(): string {
    return `AuthState{peerId: ${this.peerId}, displayName: ${this.displayName}, raisedHand: ${this.raisedHand}}`;
  }
}
