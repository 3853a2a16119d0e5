import type { Subscription } from 'rxjs';
import { navigationService } from '#/ui/navigation/navigation-service';
import { serviceContainer } from '#/session/service-container';
import type { TalvexLoginArguments } from '#/ui/navigation/route-arguments';
import { RouteNames } from '#/ui/navigation/route-names';
import { AppStrings } from '#/l10n';
import { analyticsService, type AnalyticsService } from '#/services/analytics';
import { appVersionInfo } from '#/services/app-info';
import { deepLinkService } from '#/services/deep-link';
import { hideKeyboard } from '#/services/keyboard';
import { appLog, redactUrl } from '#/services/logging';
import { checkBluetoothConnectPermission, checkCameraOnlyPermission, checkMicOnlyPermission } from '#/services/permissions';
import { currentPlatform } from '#/services/platform';
import { PrefKeys, Prefs } from '#/services/preferences';
import { checkStoreVersion, remoteConfigService, VersionState, type ConfigModel, type RemoteConfigService } from '#/services/remote-config';
import { secureStore } from '#/services/secure-store';
import { AppDialogs, ExitReason, PermissionKind } from '#/ui/kit/app-dialogs';
import { BOTTOM_ALIGNMENT, ToastType } from '#/ui/kit/app-toast';
import type { PageFeedback } from '#/ui/kit/page-base';
import { TextController } from '#/ui/kit/text-controller';
import { CheckMeetingBloc, CheckMeetingEvent, CheckStatus, type CheckMeetingState } from './check-meeting-bloc';
import { showNoConnectionDialog, showUpdateDialog } from './home-dialogs';
import { backPress, PRODUCT_NAME, savedDayText, shouldRestoreSavedFields, statusOutcome, type StatusToast } from './home-rules';
import { isMeetingLink, parseMeetingLink } from './meeting-link';

/** What the pre-join screen "login_enter_name" is opened with. */
export class LoginEnterNameArguments {
  constructor(
    readonly roomId: string,
    readonly accessCode: string,
    readonly meetingName: string,
  ) {}

  /** The access code stays out of the text form (it goes to the log with the route). */
  toString(): string {
    return `LoginEnterNameArguments{roomId: ${this.roomId}, meetingName: ${this.meetingName}}`;
  }
}

/** How long after a paste a pasted meeting link is joined. */
export const PASTE_JOIN_DELAY_MS = 300;

type Config = Pick<RemoteConfigService, 'getConfigModel'>;
type Analytics = Pick<AnalyticsService, 'logJoinMeetingErr'>;

export interface LoginInputDeps {
  readonly feedback: PageFeedback;
  readonly remoteConfig?: Config;
  readonly analytics?: Analytics;
  readonly checkMeetingBloc?: CheckMeetingBloc;
  readonly now?: () => Date;
}

/**
 * The home screen's fields and join logic. One attempt runs at a time: a Join, a link or a
 * paste while the permissions are asked or the status is checked is ignored, so one check
 * opens one pre-join.
 */
export class LoginInputController {
  readonly roomIdController = new TextController();
  readonly accessCodeController = new TextController();
  readonly checkMeetingBloc: CheckMeetingBloc;
  readonly initialDeeplink: URL | null;
  deepLinkSubscription: Subscription | null = null;
  /** No value until the first Join; each Join flips it so the fields show their errors. */
  validationTrigger: boolean | null = null;
  autoJoinMeetingActive = false;
  lastBackPressedAt: number | null = null;
  private attemptRunning = false;
  private disposed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly unsubscribeState: () => void;
  private readonly listeners = new Set<(trigger: boolean | null) => void>();
  private readonly feedback: PageFeedback;
  private readonly remoteConfig: Config;
  private readonly analytics: Analytics;
  private readonly now: () => Date;

  constructor(args: TalvexLoginArguments | undefined, deps: LoginInputDeps) {
    this.feedback = deps.feedback;
    this.remoteConfig = deps.remoteConfig ?? remoteConfigService();
    this.analytics = deps.analytics ?? analyticsService();
    this.now = deps.now ?? (() => new Date());
    this.initialDeeplink = args?.initialDeeplink ?? null;
    this.checkMeetingBloc = deps.checkMeetingBloc ?? new CheckMeetingBloc(serviceContainer().join);
    // every state reaches the listener: it subscribes to the holder, not through renders
    this.unsubscribeState = this.checkMeetingBloc.subscribe((state) => this.onCheckMeetingState(state));
  }

  private get strings(): AppStrings {
    return AppStrings.current;
  }

  /** The page re-renders the fields when the validation trigger changes. */
  subscribe(listener: (trigger: boolean | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get state(): boolean | null {
    return this.validationTrigger;
  }

  roomIdError(): string | undefined {
    if (this.validationTrigger === null) return undefined;
    return this.roomIdController.text.trim() ? undefined : this.strings.emptyRoomId;
  }

  accessCodeError(): string | undefined {
    if (this.validationTrigger === null) return undefined;
    return this.accessCodeController.text.trim() ? undefined : this.strings.emptyAccessCode;
  }

  /** The Join button, the fields' submit and the end of a link or deep link. */
  async join(): Promise<void> {
    if (this.attemptRunning || this.disposed) return;
    this.validationTrigger = !(this.validationTrigger ?? false);
    for (const l of this.listeners) l(this.validationTrigger);
    const roomId = this.roomIdController.text.trim();
    const accessCode = this.accessCodeController.text.trim();
    this.roomIdController.text = roomId;
    this.accessCodeController.text = accessCode;
    hideKeyboard();
    if (isMeetingLink(roomId)) {
      this.joinByLink(roomId);
      return;
    }
    if (!roomId && !accessCode) return this.feedback.showToast(this.strings.pleaseInsertAllOfFields);
    if (!roomId) return this.feedback.showToast(this.strings.emptyRoomId);
    if (!accessCode) return this.feedback.showToast(this.strings.emptyAccessCode);

    this.attemptRunning = true;
    this.feedback.showLoading();
    if (!(await checkMicOnlyPermission())) {
      this.endAttempt();
      AppDialogs.showPermissionDialog(() => undefined, PermissionKind.micro);
      return;
    }
    if (!(await checkCameraOnlyPermission())) {
      this.endAttempt();
      AppDialogs.showPermissionDialog(() => undefined, PermissionKind.camera);
      return;
    }
    if (this.disposed) return;
    // the overlay stays until the check reports a result
    void this.checkMeetingBloc.add(new CheckMeetingEvent(roomId));
  }

  private endAttempt(): void {
    this.attemptRunning = false;
    this.feedback.hideLoading();
  }

  /** Takes a meeting link apart into the two fields and joins. */
  joinByLink(link: string): void {
    if (this.attemptRunning || this.disposed) return;
    const parts = parseMeetingLink(link);
    switch (parts.kind) {
      case 'invalid':
        this.feedback.showToast(this.strings.invalidLink);
        this.roomIdController.clear();
        this.accessCodeController.clear();
        return;
      case 'noRoomCode':
        this.roomIdController.clear();
        this.feedback.showToast(this.strings.cannotGetRoomId);
        return;
      case 'noAccessCode':
        this.roomIdController.text = parts.roomCode;
        this.accessCodeController.clear();
        this.feedback.showToast(this.strings.enterAccessCodeContinue);
        return;
      case 'complete':
        this.roomIdController.text = parts.roomCode;
        this.accessCodeController.text = parts.accessCode;
        void this.join();
    }
  }

  /** The system back action: a second press within 3 s leaves the app. */
  onBackPressed(): boolean {
    // the loading overlay refuses the back action before the exit rule counts it
    if (this.feedback.isLoading) return false;
    const { leave, lastPressedAt } = backPress(this.lastBackPressedAt, this.now().getTime());
    this.lastBackPressedAt = lastPressedAt;
    if (!leave) this.feedback.showToast(this.strings.pressAgainToExit, { type: ToastType.info, alignment: BOTTOM_ALIGNMENT });
    return leave;
  }

  /** A paste into either field: a pasted meeting link is joined 300 ms later; the paste itself goes on. */
  onPasteLink(pasted: string): void {
    if (!isMeetingLink(pasted)) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) this.joinByLink(pasted);
    }, PASTE_JOIN_DELAY_MS);
    this.timers.add(timer);
  }

  /** Every state of the status check. */
  onCheckMeetingState(state: CheckMeetingState): void {
    if (state.status === CheckStatus.initial || state.status === CheckStatus.loading) return;
    this.endAttempt();
    const outcome = statusOutcome(state, this.autoJoinMeetingActive, { errorLogin: this.strings.errorLogin, unspecified: this.strings.unspecifiedError });
    if (outcome.kind === 'none') return;
    if (outcome.analytics) this.analytics.logJoinMeetingErr(outcome.analytics);
    if (outcome.kind === 'toast') this.feedback.showToast(this.toastText(outcome.message));
    else this.continueToPreJoin(outcome.meetingName);
  }

  private toastText(message: StatusToast): string {
    return 'text' in message ? message.text : this.strings[message.key];
  }

  /** Saves the fields (the access code in the protected store) and opens the pre-join screen. */
  continueToPreJoin(meetingName?: string): void {
    const roomId = this.roomIdController.text.trim();
    const accessCode = this.accessCodeController.text.trim();
    Prefs.setString(PrefKeys.loginRoomId, roomId);
    secureStore()
      .write(PrefKeys.loginRoomCode, accessCode)
      .catch((error) => appLog(`Cannot keep the access code: ${String(error)}`));
    Prefs.setString(PrefKeys.loginSavedAt, savedDayText(this.now()));
    void navigationService().pushNamed(RouteNames.loginEnterName, new LoginEnterNameArguments(roomId, accessCode, meetingName || roomId));
  }

  /** The first-frame sequence of the home page. */
  async startUp(args: TalvexLoginArguments | undefined): Promise<void> {
    void this.restoreSavedJoinFields();
    await this.requestPermissions();
    if (this.disposed) return;
    if (args) this.showExitReasonDialog(args);
    void this.checkAppUpdate();
  }

  async restoreSavedJoinFields(): Promise<void> {
    hideKeyboard();
    if (this.initialDeeplink) return;
    const savedAt = await Prefs.getStringAsync(PrefKeys.loginSavedAt);
    if (!shouldRestoreSavedFields(savedAt, this.now())) return;
    this.roomIdController.text = (await Prefs.getStringAsync(PrefKeys.loginRoomId)) ?? '';
    let accessCode = '';
    try {
      accessCode = (await secureStore().read(PrefKeys.loginRoomCode)) ?? '';
    } catch (error) {
      appLog(`Cannot read the access code: ${String(error)}`);
    }
    this.accessCodeController.text = accessCode;
  }

  async requestPermissions(): Promise<void> {
    await checkBluetoothConnectPermission();
    await checkMicOnlyPermission();
  }

  /** The first set flag picks the reason: reject, end, kicked, time up. */
  showExitReasonDialog(args: Pick<TalvexLoginArguments, 'isShowRejectDialog' | 'isShowEndDialog' | 'isShowKickedDialog' | 'isShowTimeUpDialog' | 'meetingName'>): void {
    const reason = exitReasonOf(args);
    if (reason) AppDialogs.showExitReasonDialog(args.meetingName, reason);
  }

  /** Blocks behind the no-connection dialog until the configuration is read, then checks the version. */
  async checkAppUpdate(): Promise<void> {
    this.feedback.showLoading();
    const config = await this.remoteConfig.getConfigModel();
    this.feedback.hideLoading();
    if (this.disposed) return;
    if (!config) {
      showNoConnectionDialog(() => void this.checkAppUpdate());
      return;
    }
    const info = await appVersionInfo();
    this.autoJoinMeetingActive = this.isAutoJoinMeeting(config, info.version);
    if (this.autoJoinMeetingActive) return;
    const result = checkStoreVersion(config, info.version);
    if (result.state === VersionState.nothing) {
      this.continueAfterUpdateCheck();
      return;
    }
    showUpdateDialog(result.state === VersionState.needUpdate, result.link ?? '', () => this.continueAfterUpdateCheck());
  }

  /** With a configured meeting for this exact app version: fills the fields and answers true. */
  isAutoJoinMeeting(config: ConfigModel, installedVersion: string): boolean {
    const auto = config.autoJoinMeeting;
    if (!auto || !auto.meetingId?.trim() || !auto.meetingCode?.trim()) return false;
    const platform = currentPlatform();
    const configured = platform === 'android' ? (auto.androidVersion ?? '') : platform === 'ios' ? (auto.iosVersion ?? '') : '';
    if (configured !== installedVersion) return false;
    this.roomIdController.text = auto.meetingId;
    this.accessCodeController.text = auto.meetingCode;
    return true;
  }

  continueAfterUpdateCheck(): void {
    if (this.disposed) return;
    this.deepLinkSubscription?.unsubscribe();
    this.deepLinkSubscription = deepLinkService()
      .incomingLinks()
      .subscribe({
        next: (link) => this.openDeepLink(safeUrl(link)),
        error: (error) => {
          appLog(`Cannot read deeplink: ${String(error)}`);
          this.feedback.showToast(this.strings.cannotReadDeeplink);
        },
      });
    this.openDeepLink(this.initialDeeplink);
  }

  /**
   * A link the app was opened with: one with a "/join/" path (the invite link, its "#/" form
   * too) is taken apart as a pasted meeting link is; any other fills the fields from its query
   * and joins.
   */
  openDeepLink(link: URL | null): void {
    if (link && hasJoinPath(link)) {
      appLog(`[Deeplink] Receive deeplink: ${redactUrl(link.href)}`);
      this.joinByLink(link.href);
      return;
    }
    if (this.handleDeepLink(link)) void this.join();
  }

  /** Fills the fields from a link's "roomId" and "accessCode"; answers whether a link was given. */
  handleDeepLink(link: URL | null): boolean {
    if (!link) {
      appLog('[Deeplink] Receive deeplink: null');
      return false;
    }
    const https = new URL(link.href);
    try {
      https.protocol = 'https:';
    } catch {
      // a scheme that cannot become https stays
    }
    appLog(`[Deeplink] Receive deeplink: ${redactUrl(https.href)}`);
    try {
      this.roomIdController.text = (link.searchParams.get('roomId') ?? '').trim();
      this.accessCodeController.text = (link.searchParams.get('accessCode') ?? '').trim();
    } catch (error) {
      this.feedback.showToast(String((error as Error)?.message ?? error));
    }
    return true;
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribeState();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.deepLinkSubscription?.unsubscribe();
    this.deepLinkSubscription = null;
    void this.checkMeetingBloc.close();
  }
}

export function exitReasonOf(args: Pick<TalvexLoginArguments, 'isShowRejectDialog' | 'isShowEndDialog' | 'isShowKickedDialog' | 'isShowTimeUpDialog'>): ExitReason | null {
  if (args.isShowRejectDialog) return ExitReason.reject;
  if (args.isShowEndDialog) return ExitReason.endMeeting;
  if (args.isShowKickedDialog) return ExitReason.kicked;
  if (args.isShowTimeUpDialog) return ExitReason.timeUp;
  return null;
}

/** True when the link's path (after "#/" is taken out) holds "/join/", as an invite link's does. */
function hasJoinPath(link: URL): boolean {
  try {
    return new URL(link.href.split('#/').join('')).pathname.toLowerCase().includes('/join/');
  } catch {
    return false;
  }
}

function safeUrl(link: string): URL | null {
  try {
    return new URL(link);
  } catch {
    return null;
  }
}

export { PRODUCT_NAME };
