import type { Observable, Subscription } from 'rxjs';
import type { LoginInputOptions } from '#/ui/navigation/app-router';
import { logger } from '#/services/logging';
import type { VolumeControlService } from '#/services/volume-control';
import type { AuthBloc } from '#/session/auth';
import type { PeersBloc } from '#/session/peers';
import { TimerController, type ConnectionLostDialogs } from './timer-controller';

const log = logger('MeetingPageController');

/** What the controller uses of the meeting session's room client. */
export interface MeetingPageRoom {
  readonly roomDisconnect: Observable<boolean>;
  readonly reconnecting: Observable<boolean>;
  readonly authBloc: Pick<AuthBloc, 'raiseHand'>;
  /** The countdown's time-up handler is set here when none is set yet. */
  readonly roomBloc?: { readonly state: { readonly timeLeftCubit: { onTimeUp?: () => void } } };
  readonly peersBloc?: Pick<PeersBloc, 'isClosed' | 'loadPeers' | 'joinAudio'>;
  close(): Promise<void>;
}

/** The reasons a meeting ended for this user, as the home screen's dialog reads them. */
export interface LeaveFlags {
  readonly isShowEndDialog?: boolean;
  readonly isShowTimeUpDialog?: boolean;
  readonly isShowKickedDialog?: boolean;
}

/** The reasons a new room state gives to leave (kicked, ended or both), or null to stay. */
export function roomExitFlags(state: { readonly isKicked: boolean; readonly isEnded: boolean }): LeaveFlags | null {
  if (!state.isKicked && !state.isEnded) return null;
  return { isShowKickedDialog: state.isKicked, isShowEndDialog: state.isEnded };
}

/** What the controller needs of the app around it. */
export interface MeetingPageDeps {
  /** Clears the join URL and closes the room client (`ServiceContainer.leaveRoom`). */
  leaveRoom(): Promise<void>;
  /** Home as the only route, with the reason flags (`AppRouter.goToLoginInput` without a link). */
  goToLoginInput(options: LoginInputOptions): void;
  /** The blocking "Leaving conference..." dialog; it stays until the navigation home removes it. */
  showLeavingDialog(): void;
  /** "Leave room?" with Agree running `onConfirm`. */
  showLeaveConfirm(onConfirm: () => void): void;
  readonly connectionLost: ConnectionLostDialogs;
  /** Clears the chat button's flag of a private unread conversation. */
  clearHadPrivateUnread(): void;
  readonly volumeControl: VolumeControlService;
}

/**
 * The meeting page's companion: sets up the room's media, follows the connection, runs the
 * reconnect countdown and owns the one way out of the meeting.
 */
export class MeetingPageController {
  readonly timer: TimerController;
  private roomDisconnectSubscription: Subscription | undefined;
  private reconnectingSubscription: Subscription | undefined;
  private leaving = false;
  private disposed = false;

  constructor(
    readonly title: string,
    readonly roomClient: MeetingPageRoom,
    private readonly deps: MeetingPageDeps,
    timer?: TimerController,
  ) {
    this.timer = timer ?? new TimerController();
  }

  get isLeaving(): boolean {
    return this.leaving;
  }

  init(): void {
    this.deps.volumeControl
      .useVoiceCallStream()
      .then((routed) => {
        if (routed) log.info('set controlVolume to STREAM_VOICE_CALL');
      })
      .catch((error: unknown) => log.warn('the volume keys stay on their stream', error));
    this.subscribe();
    const timeLeft = this.roomClient.roomBloc?.state.timeLeftCubit;
    if (timeLeft && !timeLeft.onTimeUp) timeLeft.onTimeUp = () => void this.leaveMeeting({ isShowTimeUpDialog: true });
  }

  subscribe(): void {
    this.roomDisconnectSubscription ??= this.roomClient.roomDisconnect.subscribe((v) => this.onRoomDisconnect(v));
    this.reconnectingSubscription ??= this.roomClient.reconnecting.subscribe((v) => void this.onReconnectingChanged(v));
  }

  /** After the first frame: the peers and audio, then the countdown's dialog watcher. */
  start(): void {
    void this.setUpRoomMedia();
    this.timer.watch(this.deps.connectionLost);
  }

  async setUpRoomMedia(): Promise<void> {
    const peersBloc = this.roomClient.peersBloc;
    if (!peersBloc || peersBloc.isClosed) return;
    await peersBloc.loadPeers();
    await peersBloc.joinAudio();
  }

  /** The control bar's leave button: asks first. */
  confirmLeave(): void {
    this.deps.showLeaveConfirm(() => void this.leaveMeeting());
  }

  onRoomDisconnect(value: boolean): void {
    if (value) void this.leaveMeeting({ isShowEndDialog: true });
  }

  async onReconnectingChanged(value: boolean): Promise<void> {
    this.timer.stop();
    if (value) {
      this.timer.start(() => void this.leaveMeeting());
      return;
    }
    this.lowerOwnHand();
    void this.setUpRoomMedia().catch((error: unknown) => log.warn('the media set-up after a rejoin failed', error));
  }

  lowerOwnHand(): void {
    try {
      this.roomClient.authBloc.raiseHand(false);
    } catch (error) {
      log.debug(`no hand to lower: ${String(error)}`);
    }
  }

  /**
   * The one way out: the leaving dialog, the session closed, home with the reasons. Runs once;
   * a call while one runs is ignored (the first reasons win). A failing close still goes home.
   */
  async leaveMeeting(flags: LeaveFlags = {}): Promise<void> {
    if (this.leaving) {
      log.info('leaveMeeting is already running');
      return;
    }
    this.leaving = true;
    this.deps.showLeavingDialog();
    this.deps.clearHadPrivateUnread();
    try {
      await this.deps.leaveRoom();
    } catch (error) {
      log.error('leaving the room failed; closing it here', error);
    }
    try {
      await this.roomClient.close();
    } catch (error) {
      log.error('closing the room client failed', error);
    }
    log.info(`left the meeting ${JSON.stringify(flags)}`);
    this.deps.goToLoginInput({
      isShowEndDialog: flags.isShowEndDialog ?? false,
      isShowKickedDialog: flags.isShowKickedDialog ?? false,
      isShowTimeUpDialog: flags.isShowTimeUpDialog ?? false,
      meetingName: this.title,
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.timer.dispose();
    this.roomDisconnectSubscription?.unsubscribe();
    this.reconnectingSubscription?.unsubscribe();
  }
}
