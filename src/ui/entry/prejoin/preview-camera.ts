import { cameraList, type CameraDescription } from '#/services/cameras';
import { mediaDevices, stopTracks, type MediaDevicesPort } from '#/session/media-devices';

/** The preview's size: the lowest preset. */
export const PREVIEW_SIZE = { width: 320, height: 240 } as const;

/**
 * The preview camera's constraints: the first front camera of the list start-up stored, else the
 * user-facing camera (browser labels can be empty, leaving no front camera by name).
 */
export function previewConstraints(cameras: readonly CameraDescription[]): MediaStreamConstraints {
  const front = cameras.find((c) => c.lensDirection === 'front' && c.id);
  const size = { width: { ideal: PREVIEW_SIZE.width }, height: { ideal: PREVIEW_SIZE.height } };
  return { audio: false, video: front ? { ...size, deviceId: { exact: front.id } } : { ...size, facingMode: 'user' } };
}

/** Opens the preview camera through the media-device layer. */
export function openPreviewCamera(port: MediaDevicesPort = mediaDevices(), cameras: readonly CameraDescription[] = cameraList()): Promise<MediaStream> {
  return port.getUserMedia(previewConstraints(cameras));
}

export { stopTracks };
