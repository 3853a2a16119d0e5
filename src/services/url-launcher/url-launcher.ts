import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { currentPlatform, isNativePlatform } from '../platform';
import { defineService } from '../registry';
import { AppError } from '../errors';

/** A link that the platform cannot open. */
export class LaunchUrlError extends AppError<'cannot-launch'> {
  constructor(readonly url: string) {
    super('cannot-launch', `Could not launch ${url}`);
    this.name = 'LaunchUrlError';
  }
}

export interface UrlLauncher {
  canOpen(url: URL): Promise<boolean>;
  open(url: URL): Promise<void>;
}

const WEB_SCHEMES = ['http:', 'https:'];
const HANDED_OFF_SCHEMES = ['mailto:', 'tel:', 'sms:'];

/** Browsers: a new tab for web links, the system handler for mail, phone and SMS links. */
export class WebUrlLauncher implements UrlLauncher {
  async canOpen(url: URL): Promise<boolean> {
    return WEB_SCHEMES.includes(url.protocol) || HANDED_OFF_SCHEMES.includes(url.protocol);
  }

  async open(url: URL): Promise<void> {
    window.open(url.href, '_blank', 'noopener,noreferrer');
  }
}

/** The app store's own link scheme on each phone platform (the update dialog's store link). */
const STORE_SCHEMES: Readonly<Record<'android' | 'ios', readonly string[]>> = {
  android: ['market:'],
  ios: ['itms-apps:', 'itms-appss:'],
};

type AppLauncherPlugin = Pick<typeof AppLauncher, 'canOpenUrl' | 'openUrl'>;

/**
 * Android and iOS: web links in the system browser view; the store's links and the mail, phone
 * and SMS links go to the application registered for them, asked first whether one is there.
 */
export class NativeUrlLauncher implements UrlLauncher {
  constructor(
    private readonly platform: () => 'android' | 'ios' = () => (currentPlatform() === 'ios' ? 'ios' : 'android'),
    private readonly apps: AppLauncherPlugin = AppLauncher,
    private readonly browser: Pick<typeof Browser, 'open'> = Browser,
  ) {}

  async canOpen(url: URL): Promise<boolean> {
    if (WEB_SCHEMES.includes(url.protocol)) return true;
    if (!HANDED_OFF_SCHEMES.includes(url.protocol) && !STORE_SCHEMES[this.platform()].includes(url.protocol)) return false;
    return (await this.apps.canOpenUrl({ url: url.href })).value;
  }

  async open(url: URL): Promise<void> {
    if (WEB_SCHEMES.includes(url.protocol)) {
      await this.browser.open({ url: url.href });
    } else {
      await this.apps.openUrl({ url: url.href });
    }
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  constructor(private readonly openable = true) {}
  async canOpen(): Promise<boolean> {
    return this.openable;
  }
  async open(url: URL): Promise<void> {
    this.opened.push(url.href);
  }
}

export const [urlLauncher, setUrlLauncher] = defineService<UrlLauncher>(() => isNativePlatform() ? new NativeUrlLauncher() : new WebUrlLauncher());

/** Opens the link in another application; fails with "Could not launch <link>" when it cannot. */
export async function launchUrlExternal(url: URL | string): Promise<void> {
  let parsed: URL;
  try {
    parsed = typeof url === 'string' ? new URL(url) : url;
  } catch {
    throw new LaunchUrlError(String(url));
  }
  const launcher = urlLauncher();
  if (!(await launcher.canOpen(parsed))) throw new LaunchUrlError(parsed.href);
  void launcher.open(parsed).catch(() => undefined);
}
