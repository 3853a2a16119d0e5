import type { DeviceInfo } from './device-info-service';
import { BackgroundFill, defineService } from '../registry';

/** Process-wide holder of the device record that start-up reads once. */
export class DeviceInfoHolder {
  private info: DeviceInfo | null = null;
  private readonly background = new BackgroundFill();

  /** Stores the record `read` gives (start-up does not wait for it); a failure keeps the old one. */
  fill(read: Promise<DeviceInfo>): Promise<void> {
    return this.background.run(
      read.then((info) => {
        this.info = info;
      }),
    );
  }

  /** Whether start-up is still reading the record. */
  get pending(): boolean {
    return this.background.pending;
  }

  /** The record once start-up's fill has ended. */
  async whenFilled(): Promise<DeviceInfo | null> {
    await this.background.settled();
    return this.info;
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

export const [deviceInfoHolder, setDeviceInfoHolder] = defineService<DeviceInfoHolder>(() => new DeviceInfoHolder());
