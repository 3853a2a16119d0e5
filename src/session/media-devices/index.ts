export {
  CAMERA_MINIMUMS,
  cameraConstraints,
  captureCamera,
  captureMicrophone,
  CaptureError,
  microphoneConstraints,
  selectCamera,
  selectMicrophone,
  stopTracks,
  USER_MEDIA_REFUSED,
  type CaptureErrorCode,
} from './capture';
export {
  mediaDevices,
  setMediaDevices,
  WebMediaDevices,
  type MediaDeviceEntry,
  type MediaDevicesPort,
} from './media-devices';
export type { ControlCallers, ProducingTransports } from './producing-transports';
export { settledSendTransport } from './producing-transports';
