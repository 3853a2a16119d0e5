/**
 * The join services in the browser against the local server: the app's own modules, loaded by
 * the development build, turn a room code, an access code and a name into a session.
 */
import { expect, test, type Page } from '@playwright/test';
import type { TestLoginRequest } from '../../src/app/test-hooks';
import { localServerForThisFile } from '../support/devserver';

const server = localServerForThisFile({ dev: true });

/** The app's typed test hooks (the development build with `?e2e-hooks`). */
function hooks(page: Page) {
  return {
    checkMeeting: (roomCode: string) => page.evaluate((code) => window.__talvexTest!.checkMeeting(code), roomCode),
    login: (request: TestLoginRequest) => page.evaluate((r) => window.__talvexTest!.login(r), request),
    logJoinMeetingErr: (params: Record<string, string>) =>
      page.evaluate((p) => window.__talvexTest!.logJoinMeetingErr(p), params),
  };
}

const join = (accessCode: string, cameraOn: boolean): TestLoginRequest => ({
  displayName: 'Lê An',
  accessCode,
  roomId: '123456',
  micOn: true,
  cameraOn,
  viaPortal: true,
});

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
  await page.goto(`${server().url}/?e2e-hooks`);
  const app = hooks(page);
  await expect(page.locator('#root')).not.toBeEmpty({ timeout: 60_000 });

  const status = await app.checkMeeting('123456');
  expect(status).toMatchObject({
    status: 'success',
    meetingStatus: 'INPROGRESS',
    meetingName: 'Daily stand-up',
    meetingSecretKey: '123456',
  });

  const login = await app.login(join('2468', false));
  const joined = {
    status: login.status,
    token: login.token!,
    joinUrl: login.joinUrl,
    peerId: login.auth.peerId,
    name: login.auth.displayName,
    authToken: login.auth.token,
  };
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

  const refused = await app.login(join('9999', true));
  const wrong = { status: refused.status, errorMessage: refused.errorMessage };
  expect(wrong).toEqual({ status: 'error', errorMessage: 'Mã truy cập không đúng' });
  await app.logJoinMeetingErr({ err: 'LoginStatus.error', errMsg: wrong.errorMessage! });
  await app.logJoinMeetingErr({ roomId: '123456', displayName: 'Lê An', peerId: joined.peerId });

  const sent = apiRequests.length;
  await context.setOffline(true);
  const offline = {
    login: (await app.login(join('2468', true))).errorMessage,
    check: (await app.checkMeeting('123456')).message,
  };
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
