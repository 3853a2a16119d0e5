import { defineService } from '../registry';
import type { StateSource } from '../state';

/** The device class the layout follows. */
export type DeviceType = 'mobile' | 'tablet';

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
  readonly deviceType: DeviceType;
}

/** Shortest side from which a screen counts as a tablet (logical pixels). */
export const TABLET_SHORTEST_SIDE = 600;

export function screenSizeOf(width: number, height: number): ScreenSize {
  return { width, height, deviceType: Math.min(width, height) >= TABLET_SHORTEST_SIDE ? 'tablet' : 'mobile' };
}

/** The screen's size as a `StateSource`: `state` is the size now, `subscribe` follows changes. */
export type ScreenSizeService = StateSource<ScreenSize>;

/** The window's size, followed through resize events. */
export class WindowScreenSizeService implements ScreenSizeService {
  private snapshot = screenSizeOf(window.innerWidth, window.innerHeight);

  get state(): ScreenSize {
    const { innerWidth, innerHeight } = window;
    if (innerWidth !== this.snapshot.width || innerHeight !== this.snapshot.height) {
      this.snapshot = screenSizeOf(innerWidth, innerHeight);
    }
    return this.snapshot;
  }

  subscribe(listener: (size: ScreenSize) => void): () => void {
    const onResize = () => listener(this.state);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }
}

export class FakeScreenSizeService implements ScreenSizeService {
  constructor(private size: ScreenSize = screenSizeOf(390, 844)) {}
  private readonly listeners = new Set<(size: ScreenSize) => void>();
  get state(): ScreenSize {
    return this.size;
  }
  subscribe(listener: (size: ScreenSize) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  resize(width: number, height: number): void {
    this.size = screenSizeOf(width, height);
    for (const l of this.listeners) l(this.size);
  }
}

export const [screenSizeService, setScreenSizeService] = defineService<ScreenSizeService>(() => new WindowScreenSizeService());
