import { ServiceContainer } from '#/app/service-container';
import { errorText, type AuthResponse } from '#/services/api';
import { analyticsService, AnalyticsService } from '#/services/analytics';
import { appLog } from '#/services/logging';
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

export class LoginState implements Equatable {
  constructor(
    readonly status: LoginStatus = LoginStatus.initial,
    readonly room?: RoomModel,
    readonly errorMessage?: string,
    /** The session token (never logged). */
    readonly token?: string,
    readonly peerId?: string,
    readonly displayName?: string,
  ) {}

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

type JoinBackend = Pick<ServiceContainer, 'joinWithName' | 'prepareJoin' | 'managementHost'>;
type LoginAnalytics = Pick<AnalyticsService, 'logJoinByUserNamePassword'>;

/** The join screens' state holder: a join request in, the meeting's credentials out. */
export class LoginBloc extends Bloc<LoginConnectEvent | LoginErrorEvent, LoginState> {
  constructor(
    private readonly container: JoinBackend = ServiceContainer.instance,
    private readonly analytics: LoginAnalytics = analyticsService(),
  ) {
    super(new LoginState());
    this.on(LoginConnectEvent, async (event, emit) => {
      this.analytics.logJoinByUserNamePassword();
      if (event.viaPortal) await this.joinWithName(event, emit);
      else await this.joinViaManagement(event, emit);
    });
    this.on(LoginErrorEvent, (event, emit) => {
      emit(new LoginState(LoginStatus.initial));
      emit(new LoginState(LoginStatus.error, undefined, event.message));
    });
  }

  private async joinWithName(event: LoginConnectEvent, emit: (s: LoginState) => void): Promise<void> {
    emit(new LoginState(LoginStatus.loading));
    let response: AuthResponse;
    try {
      response = await this.container.joinWithName(event.accessCode, event.displayName, event.roomId);
    } catch (error) {
      emit(new LoginState(LoginStatus.error, undefined, errorText(error)));
      return;
    }
    emit(stateOf(event, response));
  }

  private async joinViaManagement(event: LoginConnectEvent, emit: (s: LoginState) => void): Promise<void> {
    emit(new LoginState(LoginStatus.loading));
    const response = await this.container.prepareJoin(event.displayName, this.container.managementHost, event.roomId, event.accessCode);
    appLog(`LoginConnectEvent: getPeerId: ${response.peerId}`);
    emit(stateOf(event, response));
  }
}

function stateOf(event: LoginConnectEvent, response: AuthResponse): LoginState {
  if (response.message) return new LoginState(LoginStatus.error, undefined, response.message.message);
  return new LoginState(
    LoginStatus.success,
    new RoomModel(event.roomId, !event.micOn, !event.cameraOn),
    undefined,
    response.token,
    response.peerId,
    event.displayName,
  );
}
