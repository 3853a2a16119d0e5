import { Camera, type CameraPermissionState } from '@capacitor/camera';
import { isNativePlatform } from '../platform';
import { defineService } from '../registry';
/** The runtime permissions the app asks for. */
export type PermissionKind = 'camera' | 'microphone' | 'bluetoothConnect' | 'photos' | 'storage';

/** denied: not granted yet, may be asked; permanentlyDenied: refused for good. */
export type PermissionStatus = 'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied';

/** The photo library's read-and-write access. */
export type PhotoLibraryAccess = 'notDetermined' | 'restricted' | 'denied' | 'authorized' | 'limited';

export interface PermissionService {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the user where the platform still may; answers the resulting status. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  requestPhotoLibraryAccess(): Promise<PhotoLibraryAccess>;
  /** Opens the operating system's settings page of this app; nothing in a browser. */
  openAppSettings(): Promise<void>;
}

const MEDIA_CONSTRAINTS: Record<'camera' | 'microphone', MediaStreamConstraints> = {
  camera: { video: true },
  microphone: { audio: true },
};

/**
 * The browser's Permissions API and getUserMedia. The app's web view asks for camera and
 * microphone the same way (the native shell turns the request into the system prompt).
 * Bluetooth headsets, photos and files need no permission in a web page: the browser's
 * own pickers ask when needed.
 */
export class WebPermissionService implements PermissionService {
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind !== 'camera' && kind !== 'microphone') return 'granted';
    return this.queryMedia(kind);
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind !== 'camera' && kind !== 'microphone') return 'granted';
    try {
      const stream = await navigator.mediaDevices.getUserMedia(MEDIA_CONSTRAINTS[kind]);
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      if ((error as DOMException)?.name === 'NotAllowedError' || (error as DOMException)?.name === 'SecurityError') {
        const after = await this.queryMedia(kind);
        return after === 'granted' ? 'denied' : after;
      }
      throw error;
    }
  }

  async openAppSettings(): Promise<void> {
    // a web page cannot open the browser's site settings
  }

  async requestPhotoLibraryAccess(): Promise<PhotoLibraryAccess> {
    return 'authorized';
  }

  private async queryMedia(kind: 'camera' | 'microphone'): Promise<PermissionStatus> {
    let state: PermissionState;
    try {
      state = (await navigator.permissions.query({ name: kind as PermissionName })).state;
    } catch {
      // no Permissions API for this name: treat as not asked yet
      return 'denied';
    }
    if (state === 'granted') return 'granted';
    if (state === 'denied') return 'permanentlyDenied';
    return 'denied';
  }
}

type CameraPlugin = Pick<typeof Camera, 'checkPermissions' | 'requestPermissions'>;

/** The Camera plugin's answer for the photo library as a permission status. */
function photoStatus(state: CameraPermissionState): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    case 'denied':
      return 'permanentlyDenied';
    default:
      // "prompt", "prompt-with-rationale": not granted yet, may be asked
      return 'denied';
  }
}

function photoAccess(state: CameraPermissionState): PhotoLibraryAccess {
  switch (state) {
    case 'granted':
      return 'authorized';
    case 'limited':
      return 'limited';
    case 'denied':
      return 'denied';
    default:
      return 'notDetermined';
  }
}

/**
 * Android and iOS: the photo library (and, on Android, the storage the photos live in) through
 * the Camera plugin's permissions; camera and microphone as in a browser, since the web view's
 * media request is what raises the system prompt. The Bluetooth headset permission keeps the
 * browser's answer: no maintained plugin asks for it alone.
 */
export class NativePermissionService extends WebPermissionService {
  constructor(private readonly camera: CameraPlugin = Camera) {
    super();
  }

  override async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'photos' || kind === 'storage') return photoStatus((await this.camera.checkPermissions()).photos);
    return super.status(kind);
  }

  override async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'photos' || kind === 'storage') return photoStatus((await this.camera.requestPermissions({ permissions: ['photos'] })).photos);
    return super.request(kind);
  }

  override async requestPhotoLibraryAccess(): Promise<PhotoLibraryAccess> {
    const { photos } = await this.camera.checkPermissions();
    if (photos !== 'prompt' && photos !== 'prompt-with-rationale') return photoAccess(photos);
    return photoAccess((await this.camera.requestPermissions({ permissions: ['photos'] })).photos);
  }
}

/** Scripted answers for tests; `requests` records every prompt. */
export class FakePermissionService implements PermissionService {
  readonly statuses = new Map<PermissionKind, PermissionStatus>();
  readonly answers = new Map<PermissionKind, PermissionStatus>();
  readonly requests: PermissionKind[] = [];
  photoLibrary: PhotoLibraryAccess = 'authorized';
  failWith: Error | null = null;
  settingsOpened = 0;

  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (this.failWith) throw this.failWith;
    return this.statuses.get(kind) ?? 'denied';
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (this.failWith) throw this.failWith;
    this.requests.push(kind);
    const answer = this.answers.get(kind) ?? this.statuses.get(kind) ?? 'denied';
    this.statuses.set(kind, answer);
    return answer;
  }

  async requestPhotoLibraryAccess(): Promise<PhotoLibraryAccess> {
    if (this.failWith) throw this.failWith;
    return this.photoLibrary;
  }
}

export const [permissionService, setPermissionService] = defineService<PermissionService>(() => (isNativePlatform() ? new NativePermissionService() : new WebPermissionService()));
