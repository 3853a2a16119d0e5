import { App } from '@capacitor/app';
import { isNativePlatform } from '../platform';
import { defineService } from '../registry';

/** Answers true when the app used the back action (closed a sheet, popped a page). */
export type BackHandler = () => Promise<boolean>;

/** The system back action: Android's back button or the browser's back. */
export interface BackButtonService {
  /** Installs the one handler of the back action; gives the function that removes it. */
  setHandler(handler: BackHandler): () => void;
}

/** Android: the hardware back button; an unused back action leaves the app. */
export class NativeBackButtonService implements BackButtonService {
  setHandler(handler: BackHandler): () => void {
    const listener = App.addListener('backButton', () => {
      void handler().then((used) => {
        if (!used) void App.exitApp();
      });
    });
    return () => void listener.then((l) => l.remove());
  }
}

const GUARD_STATE = { talvexBackGuard: true };

/**
 * Browsers: one extra history entry stands in front of the app; the browser's back lands on
 * the entry below it, which we report as a back action and then put the guard back. When the
 * app has nothing to close, the back goes on to the previous page.
 */
export class WebBackButtonService implements BackButtonService {
  setHandler(handler: BackHandler): () => void {
    if (!(history.state && history.state.talvexBackGuard)) history.pushState(GUARD_STATE, '');
    let leaving = false;
    const onPopState = () => {
      if (leaving) return;
      void handler().then((used) => {
        if (used) {
          history.pushState(GUARD_STATE, '');
        } else {
          leaving = true;
          history.back();
        }
      });
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }
}

export class FakeBackButtonService implements BackButtonService {
  private handler: BackHandler | null = null;
  setHandler(handler: BackHandler): () => void {
    this.handler = handler;
    return () => {
      if (this.handler === handler) this.handler = null;
    };
  }
  /** Presses back; answers whether the app used it. */
  press(): Promise<boolean> {
    return this.handler ? this.handler() : Promise.resolve(false);
  }
}

export const [backButtonService, setBackButtonService] = defineService<BackButtonService>(() => isNativePlatform() ? new NativeBackButtonService() : new WebBackButtonService());
