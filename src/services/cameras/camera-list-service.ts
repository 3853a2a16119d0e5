import { defineService } from '../registry';
/** Which way a camera faces. */
export type CameraLensDirection = 'front' | 'back' | 'external';

export interface CameraDescription {
  readonly id: string;
  readonly name: string;
  readonly lensDirection: CameraLensDirection;
}

export interface CameraListService {
  listCameras(): Promise<CameraDescription[]>;
}

/** The WebRTC engine's device list (the same in the browser and in the app's web view). */
export class MediaDevicesCameraListService implements CameraListService {
  async listCameras(): Promise<CameraDescription[]> {
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices
      .filter((d) => d.kind === 'videoinput')
      .map((d, index) => ({ id: d.deviceId, name: d.label || `camera ${index}`, lensDirection: lensDirectionOf(d.label) }));
  }
}

export function lensDirectionOf(label: string): CameraLensDirection {
  const text = label.toLowerCase();
  if (/front|user|facetime/.test(text)) return 'front';
  if (/back|rear|environment/.test(text)) return 'back';
  return 'external';
}

export class FakeCameraListService implements CameraListService {
  constructor(private readonly cameras: CameraDescription[] | Error = []) {}
  async listCameras(): Promise<CameraDescription[]> {
    if (this.cameras instanceof Error) throw this.cameras;
    return [...this.cameras];
  }
}

export const [cameraListService, setCameraListService] = defineService<CameraListService>(() => new MediaDevicesCameraListService());
