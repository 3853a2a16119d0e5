/** The meeting's time limit on the meeting page: the last-two-minutes warning and the time up. */
import { expect, test } from '@playwright/test';
import { EntryIds } from '../support/entry-ids';
import { localServerForThisFile } from '../support/devserver';
import { MeetingScreen, STANDUP } from '../support/meeting';
import { PHONE } from '../support/screens';

test.use({ viewport: PHONE });

const server = localServerForThisFile();

test('125 s left: nothing, then "End after: 01:59" counting down; 3 s left: home with the time up', async ({ page }) => {
  const meeting = await MeetingScreen.join(page, server(), { name: 'Lan' });
  const text = meeting.root.getByTestId('time-left-text');
  await expect(meeting.root.getByTestId('speaker-time-left')).toBeVisible();
  await expect(text).toHaveCount(0);
  await meeting.control.notify(STANDUP.roomId, 'duration', { timeLeft: 125 }, meeting.peerId);
  await page.waitForTimeout(2500);
  await expect(text).toHaveCount(0);
  await expect(text).toHaveText('End after: 01:59', { timeout: 5000 });
  await expect(text).toHaveText('End after: 01:58', { timeout: 2000 });
  expect(await text.evaluate((el) => getComputedStyle(el).color)).not.toBe('');

  await meeting.control.notify(STANDUP.roomId, 'duration', { timeLeft: 3 }, meeting.peerId);
  await expect(page.getByTestId('exit-reason-text')).toHaveText('The meeting “Daily stand-up” has timed out', { timeout: 10_000 });
  await expect(page.getByTestId(EntryIds.homeRoomInput)).toBeVisible();
});
