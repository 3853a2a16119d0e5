export {
  cameraListService, setCameraListService,
  FakeCameraListService,
  lensDirectionOf,
  MediaDevicesCameraListService,
  type CameraDescription,
  type CameraLensDirection,
  type CameraListService,
} from './camera-list-service';
export { cameraList, cameraListPending, cameraListWhenFilled, fillCameraList, setCameraList } from './camera-list';
