// @vitest-environment node
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHash } from 'node:crypto';
import { io } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from './server.js';
import { DEFAULT_JOIN_CHECKSUM_SECRET } from './config/join-checksum.js';
import { isLoopback } from './http/loopback.js';
import { request as httpRequest, type IncomingMessage } from 'node:http';

const MEETINGS = [
  { roomId: 'room-a', roomCode: '1001', accessCode: 'p&ss #1', name: 'Weekly sync', roles: { Host: [2529] } },
  { roomId: 'room-b', roomCode: '1002', accessCode: '9', name: 'Closed', status: 'END' },
  // In progress by its status, but its hour ended an hour ago.
  { roomId: 'room-c', roomCode: '1003', accessCode: '3', name: 'Ran out', startTime: Date.now() - 2 * 3_600_000, duration: 60 },
];

let server: DevServer;
let staticDir: string;

beforeAll(async () => {
  staticDir = await mkdtemp(join(tmpdir(), 'talvex-static-'));
  await writeFile(join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(join(staticDir, 'app.js'), 'console.log(1)');
  server = await startDevServer({ port: 0, meetings: MEETINGS, remoteConfigFile: null, staticDir, quiet: true });
});

afterAll(async () => {
  await server.close();
  await rm(staticDir, { recursive: true, force: true });
});

const get = (path: string, init?: RequestInit) => fetch(server.url + path, init);
const json = async (path: string, init?: RequestInit) => {
  const res = await get(path, init);
  return { status: res.status, body: (await res.json()) as any, res };
};

function signedJoin(query: string, secret = DEFAULT_JOIN_CHECKSUM_SECRET): string {
  const checksum = createHash('sha1').update(`join${query}${secret}`).digest('hex');
  return `/api/orvana-management/v1/join?${query}&checksum=${checksum}`;
}

const q = encodeURIComponent;

describe('portal', () => {
  it.each([
    ['1001', 200, { name: 'Weekly sync', status: 'INPROGRESS', version: '1' }],
    ['1002', 200, { name: 'Closed', status: 'END', version: '1', message: 'The meeting has ended' }],
    ['1003', 200, { name: 'Ran out', status: 'END', version: '1', message: 'The meeting has ended' }],
    ['9999', 404, { message: 'The meeting does not exist' }],
  ])('meeting info of room code %s', async (code, status, body) => {
    const r = await json(`/api/v1/JoinMeetings/GetMeetingInfo?meetingSecretKey=${code}`, { headers: { 'accept-language': 'en' } });
    expect(r.status).toBe(status);
    expect(r.body).toEqual(body);
  });

  it('joins by name with the access code and answers a join URL and an opaque token', async () => {
    const r = await json(`/api/v1/JoinMeetings/JoinWithName?meetingSecretKey=1001&accessCode=${q('p&ss #1')}&fullName=${q('An + Bình')}`);
    expect(r.status).toBe(200);
    expect(r.body.joinUrl).toBe(`${server.url}/?roomId=room-a`);
    expect(r.body.message).toBeUndefined();
    expect(server.sessions.lookup(r.body.sessionToken)).toMatchObject({ displayName: 'An + Bình', roomId: 'room-a', roles: [] });
  });

  it.each([
    ['a wrong access code', '1001', 'nope', 403, 'Mã truy cập không đúng'],
    ['an unknown room', '9999', 'x', 404, 'Cuộc họp không tồn tại'],
    ['a meeting that has ended', '1002', '9', 409, 'Cuộc họp không diễn ra vào lúc này'],
    ['a meeting whose time has run out', '1003', '3', 409, 'Cuộc họp không diễn ra vào lúc này'],
  ])('refuses %s with a message', async (_case, code, access, status, message) => {
    const r = await json(`/api/v1/JoinMeetings/JoinWithName?meetingSecretKey=${code}&accessCode=${access}&fullName=An`);
    expect(r).toMatchObject({ status, body: { message } });
  });
});

describe('management API', () => {
  it('accepts a join whose checksum covers the exact query and decrypts its token', async () => {
    const query = `meetingID=room-a&fullName=${q('Host')}&password=${q('p&ss #1')}&redirect=false`;
    const join = await json(signedJoin(query));
    expect(join.status).toBe(200);
    const decrypt = await json(`/api/orvana-management/v1/session/decrypt?sessionToken=${q(join.body.sessionToken)}`);
    expect(decrypt.status).toBe(200);
    expect(decrypt.body.data).toMatchObject({ displayName: 'Host', roomId: 'room-a', role: 'admin' });
    expect(decrypt.body.data.permissions.map((p: any) => p.id)).toEqual([9527, 2529]);
    expect(Object.keys(decrypt.body.data.roomPermissions)).toHaveLength(15);
    expect(decrypt.res.headers.get('set-cookie')).toMatch(/^talvex_sid=[\w-]+; Path=\/; HttpOnly/);
  });

  it.each([
    ['a checksum over other values', signedJoin('meetingID=room-a&fullName=X&password=p&redirect=false').replace('fullName=X', 'fullName=Y'), 401, 'checksumError'],
    ['a checksum made with another secret', signedJoin('meetingID=room-a&fullName=X&password=p&redirect=false', 'other'), 401, 'checksumError'],
    ['no checksum', '/api/orvana-management/v1/join?meetingID=room-a&fullName=X&password=p&redirect=false', 401, 'checksumError'],
    ['a wrong password', signedJoin('meetingID=room-a&fullName=X&password=p&redirect=false'), 401, 'InvalidPassword'],
    ['an unknown meeting', signedJoin('meetingID=nowhere&fullName=X&password=p&redirect=false'), 404, 'meetingNotFound'],
    ['a meeting whose time has run out', signedJoin('meetingID=room-c&fullName=X&password=3&redirect=false'), 409, 'meetingNotInProgress'],
  ])('refuses a join with %s', async (_case, path, status, messageKey) => {
    expect(await json(path)).toMatchObject({ status, body: { messageKey } });
  });

  it('ends a meeting when its time runs out, as "duration" moves it: status, joins and signalling agree', async () => {
    server.meetings.add({ roomId: 'room-d', roomCode: '1004', accessCode: '4', name: 'Timed' });
    const status = async () => (await json('/api/v1/JoinMeetings/GetMeetingInfo?meetingSecretKey=1004')).body.status;
    const join = async () => (await json('/api/v1/JoinMeetings/JoinWithName?meetingSecretKey=1004&accessCode=4&fullName=T')).status;
    const connect = () =>
      new Promise<string>((ok) => {
        const token = server.sessions.issue({ peerId: `timed-${Math.random()}`, displayName: 'T', roomId: 'room-d', roles: [] });
        const socket = io(server.url, { query: { sessionToken: token }, transports: ['websocket'], reconnection: false, forceNew: true });
        socket.once('connect', () => (socket.disconnect(), ok('connected')));
        socket.once('connect_error', (error) => (socket.disconnect(), ok(error.message)));
      });
    const moveEnd = (timeLeft: number) =>
      fetch(`${server.url}/__control/rooms/room-d/notify`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ method: 'duration', data: { timeLeft } }) });
    expect([await status(), await join(), await connect()]).toEqual(['INPROGRESS', 200, 'connected']);
    await moveEnd(0);
    expect([await status(), await join(), await connect()]).toEqual(['END', 409, 'the meeting is over']);
    await moveEnd(600);
    expect([await status(), await join(), await connect()]).toEqual(['INPROGRESS', 200, 'connected']);
  });

  it('refuses to decrypt an unknown token', async () => {
    expect((await json('/api/orvana-management/v1/session/decrypt?sessionToken=forged')).status).toBe(401);
  });
});

describe('chat files', () => {
  async function signIn(name: string): Promise<{ cookie: string; peerId: string }> {
    const token = server.sessions.issue({ peerId: `peer-${name}`, displayName: name, roomId: 'room-a', roles: [] });
    const r = await get(`/api/orvana-management/v1/session/decrypt?sessionToken=${token}`);
    return { cookie: r.headers.get('set-cookie')!.split(';')[0], peerId: `peer-${name}` };
  }

  function upload(key: string, bytes: Uint8Array, cookie?: string, origin?: string) {
    const form = new FormData();
    form.append('location', 'https://elsewhere.example/evil');
    form.append('key', key);
    form.append('file', new Blob([Buffer.from(bytes)]), 'photo.jpg');
    return json('/api/orvana-management/v1/chat/upload/', { method: 'POST', body: form, headers: { ...(cookie ? { cookie } : {}), ...(origin ? { origin } : {}) } });
  }

  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

  it('stores an upload under the peer and serves it back at the server-made location', async () => {
    const { cookie, peerId } = await signIn('up');
    const r = await upload(`chat/${peerId}/room-a_1700000000000.png`, PNG, cookie);
    expect(r.status).toBe(200);
    expect(r.body.location).toBe(`${server.url}/storage/talvexv3/chat/${peerId}/room-a_1700000000000.png`);
    const file = await fetch(r.body.location);
    expect(file.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(PNG);
  });

  it.each([
    ['no session cookie', (p: string) => `chat/${p}/a.png`, false, 401],
    ["another peer's folder", () => 'chat/someone-else/a.png', true, 403],
    ['a key that climbs out of the store', () => 'chat/../../etc/passwd', true, 400],
    ['a key outside the chat folder', () => 'avatars/a.png', true, 400],
  ])('refuses an upload with %s', async (_case, key, withCookie, status) => {
    const { cookie, peerId } = await signIn(`x${status}`);
    expect((await upload(key(peerId), PNG, withCookie ? cookie : undefined)).status).toBe(status);
  });

  it.each([
    ['a page of another origin on the same site', 'http://127.0.0.1:1', 403],
    ['a page of a foreign site', 'https://evil.example', 403],
    ['a sandboxed page', 'null', 403],
    ["the server's own pages", '', 200],
    ['a client that is no page (no Origin)', undefined, 200],
  ])('takes an upload from %s only if it is the app', async (_case, origin, status) => {
    const { cookie, peerId } = await signIn(`o${status}${origin?.length}`);
    const r = await upload(`chat/${peerId}/from-origin.png`, PNG, cookie, origin === '' ? server.url : origin);
    expect(r.status).toBe(status);
    expect((await get(`/storage/talvexv3/chat/${peerId}/from-origin.png`)).status).toBe(status === 200 ? 200 : 404);
  });

  it.each(['/storage/talvexv3/chat/..%2F..%2Fpackage.json', '/storage/talvexv3/chat/a/%2e%2e%2f%2e%2e%2fx', '/storage/talvexv3/chat/none/missing.png'])(
    'serves nothing for %s',
    async (path) => {
      expect((await get(path)).status).toBeGreaterThanOrEqual(400);
    },
  );
});

describe('remote configuration, analytics, pages and the app', () => {
  it('answers each remote value as JSON text with the server origin filled in', async () => {
    server.remoteConfig.set({ app_config: { store_version: '1.2.3' }, user_privacy: { feedbackUrl: '{origin}/feedback.html' } });
    const r = await json('/api/remote-config');
    expect(JSON.parse(r.body.app_config)).toEqual({ store_version: '1.2.3' });
    expect(JSON.parse(r.body.user_privacy)).toEqual({ feedbackUrl: `${server.url}/feedback.html` });
    server.remoteConfig.set({});
    expect((await json('/api/remote-config')).body).toEqual({});
  });

  it.each([
    ['a map', { feedbackUrl: '{origin}/feedback.html', n: 1 }],
    ['JSON text', '{"feedbackUrl":"{origin}/feedback.html","n":1}'],
  ])('puts a hostile Host into a value given as %s as data, adding no key', async (_case, value) => {
    server.remoteConfig.set({ user_privacy: value });
    const host = 'a","x":"b';
    const body = await new Promise<string>((ok, fail) => {
      const req = httpRequest({ host: '127.0.0.1', port: Number(new URL(server.url).port), path: '/api/remote-config', headers: { host }, setHost: false }, (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => ok(text));
      });
      req.on('error', fail);
      req.end();
    });
    expect(JSON.parse(JSON.parse(body).user_privacy)).toEqual({ feedbackUrl: `http://${host}/feedback.html`, n: 1 });
    server.remoteConfig.set({});
  });

  it('collects analytics events for the loopback control route, which can clear them', async () => {
    await fetch(`${server.url}/__control/analytics`, { method: 'DELETE' });
    const post = await get('/api/analytics/collect', { method: 'POST', body: JSON.stringify({ name: 'Errors', params: { error: 'x' } }) });
    expect(post.status).toBe(204);
    expect((await get('/api/analytics/collect', { method: 'POST', body: '[1]' })).status).toBe(400);
    expect((await json('/__control/analytics')).body.events).toMatchObject([{ name: 'Errors', params: { error: 'x' } }]);
    await fetch(`${server.url}/__control/analytics`, { method: 'DELETE' });
    expect((await json('/__control/analytics')).body.events).toEqual([]);
  });

  it('serves the built app, its routes and the stand-in pages; unknown API paths are not found', async () => {
    expect(await (await get('/app.js')).text()).toBe('console.log(1)');
    expect(await (await get('/some/route', { headers: { accept: 'text/html' } })).text()).toContain('<title>app</title>');
    expect(await (await get('/chinh-sach.html')).text()).toContain('Chính sách bảo mật');
    expect((await get('/api/v1/JoinMeetings/Other')).status).toBe(404);
    expect((await get('/../../package.json')).status).toBe(404);
  });

  it('takes routes added after start, before the app falls through', async () => {
    server.router.add('GET', /^\/extra\/echo\/(\w+)$/, (_req, res, { params }) => res.end(params[0]));
    expect(await (await get('/extra/echo/hello')).text()).toBe('hello');
  });

  it.each([
    ['127.0.0.1', true],
    ['::1', true],
    ['::ffff:127.0.0.5', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.1', false],
  ])('isLoopback(%s) is %s', (remoteAddress, expected) => {
    expect(isLoopback({ socket: { remoteAddress } } as unknown as IncomingMessage)).toBe(expected);
  });
});

describe('cross-origin answers', () => {
  const APP = 'http://127.0.0.1:5173';
  let cors: DevServer;
  beforeAll(async () => {
    cors = await startDevServer({ port: 0, meetings: MEETINGS, remoteConfigFile: null, staticDir, quiet: true, appOrigins: [`${APP}/`] });
  });
  afterAll(() => cors.close());

  const preflight = (origin: string) =>
    fetch(`${cors.url}/api/v1/meeting/1001/status`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'accept-language' },
    });

  it('answers the configured app origin with credentials, a preflight included', async () => {
    const pre = await preflight(APP);
    expect(pre.status).toBe(204);
    expect(Object.fromEntries(pre.headers)).toMatchObject({
      'access-control-allow-origin': APP,
      'access-control-allow-credentials': 'true',
      'access-control-allow-headers': 'accept-language',
      vary: 'Origin',
    });
    const res = await fetch(`${cors.url}/api/remote-config`, { headers: { origin: APP } });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe(APP);
  });

  it.each([['another port', 'http://127.0.0.1:5174'], ['another host', 'http://localhost:5173'], ['a foreign site', 'https://evil.example']])(
    'gives %s no CORS header',
    async (_case, origin) => {
      const pre = await preflight(origin);
      expect(pre.headers.get('access-control-allow-origin')).toBeNull();
      const res = await fetch(`${cors.url}/api/remote-config`, { headers: { origin } });
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
      expect(res.headers.get('access-control-allow-credentials')).toBeNull();
    },
  );

  it.each([
    ['no app origin is listed, whatever the Host', () => server, '127.0.0.1', 'SameSite=Strict'],
    ['an app origin is listed and the server is reached on loopback', () => cors, '127.0.0.1', 'SameSite=None; Secure; Partitioned'],
    ['an app origin is listed and the server is reached on "localhost"', () => cors, 'localhost', 'SameSite=None; Secure; Partitioned'],
    ['an app origin is listed but the server is reached on another name', () => cors, '192.168.1.20', 'SameSite=Strict'],
  ])('sets a session cookie for other sites only when %s', async (_case, which, host, attributes) => {
    const target = which();
    const token = target.sessions.issue({ peerId: 'cookie-peer', displayName: 'C', roomId: 'room-a', roles: [] });
    const answer = await new Promise<string>((ok, fail) => {
      const req = httpRequest({ host: '127.0.0.1', port: Number(new URL(target.url).port), path: `/api/orvana-management/v1/session/decrypt?sessionToken=${token}`, headers: { host } }, (res) => {
        res.resume();
        ok(String(res.headers['set-cookie']));
      });
      req.on('error', fail);
      req.end();
    });
    expect(answer).toMatch(new RegExp(`; HttpOnly; ${attributes}; Max-Age=\\d+$`));
  });

  it('answers a listed app scheme (a phone\'s web view) as its own origin, and no sandboxed page', async () => {
    const phone = await startDevServer({ port: 0, meetings: MEETINGS, remoteConfigFile: null, staticDir, quiet: true, appOrigins: ['capacitor://localhost'] });
    try {
      const asked = (origin: string) => fetch(`${phone.url}/api/remote-config`, { headers: { origin } }).then((r) => r.headers.get('access-control-allow-origin'));
      expect(await asked('capacitor://localhost')).toBe('capacitor://localhost');
      expect(await asked('null')).toBeNull();
    } finally {
      await phone.close();
    }
  });

  it.each([
    ['the app origin', { origin: APP }],
    ['another origin', { origin: 'https://evil.example' }],
    ['no Origin', {}],
  ])('marks an answer to a request from %s as varying by Origin', async (_case, headers) => {
    const res = await fetch(`${cors.url}/api/remote-config`, { headers });
    expect(res.headers.get('vary')).toBe('Origin');
  });

  it('answers no origin at all unless one is configured', async () => {
    const res = await get('/api/remote-config', { headers: { origin: APP } });
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });
});
