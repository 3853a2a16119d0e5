/**
 * The join services in the browser against the local server: the app's own modules, loaded by
 * the development build, turn a room code, an access code and a name into a session.
 */
import { expect, test, type Page } from '@playwright/test';
import { localServerForThisFile } from '../support/devserver';

const server = localServerForThisFile({ dev: true });

/** Runs `body` in the page with the app's modules (by their source paths) at hand. */
async function inApp<T>(page: Page, body: string): Promise<T> {
  return page.evaluate(async (code) => {
    const load = (path: string) => import(/* @vite-ignore */ path);
    const [container, home, login, analytics] = await Promise.all([
      load('/src/app/service-container.ts'),
      load('/src/ui/entry/home/check-meeting-bloc.ts'),
      load('/src/ui/entry/login/login-bloc.ts'),
      load('/src/services/analytics/index.ts'),
    ]);
    const run = new Function('m', `return (async () => { ${code} })()`);
    return run({
      ServiceContainer: container.ServiceContainer,
      AnalyticsService: analytics.AnalyticsService,
      ...home,
      ...login,
    });
  }, body) as Promise<T>;
}

test('room code, access code and name become a session; offline nothing is sent', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  const apiRequests: string[] = [];
  server().httpServer.on('request', (req) => {
    if (req.url?.startsWith('/api/v1/') || req.url?.startsWith('/api/orvana-management/'))
      apiRequests.push(req.url);
  });
  await fetch(`${server().url}/__control/analytics`, { method: 'DELETE' });
  await page.goto(`${server().url}/`);
  await expect(page.locator('#root')).not.toBeEmpty({ timeout: 60_000 });

  const status = await inApp<Record<string, unknown>>(
    page,
    `const bloc = new m.CheckMeetingBloc();
     await bloc.add(new m.CheckMeetingEvent('123456'));
     return { ...bloc.state };`,
  );
  expect(status).toMatchObject({
    status: 'success',
    meetingStatus: 'INPROGRESS',
    meetingName: 'Daily stand-up',
    meetingSecretKey: '123456',
  });

  const joined = await inApp<Record<string, string>>(
    page,
    `const bloc = new m.LoginBloc();
     await bloc.add(new m.LoginConnectEvent('Lê An', '2468', '123456', true, false, true));
     const c = m.ServiceContainer.instance;
     const auth = c.roomClient.authBloc.state;
     return { status: bloc.state.status, token: bloc.state.token, joinUrl: c.joinUrl, peerId: auth.peerId, name: auth.displayName, authToken: auth.token };`,
  );
  expect(joined).toMatchObject({
    status: 'success',
    joinUrl: `${server().url}/?roomId=room-standup`,
    name: 'Lê An',
  });
  expect(joined.authToken).toBe(joined.token);
  expect(server().sessions.lookup(joined.token)).toMatchObject({
    peerId: joined.peerId,
    roomId: 'room-standup',
  });

  const wrong = await inApp<Record<string, string>>(
    page,
    `const bloc = new m.LoginBloc();
     await bloc.add(new m.LoginConnectEvent('Lê An', '9999', '123456', true, true, true));
     return { status: bloc.state.status, errorMessage: bloc.state.errorMessage };`,
  );
  expect(wrong).toEqual({ status: 'error', errorMessage: 'Mã truy cập không đúng' });
  await inApp(
    page,
    `const a = m.AnalyticsService.instance;
     a.logJoinMeetingErr({ err: 'LoginStatus.error', errMsg: ${JSON.stringify(wrong.errorMessage)} });
     a.logJoinMeetingErr({ roomId: '123456', displayName: 'Lê An', peerId: ${JSON.stringify(joined.peerId)} });`,
  );

  const sent = apiRequests.length;
  await context.setOffline(true);
  const offline = await inApp<Record<string, string>>(
    page,
    `const bloc = new m.LoginBloc();
     await bloc.add(new m.LoginConnectEvent('Lê An', '2468', '123456', true, true, true));
     const check = new m.CheckMeetingBloc();
     await check.add(new m.CheckMeetingEvent('123456'));
     return { login: bloc.state.errorMessage, check: check.state.message };`,
  );
  await context.setOffline(false);
  expect(offline).toEqual({ login: 'failed host lookup', check: 'failed host lookup' });
  expect(apiRequests).toHaveLength(sent);

  // the app's analytics went to this server's collector, without any secret
  const events = async () =>
    (
      (await (await fetch(`${server().url}/__control/analytics`)).json()) as {
        events: Array<{ name: string; params: Record<string, unknown> }>;
      }
    ).events;
  await expect.poll(async () => (await events()).filter((e) => e.name === 'login').length).toBe(2); // the offline attempt's event could not leave the device
  const joinEvents = (await events()).filter((e) => e.name === 'joinMeetingErr');
  expect(joinEvents).toHaveLength(2);
  for (const e of joinEvents)
    expect(Object.keys(e.params)).toEqual(
      expect.arrayContaining(['version', 'meeting_domain', 'platform', 'time', 'deviceName']),
    );
  expect(joinEvents[0].params).toMatchObject({
    err: 'LoginStatus.error',
    errMsg: 'Mã truy cập không đúng',
    platform: 'Others',
  });
  const text = JSON.stringify(await events());
  for (const secret of [joined.token, '2468', '9999']) expect(text).not.toContain(secret);
});
