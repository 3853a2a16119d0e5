import { Device } from '@capacitor/device';
import { currentPlatform, type AppPlatform } from '../platform';
import { defineService } from '../registry';

/** The device record start-up keeps for analytics. */
export interface DeviceInfo {
  readonly platform: AppPlatform;
  /** Android: the device's model name. iOS: the machine identifier (such as iPhone14,2). Web: the browser's guess. */
  readonly model: string;
  /** iOS only: the machine field of the system's uname record; null when the platform gives none. */
  readonly machine: string | null;
  readonly manufacturer: string;
  readonly osVersion: string;
}

export interface DeviceInfoService {
  getInfo(): Promise<DeviceInfo>;
}

/** The Capacitor device plugin (it has a web form). */
export class CapacitorDeviceInfoService implements DeviceInfoService {
  async getInfo(): Promise<DeviceInfo> {
    const info = await Device.getInfo();
    const platform = currentPlatform();
    return {
      platform,
      model: info.model ?? '',
      // On iOS the plugin's model is the uname machine identifier.
      machine: platform === 'ios' ? info.model || null : null,
      manufacturer: info.manufacturer ?? '',
      osVersion: info.osVersion ?? '',
    };
  }
}

export class FakeDeviceInfoService implements DeviceInfoService {
  constructor(private readonly info: Partial<DeviceInfo> | Error = {}) {}
  async getInfo(): Promise<DeviceInfo> {
    if (this.info instanceof Error) throw this.info;
    return { platform: 'web', model: '', machine: null, manufacturer: '', osVersion: '', ...this.info };
  }
}

export const [deviceInfoService, setDeviceInfoService] = defineService<DeviceInfoService>(() => new CapacitorDeviceInfoService());
