import { ScreenOrientation } from '@capacitor/screen-orientation';
import { isNativePlatform } from '../platform';
import { defineService } from '../registry';

export interface OrientationService {
  /** Lets the screen turn to any of the four orientations. */
  allowAll(): Promise<void>;
}

/** Android and iOS: the Capacitor plugin. */
export class CapacitorOrientationService implements OrientationService {
  async allowAll(): Promise<void> {
    await ScreenOrientation.unlock();
  }
}

/**
 * Browsers: the Screen Orientation API directly, without loading the plugin's web code at
 * start-up (most browsers refuse to unlock outside full screen; that is not an error here).
 */
export class WebOrientationService implements OrientationService {
  async allowAll(): Promise<void> {
    try {
      globalThis.screen?.orientation?.unlock();
    } catch {
      // nothing is locked, or this browser cannot unlock: every orientation is allowed either way
    }
  }
}

export class FakeOrientationService implements OrientationService {
  allowAllCalls = 0;
  async allowAll(): Promise<void> {
    this.allowAllCalls++;
  }
}

export const [orientationService, setOrientationService] = defineService<OrientationService>(() =>
  isNativePlatform() ? new CapacitorOrientationService() : new WebOrientationService(),
);
