import { useEffect } from 'react';
import { useRouteArguments } from '#/app/navigation/route-context';
import type { MeetingPageArguments } from '#/app/navigation/route-arguments';
import { serviceContainer } from '#/app/service-container';
import { AppStrings } from '#/l10n';
import { checkCameraOnlyPermission, checkMicOnlyPermission } from '#/services/permissions';
import { applyInitialMicState, type AudioCubit } from '#/session/audio';
import type { ControlCallers } from '#/session/media-devices';
import { applyInitialCameraState, type WebcamCubit } from '#/session/video';
import { AppDialogs, PermissionKind } from '#/ui/kit/app-dialogs';
import { showAppToast, ToastType } from '#/ui/kit/app-toast';
import { PageScaffold } from '#/ui/kit/page-frame';

/** The session's media holders, once the room is joined. */
interface JoinedRoom {
  readonly webcamCubit?: WebcamCubit;
  readonly audioCubit?: AudioCubit;
}

function callers(kind: PermissionKind, isMounted: () => boolean): ControlCallers {
  return {
    checkPermission: kind === PermissionKind.camera ? checkCameraOnlyPermission : checkMicOnlyPermission,
    showPermissionDialog: () => AppDialogs.showPermissionDialog(() => undefined, kind),
    showToast: (key, type) => showAppToast((AppStrings.current as unknown as Record<string, string>)[key] ?? key, { type: type === 'info' ? ToastType.info : ToastType.error }),
    isMounted,
  };
}

/**
 * Stands at the meeting route until the meeting screens come: it shows the meeting's name and
 * applies the start choices of the pre-join screen, so the room sends the camera when it was
 * chosen and keeps the microphone paused when it was not.
 */
export function MeetingStartPage() {
  const args = useRouteArguments<MeetingPageArguments>();
  useEffect(() => {
    let mounted = true;
    const room = serviceContainer().roomClient as unknown as JoinedRoom;
    const { webcamCubit, audioCubit } = room;
    if (webcamCubit) applyInitialCameraState(webcamCubit, args?.cameraOn ?? false, callers(PermissionKind.camera, () => mounted));
    let micApplied = false;
    const stop = audioCubit?.subscribe((state) => {
      if (micApplied || !state.audioProducer) return;
      micApplied = true;
      void applyInitialMicState(audioCubit, args?.micOn ?? false, callers(PermissionKind.micro, () => mounted));
    });
    return () => {
      mounted = false;
      stop?.();
    };
  }, [args]);
  return <PageScaffold testId="meeting-start-page" showAppBar showBackButton={false} title={args?.title ?? ''} />;
}
