/**
 * A meeting whose server is not the app's: the portal (on the app's origin) hands out a join URL
 * on a second server, and the chat's files go to that server, where the meeting is.
 */
import { expect, test, type Request } from '@playwright/test';
import { startDevServer, type DevServer } from '../../devserver/server.js';
import { ChatIds, ChatScreen } from '../support/chat';
import { TEST_MEETINGS } from '../support/devserver';
import { MeetingScreen } from '../support/meeting';
import { PHONE } from '../support/screens';

test.use({ viewport: PHONE });

let app: DevServer;
let meetingHost: DevServer;

test.beforeAll(async () => {
  app = await startDevServer({ port: 0, staticDir: 'dist', meetings: TEST_MEETINGS.map((m) => ({ ...m })), quiet: true });
  meetingHost = await startDevServer({ port: 0, staticDir: 'dist', meetings: TEST_MEETINGS.map((m) => ({ ...m })), quiet: true, appOrigins: [app.url] });
});
test.afterAll(async () => {
  await meetingHost?.close();
  await app?.close();
});

// a 2 × 2 PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64');

test('a file goes to the server of the join URL, and the message names it there', async ({ page }) => {
  // the app's portal answers with a session at the meeting's server and that server's join URL
  const joins: string[] = [];
  await page.route(`${app.url}/api/v1/JoinMeetings/JoinWithName?*`, async (route) => {
    const asked = new URL(route.request().url());
    const answer = await route.fetch({ url: `${meetingHost.url}${asked.pathname}${asked.search}` });
    const body = await answer.json();
    joins.push(body.joinUrl);
    await route.fulfill({ response: answer, json: body });
  });
  const posts: Request[] = [];
  page.on('request', (r) => r.method() === 'POST' && r.url().includes('/chat/upload/') && posts.push(r));

  const meeting = await MeetingScreen.join(page, app, { name: 'An', camera: false, mic: false, roomServer: meetingHost });
  expect(joins).toEqual([`${meetingHost.url}/?roomId=room-standup`]);
  const chat = new ChatScreen(meeting);
  await chat.openFromControlBar();
  const since = await meeting.lastSeq();
  await chat.chatPage.getByTestId(ChatIds.attach).click();
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId(ChatIds.pickImage).click()]);
  await chooser.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG });

  await expect.poll(() => posts.length).toBe(1);
  expect(new URL(posts[0].url()).origin).toBe(meetingHost.url);
  const sent = await meeting.control.waitFor(() => meeting.control.requests(meeting.peerId, since), (rs) => rs.some((r) => r.method === 'chatMessage'), 10_000);
  const content = sent.find((r) => r.method === 'chatMessage')!.data.chatMessage.content as string;
  expect(new URL(content).origin).toBe(meetingHost.url);
  expect(content).toMatch(/\/storage\/talvexv3\/chat\/.+\.png$/);
  await expect(chat.item(0).getByTestId('chat-image-0').locator('img')).toBeVisible();
  expect(meeting.pageErrors).toEqual([]);
});
