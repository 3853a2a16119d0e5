import type { CameraDescription } from './camera-list-service';

let cameras: readonly CameraDescription[] = [];

/** The device's cameras as start-up found them (empty until then). */
export function cameraList(): readonly CameraDescription[] {
  return cameras;
}

export function setCameraList(list: readonly CameraDescription[]): void {
  cameras = [...list];
}
