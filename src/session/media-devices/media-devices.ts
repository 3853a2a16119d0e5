import { defineService } from '#/services/registry';

/** One entry of the engine's device list. */
export interface MediaDeviceEntry {
  readonly deviceId: string;
  readonly kind: string;
  readonly label: string;
}

/** The WebRTC engine's device list and user media. */
export interface MediaDevicesPort {
  enumerateDevices(): Promise<readonly MediaDeviceEntry[]>;
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
}

/** The browser's (and the app web view's) media devices. */
export class WebMediaDevices implements MediaDevicesPort {
  enumerateDevices(): Promise<readonly MediaDeviceEntry[]> {
    return navigator.mediaDevices.enumerateDevices();
  }

  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream> {
    return navigator.mediaDevices.getUserMedia(constraints);
  }
}

export const [mediaDevices, setMediaDevices] = defineService<MediaDevicesPort>(() => new WebMediaDevices());
