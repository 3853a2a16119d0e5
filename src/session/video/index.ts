export {
  applyInitialCameraState,
  cameraShown,
  stopWebcamInBackground,
  toggleWebcam,
  webcamErrorCallback,
} from './camera-control';
export { VideoLocalRequest, VideoModule, type VideoModuleOptions } from './video-module';
export { WEBCAM_PRODUCER_WAIT_MS, WebcamCubit, type VideoSource } from './webcam-cubit';
export { WebcamState } from './webcam-state';
