import type { Subscription } from 'rxjs';
import { navigationService } from '#/ui/navigation/navigation-service';
import { RouteNames } from '#/ui/navigation/route-names';
import { serviceContainer } from '#/session/service-container';
import { AppStrings } from '#/l10n';
import { analyticsService, type AnalyticsService } from '#/services/analytics';
import { appVersionInfo } from '#/services/app-info';
import { deepLinkService, type DeepLinkService } from '#/services/deep-link';
import { hideKeyboard } from '#/services/keyboard';
import { appLog } from '#/services/logging';
import { checkBluetoothConnectPermission, checkMicOnlyPermission } from '#/services/permissions';
import { PrefKeys, Prefs } from '#/services/preferences';
import { checkVersion, remoteConfigService, VersionState, type FeedbackConfig, type RemoteConfigService, type VersionCheckResult } from '#/services/remote-config';
import { secureStore, type SecureStore } from '#/services/secure-store';
import { TextController } from '#/ui/kit/text-controller';
import { backPress } from '../home/home-rules';
import { LoginBloc, LoginConnectEvent, LoginErrorEvent, LoginStatus, loginStatusText, type JoinBackend, type LoginState } from './login-bloc';
import { RoomArguments } from './login-page-arguments';
import { loginErrorText, validateJoinFields, type JoinFieldErrors } from './login-rules';

/** How long the form takes to come in (and to go out before the waiting page). */
export const LOGIN_ENTRANCE_MS = 400;

/** What the update dialog closes with when the user goes on without updating. */
export const IGNORE = 'IGNORE';

export interface LoginViewState extends JoinFieldErrors {
  /** The join back-end: true the portal join by name, false the management join. */
  readonly viaPortal: boolean;
  /** [join with the camera off, join with the microphone muted]. */
  readonly muteChoices: readonly [boolean, boolean];
  readonly joining: boolean;
  /** The form is faded in. */
  readonly shown: boolean;
}

/** The form's dialogs; the page supplies them, tests record them. */
export interface LoginDialogs {
  /** The meeting-end notice; completes when it is closed. */
  meetingEnded(): Promise<void>;
  /** A validation or join error. */
  error(message: string, positive: 'close' | 'confirm'): void;
  /** The update offer; completes with IGNORE when the user goes on. */
  update(result: VersionCheckResult): Promise<string | undefined>;
  pressAgainToExit(): void;
}

export interface LoginPageDeps {
  readonly dialogs: LoginDialogs;
  readonly join?: JoinBackend;
  readonly loginBloc?: LoginBloc;
  readonly remoteConfig?: Pick<RemoteConfigService, 'getConfigModel' | 'getUserPrivacyModel'>;
  readonly appVersion?: () => Promise<string>;
  readonly language?: () => string;
  readonly secrets?: SecureStore;
  readonly deepLinks?: Pick<DeepLinkService, 'incomingLinks'>;
  readonly analytics?: Pick<AnalyticsService, 'logJoinMeetingErr'>;
  readonly checkMic?: () => Promise<boolean>;
  readonly checkBluetooth?: () => Promise<boolean>;
  readonly openRoom?: (args: RoomArguments) => void;
  readonly delay?: (ms: number) => Promise<void>;
  readonly now?: () => number;
}

/** The older join form's fields, its checks and its join; the form's view follows `state`. */
export class LoginPageController {
  readonly loginBloc: LoginBloc;
  readonly nameController = new TextController();
  readonly roomIdController = new TextController();
  readonly accessCodeController = new TextController();
  private view: LoginViewState = { viaPortal: true, muteChoices: [false, false], joining: false, shown: false };
  private readonly listeners = new Set<(s: LoginViewState) => void>();
  private lastBackPress: number | null = null;
  /** A submit is under way (from the tap until its join has been handled). */
  private submitting = false;
  private feedback: FeedbackConfig | null = null;
  private deepLinkSubscription: Subscription | null = null;
  private readonly unsubscribeState: () => void;
  private mounted = true;
  private readonly d: Required<Omit<LoginPageDeps, 'loginBloc' | 'join'>>;

  constructor(deps: LoginPageDeps) {
    // the form makes its own join holder and keeps it for its lifetime
    this.loginBloc = deps.loginBloc ?? new LoginBloc(deps.join ?? serviceContainer().join);
    this.d = {
      dialogs: deps.dialogs,
      remoteConfig: deps.remoteConfig ?? remoteConfigService(),
      appVersion: deps.appVersion ?? (async () => (await appVersionInfo()).version),
      language: deps.language ?? (() => AppStrings.currentLocaleName),
      secrets: deps.secrets ?? secureStore(),
      deepLinks: deps.deepLinks ?? deepLinkService(),
      analytics: deps.analytics ?? analyticsService(),
      checkMic: deps.checkMic ?? checkMicOnlyPermission,
      checkBluetooth: deps.checkBluetooth ?? checkBluetoothConnectPermission,
      openRoom: deps.openRoom ?? ((args) => void navigationService().pushReplacementNamed(RouteNames.room, args)),
      delay: deps.delay ?? ((ms) => new Promise((r) => setTimeout(r, ms))),
      now: deps.now ?? (() => Date.now()),
    };
    this.unsubscribeState = this.loginBloc.subscribe((state) => void this.onLoginState(state));
  }

  get state(): LoginViewState {
    return this.view;
  }

  subscribe(listener: (s: LoginViewState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private update(patch: Partial<LoginViewState>): void {
    if (!this.mounted) return;
    this.view = { ...this.view, ...patch };
    for (const l of this.listeners) l(this.view);
  }

  private get strings(): AppStrings {
    return AppStrings.current;
  }

  /** The entrance: the form fades and scales in. */
  enter(): void {
    this.update({ shown: true });
  }

  /** After the first frame: permissions, the notice, the saved fields, the update check, then links. */
  async startUp(showMeetingEndNotice: boolean): Promise<void> {
    await this.d.checkBluetooth();
    await this.d.checkMic();
    if (showMeetingEndNotice) await this.d.dialogs.meetingEnded();
    await this.restore();
    if ((await this.updateCheck()) !== IGNORE || !this.mounted) return;
    this.deepLinkSubscription = this.d.deepLinks.incomingLinks().subscribe({
      next: (link) => this.applyLink(link),
      error: (error: unknown) => this.onUnreadableLink(error),
    });
  }

  private async restore(): Promise<void> {
    this.roomIdController.text = Prefs.getString(PrefKeys.loginMeetingId) ?? '';
    this.nameController.text = Prefs.getString(PrefKeys.loginName) ?? '';
    try {
      this.accessCodeController.text = (await this.d.secrets.read(PrefKeys.loginPassword)) ?? '';
    } catch (error) {
      appLog(`the saved access code is unavailable: ${String(error)}`);
    }
    this.setMuteChoices({ cameraOff: Prefs.getBool(PrefKeys.loginUnShareVideo) ?? false, micMuted: Prefs.getBool(PrefKeys.loginUnShareAudio) ?? false });
  }

  /** A link fills the fields it names; no join starts by itself. */
  applyLink(link: string): void {
    let url: URL;
    try {
      url = new URL(link);
    } catch (error) {
      this.onUnreadableLink(error);
      return;
    }
    const q = url.searchParams;
    if (q.has('roomId')) this.roomIdController.text = q.get('roomId') ?? '';
    if (q.has('accessCode')) this.accessCodeController.text = q.get('accessCode') ?? '';
    if (q.has('name')) this.nameController.text = q.get('name') ?? '';
  }

  private onUnreadableLink(error: unknown): void {
    appLog(`Cannot read deeplink: ${String(error)}`);
    void this.loginBloc.add(new LoginErrorEvent(this.strings.deeplinkConnectFail));
  }

  /**
   * The store-version check on the remote configuration: IGNORE when there is no update (and
   * when no configuration could be read), else what the update dialog closed with.
   */
  async updateCheck(): Promise<string | undefined> {
    const config = await this.d.remoteConfig.getConfigModel();
    if (!config) return IGNORE;
    let result: VersionCheckResult;
    try {
      result = checkVersion(config, await this.d.appVersion(), this.d.language());
    } catch (error) {
      appLog(`checkVersion failed: ${String(error)}`);
      return IGNORE;
    }
    if (result.state === VersionState.nothing) return IGNORE;
    return this.d.dialogs.update(result);
  }

  setMuteChoices({ cameraOff, micMuted }: { cameraOff?: boolean; micMuted?: boolean }): void {
    const [camera, mic] = this.view.muteChoices;
    this.update({ muteChoices: [cameraOff ?? camera, micMuted ?? mic] });
  }

  setViaPortal(on: boolean): void {
    this.update({ viaPortal: on });
  }

  /** Trims the fields and sets their errors; answers the message to show, or none. */
  validate(): string | undefined {
    for (const c of [this.roomIdController, this.nameController, this.accessCodeController]) c.text = c.text.trim();
    const { errors, message } = validateJoinFields({ roomId: this.roomIdController.text, name: this.nameController.text, accessCode: this.accessCodeController.text }, this.strings);
    this.update({ roomIdError: errors.roomIdError, nameError: errors.nameError, accessCodeError: errors.accessCodeError });
    return message;
  }

  /**
   * The Join button. A tap while one submit still runs (its permission, configuration and version
   * checks come before the join turns loading) starts nothing.
   */
  async submit(): Promise<void> {
    if (this.view.joining || this.submitting) return;
    this.submitting = true;
    try {
      hideKeyboard();
      if (!(await this.d.checkMic())) return;
      const message = this.validate();
      if (message) {
        this.d.dialogs.error(loginErrorText(message, this.strings), 'close');
        return;
      }
      await this.join();
    } finally {
      this.submitting = false;
    }
  }

  async join(): Promise<void> {
    if ((await this.updateCheck()) !== IGNORE || !this.mounted) return;
    const [cameraOff, micMuted] = this.view.muteChoices;
    Prefs.setString(PrefKeys.loginMeetingId, this.roomIdController.text);
    Prefs.setString(PrefKeys.loginName, this.nameController.text);
    Prefs.setBool(PrefKeys.loginUnShareAudio, micMuted);
    Prefs.setBool(PrefKeys.loginUnShareVideo, cameraOff);
    try {
      await this.d.secrets.write(PrefKeys.loginPassword, this.accessCodeController.text);
    } catch (error) {
      appLog(`the access code could not be saved: ${String(error)}`);
    }
    await this.loginBloc.add(
      new LoginConnectEvent(this.nameController.text, this.accessCodeController.text, this.roomIdController.text, !micMuted, !cameraOff, this.view.viaPortal),
    );
  }

  private async onLoginState(state: LoginState): Promise<void> {
    this.update({ joining: state.status === LoginStatus.loading });
    if (state.status === LoginStatus.success && state.room) {
      this.update({ shown: false });
      await this.d.delay(LOGIN_ENTRANCE_MS);
      if (!this.mounted) return;
      this.d.openRoom(new RoomArguments(state.room));
      this.d.analytics.logJoinMeetingErr({ roomId: state.room.roomId ?? '', displayName: state.displayName ?? '', peerId: state.peerId ?? '' });
    } else if (state.status === LoginStatus.error) {
      const shown = loginErrorText(state.errorMessage || this.strings.accessCodeIncorrectOrMeetingIsNotStarted, this.strings);
      this.d.dialogs.error(shown, 'confirm');
      this.d.analytics.logJoinMeetingErr({ err: loginStatusText(state.status), errMsg: shown });
    }
  }

  /** The feedback configuration, read once and kept; a failure reaches the caller and keeps nothing. */
  async feedbackConfig(): Promise<FeedbackConfig> {
    if (this.feedback) return this.feedback;
    const config = await this.d.remoteConfig.getUserPrivacyModel();
    this.feedback = config;
    return config;
  }

  /** Back: the first press (or one after more than 3 s) only warns; a second within 3 s leaves. */
  onBackPressed(): boolean {
    const { leave, lastPressedAt } = backPress(this.lastBackPress, this.d.now());
    this.lastBackPress = lastPressedAt;
    if (!leave) this.d.dialogs.pressAgainToExit();
    return leave;
  }

  dispose(): void {
    this.mounted = false;
    this.listeners.clear();
    this.unsubscribeState();
    this.deepLinkSubscription?.unsubscribe();
    void this.loginBloc.close();
  }
}
