import type { Observable } from 'rxjs';
import { AuthResponse, PortalService, MeetingStatus, errorText } from '#/services/api';
import { defaultManagementBaseUrl, isLoopbackHost, isNetworkAvailable, managementBaseUrl, NO_NETWORK_TEXT, TxError } from '#/services/http';
import { appLog, redactUrl } from '#/services/logging';
import { AuthBloc } from '#/session/auth';

/** What the room client's join receives from the container. */
export interface RoomJoinRequest {
  readonly disableAudioOnStart: boolean;
  readonly disableCameraOnStart: boolean;
  readonly displayName: string;
  readonly peerId: string;
  readonly roomId: string;
  readonly sessionToken: string;
  /** The signalling server: "wss://" (or "ws://" to this device) + the join URL's host and port. */
  readonly socketUrl: string;
}

/**
 * The room client as the container uses it. The room client proper implements this and adds
 * the session's state holders (`audioCubit`, `webcamCubit`, `peersBloc`, ...).
 */
export interface RoomClient {
  readonly authBloc: AuthBloc;
  readonly audioCubit?: unknown;
  readonly webcamCubit?: unknown;
  readonly peersBloc?: unknown;
  /** True when the server closed the connection while joining or outside a kick or end; no replay. */
  readonly roomDisconnect?: Observable<boolean>;
  joinRoom(request: RoomJoinRequest): Promise<boolean>;
  close(): Promise<void>;
}

/** Stands in for the room client in builds without a meeting session: it identifies but cannot join. */
export class PendingRoomClient implements RoomClient {
  readonly authBloc = new AuthBloc();

  async joinRoom(): Promise<boolean> {
    throw new Error('RoomClient.joinRoom: this build has no meeting session');
  }

  async close(): Promise<void> {
    await this.authBloc.reset();
  }
}

let roomClientFactory: () => RoomClient = () => new PendingRoomClient();

/** The meeting session installs how the container makes its one room client. */
export function setRoomClientFactory(factory: () => RoomClient): void {
  roomClientFactory = factory;
}

/** The process-wide way from screens and services to the meeting session. */
export class ServiceContainer {
  private static shared: ServiceContainer | undefined;

  static get instance(): ServiceContainer {
    return (ServiceContainer.shared ??= new ServiceContainer());
  }

  private client: RoomClient | undefined;
  /** Base URL + "/?roomId=" + room id of the meeting being joined. */
  joinUrl: string | undefined;

  constructor(readonly portalService: PortalService = new PortalService()) {}

  get roomClient(): RoomClient {
    if (!this.client) throw new Error('ServiceContainer: the room client is not set yet');
    return this.client;
  }

  get hasRoomClient(): boolean {
    return this.client !== undefined;
  }

  /** Creates the one room client; a second call fails and the first room client stays. */
  initRoomClient(create: () => RoomClient = roomClientFactory): RoomClient {
    if (this.client) throw new Error('ServiceContainer: the room client is already set');
    this.client = create();
    return this.client;
  }

  get audioCubit(): unknown {
    return this.roomClient.audioCubit;
  }

  get webcamCubit(): unknown {
    return this.roomClient.webcamCubit;
  }

  get peersBloc(): unknown {
    const bloc = this.roomClient.peersBloc;
    if (bloc === undefined) throw new Error('ServiceContainer: the room has no peers state holder yet');
    return bloc;
  }

  /** Opens the room of the stored join URL with the credentials in the `AuthBloc`. */
  async joinRoom(unShareAudio: boolean, unShareVideo: boolean): Promise<boolean> {
    const auth = this.roomClient.authBloc;
    const { peerId, token, displayName } = auth.state;
    if (this.joinUrl === undefined) throw new Error('Not found url');
    const url = new URL(this.joinUrl);
    const roomId = url.searchParams.get('roomId') || url.searchParams.get('roomid') || '';
    if (!roomId) return false;
    return this.roomClient.joinRoom({
      disableAudioOnStart: unShareAudio,
      disableCameraOnStart: unShareVideo,
      displayName,
      peerId,
      roomId,
      sessionToken: token,
      socketUrl: socketUrlOf(url),
    });
  }

  async leaveRoom(): Promise<void> {
    this.joinUrl = undefined;
    await this.roomClient.close();
  }

  /** The older join by meeting id and password (management API with the checksum). Never fails. */
  async prepareJoin(fullName: string, baseUrl: string, meetingId: string, password: string): Promise<AuthResponse> {
    try {
      if (!(await isNetworkAvailable())) throw new Error(NO_NETWORK_TEXT);
      const response = await this.roomClient.authBloc.getToken(baseUrl, fullName, meetingId, password);
      this.joinUrl = `${baseUrl}/?roomId=${encodeURIComponent(meetingId)}`;
      return response;
    } catch (error) {
      return AuthResponse.failure(TxError.failed, errorText(error));
    }
  }

  /** The management server the older join form uses (a build setting). */
  get managementHost(): string {
    return defaultManagementBaseUrl();
  }

  /** The join by room code, access code and name through the portal; fails with the reason's text. */
  async joinWithName(accessCode: string, displayName: string, roomCode: string): Promise<AuthResponse> {
    if (!(await isNetworkAvailable())) throw new Error(NO_NETWORK_TEXT);
    const model = await this.portalService.getMeetingId(accessCode, roomCode, displayName);
    if (model.message !== undefined) throw new Error(model.message);
    if (!model.sessionToken) throw new Error('Login-portal-failed');
    if (!model.joinUrl) throw new Error('Login-portal-failed: the answer holds no join URL');
    const decrypted = await this.roomClient.authBloc.getPeerIdFromJoinUrl(model.sessionToken, model.joinUrl, displayName);
    const data = decrypted.data;
    if (!data?.peerId) throw new Error('the decrypt answer holds no peer id');
    if (!data.roomId) throw new Error('the decrypt answer holds no room id');
    const result = new AuthResponse(data.peerId, model.sessionToken);
    await this.storeRoomUrl(data.displayName ?? displayName, managementBaseUrl(), data.roomId, model.sessionToken);
    return result;
  }

  async storeRoomUrl(displayName: string, baseUrl: string, roomId: string, sessionToken: string): Promise<void> {
    if (!(await isNetworkAvailable())) throw new Error(NO_NETWORK_TEXT);
    this.joinUrl = `${baseUrl}/?roomId=${encodeURIComponent(roomId)}`;
    appLog(`join url stored: ${redactUrl(this.joinUrl)}`);
    await this.roomClient.authBloc.refreshSession(displayName, sessionToken);
  }

  async getMeetingStatus(roomCode: string): Promise<MeetingStatus> {
    if (!(await isNetworkAvailable())) throw new Error(NO_NETWORK_TEXT);
    return this.portalService.getMeetingStatus(roomCode);
  }
}

/**
 * The signalling URL of a join URL: its host and port, over "wss://"; plain "ws://" only to
 * this device, so the session token in the socket's query never leaves it unencrypted.
 */
export function socketUrlOf(joinUrl: URL): string {
  const plain = joinUrl.protocol === 'http:' && isLoopbackHost(joinUrl.hostname);
  return `${plain ? 'ws' : 'wss'}://${joinUrl.host}`;
}
