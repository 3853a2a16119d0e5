/**
 * The app served from one loopback origin talks to the local server on another port, as a
 * phone build or a separately hosted app talks to the management and portal hosts: the server
 * answers CORS for that app origin only, and the browser keeps its cookie and sends it back.
 */
import { expect, test } from '@playwright/test';
import { startDevServer, type DevServer } from '../../devserver/server.js';
import { TEST_MEETINGS } from '../support/devserver';

let app: DevServer;
let api: DevServer;
const seen: Array<{ url: string; origin?: string; cookie?: string }> = [];

test.beforeAll(async () => {
  app = await startDevServer({ port: 0, staticDir: 'dist', meetings: [], quiet: true });
  api = await startDevServer({
    port: 0,
    staticDir: 'dist',
    meetings: TEST_MEETINGS.map((m) => ({ ...m })),
    quiet: true,
    appOrigins: [app.url],
  });
  api.httpServer.on('request', (req) => {
    if (req.url?.startsWith('/api/'))
      seen.push({ url: req.url, origin: req.headers.origin, cookie: req.headers.cookie });
  });
});
test.afterAll(async () => {
  await api?.close();
  await app?.close();
});

test('joins through a server on another origin, which sets a cookie the next requests carry', async ({
  page,
}) => {
  await page.goto(`${app.url}/?e2e-hooks`);
  await expect(page.locator('#root')).not.toBeEmpty();
  const result = await page.evaluate(async (apiOrigin) => {
    const hooks = window.__talvexTest!;
    hooks.useLocalServer(apiOrigin);
    const check = await hooks.checkMeeting('123456');
    const login = await hooks.login({
      displayName: 'Lê An',
      accessCode: '2468',
      roomId: '123456',
      micOn: true,
      cameraOn: false,
      viaPortal: true,
    });
    const again = await hooks.checkMeeting('123456');
    return { meeting: check.meetingName, login: login.status, again: again.status };
  }, api.url);

  expect(result).toEqual({ meeting: 'Daily stand-up', login: 'success', again: 'success' });
  // every API call went to the other origin, from the app's origin
  expect(seen.length).toBeGreaterThanOrEqual(4);
  for (const request of seen) expect(request.origin).toBe(app.url);
  const decrypt = seen.findIndex((r) => r.url.includes('/session/decrypt'));
  expect(decrypt).toBeGreaterThan(0);
  expect(seen.slice(0, decrypt + 1).every((r) => !r.cookie?.includes('talvex_sid='))).toBe(true);
  // the answer to the decrypt set the session cookie; the browser sends it to that server from then on
  expect(seen.slice(decrypt + 1).length).toBeGreaterThan(0);
  for (const request of seen.slice(decrypt + 1)) expect(request.cookie).toContain('talvex_sid=');
});

test.describe('an app origin on another site', () => {
  // "localhost" and "127.0.0.1" are different sites: a SameSite=Strict or Lax cookie of the
  // server would never come back from the app's pages.
  let siteApp: DevServer;
  let siteApi: DevServer;
  let appOrigin = '';

  test.beforeAll(async () => {
    siteApp = await startDevServer({ port: 0, staticDir: 'dist', meetings: [], quiet: true });
    appOrigin = `http://localhost:${new URL(siteApp.url).port}`;
    siteApi = await startDevServer({
      port: 0,
      staticDir: 'dist',
      meetings: TEST_MEETINGS.map((m) => ({ ...m })),
      quiet: true,
      appOrigins: [appOrigin],
    });
  });
  test.afterAll(async () => {
    await siteApi?.close();
    await siteApp?.close();
  });

  test('keeps the session cookie of the server, and a chat upload from the app is stored', async ({ page }) => {
    await page.goto(`${appOrigin}/?e2e-hooks`);
    await expect(page.locator('#root')).not.toBeEmpty();
    const result = await page.evaluate(async (apiOrigin) => {
      const hooks = window.__talvexTest!;
      hooks.useLocalServer(apiOrigin);
      const login = await hooks.login({
        displayName: 'Lê An',
        accessCode: '2468',
        roomId: '123456',
        micOn: false,
        cameraOn: false,
        viaPortal: true,
      });
      // The upload as the app's browser transport sends it: another origin, credentials included.
      const form = new FormData();
      form.append('location', 'x');
      form.append('key', `chat/${login.auth.peerId}/room-standup_1.png`);
      form.append('file', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])]), 'a.png');
      const upload = await fetch(`${apiOrigin}/api/orvana-management/v1/chat/upload/`, {
        method: 'POST',
        body: form,
        credentials: 'include',
      });
      return { login: login.status, upload: upload.status, body: await upload.json() };
    }, siteApi.url);
    expect(page.url().startsWith('http://localhost:')).toBe(true);
    expect(new URL(siteApi.url).hostname).toBe('127.0.0.1');
    expect(result.login).toBe('success');
    expect(result).toMatchObject({ upload: 200, body: { location: expect.stringContaining(`${siteApi.url}/storage/talvexv3/chat/`) } });
  });
});
