import type { Observable, Subscription } from 'rxjs';
import { AuthResponse, DecryptModel, errorText, JoinService } from '../../services/api';
import { isNetworkAvailable, managementBaseUrl, NO_NETWORK_TEXT, setDomain, TxError } from '../../services/http';
import { Bloc } from '../../services/state';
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
  private raisedHandSubscription: Subscription | undefined;

  constructor(readonly joinService: JoinService = new JoinService()) {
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
    this.raisedHandSubscription?.unsubscribe();
    this.raisedHandSubscription = this.requirePeerModule().localRaisedHand.subscribe((v) => void this.add(new RaiseHandChangedEvent(v)));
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

  /** The management join (meeting id and password): token, then decrypt. Never fails. */
  async getToken(baseUrl: string, fullName: string, meetingId: string, password: string): Promise<AuthResponse> {
    try {
      const result = await this.joinService.getJoinUrl(baseUrl, meetingId, fullName, password);
      if (result.messageKey !== undefined) return AuthResponse.failure(TxError.refused, result.messageKey);
      if (!result.sessionToken) throw new Error('the join answer holds no session token');
      const decrypted = await this.joinService.getPeerId(baseUrl, result.sessionToken);
      const peerId = decrypted.data?.peerId;
      if (!peerId) throw new Error('the decrypt answer holds no peer id');
      await this.add(new SetAuthEvent(peerId, fullName, result.sessionToken));
      return new AuthResponse(peerId, result.sessionToken);
    } catch (error) {
      return AuthResponse.failure(TxError.failed, errorText(error));
    }
  }

  /**
   * Decrypts a portal session token at the server of `joinUrl` (whose origin, port included,
   * becomes the management base URL). `typedName` stands in when the answer has no display name.
   */
  async getPeerIdFromJoinUrl(sessionToken: string, joinUrl: string, typedName = ''): Promise<DecryptModel> {
    if (!(await isNetworkAvailable())) throw new Error(NO_NETWORK_TEXT);
    const url = new URL(joinUrl);
    if (url.host) setDomain(`${url.protocol}//${url.host}`);
    const decrypted = await this.joinService.getPeerId(managementBaseUrl(), sessionToken);
    const data = decrypted.data;
    if (!data) throw new Error('the decrypt answer holds no data');
    if (!data.peerId) throw new Error('the decrypt answer holds no peer id');
    await this.add(new SetAuthEvent(data.peerId, data.displayName ?? typedName, sessionToken));
    return decrypted;
  }

  refreshSession(displayName: string, sessionToken: string): Promise<void> {
    return this.add(new SetAuthEvent(this.state.peerId, displayName, sessionToken));
  }

  override async close(): Promise<void> {
    this.raisedHandSubscription?.unsubscribe();
    await super.close();
  }

  private requirePeerModule(): AuthPeerModule {
    if (!this.peerModule) throw new Error('AuthBloc: the room has no peer module yet');
    return this.peerModule;
  }
}
