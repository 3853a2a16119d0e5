/** A dropped signalling connection on the meeting page: the countdown dialog, the rejoin, the give-up. */
import { expect, test, type WebSocketRoute } from '@playwright/test';
import { EntryIds } from '../support/entry-ids';
import { localServerForThisFile } from '../support/devserver';
import { MeetingIds, MeetingScreen } from '../support/meeting';
import { PHONE, saveScreen } from '../support/screens';

test.use({ viewport: PHONE });

const server = localServerForThisFile();
const SETUP = ['getCurrentVideoConsumer', 'joinAudio', 'getListPeers'];

test('a drop that heals: the countdown closes, the hand goes down, peers and audio are fetched again', async ({ page }) => {
  // a new signalling connection waits until the countdown has ticked once: a reconnect within
  // the first second would otherwise close the dialog before any tick could be seen
  let held = false;
  const waiting: WebSocketRoute[] = [];
  await page.routeWebSocket(/socket\.io/, (ws) => {
    if (held) waiting.push(ws);
    else ws.connectToServer();
  });
  const meeting = await MeetingScreen.join(page, server(), { name: 'Lan' });
  await meeting.control.waitFor(() => meeting.methods(), (m) => m.includes('getListPeers'));
  const seq = await meeting.lastSeq();
  held = true;
  await meeting.control.drop(meeting.peerId);
  const dialog = page.getByTestId(MeetingIds.connectionLostDialog);
  await expect(dialog).toBeVisible();
  const text = dialog.getByTestId('connection-lost-text');
  await expect(text).toHaveText(/^Connection interrupted\. Trying to reconnect for 1\d\d seconds\.\.\.$/);
  const first = Number((await text.textContent())!.match(/\d+/)![0]);
  await expect.poll(async () => Number((await text.textContent())?.match(/\d+/)?.[0] ?? 999), { timeout: 3000 }).toBeLessThan(first);
  held = false;
  for (const ws of waiting.splice(0)) ws.connectToServer();
  await expect(dialog).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByTestId(MeetingIds.page)).toBeVisible();
  const after = await meeting.control.waitFor(
    async () => (await meeting.control.requests(meeting.peerId, seq)).filter((r) => r.method === 'raisedHand' || SETUP.includes(r.method)),
    (r) => r.filter((x) => SETUP.includes(x.method)).length >= 3,
    10_000,
  );
  expect(after.find((r) => r.method === 'raisedHand')?.data).toEqual({ raisedHand: false });
  expect(after.filter((r) => SETUP.includes(r.method)).map((r) => r.method)).toEqual(SETUP);
});

for (const dark of [false, true]) {
  test(`no way back: the dialog ignores back and taps outside, after 120 s home without a reason (${dark ? 'dark' : 'light'})`, async ({ page }) => {
    await page.clock.install();
    // signalling passes through until `blocked`; then every new connection is closed at once
    let blocked = false;
    await page.routeWebSocket(/socket\.io/, (ws) => {
      if (blocked) void ws.close();
      else ws.connectToServer();
    });
    const meeting = await MeetingScreen.join(page, server(), { name: 'Lan', dark });
    blocked = true;
    await meeting.control.drop(meeting.peerId);
    const dialog = page.getByTestId(MeetingIds.connectionLostDialog);
    await expect(dialog).toBeVisible();
    await expect(dialog.getByTestId('connection-lost-text')).toHaveText('Connection interrupted. Trying to reconnect for 120 seconds...');
    await saveScreen(page, 'meeting-connection-lost');
    await meeting.back();
    await page.mouse.click(200, 100);
    await expect(dialog).toBeVisible();
    await page.clock.runFor(30_000);
    // the installed clock also runs in real time: a loaded machine may show a few seconds less
    const secondsLeft = async () => Number((await dialog.getByTestId('connection-lost-text').textContent())?.match(/for (\d+) seconds/)?.[1]);
    await expect.poll(secondsLeft).toBeLessThanOrEqual(90);
    expect(await secondsLeft()).toBeGreaterThan(60);
    await page.clock.runFor(91_000);
    await expect(page.getByTestId(EntryIds.homeRoomInput)).toBeVisible({ timeout: 10_000 });
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId(EntryIds.exitReasonDialog)).toHaveCount(0);
  });
}
