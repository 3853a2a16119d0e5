import { navigationService } from '#/ui/navigation/navigation-service';
import { serviceContainer } from '#/session/service-container';
import { RouteNames } from '#/ui/navigation/route-names';
import { AppStrings } from '#/l10n';
import { analyticsService, type AnalyticsService } from '#/services/analytics';
import { hideKeyboard } from '#/services/keyboard';
import { PrefKeys, Prefs } from '#/services/preferences';
import type { PageFeedback } from '#/ui/kit/page-base';
import { TextController } from '#/ui/kit/text-controller';
import { LoginBloc, LoginConnectEvent, LoginStatus, loginStatusText, type LoginState } from '../login/login-bloc';
import { meansNoNetwork } from '../home/home-rules';
import { LobbyArguments } from '../lobby/lobby-arguments';

/** The start choices of camera and microphone. */
export class PreJoinMediaChoice {
  constructor(
    public cameraOn: boolean,
    public micOn: boolean,
  ) {}
}

/** What the pre-join page shows, as one value its view follows. */
export interface PreJoinViewState {
  readonly contentVisible: boolean;
  readonly skipPreview: boolean;
  readonly validateTick: boolean | null;
  /** Replaced (a new object) only when restore replaces the choice: the preview remounts then. */
  readonly mediaChoice: PreJoinMediaChoice;
}

type Analytics = Pick<AnalyticsService, 'logJoinMeetingErr'>;

export interface LoginEnterNameDeps {
  readonly feedback: PageFeedback;
  readonly loginBloc?: LoginBloc;
  readonly analytics?: Analytics;
}

/** The pre-join screen's fields, its join and the handling of the join's result. */
export class LoginEnterNameController {
  readonly nameController = new TextController();
  readonly loginBloc: LoginBloc;
  private view: PreJoinViewState = { contentVisible: false, skipPreview: false, validateTick: null, mediaChoice: new PreJoinMediaChoice(true, true) };
  private readonly listeners = new Set<(s: PreJoinViewState) => void>();
  private readonly feedback: PageFeedback;
  private readonly analytics: Analytics;
  private readonly unsubscribeState: () => void;
  private disposed = false;

  constructor(
    readonly roomId: string,
    readonly accessCode: string,
    readonly meetingName: string,
    deps: LoginEnterNameDeps,
  ) {
    this.feedback = deps.feedback;
    this.analytics = deps.analytics ?? analyticsService();
    this.loginBloc = deps.loginBloc ?? new LoginBloc(serviceContainer().join);
    // every join state reaches the listener: it subscribes to the holder, not through renders
    this.unsubscribeState = this.loginBloc.subscribe((state) => this.onLoginState(state));
  }

  get state(): PreJoinViewState {
    return this.view;
  }

  subscribe(listener: (s: PreJoinViewState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private update(patch: Partial<PreJoinViewState>): void {
    this.view = { ...this.view, ...patch };
    for (const l of this.listeners) l(this.view);
  }

  private get strings(): AppStrings {
    return AppStrings.current;
  }

  nameError(): string | undefined {
    if (this.view.validateTick === null) return undefined;
    return this.nameController.text.trim() ? undefined : this.strings.emptyDisplayName;
  }

  restoreSaved(): void {
    hideKeyboard();
    this.nameController.text = Prefs.getString(PrefKeys.loginName) ?? '';
    this.update({
      mediaChoice: new PreJoinMediaChoice(Prefs.getBool(PrefKeys.loginShareVideo) ?? false, Prefs.getBool(PrefKeys.loginShareAudio) ?? false),
      skipPreview: Prefs.getBool(PrefKeys.loginDontPreviewCam) ?? false,
    });
  }

  /**
   * With the skip choice saved and a name, joins at once without the controls; when that join
   * does not start (a one-letter name), the controls show.
   */
  autoSubmitIfSkipped(): void {
    const skip = Prefs.getBool(PrefKeys.loginDontPreviewCam) ?? false;
    if (skip && this.nameController.text.trim()) {
      if (this.submit()) return;
    }
    this.update({ contentVisible: true });
  }

  flipSkip(): void {
    this.update({ skipPreview: !this.view.skipPreview });
  }

  setCameraOn(on: boolean): void {
    // changed in place: the preview keeps its own on/off and is not rebuilt
    this.view.mediaChoice.cameraOn = on;
  }

  setMicOn(on: boolean): void {
    this.view.mediaChoice.micOn = on;
  }

  /** The Join action; answers whether a join started. A press while a join runs does nothing. */
  submit(): boolean {
    if (this.feedback.isLoading || this.disposed) return false;
    this.update({ validateTick: !(this.view.validateTick ?? false) });
    const name = this.nameController.text.trim();
    this.nameController.text = name;
    hideKeyboard();
    if (!name) {
      this.feedback.showErrorToast(this.strings.emptyDisplayName);
      return false;
    }
    if ([...name].length < 2) {
      this.feedback.showErrorToast(this.strings.minLengthName);
      return false;
    }
    this.feedback.showLoading();
    this.saveChoices();
    const { micOn, cameraOn } = this.view.mediaChoice;
    void this.loginBloc.add(new LoginConnectEvent(name, this.accessCode, this.roomId, micOn, cameraOn, true));
    return true;
  }

  saveChoices(): void {
    Prefs.setString(PrefKeys.loginName, this.nameController.text.trim());
    Prefs.setBool(PrefKeys.loginShareAudio, this.view.mediaChoice.micOn);
    Prefs.setBool(PrefKeys.loginShareVideo, this.view.mediaChoice.cameraOn);
    Prefs.setBool(PrefKeys.loginDontPreviewCam, this.view.skipPreview);
  }

  onLoginState(state: LoginState): void {
    if (this.disposed || state.status === LoginStatus.initial) return;
    if (state.status !== LoginStatus.loading) this.feedback.hideLoading();
    if (state.status === LoginStatus.error) {
      const message = state.errorMessage || this.strings.errorLogin;
      this.analytics.logJoinMeetingErr({ err: loginStatusText(state.status), errMsg: state.errorMessage || 'Không xác định lỗi,' });
      if (meansNoNetwork(message)) {
        this.feedback.showErrorToast(this.strings.noInternetConnection);
        // an automatic join that could not go out leaves the controls to try again
        this.update({ contentVisible: true });
      } else {
        this.feedback.showErrorToast(message);
        navigationService().pop();
      }
      return;
    }
    if (state.status === LoginStatus.success) {
      // the session token is never sent
      this.analytics.logJoinMeetingErr({ roomId: state.room?.roomId ?? '', displayName: state.displayName ?? '', peerId: state.peerId ?? '' });
      const { micOn, cameraOn } = this.view.mediaChoice;
      void navigationService().pushNamedAndRemoveAll(RouteNames.lobbyPageNew, new LobbyArguments(this.roomId, micOn, cameraOn, this.meetingName));
    }
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribeState();
    void this.loginBloc.close();
  }
}
