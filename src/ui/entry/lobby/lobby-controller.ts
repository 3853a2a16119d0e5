import type { Subscription } from 'rxjs';
import { AppRouter } from '#/ui/navigation/app-router';
import { serviceContainer } from '#/session/service-container';
import type { JoinFlow, RoomClient } from '#/session/join';
import { AppStrings } from '#/l10n';
import { keepAwakeService, type KeepAwakeService } from '#/services/keep-awake';
import { logger } from '#/services/logging';
import { showAppToast } from '#/ui/kit/app-toast';
import type { LobbyArguments } from './lobby-arguments';

/** How long the lobby's content fades in or out. */
export const LOBBY_FADE_MS = 500;

export interface LobbyViewState {
  /** Leaving has started: the Cancel button is gone. */
  readonly exiting: boolean;
  /** The content is faded in. */
  readonly shown: boolean;
}

type Join = Pick<JoinFlow, 'joinRoom' | 'leaveRoom'>;
type Router = Pick<typeof AppRouter, 'goToLoginInput' | 'goToMeetingPage'>;

export interface LobbyDeps {
  readonly join?: Join;
  readonly roomClient?: () => Pick<RoomClient, 'roomDisconnect'>;
  readonly keepAwake?: KeepAwakeService;
  readonly router?: Router;
  readonly toast?: (message: string) => void;
  readonly delay?: (ms: number) => Promise<void>;
}

const log = logger('LobbyPage');

/**
 * Opens the meeting and waits, without a time limit, until the room admits the user: then the
 * meeting page; a refusal, a server disconnect, a failing join or Cancel go home. Only the first
 * way out counts: a result after Cancel, or after the page is gone, is ignored.
 */
export class LobbyController {
  private view: LobbyViewState = { exiting: false, shown: false };
  private readonly listeners = new Set<(s: LobbyViewState) => void>();
  private disconnectSubscription: Subscription | null = null;
  private mounted = true;
  private leaving = false;
  private readonly join: Join;
  private readonly roomClient: () => Pick<RoomClient, 'roomDisconnect'>;
  private readonly keepAwake: KeepAwakeService;
  private readonly router: Router;
  private readonly toast: (message: string) => void;
  private readonly delay: (ms: number) => Promise<void>;

  constructor(
    readonly args: LobbyArguments,
    deps: LobbyDeps = {},
  ) {
    this.join = deps.join ?? serviceContainer().join;
    this.roomClient = deps.roomClient ?? (() => serviceContainer().roomClient);
    this.keepAwake = deps.keepAwake ?? keepAwakeService();
    this.router = deps.router ?? AppRouter;
    this.toast = deps.toast ?? ((m) => showAppToast(m));
    this.delay = deps.delay ?? ((ms) => new Promise((r) => setTimeout(r, ms)));
  }

  get state(): LobbyViewState {
    return this.view;
  }

  subscribe(listener: (s: LobbyViewState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private update(patch: Partial<LobbyViewState>): void {
    this.view = { ...this.view, ...patch };
    for (const l of this.listeners) l(this.view);
  }

  /** The page's start: fade in, keep the screen on, follow the room's disconnects. */
  init(): void {
    this.update({ shown: true });
    void this.keepAwake.enable();
    this.disconnectSubscription = this.roomClient().roomDisconnect?.subscribe((value: boolean) => this.onRoomDisconnect(value)) ?? null;
  }

  /** After the first frame: the join and its result. */
  async start(): Promise<void> {
    let joined: boolean;
    try {
      joined = await this.join.joinRoom(!this.args.micOn, !this.args.cameraOn);
    } catch (error) {
      if (!this.mounted || this.leaving) return;
      log.error('the join failed', error);
      this.toast(AppStrings.current.errorLogin);
      this.update({ exiting: true });
      await this.leaveRoom();
      return;
    }
    await this.onJoinResult(joined);
  }

  async onJoinResult(joined: boolean): Promise<void> {
    if (!this.mounted || this.leaving) return;
    this.update({ exiting: true });
    if (!joined) {
      log.info('Orvana Login: join failure!');
      await this.leaveRoom({ isShowRejectDialog: true });
      return;
    }
    this.update({ shown: false });
    await this.delay(LOBBY_FADE_MS);
    if (!this.mounted || this.leaving) return;
    this.router.goToMeetingPage(this.args.meetingName, this.args.cameraOn, this.args.micOn);
  }

  onRoomDisconnect(value: boolean): void {
    log.info(`roomDisconnectStream ${value}`);
    if (value && this.mounted && !this.leaving) {
      this.update({ exiting: true });
      void this.leaveRoom({ isShowEndDialog: true });
    }
  }

  async cancel(): Promise<void> {
    if (this.view.exiting || this.leaving) return;
    this.update({ exiting: true, shown: false });
    // the join may still answer: from here on its result is ignored
    this.leaving = true;
    await this.delay(LOBBY_FADE_MS);
    await this.leaveRoom({}, true);
  }

  /** Closes the room and goes home with the reason, also when closing the room fails. */
  async leaveRoom({ isShowRejectDialog = false, isShowEndDialog = false } = {}, alreadyLeaving = false): Promise<void> {
    if (this.leaving && !alreadyLeaving) return;
    this.leaving = true;
    try {
      await this.join.leaveRoom();
    } catch (error) {
      log.error('closing the room failed', error);
    }
    await this.keepAwake.disable();
    this.router.goToLoginInput(null, { isShowRejectDialog, isShowEndDialog, meetingName: this.args.meetingName });
  }

  dispose(): void {
    this.mounted = false;
    this.disconnectSubscription?.unsubscribe();
    this.disconnectSubscription = null;
  }
}
