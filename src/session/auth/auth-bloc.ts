import type { Observable } from 'rxjs';
import { Bloc, type Cancel } from '#/services/state';
import { AuthResetEvent, ChangeDisplayNameEvent, RaiseHandChangedEvent, SetAuthEvent, type AuthEvent } from './auth-events';
import { AuthState } from './auth-state';

/** What the state holder needs of the room's peer module. */
export interface AuthPeerModule {
  readonly localRaisedHand: Observable<boolean>;
  raiseHand(value: boolean): void;
  changeDisplayName(name: string): Promise<boolean>;
}

/**
 * The local participant's identity: the peer id and session token the join flow obtained, the
 * display name and the raised hand. Lives as long as the room client.
 */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  private peerModule: AuthPeerModule | undefined;
  private stopRaisedHand: Cancel | undefined;

  constructor() {
    super(new AuthState());
    this.on(ChangeDisplayNameEvent, (e, emit) => emit(this.state.copyWith({ displayName: e.displayName })));
    this.on(RaiseHandChangedEvent, (e, emit) => emit(this.state.copyWith({ raisedHand: e.raisedHand })));
    this.on(SetAuthEvent, (e, emit) => emit(this.state.copyWith({ peerId: e.peerId, displayName: e.displayName, token: e.token })));
    this.on(AuthResetEvent, (_e, emit) => emit(new AuthState()));
  }

  get peerId(): string {
    return this.state.peerId;
  }

  get token(): string {
    return this.state.token;
  }

  get displayName(): string {
    return this.state.displayName;
  }

  /** The room's module set-up hands over the peer module of each new room. */
  setPeerModule(module: AuthPeerModule): void {
    this.peerModule = module;
  }

  /** Follows the peer module's local raised hand (called right after `setPeerModule`). */
  listenRaisedHand(): void {
    this.stopRaisedHand?.();
    this.stopRaisedHand = this.scope.add(
      this.requirePeerModule().localRaisedHand.subscribe((v) => void this.add(new RaiseHandChangedEvent(v))),
    );
  }

  raiseHand(value: boolean): void {
    this.requirePeerModule().raiseHand(value);
  }

  async changeDisplayName(name: string): Promise<boolean> {
    if (!(await this.requirePeerModule().changeDisplayName(name))) return false;
    await this.add(new ChangeDisplayNameEvent(name));
    return true;
  }

  reset(): Promise<void> {
    return this.add(new AuthResetEvent());
  }

  /** A new session token (and name) for the same peer. */
  refreshSession(displayName: string, sessionToken: string): Promise<void> {
    return this.add(new SetAuthEvent(this.state.peerId, displayName, sessionToken));
  }

  private requirePeerModule(): AuthPeerModule {
    if (!this.peerModule) throw new Error('AuthBloc: the room has no peer module yet');
    return this.peerModule;
  }
}
