import type { Observable, Subscription } from 'rxjs';
import { AppRouter } from '#/ui/navigation/app-router';
import { isFirstRoute } from '#/ui/navigation/navigator-state';
import { navigationService } from '#/ui/navigation/navigation-service';
import { RouteNames } from '#/ui/navigation/route-names';
import { meetingRoomClient, serviceContainer } from '#/session/service-container';
import type { JoinFlow } from '#/session/join';
import { keepAwakeService, type KeepAwakeService } from '#/services/keep-awake';
import { logger } from '#/services/logging';
import { LoginPageArguments, type RoomArguments } from './login-page-arguments';

/** How long the waiting page fades in or out. */
export const ROOM_FADE_MS = 1000;

export interface RoomViewState {
  /** Leaving has started: "Leaving conference..." instead of the texts and Cancel. */
  readonly exiting: boolean;
  readonly shown: boolean;
}

/** What the waiting page reads of the room client. */
export interface WaitingRoomClient {
  readonly roomDisconnect?: Observable<boolean>;
  /** The room's state holder, once the room is set up: its configuration carries the meeting's name. */
  readonly roomBloc?: { readonly state: { readonly roomConfig?: { readonly name?: string } } };
}

export interface RoomPageDeps {
  readonly join?: Pick<JoinFlow, 'joinRoom' | 'leaveRoom'>;
  readonly roomClient?: () => WaitingRoomClient;
  readonly keepAwake?: KeepAwakeService;
  readonly openMeeting?: (title: string, cameraOn: boolean, micOn: boolean) => void;
  /** Clears the stack down to the form. */
  readonly goToLoginPage?: (showMeetingEndNotice: boolean) => void;
  readonly delay?: (ms: number) => Promise<void>;
}

/** The stack cleared and the join form as its only page. */
export function goToLoginPage(showMeetingEndNotice: boolean): void {
  const nav = navigationService();
  nav.popUntil(isFirstRoute);
  void nav.pushReplacementNamed(RouteNames.login, new LoginPageArguments(showMeetingEndNotice));
}

const log = logger('RoomPage');

/**
 * The older form's waiting page: opens the room and waits until it admits the user, then the
 * meeting page; a failed join, a server disconnect or Cancel go back to the form. Only the first
 * way out counts: a join result after Cancel, or after the page is gone, is ignored.
 */
export class RoomPageController {
  private view: RoomViewState = { exiting: false, shown: false };
  private readonly listeners = new Set<(s: RoomViewState) => void>();
  private disconnectSubscription: Subscription | null = null;
  private mounted = true;
  private leaving = false;
  private readonly join: Pick<JoinFlow, 'joinRoom' | 'leaveRoom'>;
  private readonly roomClient: () => WaitingRoomClient;
  private readonly keepAwake: KeepAwakeService;
  private readonly openMeeting: (title: string, cameraOn: boolean, micOn: boolean) => void;
  private readonly goToLoginPage: (showMeetingEndNotice: boolean) => void;
  private readonly delay: (ms: number) => Promise<void>;

  constructor(
    readonly args: RoomArguments,
    deps: RoomPageDeps = {},
  ) {
    this.join = deps.join ?? serviceContainer().join;
    this.roomClient = deps.roomClient ?? (() => meetingRoomClient() ?? serviceContainer().roomClient);
    this.keepAwake = deps.keepAwake ?? keepAwakeService();
    this.openMeeting = deps.openMeeting ?? ((title, cameraOn, micOn) => AppRouter.goToMeetingPage(title, cameraOn, micOn));
    this.goToLoginPage = deps.goToLoginPage ?? goToLoginPage;
    this.delay = deps.delay ?? ((ms) => new Promise((r) => setTimeout(r, ms)));
  }

  get state(): RoomViewState {
    return this.view;
  }

  subscribe(listener: (s: RoomViewState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private update(patch: Partial<RoomViewState>): void {
    this.view = { ...this.view, ...patch };
    for (const l of this.listeners) l(this.view);
  }

  private get done(): boolean {
    return !this.mounted || this.leaving;
  }

  init(): void {
    this.update({ shown: true });
    void this.keepAwake.enable();
    this.disconnectSubscription = this.roomClient().roomDisconnect?.subscribe((value) => this.onRoomDisconnect(value)) ?? null;
  }

  /** After the first frame: the join with the form's choices, then its result. */
  async joinRoom(): Promise<void> {
    const { unShareAudio, unShareVideo } = this.args.room;
    let joined: boolean;
    try {
      joined = await this.join.joinRoom(unShareAudio, unShareVideo);
    } catch (error) {
      if (this.done) return;
      log.error('the join failed', error);
      joined = false;
    }
    await this.onJoinResult(joined);
  }

  async onJoinResult(joined: boolean): Promise<void> {
    if (this.done) return;
    if (!joined) {
      log.info('Orvana Login: join failure!');
      await this.leaveRoom();
      return;
    }
    this.update({ shown: false });
    await this.delay(ROOM_FADE_MS);
    if (this.done) return;
    const { roomId, unShareAudio, unShareVideo } = this.args.room;
    const name = this.roomClient().roomBloc?.state.roomConfig?.name;
    this.openMeeting(name?.trim() ? name : roomId, !unShareVideo, !unShareAudio);
  }

  onRoomDisconnect(value: boolean): void {
    log.info(`roomDisconnectStream ${value}`);
    if (value && !this.done) void this.leaveRoom({ showMeetingEndNotice: true });
  }

  /** Cancel: leaves at once; the join's later answer is ignored. */
  cancel(): void {
    if (this.view.exiting || this.leaving) return;
    void this.leaveRoom();
  }

  /** Closes the room and goes back to the form, also when closing the room fails. */
  async leaveRoom({ showMeetingEndNotice = false } = {}): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    this.update({ exiting: true });
    try {
      await this.join.leaveRoom();
    } catch (error) {
      log.error('closing the room failed', error);
    }
    await this.keepAwake.disable();
    this.goToLoginPage(showMeetingEndNotice);
  }

  dispose(): void {
    this.mounted = false;
    this.disconnectSubscription?.unsubscribe();
    this.disconnectSubscription = null;
  }
}
