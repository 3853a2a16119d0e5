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
/** Query keys whose values never stay in the address bar or the history once read. */
const SECRET_QUERY_KEYS = ['accessCode', 'password'];

/** `href` without the secret query keys, in its query and in its fragment's query alike. */
export function addressWithoutSecrets(href: string): string {
  const url = new URL(href);
  const strip = (query: string): string => {
    const kept = query
      .split('&')
      .filter((pair) => pair !== '' && !SECRET_QUERY_KEYS.includes(decodeURIComponentSafe(pair.split('=')[0])));
    return kept.length ? `?${kept.join('&')}` : '';
  };
  url.search = strip(url.search.slice(1));
  const q = url.hash.indexOf('?');
  if (q >= 0) url.hash = `${url.hash.slice(0, q)}${strip(url.hash.slice(q + 1))}`;
  return url.href;
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/**
 * Browsers: the page's own address counts as the launch link when it names a meeting
 * (a "/join/" path, or the query keys "roomId" or "accessCode"). The address is read once, when
 * the service is made, and then replaced by the same address without "accessCode" and
 * "password", so they stay out of the address bar, the history and any Referer.
 */
export class WebDeepLinkService implements DeepLinkService {
  private readonly launchHref: string;

  constructor(
    href: () => string = () => window.location.href,
    replaceAddress: (href: string) => void = (next) => window.history.replaceState(window.history.state, '', next),
  ) {
    this.launchHref = href();
    let scrubbed: string;
    try {
      scrubbed = addressWithoutSecrets(this.launchHref);
    } catch {
      return;
    }
    if (scrubbed !== this.launchHref) replaceAddress(scrubbed);
  }

  async initialLink(): Promise<string | null> {
    const href = this.launchHref;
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
