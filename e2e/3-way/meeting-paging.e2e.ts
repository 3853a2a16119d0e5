/**
 * Four remote cameras (harness pages) on the meeting page: two grid pages, the webcam video of
 * peers leaving the page released at once, the new page's asked for two seconds after the last tap.
 */
import { expect, test } from '@playwright/test';
import type { ControlSession } from '../support/control';
import { localServerForThisFile } from '../support/devserver';
import { HarnessPage, serveHarnessForThisFile } from '../support/harness';
import { MeetingScreen, STANDUP } from '../support/meeting';
import { PHONE } from '../support/screens';

test.use({ viewport: PHONE });
test.setTimeout(120_000);

const server = localServerForThisFile();
serveHarnessForThisFile(server);

test('four remote cameras: two pages, next and previous wrap, video follows the page', async ({ page, browser }) => {
  const meeting = await MeetingScreen.join(page, server(), { name: 'Lan' });
  const names = ['Ann', 'Bob', 'Cy', 'Dan'];
  const contexts = await Promise.all(names.map(() => browser.newContext()));
  const sessions: ControlSession[] = [];
  for (const [i, name] of names.entries()) {
    const harness = await HarnessPage.open(await contexts[i].newPage(), server());
    const session = await meeting.control.createSession(STANDUP.roomId, name);
    await harness.join(session, name, ['mic', 'webcam']);
    sessions.push(session);
  }
  const idOf = (name: string) => sessions[names.indexOf(name)].peerId;
  const requests = () => meeting.control.requests(meeting.peerId);
  const askedFor = async (since: number) => (await requests()).filter((r) => r.seq > since && r.method === 'createNewVideoConsumer');

  await expect(meeting.pageNumber).toHaveText('1/2', { timeout: 10_000 });
  const label = (i: number) => meeting.tile(i).getByTestId('tile-label-name');
  await expect(label(1)).toHaveText('Ann');
  await expect(label(3)).toHaveText('Cy');
  // page 1's cameras arrive and decode
  await expect.poll(() => meeting.tile(1).getByTestId('remote-webcam-1-renderer').evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 15_000 }).toBeGreaterThan(0);
  await meeting.control.waitFor(async () => (await askedFor(0)).map((r) => r.data.peerId).sort(), (ids) => ids.length === 3, 10_000);

  // next: page 2 with the fourth peer in cell 1; page 1's cameras are released at once
  let seq = await meeting.lastSeq();
  const tapped = Date.now();
  await meeting.nextButton.click();
  await expect(meeting.pageNumber).toHaveText('2/2');
  await expect(label(1)).toHaveText('Dan');
  await expect(meeting.tile(2)).toHaveCount(0);
  const closed = await meeting.control.waitFor(async () => (await requests()).filter((r) => r.seq > seq && r.method === 'closeConsumer'), (c) => c.length === 3, 5000);
  const asked = await meeting.control.waitFor(() => askedFor(seq), (r) => r.length === 1, 8000);
  expect(asked[0].data.peerId).toBe(idOf('Dan'));
  // the asks wait out the two-second pause after the tap; the releases do not wait for it
  expect(asked[0].at - tapped).toBeGreaterThanOrEqual(2000);
  for (const r of closed) expect(asked[0].at - r.at).toBeGreaterThanOrEqual(1000);
  await expect.poll(() => meeting.tile(1).getByTestId('remote-webcam-1-renderer').evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 15_000 }).toBeGreaterThan(0);

  // next wraps to 1, previous from 1 goes to 2
  await meeting.nextButton.click();
  await expect(meeting.pageNumber).toHaveText('1/2');
  await expect(label(1)).toHaveText('Ann');
  await meeting.previousButton.click();
  await expect(meeting.pageNumber).toHaveText('2/2');

  // two quick taps: one request pass, two seconds after the second
  await page.waitForTimeout(2500);
  seq = await meeting.lastSeq();
  await meeting.nextButton.click();
  // taken before the second tap: the wait it restarts ends two seconds after it, however loaded the machine is
  const secondTap = Date.now();
  await meeting.nextButton.click();
  await expect(meeting.pageNumber).toHaveText('2/2');
  await page.waitForTimeout(3000);
  const pass = await askedFor(seq);
  expect(pass.map((r) => r.data.peerId)).toEqual([idOf('Dan')]);
  expect(pass[0].at - secondTap).toBeGreaterThanOrEqual(1990);

  await Promise.all(contexts.map((c) => c.close()));
});
