export {
  FakeScreenSizeService,
  screenSizeOf,
  screenSizeService,
  setScreenSizeService,
  TABLET_SHORTEST_SIDE,
  WindowScreenSizeService,
  type DeviceType,
  type ScreenSize,
  type ScreenSizeService,
} from './screen-size-service';
