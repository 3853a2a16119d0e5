import { InsecureTransportError } from './api-error';

/** True for the names and addresses of this device (where plain http never leaves it). */
export function isLoopbackHost(hostname: string): boolean {
  const h = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h.endsWith('.localhost') || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

/**
 * Fails with `InsecureTransportError` unless a session token may travel to `url`: over https,
 * or over plain http to this device only.
 */
export function assertTokenTransport(url: string): void {
  const parsed = new URL(url);
  if (parsed.protocol === 'https:' || parsed.protocol === 'wss:') return;
  if ((parsed.protocol === 'http:' || parsed.protocol === 'ws:') && isLoopbackHost(parsed.hostname)) return;
  throw new InsecureTransportError(parsed.host);
}
