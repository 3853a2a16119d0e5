import { App } from '@capacitor/app';
import { NEVER, Observable, Subject } from 'rxjs';
import { isNativePlatform } from '../platform';
import { defineService } from '../registry';

/** The link the app was opened with, and the links that arrive while it runs. */
export interface DeepLinkService {
  /** The launch link's text, or null when the app was started without one. */
  initialLink(): Promise<string | null>;
  /** Links opened while the app runs (a browser has none: its launch link is the address). */
  incomingLinks(): Observable<string>;
}

/** Android and iOS: the launch URL of the Capacitor app plugin. */
export class NativeDeepLinkService implements DeepLinkService {
  async initialLink(): Promise<string | null> {
    const launch = await App.getLaunchUrl();
    return launch?.url ? launch.url : null;
  }

  incomingLinks(): Observable<string> {
    return new Observable<string>((subscriber) => {
      const handle = App.addListener('appUrlOpen', (event) => subscriber.next(event.url));
      return () => void handle.then((h) => h.remove());
    });
  }
}

const MEETING_QUERY_KEYS = ['roomId', 'accessCode'];

/**
 * Browsers: the page's own address counts as the launch link when it names a meeting
 * (a "/join/" path, or the query keys "roomId" or "accessCode").
 */
export class WebDeepLinkService implements DeepLinkService {
  constructor(private readonly href: () => string = () => window.location.href) {}

  async initialLink(): Promise<string | null> {
    const href = this.href();
    if (href.includes('/join/')) return href;
    const query = href.includes('?') ? href.slice(href.indexOf('?') + 1).split('#')[0] : '';
    const params = new URLSearchParams(query);
    return MEETING_QUERY_KEYS.some((key) => params.has(key)) ? href : null;
  }

  incomingLinks(): Observable<string> {
    return NEVER;
  }
}

export class FakeDeepLinkService implements DeepLinkService {
  constructor(private readonly link: string | null | Error = null) {}
  async initialLink(): Promise<string | null> {
    if (this.link instanceof Error) throw this.link;
    return this.link;
  }

  /** Links a test pushes in with `incoming.next(link)` (or fails with `incoming.error`). */
  readonly incoming = new Subject<string>();

  incomingLinks(): Observable<string> {
    return this.incoming.asObservable();
  }
}

export const [deepLinkService, setDeepLinkService] = defineService<DeepLinkService>(() => isNativePlatform() ? new NativeDeepLinkService() : new WebDeepLinkService());
