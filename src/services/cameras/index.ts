export {
  cameraListService, setCameraListService,
  FakeCameraListService,
  lensDirectionOf,
  MediaDevicesCameraListService,
  type CameraDescription,
  type CameraLensDirection,
  type CameraListService,
} from './camera-list-service';
export { cameraList, setCameraList } from './camera-list';
