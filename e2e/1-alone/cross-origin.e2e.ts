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
  app = await startDevServer({ port: 0, dev: true, meetings: [], quiet: true });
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
  test.setTimeout(90_000);
  await page.goto(`${app.url}/`);
  await expect(page.locator('#root')).not.toBeEmpty({ timeout: 60_000 });
  const result = await page.evaluate(async (apiOrigin) => {
    const load = (path: string) => import(/* @vite-ignore */ path);
    const [config, http, home, login] = await Promise.all([
      load('/src/services/config/index.ts'),
      load('/src/services/http/index.ts'),
      load('/src/ui/entry/home/check-meeting-bloc.ts'),
      load('/src/ui/entry/login/login-bloc.ts'),
    ]);
    config.setLocalServerOrigin(apiOrigin);
    http.resetApiHosts();
    const check = new home.CheckMeetingBloc();
    await check.add(new home.CheckMeetingEvent('123456'));
    const bloc = new login.LoginBloc();
    await bloc.add(new login.LoginConnectEvent('Lê An', '2468', '123456', true, false, true));
    const again = new home.CheckMeetingBloc();
    await again.add(new home.CheckMeetingEvent('123456'));
    return { meeting: check.state.meetingName, login: bloc.state.status, again: again.state.status };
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
