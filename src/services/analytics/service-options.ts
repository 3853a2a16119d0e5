import type { AppPlatform } from '../platform';
import { AppError } from '../errors';

/** The options the hosted analytics and remote-configuration service starts with. */
export interface ServiceOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly measurementId?: string;
  readonly androidClientId?: string;
  readonly iosClientId?: string;
  readonly iosBundleId?: string;
}

/** A platform for which the app has no service options. */
export class UnsupportedPlatformError extends AppError<'unsupported-platform'> {
  constructor(message: string) {
    super('unsupported-platform', message);
    this.name = 'UnsupportedPlatformError';
  }
}

type Env = Record<string, string | undefined>;

const DEFAULTS = {
  androidApiKey: 'Kp3wRdemoAndroidConfigKeyNotRealValue27',
  iosApiKey: 'Hw5tQsampleAppleConfigKeyNotRealValue84',
  iosBundleId: 'com.wexo.talvexv3',
};

function pick(env: Env, ...names: string[]): string {
  for (const name of names) {
    const value = env[name];
    if (value && value.trim()) return value.trim();
  }
  return '';
}

/**
 * The options of the running platform, from the build settings (VITE_FIREBASE_*), with the
 * app's standard values where it has them. Fails on a platform without options.
 */
export function defaultServiceOptions(platform: AppPlatform | string, env: Env = import.meta.env): ServiceOptions {
  const shared = {
    messagingSenderId: pick(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID'),
    projectId: pick(env, 'VITE_FIREBASE_PROJECT_ID'),
    storageBucket: pick(env, 'VITE_FIREBASE_STORAGE_BUCKET'),
  };
  const measurementId = pick(env, 'VITE_FIREBASE_MEASUREMENT_ID') || undefined;
  switch (platform) {
    case 'android':
      return {
        ...shared,
        apiKey: pick(env, 'VITE_FIREBASE_ANDROID_API_KEY', 'VITE_FIREBASE_API_KEY') || DEFAULTS.androidApiKey,
        appId: pick(env, 'VITE_FIREBASE_ANDROID_APP_ID', 'VITE_FIREBASE_APP_ID'),
        measurementId,
      };
    case 'ios':
      return {
        ...shared,
        apiKey: pick(env, 'VITE_FIREBASE_IOS_API_KEY', 'VITE_FIREBASE_API_KEY') || DEFAULTS.iosApiKey,
        appId: pick(env, 'VITE_FIREBASE_IOS_APP_ID', 'VITE_FIREBASE_APP_ID'),
        androidClientId: pick(env, 'VITE_FIREBASE_IOS_ANDROID_CLIENT_ID') || undefined,
        iosClientId: pick(env, 'VITE_FIREBASE_IOS_CLIENT_ID') || undefined,
        iosBundleId: pick(env, 'VITE_FIREBASE_IOS_BUNDLE_ID') || DEFAULTS.iosBundleId,
        measurementId,
      };
    case 'web':
      return {
        ...shared,
        apiKey: pick(env, 'VITE_FIREBASE_WEB_API_KEY', 'VITE_FIREBASE_API_KEY'),
        appId: pick(env, 'VITE_FIREBASE_WEB_APP_ID', 'VITE_FIREBASE_APP_ID'),
        measurementId,
      };
    case 'linux':
    case 'macos':
    case 'windows':
      throw new UnsupportedPlatformError(`Service options have not been configured for ${platform}.`);
    default:
      throw new UnsupportedPlatformError('Service options are not supported for this platform.');
  }
}

/** True when the options name a real service project (every field the service needs is set). */
export function isServiceConfigured(options: ServiceOptions): boolean {
  return Boolean(options.apiKey && options.appId && options.projectId && options.messagingSenderId);
}
