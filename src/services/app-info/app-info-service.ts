import { App } from '@capacitor/app';
import { version as packageVersion, name as packageName } from '../../../package.json';
import { isNativePlatform } from '../platform';
import { defineService } from '../registry';

/** The installed package's information. */
export interface AppVersionInfo {
  readonly appName: string;
  readonly packageName: string;
  /** The version name, such as 3.2.1. */
  readonly version: string;
  readonly buildNumber: string;
  readonly buildSignature: string;
  readonly installerStore: string | null;
}

export interface AppInfoService {
  getInfo(): Promise<AppVersionInfo>;
}

/** Android and iOS: the package record of the Capacitor app plugin. */
export class NativeAppInfoService implements AppInfoService {
  async getInfo(): Promise<AppVersionInfo> {
    const info = await App.getInfo();
    return {
      appName: info.name,
      packageName: info.id,
      version: info.version,
      buildNumber: info.build,
      buildSignature: '',
      installerStore: null,
    };
  }
}

/** Browsers: the version this bundle was built from. */
export class WebAppInfoService implements AppInfoService {
  async getInfo(): Promise<AppVersionInfo> {
    return {
      appName: 'Wexo Talvex',
      packageName,
      version: import.meta.env.VITE_APP_VERSION || packageVersion,
      buildNumber: import.meta.env.VITE_APP_BUILD || '',
      buildSignature: '',
      installerStore: null,
    };
  }
}

export class FakeAppInfoService implements AppInfoService {
  constructor(
    private readonly info: Partial<AppVersionInfo> | Error = {},
  ) {}
  async getInfo(): Promise<AppVersionInfo> {
    if (this.info instanceof Error) throw this.info;
    return {
      appName: 'Wexo Talvex',
      packageName: 'com.talvex.meet',
      version: '1.0.0',
      buildNumber: '1',
      buildSignature: '',
      installerStore: null,
      ...this.info,
    };
  }
}

/** The platform's service; `setAppInfoService` (app-version.ts) also drops the cached answer. */
export const [appInfoService, replaceAppInfoService] = defineService<AppInfoService>(() => isNativePlatform() ? new NativeAppInfoService() : new WebAppInfoService());
