import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * Cross-origin answers for the app's own origins only (an app served from another origin or
 * port): the request's Origin is echoed with credentials allowed, so the browser keeps and sends
 * the server's cookie; a preflight is answered here. Any other origin gets no CORS header and the
 * browser keeps the answer from the page. Gives true when the request has been answered.
 */
export function answerCors(
  req: IncomingMessage,
  res: ServerResponse,
  appOrigins: ReadonlySet<string>,
): boolean {
  if (appOrigins.size === 0) return false;
  // Every answer depends on the Origin then, one without it too (a cache must not hand an
  // answer without CORS headers to the app, or one with them to another page).
  res.setHeader('vary', 'Origin');
  const origin = req.headers.origin;
  if (typeof origin !== 'string' || !appOrigins.has(origin)) return false;
  res.setHeader('access-control-allow-origin', origin);
  res.setHeader('access-control-allow-credentials', 'true');
  const preflight =
    req.method === 'OPTIONS' && typeof req.headers['access-control-request-method'] === 'string';
  if (!preflight) return false;
  res.setHeader('access-control-allow-methods', 'GET, POST');
  const asked = req.headers['access-control-request-headers'];
  if (typeof asked === 'string' && asked.trim()) res.setHeader('access-control-allow-headers', asked);
  res.setHeader('access-control-max-age', '600');
  res.writeHead(204);
  res.end();
  return true;
}

/**
 * "http://127.0.0.1:5173/" gives "http://127.0.0.1:5173": an origin as browsers send it. An app
 * scheme ("capacitor://localhost") has no origin by the URL rules ("null", what sandboxed pages
 * send): it is kept as scheme and host, as the web views send it; one without a host is refused.
 */
export function normalizeOrigin(origin: string): string {
  const url = new URL(origin);
  if (url.origin !== 'null') return url.origin;
  if (!url.host) throw new Error(`--app-origin: "${origin}" names no host`);
  return `${url.protocol}//${url.host}`;
}
