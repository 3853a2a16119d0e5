import { appVersionInfo } from '#/services/app-info';
import { logger } from '#/services/logging';
import { checkCameraOnlyPermission, checkMicOnlyPermission } from '#/services/permissions';
import { PrefKeys, Prefs } from '#/services/preferences';
import { AppDialogs, PermissionKind } from '#/ui/kit/app-dialogs';

/** The defaults of the next join as the settings page shows them. */
export interface SettingsViewState {
  readonly cameraOn: boolean;
  readonly micOn: boolean;
  readonly displayName: string;
  readonly previewCamera: boolean;
  readonly appVersion: string;
}

export interface SettingsDeps {
  readonly checkCamera?: () => Promise<boolean>;
  readonly checkMic?: () => Promise<boolean>;
  readonly showPermissionDialog?: (kind: PermissionKind) => void;
  readonly appVersion?: () => Promise<string>;
}

const log = logger('SettingsController');

/**
 * The settings page's join defaults: restored from the preferences after the first frame,
 * written back on every change. The pre-join screen reads the same keys when it next opens.
 */
export class SettingsController {
  private view: SettingsViewState = { cameraOn: true, micOn: true, displayName: '', previewCamera: true, appVersion: '' };
  private readonly listeners = new Set<(s: SettingsViewState) => void>();
  private readonly checkCamera: () => Promise<boolean>;
  private readonly checkMic: () => Promise<boolean>;
  private readonly showPermissionDialog: (kind: PermissionKind) => void;
  private readonly readAppVersion: () => Promise<string>;
  private disposed = false;

  constructor(deps: SettingsDeps = {}) {
    this.checkCamera = deps.checkCamera ?? checkCameraOnlyPermission;
    this.checkMic = deps.checkMic ?? checkMicOnlyPermission;
    this.showPermissionDialog = deps.showPermissionDialog ?? ((kind) => AppDialogs.showPermissionDialog(() => undefined, kind));
    this.readAppVersion = deps.appVersion ?? (async () => (await appVersionInfo()).version);
  }

  get state(): SettingsViewState {
    return this.view;
  }

  subscribe(listener: (s: SettingsViewState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private update(patch: Partial<SettingsViewState>): void {
    if (this.disposed) return;
    this.view = { ...this.view, ...patch };
    for (const l of this.listeners) l(this.view);
  }

  /**
   * The stored values, absent ones as a fresh install has them: camera and microphone off, no
   * name, "Open preview" on (an absent "don't preview" reads as false, as on the pre-join screen).
   */
  async restore(): Promise<void> {
    this.update({
      cameraOn: Prefs.getBool(PrefKeys.loginShareVideo) ?? false,
      micOn: Prefs.getBool(PrefKeys.loginShareAudio) ?? false,
      displayName: Prefs.getString(PrefKeys.loginName) ?? '',
      previewCamera: !(Prefs.getBool(PrefKeys.loginDontPreviewCam) ?? false),
    });
    try {
      this.update({ appVersion: await this.readAppVersion() });
    } catch (error) {
      log.warn('app version unavailable', error);
    }
  }

  /** On asks for the camera first (refused: the permission dialog, the row stays off); off asks nothing. */
  async setCameraOn(next: boolean): Promise<void> {
    if (next && !(await this.checkCamera())) {
      this.showPermissionDialog(PermissionKind.camera);
      return;
    }
    Prefs.setBool(PrefKeys.loginShareVideo, next);
    this.update({ cameraOn: next });
  }

  async setMicOn(next: boolean): Promise<void> {
    if (next && !(await this.checkMic())) {
      this.showPermissionDialog(PermissionKind.micro);
      return;
    }
    Prefs.setBool(PrefKeys.loginShareAudio, next);
    this.update({ micOn: next });
  }

  setPreviewCamera(next: boolean): void {
    Prefs.setBool(PrefKeys.loginDontPreviewCam, !next);
    this.update({ previewCamera: next });
  }

  setDisplayName(name: string): void {
    this.update({ displayName: name });
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
