import { ScreenOrientation } from '@capacitor/screen-orientation';
import { defineService } from '../registry';

export interface OrientationService {
  /** Lets the screen turn to any of the four orientations. */
  allowAll(): Promise<void>;
}

/** The Capacitor plugin (its web form uses the Screen Orientation API). */
export class CapacitorOrientationService implements OrientationService {
  async allowAll(): Promise<void> {
    await ScreenOrientation.unlock();
  }
}

export class FakeOrientationService implements OrientationService {
  allowAllCalls = 0;
  async allowAll(): Promise<void> {
    this.allowAllCalls++;
  }
}

export const [orientationService, setOrientationService] = defineService<OrientationService>(() => new CapacitorOrientationService());
