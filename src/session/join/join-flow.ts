import { AuthResponse, errorText, type DecryptModel, type JoinService, type MeetingStatus, type PortalService } from '#/services/api';
import { stripTrailingSlash } from '#/services/config';
import { defaultManagementBaseUrl, isNetworkAvailable, NO_NETWORK_TEXT, TxError } from '#/services/http';
import { logger } from '#/services/logging';
import { SetAuthEvent } from '../auth';
import { JoinError } from './join-error';
import { socketUrlOf, type RoomClient } from './room-client';

const log = logger('');
const appLine = logger('LOG');

export interface JoinFlowOptions {
  /** The room client whose `AuthBloc` takes the identity and which opens the room. */
  readonly roomClient: () => RoomClient;
  readonly portalService?: PortalService;
  readonly joinService?: JoinService;
  /** Starts loading the meeting's code ahead of a join (the app installs it; none: nothing to load). */
  readonly prefetchMeeting?: () => void;
}

/**
 * The way into a meeting: the portal join by room code, access code and name, the older
 * management join by meeting id and password, the meeting-status check, and opening the room of
 * the stored join URL with the identity the steps put into the room client's `AuthBloc`.
 */
export class JoinFlow {
  private portal: Promise<PortalService> | undefined;
  private management: Promise<JoinService> | undefined;
  private readonly roomClient: () => RoomClient;
  private readonly prefetch: () => void;
  /** The management server set by the last portal join (scheme, host and port). */
  private domain: string | undefined;
  /** Base URL + "/?roomId=" + room id of the meeting being joined. */
  joinUrl: string | undefined;

  constructor(options: JoinFlowOptions) {
    this.roomClient = options.roomClient;
    if (options.portalService) this.portal = Promise.resolve(options.portalService);
    if (options.joinService) this.management = Promise.resolve(options.joinService);
    this.prefetch = options.prefetchMeeting ?? (() => undefined);
  }

  /**
   * Starts loading the meeting's code, and lets the room client get its next join ready (the
   * engine's capabilities read ahead; nothing goes on the wire), without waiting for either. The
   * pre-join screen calls this when it opens; storing a join URL does it too, and a join starts
   * loading the code when nothing did.
   */
  prefetchMeeting(): void {
    this.prefetch();
    let client: RoomClient;
    try {
      client = this.roomClient();
    } catch {
      return; // no room client yet: its join gets ready on its own
    }
    void client.prepare?.();
  }

  /** The portal's client (its code is loaded on first use). */
  private portalService(): Promise<PortalService> {
    this.portal ??= retryable(import('./join-api').then((api) => new api.PortalService()), () => (this.portal = undefined));
    return this.portal;
  }

  /** The management API's client (its code is loaded on first use). */
  private joinService(): Promise<JoinService> {
    this.management ??= retryable(import('./join-api').then((api) => new api.JoinService()), () => (this.management = undefined));
    return this.management;
  }

  /** The management server the older join form uses (a build setting). */
  get managementHost(): string {
    return defaultManagementBaseUrl();
  }

  /** The management API's base URL: the domain the last portal join set, else the build's server. */
  get managementBaseUrl(): string {
    return this.domain ?? defaultManagementBaseUrl();
  }

  /** Makes `baseUrl` (scheme + "://" + host, with its port when it has one) the management base URL. */
  setDomain(baseUrl: string): void {
    this.domain = stripTrailingSlash(baseUrl);
    log.info(`SDK set domain to: ${baseUrl}`);
  }

  async getMeetingStatus(roomCode: string): Promise<MeetingStatus> {
    await requireNetwork();
    return (await this.portalService()).getMeetingStatus(roomCode);
  }

  /** The join by room code, access code and name through the portal; fails with the reason's text. */
  async joinWithName(accessCode: string, displayName: string, roomCode: string): Promise<AuthResponse> {
    await requireNetwork();
    const model = await (await this.portalService()).getMeetingId(accessCode, roomCode, displayName);
    if (model.message !== undefined) throw new JoinError('refused', model.message);
    if (!model.sessionToken) throw new JoinError('portal-failed', 'Login-portal-failed');
    if (!model.joinUrl) throw new JoinError('portal-failed', 'Login-portal-failed: the answer holds no join URL');
    const decrypted = await this.getPeerIdFromJoinUrl(model.sessionToken, model.joinUrl, displayName);
    const data = decrypted.data;
    if (!data?.peerId) throw new JoinError('bad-answer', 'the decrypt answer holds no peer id');
    if (!data.roomId) throw new JoinError('bad-answer', 'the decrypt answer holds no room id');
    const result = new AuthResponse(data.peerId, model.sessionToken);
    await this.storeRoomUrl(data.displayName ?? displayName, this.managementBaseUrl, data.roomId, model.sessionToken);
    return result;
  }

  /**
   * Decrypts a portal session token at the server of `joinUrl` (whose origin, port included,
   * becomes the management base URL). `typedName` stands in when the answer has no display name.
   */
  async getPeerIdFromJoinUrl(sessionToken: string, joinUrl: string, typedName = ''): Promise<DecryptModel> {
    await requireNetwork();
    const url = new URL(joinUrl);
    if (url.host) this.setDomain(`${url.protocol}//${url.host}`);
    const decrypted = await (await this.joinService()).getPeerId(this.managementBaseUrl, sessionToken);
    const data = decrypted.data;
    if (!data) throw new JoinError('bad-answer', 'the decrypt answer holds no data');
    if (!data.peerId) throw new JoinError('bad-answer', 'the decrypt answer holds no peer id');
    await this.auth.add(new SetAuthEvent(data.peerId, data.displayName ?? typedName, sessionToken));
    return decrypted;
  }

  async storeRoomUrl(displayName: string, baseUrl: string, roomId: string, sessionToken: string): Promise<void> {
    await requireNetwork();
    this.joinUrl = `${baseUrl}/?roomId=${encodeURIComponent(roomId)}`;
    appLine.info(`join url stored: ${this.joinUrl}`);
    this.prefetchMeeting();
    await this.auth.refreshSession(displayName, sessionToken);
  }

  /** The older join by meeting id and password (management API with the checksum). Never fails. */
  async prepareJoin(fullName: string, baseUrl: string, meetingId: string, password: string): Promise<AuthResponse> {
    try {
      await requireNetwork();
      const response = await this.getToken(baseUrl, fullName, meetingId, password);
      this.joinUrl = `${baseUrl}/?roomId=${encodeURIComponent(meetingId)}`;
      this.prefetchMeeting();
      return response;
    } catch (error) {
      return AuthResponse.failure(TxError.failed, errorText(error));
    }
  }

  /** The management join (meeting id and password): token, then decrypt. Never fails. */
  async getToken(baseUrl: string, fullName: string, meetingId: string, password: string): Promise<AuthResponse> {
    try {
      const management = await this.joinService();
      const result = await management.getJoinUrl(baseUrl, meetingId, fullName, password);
      if (result.messageKey !== undefined) return AuthResponse.failure(TxError.refused, result.messageKey);
      if (!result.sessionToken) throw new JoinError('bad-answer', 'the join answer holds no session token');
      const decrypted = await management.getPeerId(baseUrl, result.sessionToken);
      const peerId = decrypted.data?.peerId;
      if (!peerId) throw new JoinError('bad-answer', 'the decrypt answer holds no peer id');
      await this.auth.add(new SetAuthEvent(peerId, fullName, result.sessionToken));
      return new AuthResponse(peerId, result.sessionToken);
    } catch (error) {
      return AuthResponse.failure(TxError.failed, errorText(error));
    }
  }

  /** Opens the room of the stored join URL with the credentials in the `AuthBloc`. */
  async joinRoom(unShareAudio: boolean, unShareVideo: boolean): Promise<boolean> {
    const { peerId, token, displayName } = this.auth.state;
    if (this.joinUrl === undefined) throw new JoinError('no-join-url', 'Not found url');
    const url = new URL(this.joinUrl);
    const roomId = url.searchParams.get('roomId') || url.searchParams.get('roomid') || '';
    if (!roomId) return false;
    // The code only: the room client opens its socket before it reads the engine's capabilities.
    this.prefetch();
    return this.roomClient().joinRoom({
      disableAudioOnStart: unShareAudio,
      disableCameraOnStart: unShareVideo,
      displayName,
      peerId,
      roomId,
      sessionToken: token,
      socketUrl: socketUrlOf(url),
      managementBaseUrl: this.managementBaseUrl,
    });
  }

  async leaveRoom(): Promise<void> {
    this.joinUrl = undefined;
    await this.roomClient().close();
  }

  private get auth() {
    return this.roomClient().authBloc;
  }
}

/** `loading`, whose failure calls `forget` first, so the next call loads again. */
function retryable<T>(loading: Promise<T>, forget: () => void): Promise<T> {
  loading.catch(forget);
  return loading;
}

async function requireNetwork(): Promise<void> {
  if (!(await isNetworkAvailable())) throw new JoinError('offline', NO_NETWORK_TEXT);
}
