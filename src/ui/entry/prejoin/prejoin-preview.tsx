import { useEffect, useRef, useState } from 'react';
import { useAppStrings } from '#/l10n';
import { appLog } from '#/services/logging';
import { checkCameraOnlyPermission, checkMicOnlyPermission } from '#/services/permissions';
import { AppDialogs, PermissionKind } from '#/ui/kit/app-dialogs';
import { AppIcon } from '#/ui/kit/app-icons';
import { MeetingControlButton } from '#/ui/kit/meeting-control-button';
import { openPreviewCamera, stopTracks } from './preview-camera';

export interface PreJoinPreviewProps {
  readonly cameraOn: boolean;
  readonly micOn: boolean;
  readonly onCameraChanged: (on: boolean) => void;
  readonly onMicChanged: (on: boolean) => void;
  /** Whether this device may open a camera at all (not on an Android emulator). */
  readonly cameraAllowed?: boolean;
}

/**
 * The front camera's live preview (mirrored) with the camera and microphone buttons. It keeps its
 * own on/off; the camera is open only while it is on, and released when switched off or gone.
 */
export function PreJoinPreview({ cameraOn: initialCamera, micOn: initialMic, onCameraChanged, onMicChanged, cameraAllowed = true }: PreJoinPreviewProps) {
  const strings = useAppStrings();
  const [cameraOn, setCameraOn] = useState(initialCamera);
  const [micOn, setMicOn] = useState(initialMic);
  const [stream, setStream] = useState<MediaStream | null>(null);
  const video = useRef<HTMLVideoElement>(null);

  useEffect(() => {
    if (!cameraOn || !cameraAllowed) return;
    let live = true;
    let opened: MediaStream | null = null;
    openPreviewCamera()
      .then((s) => {
        opened = s;
        if (live) setStream(s);
        else stopTracks(s);
      })
      .catch((error: unknown) => appLog(`The preview camera did not open: ${String(error)}`));
    return () => {
      live = false;
      if (opened) stopTracks(opened);
      setStream(null);
    };
  }, [cameraOn, cameraAllowed]);

  useEffect(() => {
    if (video.current) video.current.srcObject = stream;
  }, [stream]);

  const toggleCamera = async () => {
    if (await checkCameraOnlyPermission()) {
      const next = !cameraOn;
      setCameraOn(next);
      onCameraChanged(next);
    } else {
      AppDialogs.showPermissionDialog(() => {
        setCameraOn(false);
        onCameraChanged(false);
      }, PermissionKind.camera);
    }
  };
  const toggleMic = async () => {
    if (await checkMicOnlyPermission()) {
      const next = !micOn;
      setMicOn(next);
      onMicChanged(next);
    } else {
      AppDialogs.showPermissionDialog(() => {
        setMicOn(false);
        onMicChanged(false);
      }, PermissionKind.micro);
    }
  };

  const live = cameraOn && cameraAllowed;
  return (
    <div className="prejoin-preview" data-testid="prejoin-preview" data-camera={cameraOn ? 'on' : 'off'}>
      {live ? (
        <video ref={video} className="prejoin-preview__video" data-testid="prejoin-video" autoPlay playsInline muted />
      ) : (
        <div className="prejoin-preview__off">
          <div style={{ flex: 1 }} />
          <AppIcon name="cameraOff" size={40} />
          <p className="prejoin-preview__off-text">{strings.notifyCameraOff}</p>
          <div style={{ flex: 1 }} />
        </div>
      )}
      <div className={live ? 'prejoin-preview__bar prejoin-preview__bar--live' : 'prejoin-preview__bar'}>
        <MeetingControlButton type="camera" testId="prejoin-camera-button" isVideoOn={cameraOn} onPressed={() => void toggleCamera()} />
        <MeetingControlButton type="mic" testId="prejoin-mic-button" isMicOn={micOn} onPressed={() => void toggleMic()} />
      </div>
    </div>
  );
}
