export {
  CapacitorDeviceInfoService,
  createDeviceInfoService,
  FakeDeviceInfoService,
  type DeviceInfo,
  type DeviceInfoService,
} from './device-info-service';
export { DeviceInfoHolder } from './device-info-holder';
