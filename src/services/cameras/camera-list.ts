import { BackgroundFill } from '../registry';
import type { CameraDescription } from './camera-list-service';

let cameras: readonly CameraDescription[] = [];
const fill = new BackgroundFill();

/** The device's cameras as start-up found them (empty until then). */
export function cameraList(): readonly CameraDescription[] {
  return cameras;
}

export function setCameraList(list: readonly CameraDescription[]): void {
  cameras = [...list];
}

/** Fills the list from `read` (start-up does not wait for it); a failure keeps the list as it was. */
export function fillCameraList(read: Promise<readonly CameraDescription[]>): Promise<void> {
  return fill.run(read.then(setCameraList));
}

/** The list once start-up's fill has ended: what a screen that shows the cameras reads. */
export async function cameraListWhenFilled(): Promise<readonly CameraDescription[]> {
  await fill.settled();
  return cameras;
}

/** Whether start-up is still reading the cameras. */
export function cameraListPending(): boolean {
  return fill.pending;
}
