import { AppError } from '#/services/errors';
import { logger } from '#/services/logging';
import type { MediaDeviceEntry, MediaDevicesPort } from './media-devices';

const log = logger('MediaCapture');

export type CaptureErrorCode = 'no-device' | 'no-input' | 'refused';

/** A failed capture; a refusal of the engine's user media always contains "Unable to getUserMedia". */
export class CaptureError extends AppError<CaptureErrorCode> {}

/** The text the permission rules look for in a capture failure. */
export const USER_MEDIA_REFUSED = 'Unable to getUserMedia';

/** The camera's lowest acceptable size and rate. */
export const CAMERA_MINIMUMS = { width: 640, height: 360, frameRate: 24 } as const;

/** The first microphone; "Not found mic" without devices, "Not found audio input" without a microphone. */
export function selectMicrophone(devices: readonly MediaDeviceEntry[]): MediaDeviceEntry {
  if (devices.length === 0) throw new CaptureError('no-device', 'Not found mic');
  const inputs = devices.filter((d) => d.kind === 'audioinput');
  if (inputs.length === 0) throw new CaptureError('no-input', 'Not found audio input');
  return inputs[0];
}

/**
 * The first camera labelled "front"; else the only one, or the second of several (phones list
 * the back camera first).
 */
export function selectCamera(devices: readonly MediaDeviceEntry[]): MediaDeviceEntry {
  if (devices.length === 0) throw new CaptureError('no-device', 'Not found webcam');
  const inputs = devices.filter((d) => d.kind === 'videoinput');
  if (inputs.length === 0) throw new CaptureError('no-input', 'Not found video input');
  return (
    inputs.find((d) => d.label.toLowerCase().includes('front')) ??
    (inputs.length === 1 ? inputs[0] : inputs[1])
  );
}

/** The microphone's constraints: that device exactly (any microphone while the list hides ids). */
export function microphoneConstraints(device: MediaDeviceEntry): MediaStreamConstraints {
  return { audio: device.deviceId ? { deviceId: { exact: device.deviceId } } : true, video: false };
}

/**
 * The camera's constraints: at least 640 × 360 at 24 frames a second (with `ask` "ideal": as close
 * to them as the camera comes), that device exactly; while the device list has no labels (no
 * permission yet) the user-facing camera instead.
 */
export function cameraConstraints(
  device: MediaDeviceEntry,
  devices: readonly MediaDeviceEntry[],
  ask: 'min' | 'ideal' = 'min',
): MediaStreamConstraints {
  const labelsHidden = devices.every((d) => d.label === '');
  const minimums = {
    width: { [ask]: CAMERA_MINIMUMS.width },
    height: { [ask]: CAMERA_MINIMUMS.height },
    frameRate: { [ask]: CAMERA_MINIMUMS.frameRate },
  };
  return {
    audio: false,
    video:
      labelsHidden || !device.deviceId
        ? { ...minimums, facingMode: 'user' }
        : { ...minimums, deviceId: { exact: device.deviceId } },
  };
}

function refusal(error: unknown): CaptureError {
  const name = error instanceof Error ? error.name : '';
  return new CaptureError(
    'refused',
    `${USER_MEDIA_REFUSED}: ${name ? `${name} ` : ''}${error instanceof Error ? error.message : String(error)}`,
    { cause: error },
  );
}

async function userMedia(port: MediaDevicesPort, constraints: MediaStreamConstraints): Promise<MediaStream> {
  try {
    return await port.getUserMedia(constraints);
  } catch (error) {
    throw refusal(error);
  }
}

/** The engine's answer when no camera setting meets a constraint's required values. */
function isOverconstrained(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'OverconstrainedError';
}

/** Captures the microphone (`_createAudioStream`). */
export async function captureMicrophone(port: MediaDevicesPort): Promise<MediaStream> {
  try {
    const device = selectMicrophone(await port.enumerateDevices());
    return await userMedia(port, microphoneConstraints(device));
  } catch (error) {
    log.info(
      `Has some errors on _createAudioStream: ${error instanceof Error ? error.message : String(error)}`,
    );
    throw error;
  }
}

/**
 * Captures the camera (`getUserMedia` of the webcam state holder). A camera that cannot meet the
 * minimums (a slower frame rate in low light, an older front camera) is asked again with the same
 * values as ideals; only a camera that does not open at all fails.
 */
export async function captureCamera(port: MediaDevicesPort): Promise<MediaStream> {
  const devices = await port.enumerateDevices();
  const device = selectCamera(devices);
  try {
    return await port.getUserMedia(cameraConstraints(device, devices));
  } catch (error) {
    if (!isOverconstrained(error)) throw refusal(error);
    const constraint = (error as { constraint?: unknown }).constraint;
    log.info(`the camera cannot meet its minimums (${String(constraint)}); asking for them as ideals`);
  }
  return userMedia(port, cameraConstraints(device, devices, 'ideal'));
}

/** Stops every track of a stream that will not be used. */
export function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) {
    try {
      track.stop();
    } catch {
      // a track that cannot stop is already gone
    }
  }
}
