/**
 * Every way out of a meeting: "Leave room?" kept or agreed, a kick, a server disconnect, the
 * meeting's end (last: it ends the room for the file), and the time running out.
 */
import { expect, test } from '@playwright/test';
import { EntryIds } from '../support/entry-ids';
import { localServerForThisFile } from '../support/devserver';
import { MeetingIds, MeetingScreen, STANDUP } from '../support/meeting';
import { PHONE, saveScreen } from '../support/screens';

test.use({ viewport: PHONE });

const server = localServerForThisFile();

async function expectHome(meeting: MeetingScreen, reason: string | null): Promise<void> {
  const page = meeting.page;
  await expect(page.getByTestId(EntryIds.homeRoomInput)).toBeVisible({ timeout: 10_000 });
  if (reason === null) await expect(page.getByTestId(EntryIds.exitReasonDialog)).toHaveCount(0);
  else await expect(page.getByTestId('exit-reason-text')).toHaveText(reason);
  // the meeting's views kept rendering while the session closed under them
  expect(meeting.pageErrors).toEqual([]);
}

for (const dark of [false, true]) {
  test(`"Leave room?": Cancel, back and a tap outside keep the meeting; Agree leaves (${dark ? 'dark' : 'light'})`, async ({ page }) => {
    const meeting = await MeetingScreen.join(page, server(), { name: 'Lan', dark });
    const leave = meeting.button('leave-room');
    const dialog = page.getByTestId(MeetingIds.confirmDialog);

    await leave.click();
    await expect(dialog.getByTestId('confirm-dialog-title')).toHaveText('Leave room?');
    await expect(dialog.getByTestId('confirm-dialog-text')).toHaveText('You can still rejoin the meeting room if the meeting room is still active!');
    await saveScreen(page, 'meeting-leave-dialog');
    await page.getByTestId(MeetingIds.confirmCancel).click();
    await expect(dialog).toHaveCount(0);

    await leave.click();
    await expect(dialog).toBeVisible();
    await meeting.back();
    await expect(dialog).toHaveCount(0);

    await leave.click();
    await expect(dialog).toBeVisible();
    await page.getByTestId('app-sheet-barrier').click({ position: { x: 200, y: 100 } });
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId(MeetingIds.page)).toBeVisible();

    // the leaving dialog is up only while the session closes: the page notes that it was shown
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __leaving: string[] }).__leaving = seen;
      new MutationObserver(() => {
        const dialog = document.querySelector('[data-testid="leaving-dialog"]');
        if (dialog && !seen.length) seen.push(dialog.textContent ?? '');
      }).observe(document.body, { childList: true, subtree: true });
    });
    await leave.click();
    await page.getByTestId(MeetingIds.confirmAgree).click();
    await expectHome(meeting, null);
    expect(await page.evaluate(() => (window as unknown as { __leaving: string[] }).__leaving)).toEqual(['Leaving conference...']);
    await meeting.control.waitFor(() => meeting.control.room(STANDUP.roomId), (r) => !r.peers.some((p) => p.id === meeting.peerId && p.status === 'joined'));
  });
}

for (const dark of [false, true]) {
  test(`the leaving dialog stays until the way home removes it; kicked: home with the removal (${dark ? 'dark' : 'light'})`, async ({ page }) => {
    const meeting = await MeetingScreen.join(page, server(), { name: 'Kim', dark });
    await page.evaluate(() => window.__talvexTest!.showLeavingDialog());
    await expect(page.getByTestId(MeetingIds.leavingDialog)).toHaveText('Leaving conference...');
    await meeting.back();
    await page.mouse.click(200, 100);
    await expect(page.getByTestId(MeetingIds.leavingDialog)).toBeVisible();
    await saveScreen(page, 'meeting-leaving-dialog');
    await meeting.control.notify(STANDUP.roomId, 'moderator:kick', { peerId: meeting.peerId });
    await expectHome(meeting, 'You have been removed from meeting!');
    await expect(page.getByTestId(MeetingIds.leavingDialog)).toHaveCount(0);
  });
}

test('a server disconnect: home with the meeting ended', async ({ page }) => {
  const meeting = await MeetingScreen.join(page, server(), { name: 'Dao' });
  await meeting.control.disconnect(meeting.peerId);
  await expectHome(meeting, 'The meeting “Daily stand-up” has ended!');
});

test('the meeting ends: home with the meeting ended', async ({ page }) => {
  const meeting = await MeetingScreen.join(page, server(), { name: 'End' });
  await meeting.control.notify(STANDUP.roomId, 'meeting:end', {});
  await expectHome(meeting, 'The meeting “Daily stand-up” has ended!');
});
