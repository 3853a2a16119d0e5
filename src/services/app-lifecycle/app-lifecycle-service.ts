import { App } from '@capacitor/app';
import type { AppLifecycleState } from '../foreground-service/app-lifecycle-handler';
import { isNativePlatform } from '../platform';
import { defineService } from '../registry';

export type { AppLifecycleState };

/** The app entering and leaving the foreground. */
export interface AppLifecycleService {
  /** Gives the function that ends the subscription; the current state is not reported. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

/** Android and iOS: the App plugin's state changes. */
export class NativeAppLifecycleService implements AppLifecycleService {
  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    const handle = App.addListener('appStateChange', ({ isActive }) => listener(isActive ? 'resumed' : 'inactive'));
    return () => void handle.then((h) => h.remove());
  }
}

/** Browsers: a hidden page counts as inactive, a visible one as resumed. */
export class WebAppLifecycleService implements AppLifecycleService {
  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    const onChange = () => listener(document.visibilityState === 'hidden' ? 'inactive' : 'resumed');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }
}

/** Lets a test report lifecycle changes. */
export class FakeAppLifecycleService implements AppLifecycleService {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();
  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  report(state: AppLifecycleState): void {
    for (const l of [...this.listeners]) l(state);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

export const [appLifecycleService, setAppLifecycleService] = defineService<AppLifecycleService>(() =>
  isNativePlatform() ? new NativeAppLifecycleService() : new WebAppLifecycleService(),
);
