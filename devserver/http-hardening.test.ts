// @vitest-environment node
// The HTTP side under hostile input: no web page drives the control API, aborted uploads leave
// nothing behind, unreadable URLs are the client's fault, access codes cannot be guessed fast,
// sessions end.
import { readdir, readlink } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { io } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from './server.js';

const MEETINGS = [{ roomId: 'room-h', roomCode: '4242', accessCode: 'secret', name: 'Hardened' }];

let server: DevServer;
let uploadsDir: string;

beforeAll(async () => {
  uploadsDir = await mkdtemp(join(tmpdir(), 'talvex-hardening-'));
  server = await startDevServer({
    port: 0,
    quiet: true,
    remoteConfigFile: null,
    meetings: MEETINGS,
    uploadsDir,
    limits: { accessCodeAttempts: 3, accessCodeWindowMs: 60_000, sessionTtlMs: 400 },
  });
});
afterAll(async () => {
  await server.close();
  await rm(uploadsDir, { recursive: true, force: true });
});

const port = () => Number(new URL(server.url).port);

/** A request with headers fetch would not let through (Host, Origin); answers status and body. */
function rawRequest(method: string, path: string, headers: Record<string, string>, body?: string): Promise<{ status: number; body: any }> {
  return new Promise((ok, fail) => {
    const req = httpRequest({ host: '127.0.0.1', port: port(), method, path, headers, setHost: headers.host === undefined }, (res) => {
      let text = '';
      res.on('data', (c) => (text += c));
      res.on('end', () => ok({ status: res.statusCode ?? 0, body: text ? JSON.parse(text) : undefined }));
    });
    req.on('error', fail);
    req.end(body);
  });
}

/** The status line's code for a request written byte for byte. */
function rawStatus(requestText: string): Promise<number> {
  return new Promise((ok, fail) => {
    const socket = connect(port(), '127.0.0.1', () => socket.write(requestText));
    let text = '';
    socket.on('data', (c) => {
      text += c;
      const m = /^HTTP\/1\.1 (\d{3})/.exec(text);
      if (m) {
        ok(Number(m[1]));
        socket.destroy();
      }
    });
    socket.on('error', fail);
  });
}

describe('the control API and web pages', () => {
  const JSON_TYPE = { 'content-type': 'application/json' };
  const session = JSON.stringify({ roomId: 'room-h', displayName: 'X' });

  it.each([
    ['a foreign Host (DNS rebinding)', 'GET', '/__control/rooms/room-h', { host: 'attacker.example' }, undefined, 403, 'does not answer for the host'],
    ['a foreign Host on a POST', 'POST', '/__control/sessions', { host: 'attacker.example:80', ...JSON_TYPE }, session, 403, 'does not answer for the host'],
    ['an Origin (a page\'s fetch)', 'POST', '/__control/sessions', { origin: 'http://evil.example', ...JSON_TYPE }, session, 403, 'does not answer web pages'],
    ['the Origin "null" (a sandboxed page)', 'GET', '/__control/rooms/room-h', { origin: 'null' }, undefined, 403, 'does not answer web pages'],
    ['a form post', 'POST', '/__control/sessions', { 'content-type': 'application/x-www-form-urlencoded' }, 'roomId=room-h', 415, 'takes application/json'],
    ['a text post', 'POST', '/__control/rooms/room-h/notify', { 'content-type': 'text/plain' }, JSON.stringify({ method: 'meeting:end' }), 415, 'takes application/json'],
    ['a post without a type', 'POST', '/__control/peers/x/disconnect', {}, undefined, 415, 'takes application/json'],
    ['the analytics route read with an Origin', 'GET', '/__control/analytics', { origin: 'http://evil.example' }, undefined, 403, 'does not answer web pages'],
  ])('refuses %s', async (_case, method, path, headers, body, status, message) => {
    const answer = await rawRequest(method, path, headers as Record<string, string>, body);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toContain(message);
    expect(server.meetings.byRoomId('room-h')?.status).toBe('INPROGRESS');
  });

  it.each([
    ['localhost', `localhost:${8080}`],
    ['127.0.0.1', '127.0.0.1'],
    ['::1', '[::1]:9'],
  ])('answers a JSON post to the Host %s', async (_case, host) => {
    expect((await rawRequest('POST', '/__control/sessions', { host, ...JSON_TYPE }, session)).status).toBe(200);
  });
});

describe('analytics events', () => {
  it('refuses parameters nested too deep to be answered again', async () => {
    const deep = `{"name":"Errors","params":${'{"a":'.repeat(10_000)}{}${'}'.repeat(10_000)}}`;
    expect((await fetch(`${server.url}/api/analytics/collect`, { method: 'POST', body: deep })).status).toBe(400);
    expect((await fetch(`${server.url}/__control/analytics`)).status).toBe(200);
  });
});

describe('aborted chat uploads', () => {
  async function cookie(): Promise<string> {
    const token = server.sessions.issue({ peerId: 'uploader', displayName: 'U', roomId: 'room-h', roles: [] });
    const r = await fetch(`${server.url}/api/orvana-management/v1/session/decrypt?sessionToken=${token}`);
    return r.headers.get('set-cookie')!.split(';')[0];
  }

  /** Starts an upload, sends part of the file, then cuts the connection. */
  function abortedUpload(sessionCookie: string): Promise<void> {
    return new Promise((done) => {
      const boundary = 'xyzzy';
      const req = httpRequest({
        host: '127.0.0.1',
        port: port(),
        method: 'POST',
        path: '/api/orvana-management/v1/chat/upload/',
        headers: { cookie: sessionCookie, 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': '100000' },
      });
      req.on('error', () => done());
      req.write(`--${boundary}\r\nContent-Disposition: form-data; name="key"\r\n\r\nchat/uploader/a.png\r\n`);
      req.write(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`);
      req.write(Buffer.alloc(20_000, 7), () => setTimeout(() => (req.destroy(), done()), 30));
    });
  }

  async function openFilesUnder(dir: string): Promise<number> {
    let count = 0;
    for (const fd of await readdir('/proc/self/fd')) {
      const target = await readlink(`/proc/self/fd/${fd}`).catch(() => '');
      if (target.startsWith(dir)) count += 1;
    }
    return count;
  }

  it('frees the temporary file and its handle of every aborted upload', async () => {
    const c = await cookie();
    for (let i = 0; i < 20; i++) await abortedUpload(c);
    const incoming = join(uploadsDir, '.incoming');
    await expect.poll(async () => (await readdir(incoming).catch(() => [])).length, { timeout: 3000 }).toBe(0);
    await expect.poll(() => openFilesUnder(uploadsDir), { timeout: 3000 }).toBe(0);
  });
});

describe('unreadable request URLs', () => {
  it.each([
    ['a broken absolute URL', 'GET http://[broken/x HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'],
    ['a bad percent-escape in a control path', 'POST /__control/peers/%E0%A4%A/disconnect HTTP/1.1\r\nHost: 127.0.0.1\r\ncontent-type: application/json\r\ncontent-length: 2\r\n\r\n{}'],
    ['a bad percent-escape in a room path', 'GET /__control/rooms/%zz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'],
  ])('answers %s with 400', async (_case, text) => {
    expect(await rawStatus(text)).toBe(400);
  });
});

describe('access-code guesses', () => {
  const join = (accessCode: string, fullName = 'Guesser') =>
    fetch(`${server.url}/api/v1/JoinMeetings/JoinWithName?meetingSecretKey=4242&accessCode=${accessCode}&fullName=${fullName}`, { headers: { 'accept-language': 'en' } });

  it('refuses a name longer than a display name may be', async () => {
    const r = await join('secret', 'n'.repeat(101));
    expect(r.status).toBe(400);
    expect(((await r.json()) as { message: string }).message).toBe('The name is too long');
  });

  it.each([
    ['100 emoji', '\u{1F600}'.repeat(100), 200],
    ['100 Vietnamese letters written decomposed', 'e\u0323\u0302'.repeat(100), 200],
    ['101 emoji', '\u{1F600}'.repeat(101), 400],
  ])('counts a name of %s in characters', async (_case, name, status) => {
    expect((await join('secret', encodeURIComponent(name))).status).toBe(status);
  });

  it('refuses every try of an address after a few wrong access codes, the right one too', async () => {
    for (let i = 0; i < 3; i++) expect((await join(`wrong${i}`)).status).toBe(403);
    const locked = await join('secret');
    expect(locked.status).toBe(429);
    expect(locked.headers.get('retry-after')).toMatch(/^\d+$/);
    expect(((await locked.json()) as { message: string }).message).toBe('Too many wrong access codes; try again later');
  });
});

describe('sessions', () => {
  it('expire: decrypt and signalling refuse an old token', async () => {
    const token = server.sessions.issue({ peerId: 'short', displayName: 'S', roomId: 'room-h', roles: [] });
    const decrypt = () => fetch(`${server.url}/api/orvana-management/v1/session/decrypt?sessionToken=${token}`);
    expect((await decrypt()).status).toBe(200);
    await new Promise((wake) => setTimeout(wake, 500));
    expect((await decrypt()).status).toBe(401);
    const refused = await new Promise<string>((ok) => {
      const socket = io(server.url, { query: { sessionToken: token }, transports: ['websocket'], reconnection: false, forceNew: true });
      socket.once('connect', () => (socket.disconnect(), ok('connected')));
      socket.once('connect_error', (error) => (socket.disconnect(), ok(error.message)));
    });
    expect(refused).toBe('unknown session token');
  });
});
