import busboy from 'busboy';
import { createReadStream } from 'node:fs';
import { mkdir, rename, rm, stat } from 'node:fs/promises';
import { createWriteStream, type WriteStream } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { randomBytes } from 'node:crypto';
import { isAbsolute, join, relative, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { HttpRouter } from '../http/router.js';
import { ignoreClosedClient, requestOrigin, sendJson } from '../http/respond.js';
import type { WebSessionStore } from '../state/web-sessions.js';

export const UPLOAD_PATH = '/api/orvana-management/v1/chat/upload/';
export const STORAGE_PREFIX = '/storage/talvexv3/';
/** The app refuses files above 5 MiB; so does the server. */
export const UPLOAD_LIMIT = 5 * 1024 * 1024;

/** "chat/<peer>/<name>": one folder per peer, names of letters, digits, "_", "-" and "." only. */
const KEY_RE = /^chat\/([A-Za-z0-9_-]{1,80})\/([A-Za-z0-9_-][A-Za-z0-9_.-]{0,120})$/;

/** The file a storage key names inside `root`, or none when the key is not a safe chat key. */
export function storagePath(root: string, key: string): string | undefined {
  const m = KEY_RE.exec(key);
  if (!m || m[2].includes('..')) return undefined;
  const base = resolve(root);
  const path = resolve(base, m[0]);
  const rel = relative(base, path);
  return rel && !rel.startsWith('..') && !isAbsolute(rel) && rel.split(sep)[0] === 'chat' ? path : undefined;
}

/** Chat uploads (multipart "location", "key", "file") and the stored files under /storage/talvexv3/chat/. */
export function registerChatFileRoutes(router: HttpRouter, deps: { uploadsDir: string; webSessions: WebSessionStore; appOrigins: ReadonlySet<string> }): void {
  const { uploadsDir, webSessions, appOrigins } = deps;

  router.add('POST', UPLOAD_PATH, async (req, res) => {
    // A page of another origin may post a form with the cookie (no preflight for a simple POST):
    // only the server's own pages and the listed app origins may upload. Clients that are no
    // page (the native apps' HTTP stack) send no Origin.
    const origin = req.headers.origin;
    if (origin !== undefined && origin !== requestOrigin(req) && !appOrigins.has(origin)) {
      req.resume();
      return sendJson(res, 403, { message: 'Uploads are taken from the app only' });
    }
    const identity = webSessions.of(req);
    if (!identity) return sendJson(res, 401, { message: 'Not signed in' });
    let upload: Upload;
    try {
      upload = await receive(req, uploadsDir);
    } catch (error) {
      const status = error instanceof UploadError ? error.status : 400;
      return sendJson(res, status, { message: (error as Error).message });
    }
    const path = storagePath(uploadsDir, upload.key);
    const owner = /^chat\/([^/]+)\//.exec(upload.key)?.[1];
    if (!path || owner !== identity.peerId) {
      await rm(upload.tempPath, { force: true });
      return sendJson(res, path ? 403 : 400, { message: path ? 'The key belongs to another peer' : 'Invalid key' });
    }
    try {
      await mkdir(join(path, '..'), { recursive: true });
      await rename(upload.tempPath, path);
    } catch (error) {
      await rm(upload.tempPath, { force: true });
      throw error;
    }
    // The address is the server's own, whatever "location" the client proposed.
    sendJson(res, 200, { location: `${requestOrigin(req)}${STORAGE_PREFIX}${upload.key}`, key: upload.key });
  });

  router.add('GET', /^\/storage\/talvexv3\/(chat\/.+)$/, async (req, res, { params }) => {
    let key: string;
    try {
      key = decodeURIComponent(params[0]);
    } catch {
      return sendJson(res, 400, { message: 'Invalid path' });
    }
    const path = storagePath(uploadsDir, key);
    const info = path ? await stat(path).catch(() => undefined) : undefined;
    if (!path || !info?.isFile()) return sendJson(res, 404, { message: 'Not found' });
    const type = await sniffType(path);
    res.writeHead(200, {
      'content-type': type,
      'content-length': info.size,
      'x-content-type-options': 'nosniff',
      ...(type === 'application/octet-stream' ? { 'content-disposition': 'attachment' } : {}),
    });
    if (req.method === 'HEAD') return res.end();
    await pipeline(createReadStream(path), res).catch(ignoreClosedClient);
  });
}

class UploadError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

interface Upload {
  readonly key: string;
  readonly location: string;
  readonly tempPath: string;
}

/**
 * Reads the multipart body: the fields and the one "file" part, written to a temporary file.
 * Whatever ends it early (the client aborts, a malformed body, a failed write), the temporary
 * file is removed and its handle closed before the promise settles.
 */
function receive(req: IncomingMessage, uploadsDir: string): Promise<Upload> {
  return new Promise((resolvePromise, reject) => {
    let parser: busboy.Busboy;
    try {
      parser = busboy({ headers: req.headers, limits: { fileSize: UPLOAD_LIMIT + 1, files: 1, fields: 4, fieldSize: 4096 } });
    } catch {
      reject(new UploadError(400, 'Expected a multipart body'));
      return;
    }
    const fields: Record<string, string> = {};
    let tempPath: string | undefined;
    let file: NodeJS.ReadableStream & { destroy(): void } | undefined;
    let writer: WriteStream | undefined;
    let writing: Promise<void> | undefined;
    let failure: UploadError | undefined;
    let settled = false;

    const drop = async () => {
      await writing?.catch(() => undefined);
      if (tempPath) await rm(tempPath, { force: true });
    };
    const fail = (error: UploadError) => {
      if (settled) return;
      settled = true;
      req.unpipe(parser);
      file?.destroy();
      writer?.destroy();
      parser.destroy();
      req.resume();
      void drop().then(() => reject(error), () => reject(error));
    };

    const malformed = (error: Error) => fail(new UploadError(400, `Bad multipart body: ${error.message}`));
    parser.on('field', (name, value) => (fields[name] = value));
    parser.on('file', (name, stream) => {
      // A part's stream fails when the form ends inside it ("Unexpected end of form"): it is
      // handled from the moment it exists, a skipped part's too, or the failure would end the process.
      stream.on('error', malformed);
      if (name !== 'file' || writing) {
        stream.resume();
        return;
      }
      const dir = join(uploadsDir, '.incoming');
      tempPath = join(dir, randomBytes(12).toString('hex'));
      const target = tempPath;
      file = stream;
      stream.on('limit', () => (failure = new UploadError(413, 'The file is larger than 5 MB')));
      writing = mkdir(dir, { recursive: true }).then(() => {
        if (settled || stream.destroyed) {
          stream.destroy();
          return;
        }
        writer = createWriteStream(target);
        return pipeline(stream, writer);
      });
      writing.catch(() => undefined);
    });
    parser.on('error', malformed);
    parser.on('close', async () => {
      if (settled) return;
      try {
        await writing;
      } catch (error) {
        failure ??= new UploadError(500, `Could not store the file: ${(error as Error).message}`);
      }
      if (settled) return;
      if (failure) return fail(failure);
      if (!tempPath) return fail(new UploadError(400, 'No file part "file"'));
      if (!fields.key) return fail(new UploadError(400, 'No field "key"'));
      settled = true;
      resolvePromise({ key: fields.key, location: fields.location ?? '', tempPath });
    });
    // The client went away before the whole body came: nothing is kept of it.
    req.on('close', () => {
      if (!req.complete) fail(new UploadError(400, 'The upload was aborted'));
    });
    req.on('error', () => fail(new UploadError(400, 'The upload was aborted')));
    req.pipe(parser);
  });
}

const SIGNATURES: Array<[string, number[]]> = [
  ['image/png', [0x89, 0x50, 0x4e, 0x47]],
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/gif', [0x47, 0x49, 0x46, 0x38]],
  ['image/bmp', [0x42, 0x4d]],
];

async function sniffType(path: string): Promise<string> {
  const head = await new Promise<Buffer>((ok) => {
    const chunks: Buffer[] = [];
    createReadStream(path, { start: 0, end: 7 })
      .on('data', (c) => chunks.push(c as Buffer))
      .on('end', () => ok(Buffer.concat(chunks)))
      .on('error', () => ok(Buffer.alloc(0)));
  });
  for (const [type, bytes] of SIGNATURES) if (bytes.every((b, i) => head[i] === b)) return type;
  return 'application/octet-stream';
}
