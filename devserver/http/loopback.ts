import type { IncomingMessage } from 'node:http';

/** True when the request comes from this machine (127.0.0.0/8 or ::1, also IPv4-mapped). */
export function isLoopback(req: IncomingMessage): boolean {
  const address = (req.socket.remoteAddress ?? '').replace(/^::ffff:/, '');
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address);
}

/** The host name of a Host header ("[::1]:8080" gives "::1"), lower case; undefined when unreadable. */
export function hostName(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const m = /^(?:\[([0-9a-f:.]+)\]|([^:[\]]+))(?::\d{1,5})?$/i.exec(header.trim());
  return m ? (m[1] ?? m[2]).toLowerCase() : undefined;
}

/** "localhost", a 127.x.x.x address or ::1 (a host name as `hostName` gives it). */
export function isLoopbackName(name: string): boolean {
  return name === 'localhost' || name === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name);
}

export interface Refusal {
  readonly status: number;
  readonly message: string;
}

/**
 * Why a request may not use the control API, or undefined when it may. A web page in the
 * developer's browser must not reach it: not from another machine, a Host other than a loopback
 * name or the server's own `host` (DNS rebinding), no Origin (any page's fetch or form sends
 * one), and a POST only as application/json (no form can send that without asking first).
 */
export function controlRefusal(req: IncomingMessage, host: string): Refusal | undefined {
  if (!isLoopback(req)) return { status: 403, message: 'The control API answers this machine only' };
  const name = hostName(req.headers.host);
  const own = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (name === undefined || !(isLoopbackName(name) || name === own)) {
    return { status: 403, message: `The control API does not answer for the host "${req.headers.host ?? ''}"` };
  }
  if (req.headers.origin !== undefined) return { status: 403, message: 'The control API does not answer web pages (the request has an Origin)' };
  const method = (req.method ?? 'GET').toUpperCase();
  if (method !== 'GET' && method !== 'HEAD' && method !== 'DELETE') {
    const type = String(req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (type !== 'application/json') return { status: 415, message: 'The control API takes application/json' };
  }
  return undefined;
}
