import { USER_MEDIA_REFUSED, type ControlCallers } from '#/session/media-devices';
import type { AudioCubit } from './audio-cubit';
import type { AudioState } from './audio-state';

/** What the microphone button shows. */
export function micShown(state: AudioState): { on: boolean; locked: boolean } {
  return { on: state.isLive, locked: !state.isEnable };
}

/** The error callback of a start: a refused capture checks the permission again and offers its dialog. */
export function micErrorCallback(callers: ControlCallers): (error: unknown) => void {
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

/** A press of the microphone button (`toggleMic`). */
export async function toggleMic(
  cubit: Pick<AudioCubit, 'startAudio' | 'muteMic' | 'state'>,
  shown: { on: boolean; locked: boolean },
  callers: ControlCallers,
): Promise<void> {
  if (shown.locked) callers.showToast('adminLockMicro', 'error');
  if (shown.on) {
    await cubit.muteMic();
    return;
  }
  if (!(await callers.checkPermission())) {
    callers.showPermissionDialog();
    return;
  }
  const started = await cubit.startAudio(micErrorCallback(callers));
  if (shown.locked || !cubit.state.isEnable) return;
  callers.showToast(started ? 'openMic' : 'openMicFail', started ? 'info' : 'error');
}

/** Once per button, on the first state with a producer: the start choice (`applyInitialMicState`). */
export async function applyInitialMicState(
  cubit: Pick<AudioCubit, 'startAudio' | 'muteMic'>,
  startOn: boolean,
  callers: ControlCallers,
): Promise<void> {
  try {
    if (startOn) await cubit.startAudio(micErrorCallback(callers));
    else await cubit.muteMic();
  } catch {
    // the start choice is best effort; the button shows what came of it
  }
}
