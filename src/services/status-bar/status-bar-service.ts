import { StatusBar, Style } from '@capacitor/status-bar';
import { isNativePlatform } from '../platform';
import { defineService } from '../registry';

/** The look of the system bars that start-up sets. */
export interface SystemUiStyle {
  /** Status bar drawn over the app, fully transparent. */
  readonly transparentStatusBar: boolean;
  /** Icons and text of the status bar: 'dark' for light backgrounds. */
  readonly statusBarIcons: 'dark' | 'light';
}

export interface StatusBarService {
  applyStyle(style: SystemUiStyle): Promise<void>;
}

/** Android and iOS: the Capacitor status-bar plugin. */
export class NativeStatusBarService implements StatusBarService {
  async applyStyle(style: SystemUiStyle): Promise<void> {
    if (style.transparentStatusBar) {
      await StatusBar.setOverlaysWebView({ overlay: true });
    }
    // Style.Light: dark text for light backgrounds.
    await StatusBar.setStyle({ style: style.statusBarIcons === 'dark' ? Style.Light : Style.Dark });
  }
}

/** Browsers have no system bars to style. */
export class WebStatusBarService implements StatusBarService {
  async applyStyle(): Promise<void> {}
}

export class FakeStatusBarService implements StatusBarService {
  readonly applied: SystemUiStyle[] = [];
  async applyStyle(style: SystemUiStyle): Promise<void> {
    this.applied.push(style);
  }
}

export const [statusBarService, setStatusBarService] = defineService<StatusBarService>(() => isNativePlatform() ? new NativeStatusBarService() : new WebStatusBarService());
