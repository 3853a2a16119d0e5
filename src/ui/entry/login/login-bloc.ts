import { errorText, type AuthResponse } from '#/services/api';
import { analyticsService, type AnalyticsService } from '#/services/analytics';
import { appLog } from '#/services/logging';
import type { JoinFlow } from '#/session/join';
import { Bloc, type Equatable } from '#/services/state';

export enum LoginStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  error = 'error',
}

/** "LoginStatus." + the member's name (sent to analytics by the screens). */
export function loginStatusText(status: LoginStatus): string {
  return `LoginStatus.${status}`;
}

/** The room a successful join opens; compared by identity only. */
export class RoomModel {
  constructor(
    readonly roomId: string,
    /** The microphone starts off. */
    readonly unShareAudio: boolean,
    /** The camera starts off. */
    readonly unShareVideo: boolean,
  ) {}

  toString(): string {
    return `RoomModel{roomId: ${this.roomId}, unShareAudio: ${this.unShareAudio}, unShareVideo: ${this.unShareVideo}}`;
  }
}

export interface LoginStateFields {
  readonly status?: LoginStatus;
  readonly room?: RoomModel;
  readonly errorMessage?: string;
  /** The session token (never logged). */
  readonly token?: string;
  readonly peerId?: string;
  readonly displayName?: string;
}

export class LoginState implements Equatable {
  readonly status: LoginStatus;
  readonly room?: RoomModel;
  readonly errorMessage?: string;
  /** The session token (never logged). */
  readonly token?: string;
  readonly peerId?: string;
  readonly displayName?: string;

  constructor({ status = LoginStatus.initial, room, errorMessage, token, peerId, displayName }: LoginStateFields = {}) {
    this.status = status;
    this.room = room;
    this.errorMessage = errorMessage;
    this.token = token;
    this.peerId = peerId;
    this.displayName = displayName;
  }

  get props(): readonly unknown[] {
    return [this.status, this.room, this.errorMessage, this.token, this.peerId, this.displayName];
  }
}

export class LoginConnectEvent {
  constructor(
    readonly displayName: string,
    /** The meeting's access code (the meeting password on the older join form). */
    readonly accessCode: string,
    /** The room code. */
    readonly roomId: string,
    readonly micOn: boolean,
    readonly cameraOn: boolean,
    /** True: the portal join by name; false: the management join with the checksum. */
    readonly viaPortal: boolean,
  ) {}
}

/** An error a screen found itself (an unreadable deep link on the older join form). */
export class LoginErrorEvent {
  constructor(readonly message: string) {}
}

/** What the join screens' holder needs of the join flow. */
export type JoinBackend = Pick<JoinFlow, 'joinWithName' | 'prepareJoin' | 'managementHost'>;
type LoginAnalytics = Pick<AnalyticsService, 'logJoinByUserNamePassword'>;

/** The join screens' state holder: a join request in, the meeting's credentials out. */
export class LoginBloc extends Bloc<LoginConnectEvent | LoginErrorEvent, LoginState> {
  constructor(
    private readonly join: JoinBackend,
    private readonly analytics: LoginAnalytics = analyticsService(),
  ) {
    super(new LoginState());
    this.on(LoginConnectEvent, async (event, emit) => {
      this.analytics.logJoinByUserNamePassword();
      if (event.viaPortal) await this.joinWithName(event, emit);
      else await this.joinViaManagement(event, emit);
    });
    this.on(LoginErrorEvent, (event, emit) => {
      emit(new LoginState({ status: LoginStatus.initial }));
      emit(new LoginState({ status: LoginStatus.error, errorMessage: event.message }));
    });
  }

  private async joinWithName(event: LoginConnectEvent, emit: (s: LoginState) => void): Promise<void> {
    emit(new LoginState({ status: LoginStatus.loading }));
    let response: AuthResponse;
    try {
      response = await this.join.joinWithName(event.accessCode, event.displayName, event.roomId);
    } catch (error) {
      emit(new LoginState({ status: LoginStatus.error, errorMessage: errorText(error) }));
      return;
    }
    emit(stateOf(event, response));
  }

  private async joinViaManagement(event: LoginConnectEvent, emit: (s: LoginState) => void): Promise<void> {
    emit(new LoginState({ status: LoginStatus.loading }));
    const response = await this.join.prepareJoin(event.displayName, this.join.managementHost, event.roomId, event.accessCode);
    appLog(`LoginConnectEvent: getPeerId: ${response.peerId}`);
    emit(stateOf(event, response));
  }
}

function stateOf(event: LoginConnectEvent, response: AuthResponse): LoginState {
  if (response.message) return new LoginState({ status: LoginStatus.error, errorMessage: response.message.message });
  return new LoginState({
    status: LoginStatus.success,
    room: new RoomModel(event.roomId, !event.micOn, !event.cameraOn),
    token: response.token,
    peerId: response.peerId,
    displayName: event.displayName,
  });
}
