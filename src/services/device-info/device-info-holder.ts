import type { DeviceInfo } from './device-info-service';

/** Process-wide holder of the device record that start-up reads once. */
export class DeviceInfoHolder {
  private static current: DeviceInfoHolder | null = null;
  private info: DeviceInfo | null = null;

  static get instance(): DeviceInfoHolder {
    DeviceInfoHolder.current ??= new DeviceInfoHolder();
    return DeviceInfoHolder.current;
  }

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
