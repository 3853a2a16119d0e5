import { defineService } from '../registry';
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

export interface ScreenSizeService {
  current(): ScreenSize;
  subscribe(listener: () => void): () => void;
}

/** The window's size, followed through resize events. */
export class WindowScreenSizeService implements ScreenSizeService {
  private snapshot = screenSizeOf(window.innerWidth, window.innerHeight);

  current(): ScreenSize {
    const { innerWidth, innerHeight } = window;
    if (innerWidth !== this.snapshot.width || innerHeight !== this.snapshot.height) {
      this.snapshot = screenSizeOf(innerWidth, innerHeight);
    }
    return this.snapshot;
  }

  subscribe(listener: () => void): () => void {
    window.addEventListener('resize', listener);
    return () => window.removeEventListener('resize', listener);
  }
}

export class FakeScreenSizeService implements ScreenSizeService {
  constructor(private size: ScreenSize = screenSizeOf(390, 844)) {}
  private readonly listeners = new Set<() => void>();
  current(): ScreenSize {
    return this.size;
  }
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  resize(width: number, height: number): void {
    this.size = screenSizeOf(width, height);
    for (const l of this.listeners) l();
  }
}

export const [screenSizeService, setScreenSizeService] = defineService<ScreenSizeService>(() => new WindowScreenSizeService());
