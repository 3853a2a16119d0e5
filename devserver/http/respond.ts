import type { IncomingMessage, ServerResponse } from 'node:http';

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(text);
}

export function sendText(res: ServerResponse, status: number, body: string, type = 'text/plain; charset=utf-8'): void {
  res.writeHead(status, { 'content-type': type });
  res.end(body);
}

export class BodyTooLargeError extends Error {
  constructor(limit: number) {
    super(`request body larger than ${limit} bytes`);
  }
}

/** The whole request body, refusing more than `limit` bytes. */
export async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > limit) throw new BodyTooLargeError(limit);
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

/** The origin a client reached this server at ("http://" + its Host header). */
export function requestOrigin(req: IncomingMessage): string {
  const host = req.headers.host ?? `${req.socket.localAddress}:${req.socket.localPort}`;
  return `http://${host}`;
}

/** "vi" unless the client asked for English first. */
export function requestLanguage(req: IncomingMessage): 'vi' | 'en' {
  return /^\s*en/i.test(String(req.headers['accept-language'] ?? '')) ? 'en' : 'vi';
}

/** A client that went away before a file was sent is not a server failure. */
export function ignoreClosedClient(error: unknown): void {
  if ((error as { code?: string })?.code !== 'ERR_STREAM_PREMATURE_CLOSE') throw error;
}
