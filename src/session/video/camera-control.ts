import { USER_MEDIA_REFUSED, type ControlCallers } from '#/session/media-devices';
import type { WebcamCubit } from './webcam-cubit';
import type { WebcamState } from './webcam-state';

type Camera = Pick<WebcamCubit, 'startWebcam' | 'stopWebcam' | 'state'>;

/** What the camera button shows. */
export function cameraShown(state: WebcamState): { on: boolean; locked: boolean } {
  return { on: state.isOn, locked: state.isLocked };
}

/** The error callback of a start (`onWebcamError`): a refused capture checks the permission and offers its dialog. */
export function webcamErrorCallback(callers: ControlCallers): (error: unknown) => void {
  return (error) => {
    if (
      !callers.isMounted() ||
      !String(error instanceof Error ? error.message : error).includes(USER_MEDIA_REFUSED)
    )
      return;
    void callers.checkPermission().then((granted) => {
      if (!granted) callers.showPermissionDialog();
    });
  };
}

/** Once when the camera button starts (`startWebcam`): the camera chosen on starts, chosen off stays off. */
export function applyInitialCameraState(cubit: Camera, startOn: boolean, callers: ControlCallers): void {
  void cubit.startWebcam(webcamErrorCallback(callers));
  if (!startOn) void cubit.stopWebcam();
}

/** A press of the camera button (`toggleWebcam`). */
export async function toggleWebcam(
  cubit: Camera,
  shown: { on: boolean; locked: boolean },
  callers: ControlCallers,
): Promise<void> {
  if (shown.locked) callers.showToast('adminLockCamera', 'error');
  if (shown.on) {
    await cubit.stopWebcam();
    return;
  }
  if (!(await callers.checkPermission())) {
    callers.showPermissionDialog();
    return;
  }
  const started = await cubit.startWebcam(webcamErrorCallback(callers));
  if (shown.locked || cubit.state.isLocked) return;
  callers.showToast(started ? 'openCamera' : 'openCameraFail', started ? 'info' : 'error');
}

/** The app went to the background during a meeting: an unlocked camera stops. */
export function stopWebcamInBackground(cubit: Camera): void {
  if (!cubit.state.isLocked) void cubit.stopWebcam();
}
