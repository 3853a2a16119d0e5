export {
  CapacitorDeviceInfoService,
  deviceInfoService, setDeviceInfoService,
  FakeDeviceInfoService,
  type DeviceInfo,
  type DeviceInfoService,
} from './device-info-service';
export { DeviceInfoHolder, deviceInfoHolder, setDeviceInfoHolder } from './device-info-holder';
