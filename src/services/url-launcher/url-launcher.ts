import { Browser } from '@capacitor/browser';
import { isNativePlatform } from '../platform';
import { defineService } from '../registry';

/** A link that the platform cannot open. */
export class LaunchUrlError extends Error {
  readonly code = 'cannot-launch';
  constructor(readonly url: string) {
    super(`Could not launch ${url}`);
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

/** Android and iOS: web links in the system browser view, other schemes to the system. */
export class NativeUrlLauncher extends WebUrlLauncher {
  override async open(url: URL): Promise<void> {
    if (WEB_SCHEMES.includes(url.protocol)) {
      await Browser.open({ url: url.href });
    } else {
      window.open(url.href, '_system');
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
