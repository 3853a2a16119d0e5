import type { IncomingMessage } from 'node:http';

/** True when the request comes from this machine (127.0.0.0/8 or ::1, also IPv4-mapped). */
export function isLoopback(req: IncomingMessage): boolean {
  const address = (req.socket.remoteAddress ?? '').replace(/^::ffff:/, '');
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address);
}
