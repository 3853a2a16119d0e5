import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, isAbsolute, relative, resolve } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { ignoreClosedClient } from './respond.js';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
};

/**
 * Serves the built app from `root`: files by path (never outside `root`), and index.html for
 * any other GET that asks for a page (the app's routes). Gives false when it served nothing.
 */
export function staticFiles(root: string) {
  const base = resolve(root);
  return async (req: IncomingMessage, res: ServerResponse): Promise<boolean> => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      return false;
    }
    const file = resolve(base, `.${path}`);
    const rel = relative(base, file);
    if (rel.startsWith('..') || isAbsolute(rel) || path.includes('\0')) return false;
    const info = await stat(file).catch(() => undefined);
    if (info?.isFile()) return send(req, res, file, info.size, false);
    const wantsPage = !extname(path) && String(req.headers.accept ?? '').includes('text/html');
    const index = resolve(base, 'index.html');
    const indexInfo = await stat(index).catch(() => undefined);
    if ((wantsPage || path === '/') && indexInfo?.isFile()) return send(req, res, index, indexInfo.size, true);
    return false;
  };
}

async function send(req: IncomingMessage, res: ServerResponse, file: string, size: number, page: boolean): Promise<boolean> {
  res.writeHead(200, {
    'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'content-length': size,
    'cache-control': page || !file.includes(`${'/'}assets${'/'}`) ? 'no-cache' : 'public, max-age=31536000, immutable',
  });
  if (req.method === 'HEAD') res.end();
  else await pipeline(createReadStream(file), res).catch(ignoreClosedClient);
  return true;
}
