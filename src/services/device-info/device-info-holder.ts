import type { DeviceInfo } from './device-info-service';
import { defineService } from '../registry';

/** Process-wide holder of the device record that start-up reads once. */
export class DeviceInfoHolder {
  private info: DeviceInfo | null = null;

  get deviceInfo(): DeviceInfo | null {
    return this.info;
  }

  set deviceInfo(info: DeviceInfo | null) {
    this.info = info;
  }

  /** The "deviceName" analytics reports: the model on Android, the machine on iOS, "" elsewhere. */
  get deviceName(): string {
    const info = this.info;
    if (!info) return '';
    if (info.platform === 'android') return info.model;
    if (info.platform === 'ios') return info.machine ?? '';
    return '';
  }
}

export const [deviceInfoHolder, setDeviceInfoHolder] = defineService<DeviceInfoHolder>(() => new DeviceInfoHolder());
