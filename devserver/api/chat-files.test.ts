// @vitest-environment node
// Chat uploads whose multipart body ends early: the body itself is complete (not aborted), but
// the form inside it stops somewhere. Each is refused with 400 and leaves nothing behind; none
// may end the server.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readdir, readlink, rm } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../server.js';

const BOUNDARY = 'cutoff42';
const KEY_FIELD = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="key"\r\n\r\nchat/PEER/a.png\r\n`;
const FILE_HEAD = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;
const FILE_BYTES = '\x89PNG\r\n\x1a\n' + 'p'.repeat(2000);

/**
 * Multipart bodies that stop before their closing boundary, each at another place. Each comes in
 * two pieces with a pause between them, so the server has begun storing the file before the end.
 */
const CUT_BODIES: Array<[string, ...string[]]> = [
  ['in the part headers', KEY_FIELD, `--${BOUNDARY}\r\nContent-Disposition: form-da`],
  ['inside a field', `${KEY_FIELD}--${BOUNDARY}\r\nContent-Disposition: form-data; name="location"\r\n\r\nhttp://`, 'elsewh'],
  ['inside the file part', `${KEY_FIELD}${FILE_HEAD}${FILE_BYTES}`, FILE_BYTES],
  ['inside the file part, in one piece of under 300 bytes', `${KEY_FIELD}${FILE_HEAD}abc`],
  ['inside a file part the server skips (not "file")', `${KEY_FIELD}${FILE_HEAD.replace('name="file"', 'name="other"')}${FILE_BYTES}`, FILE_BYTES],
  ['after the file part, before the last boundary', `${KEY_FIELD}${FILE_HEAD}${FILE_BYTES}`, `\r\n--${BOUNDARY}`],
];

/**
 * The raw HTTP request of an upload in pieces: the body framed by content-length or chunked
 * (a chunk per piece, then the last chunk). Either way the HTTP body is whole; only the form in
 * it may be cut off.
 */
function uploadRequest(pieces: readonly string[], cookie: string, framing: 'content-length' | 'chunked'): Buffer[] {
  const bodies = pieces.map((p) => Buffer.from(p, 'latin1'));
  const head = [
    'POST /api/orvana-management/v1/chat/upload/ HTTP/1.1',
    'Host: 127.0.0.1',
    `Cookie: ${cookie}`,
    `Content-Type: multipart/form-data; boundary=${BOUNDARY}`,
    framing === 'chunked' ? 'Transfer-Encoding: chunked' : `Content-Length: ${bodies.reduce((n, b) => n + b.length, 0)}`,
    'Connection: close',
  ].join('\r\n');
  const chunk = (b: Buffer) => (framing === 'chunked' ? Buffer.concat([Buffer.from(`${b.length.toString(16)}\r\n`), b, Buffer.from('\r\n')]) : b);
  const out = bodies.map(chunk);
  out[0] = Buffer.concat([Buffer.from(`${head}\r\n\r\n`), out[0]]);
  if (framing === 'chunked') out[out.length - 1] = Buffer.concat([out[out.length - 1], Buffer.from('0\r\n\r\n')]);
  return out;
}

/** Sends a request written byte for byte, pausing between its pieces; the status, or 0 when none came. */
function send(port: number, pieces: readonly Buffer[]): Promise<number> {
  return new Promise((ok) => {
    let text = '';
    const socket = connect(port, '127.0.0.1', async () => {
      for (const [i, piece] of pieces.entries()) {
        if (i > 0) await new Promise((wake) => setTimeout(wake, 150));
        if (!socket.destroyed) socket.write(piece);
      }
    });
    socket.on('data', (c) => (text += c.toString('latin1')));
    socket.on('error', () => undefined);
    socket.on('close', () => ok(Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0)));
  });
}

/** The session cookie of a fresh participant of `roomId`, issued through the control API. */
async function sessionCookie(url: string, roomId: string): Promise<{ cookie: string; peerId: string }> {
  const issued = await fetch(`${url}/__control/sessions`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ roomId, displayName: 'Uploader' }) });
  const { sessionToken, peerId } = (await issued.json()) as { sessionToken: string; peerId: string };
  const decrypt = await fetch(`${url}/api/orvana-management/v1/session/decrypt?sessionToken=${sessionToken}`);
  return { cookie: decrypt.headers.get('set-cookie')!.split(';')[0], peerId };
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true }).catch(() => []);
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

/** Open descriptors of process `pid` on files under `dir`. */
async function openFilesUnder(pid: number, dir: string): Promise<number> {
  let count = 0;
  for (const fd of await readdir(`/proc/${pid}/fd`)) {
    const target = await readlink(`/proc/${pid}/fd/${fd}`).catch(() => '');
    if (target.startsWith(dir)) count += 1;
  }
  return count;
}

/** The server as its own process (`devserver/main.ts`), its uploads in a fresh temporary folder. */
class ServerProcess {
  private constructor(
    readonly child: ChildProcess,
    readonly url: string,
    readonly tempDir: string,
    readonly exited: Promise<string>,
  ) {}

  static async start(): Promise<ServerProcess> {
    const tempDir = await mkdtemp(join(tmpdir(), 'talvex-process-'));
    const child = spawn(process.execPath, ['--import', 'tsx', join(REPO_ROOT, 'devserver/main.ts'), '--port', '0'], {
      cwd: REPO_ROOT,
      env: { ...process.env, TMPDIR: tempDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const exited = new Promise<string>((ok) => child.once('exit', (code, signal) => ok(`exited (${code ?? signal})`)));
    let out = '';
    child.stderr!.on('data', (c) => (out += c));
    const url = await new Promise<string>((ok, fail) => {
      child.stdout!.on('data', (c) => {
        out += c;
        const m = /local server: (http:\/\/\S+)/.exec(out);
        if (m) ok(m[1]);
      });
      void exited.then((how) => fail(new Error(`the server ${how} before it listened: ${out}`)));
    });
    return new ServerProcess(child, url, tempDir, exited);
  }

  /** The uploads folder the server made in its temporary folder. */
  async uploadsDir(): Promise<string> {
    const name = (await readdir(this.tempDir)).find((n) => n.startsWith('talvex-uploads-'));
    if (!name) throw new Error('the server made no uploads folder');
    return join(this.tempDir, name);
  }

  get port(): number {
    return Number(new URL(this.url).port);
  }

  /** "alive" when the process is still running a moment later, else how it exited. */
  alive(): Promise<string> {
    return Promise.race([this.exited, new Promise((wake) => setTimeout(wake, 200)).then(() => 'alive')]);
  }

  async stop(): Promise<void> {
    this.child.kill('SIGKILL');
    await this.exited;
    await rm(this.tempDir, { recursive: true, force: true });
  }
}

describe('an upload whose form is cut off', () => {
  let server: ServerProcess | undefined;
  let session: { cookie: string; peerId: string };

  // A server that died of the previous case is replaced, so each case stands on its own.
  beforeEach(async () => {
    if (server && (await server.alive()) === 'alive') return;
    await server?.stop();
    server = await ServerProcess.start();
    session = await sessionCookie(server.url, 'room-standup');
  }, 30_000);
  afterAll(() => server?.stop());

  const cases = CUT_BODIES.flatMap(([where, ...pieces]) => (['content-length', 'chunked'] as const).map((framing) => [where, framing, pieces] as const));

  it.each(cases)('%s (%s) answers 400, leaves no file and no open handle, and the server lives on', async (_where, framing, pieces) => {
    const s = server!;
    const request = uploadRequest(pieces.map((p) => p.replace('PEER', session.peerId)), session.cookie, framing);
    expect(await send(s.port, request)).toBe(400);
    expect(await s.alive()).toBe('alive');
    const uploads = await s.uploadsDir();
    await expect.poll(() => filesUnder(uploads), { timeout: 3000 }).toEqual([]);
    await expect.poll(() => openFilesUnder(s.child.pid!, uploads), { timeout: 3000 }).toBe(0);
    // A whole upload is stored afterwards.
    const whole = `${KEY_FIELD.replace('PEER', session.peerId)}${FILE_HEAD}${FILE_BYTES}\r\n--${BOUNDARY}--\r\n`;
    expect(await send(s.port, uploadRequest([whole], session.cookie, framing))).toBe(200);
    const stored = await filesUnder(uploads);
    expect(stored).toHaveLength(1);
    await rm(stored[0]);
  });

});
